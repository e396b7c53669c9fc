import { Config } from '../config';
import { ApiException } from './apiexception';

/**
 * Any failure without a type of its own: an unlisted status of 400 and above, an unreadable answer, or
 * an unexpected error. Its text is composed once, when it is made.
 */
export class UnknownException extends ApiException {
  /** the HTTP status; 1 when the failure is not an HTTP status */
  readonly statusCode: number;
  /** the text form of an unexpected error */
  readonly errorText: string | null;
  readonly stackTraceText: string | null;

  constructor(
    detail: string | null = null,
    errorText: string | null = null,
    stackTraceText: string | null = null,
    statusCode = 1,
  ) {
    super(composeMessage(detail, errorText, stackTraceText, statusCode));
    this.name = 'UnknownException';
    this.statusCode = statusCode;
    this.errorText = errorText;
    this.stackTraceText = stackTraceText;
  }

  override get reportable(): boolean {
    return isReportable(this.statusCode);
  }
}

/** Statuses that have a failure type of their own. */
const OWN_TYPE_STATUSES = new Set([401, 403, 404, 409, 410, 502, 503, 504]);

/** True when a status of 400 and above has no type of its own and becomes an `UnknownException`. */
export function isUnknownStatus(status: number): boolean {
  return !OWN_TYPE_STATUSES.has(status);
}

/** Every unknown failure is worth a report except a plain server error (500). */
function isReportable(statusCode: number): boolean {
  if (statusCode < 100) return true;
  if (statusCode === 500) return false;
  return isUnknownStatus(statusCode);
}

function composeMessage(
  detail: string | null,
  errorText: string | null,
  stackTraceText: string | null,
  statusCode: number,
): string {
  let info = detail;
  if (info === null) {
    if (statusCode === 400) info = 'Fehlerhafte Anfrage';
    else if (errorText !== null) info = `${errorText}\n\n${stackTraceText ?? ''}`.trim();
  }
  const status = statusCode >= 2 ? ` (Statuscode: ${statusCode})` : '';
  const head = `Es ist ein unbekannter Fehler aufgetreten${status}.\nVersuche es später noch einmal.\n`;
  const support = Config.supportEmail;
  const hint = isReportable(statusCode)
    ? 'Du kannst den Fehler melden, damit wir uns darum kümmern.\n' +
      `Du kannst uns auch per E-Mail an ${support} kontaktieren.\n`
    : `Wenn das Problem weiterhin auftritt, dann sende uns einen Screenshot per E-Mail an ${support}.\n`;
  const details = info !== null && info !== '' ? `Fehlerinformationen: \n${info}` : '';
  return head + hint + details;
}
