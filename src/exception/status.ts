/*
 * Picks the exception that stands for an HTTP failure status and returns it without throwing, so
 * the caller decides whether to throw or show it.
 */
import { ApiException } from './apiexception';
import { ConflictException } from './conflict';
import { ForbiddenException } from './forbidden';
import { GoneException } from './gone';
import { NotAuthorizedException } from './notauthorized';
import { NotAvailableException } from './notavailable';
import { NotFoundException } from './notfound';
import { UnknownException } from './unknown';

export { isUnknownStatus } from './unknown';

/** The failure for an answer with status 400 and above; `serviceText` is the answer's "msg". */
export function getExceptionForStatus(status: number, serviceText: string | null): ApiException {
  // These cases must stay in step with OWN_TYPE_STATUSES in unknown.ts, which isUnknownStatus
  // reads.
  switch (status) {
    case 401:
      return new NotAuthorizedException();
    case 403:
      return new ForbiddenException(serviceText);
    case 404:
      return new NotFoundException(serviceText);
    case 409:
      return new ConflictException(serviceText);
    case 410:
      return new GoneException(serviceText);
    case 502:
    case 503:
    case 504:
      return new NotAvailableException(NotAvailableException.serverMaintenanceMessage);
    default:
      // The status must be passed on: left out it would be 1, and even a 500 would count as
      // reportable.
      return new UnknownException(serviceText, null, null, status);
  }
}
