import { ApiException } from './apiexception';

/** A media file could not be saved on the device. */
export class InfoException extends ApiException {
  static readonly defaultMessage = 'Die Datei konnte nicht auf Deinem Gerät gespeichert werden.';

  constructor() {
    super(InfoException.defaultMessage);
    this.name = 'InfoException';
  }
}
