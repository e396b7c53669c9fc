/**
 * Base of every failure the app shows for a request: a ready German text and whether the user is
 * offered to report it.
 */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    // Keeps `instanceof` working where Error subclasses are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
  }

  /** Only unexpected failures are worth a report. */
  get reportable(): boolean {
    return false;
  }

  override toString(): string {
    return this.message;
  }
}
