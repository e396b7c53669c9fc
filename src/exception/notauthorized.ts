import { ApiException } from './apiexception';

/** Status 401: the login is missing or was rejected. A text from the service is ignored. */
export class NotAuthorizedException extends ApiException {
  static readonly defaultMessage = 'Du musst dich einloggen, um diese Seite aufzurufen.';

  constructor() {
    super(NotAuthorizedException.defaultMessage);
    this.name = 'NotAuthorizedException';
  }
}
