import { ApiException } from './apiexception';

/** Status 410. */
export class GoneException extends ApiException {
  static readonly defaultMessage = 'Diese Seite ist nicht mehr verfügbar.';

  /** The service's own text when it sent one. */
  constructor(message?: string | null) {
    super(message ?? GoneException.defaultMessage);
    this.name = 'GoneException';
  }
}
