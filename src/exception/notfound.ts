import { ApiException } from './apiexception';

/** Status 404. */
export class NotFoundException extends ApiException {
  static readonly defaultMessage =
    'Das Objekt, das Du suchst, existiert nicht.\nMöglicherweise wurde es bereits gelöscht.';

  /** The service's own text when it sent one. */
  constructor(message?: string | null) {
    super(message ?? NotFoundException.defaultMessage);
    this.name = 'NotFoundException';
  }
}
