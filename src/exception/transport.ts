import { JsonFormatError } from '../model/json';
import { HttpTransportError } from '../platform/http';
import { NotAvailableException } from './notavailable';
import { getExceptionForStatus } from './status';
import { logFailure } from '../platform/log';

/** An image loader's failure that carries the HTTP status of the answer. */
export class HttpStatusError extends Error {
  constructor(readonly statusCode: number) {
    super(`HTTP status ${statusCode}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'HttpStatusError';
  }
}

/** Errors that mean "no usable answer came back": the service or the internet is missing. */
export function isConnectionError(error: unknown): boolean {
  return (error instanceof HttpTransportError && error.kind !== 'os') || error instanceof JsonFormatError;
}

export function isOsError(error: unknown): boolean {
  return error instanceof HttpTransportError && error.kind === 'os';
}

/**
 * The failure a request hands to its caller. Connection problems are told apart by the connectivity
 * check: internet there means the service is down. Everything else, status failures included, passes
 * unchanged.
 */
export async function convertRequestError(
  error: unknown,
  checkConnection: () => Promise<boolean>,
): Promise<unknown> {
  if (isConnectionError(error)) {
    const online = await checkConnection();
    return new NotAvailableException(
      online ? NotAvailableException.serverMaintenanceMessage : NotAvailableException.noInternetMessage,
    );
  }
  if (isOsError(error)) {
    logFailure('OS Error: ', error);
    return new NotAvailableException(NotAvailableException.noInternetMessage);
  }
  return error;
}

/** The failure to show for a thumbnail or picture that did not load; no connectivity check. */
export function convertImageError(error: unknown): unknown {
  if (error instanceof HttpStatusError) return getExceptionForStatus(error.statusCode, null);
  if (isOsError(error)) logFailure('OS Error: ', error);
  if (isConnectionError(error) || isOsError(error)) {
    return new NotAvailableException(NotAvailableException.noInternetMessage);
  }
  return error;
}
