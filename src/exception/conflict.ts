import { ApiException } from './apiexception';

/** Status 409: the action was not valid. */
export class ConflictException extends ApiException {
  static readonly defaultMessage = 'Die von Dir ausgeführte Aktion war ungültig.';

  /** The service's own text when it sent one. */
  constructor(message?: string | null) {
    super(message ?? ConflictException.defaultMessage);
    this.name = 'ConflictException';
  }
}
