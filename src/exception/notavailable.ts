/*
 * Carries one of two fixed German texts that tell a user whether the connection or the service is
 * the problem.
 */
import { ApiException } from './apiexception';

/** The service cannot be reached: no internet, or the service is down. */
export class NotAvailableException extends ApiException {
  static readonly serverMaintenanceMessage =
    'Keine Verbindung zum Server!\nWir führen gerade Wartungsarbeiten durch.\nBitte versuche es später erneut.\n\n' +
    'Wenn das Problem weiterhin besteht, dann prüfe, ob Du bereits die neueste Version der App installiert hast.';

  static readonly noInternetMessage =
    'Keine Internetverbindung!\nPrüfe Deine Internetverbindung und versuche es dann erneut.\n\n' +
    'Wenn das Problem weiterhin besteht, dann prüfe, ob Du bereits die neueste Version der App installiert hast.';

  /**
   * The message has no default, unlike in the status types: the caller has to know which cause
   * applies, for instance from the connectivity check.
   */
  constructor(message: string) {
    super(message);
    this.name = 'NotAvailableException';
  }
}
