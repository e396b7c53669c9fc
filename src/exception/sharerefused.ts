import { ApiException } from './apiexception';

/** The browser would not open its share sheet (its policy, or the tap lay too far back). */
export class ShareRefusedException extends ApiException {
  static readonly defaultMessage =
    'Dein Browser hat das Teilen nicht erlaubt. Du kannst sie stattdessen herunterladen.';

  constructor() {
    super(ShareRefusedException.defaultMessage);
    this.name = 'ShareRefusedException';
  }
}
