import { ApiException } from './apiexception';

/** Status 403. */
export class ForbiddenException extends ApiException {
  static readonly defaultMessage = 'Du hast keine Berechtigung, diese Seite aufzurufen.';

  /** The service's own text when it sent one. */
  constructor(message?: string | null) {
    super(message ?? ForbiddenException.defaultMessage);
    this.name = 'ForbiddenException';
  }
}
