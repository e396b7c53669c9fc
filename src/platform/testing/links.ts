import type { LinkReceiver } from '../links';

/** Links handed in by the test. */
export class FakeLinkReceiver implements LinkReceiver {
  initial: string | null = null;
  /** the links the app said it has taken, in order */
  readonly takenLinks: string[] = [];
  private readonly _listeners = new Set<(link: string) => void>();

  async getInitialLink(): Promise<string | null> {
    return this.initial;
  }

  subscribe(onLink: (link: string) => void): () => void {
    this._listeners.add(onLink);
    return () => this._listeners.delete(onLink);
  }

  taken(link: string): void {
    this.takenLinks.push(link);
  }

  arrive(link: string): void {
    for (const listener of this._listeners) listener(link);
  }
}
