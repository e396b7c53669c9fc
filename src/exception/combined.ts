import { ApiException } from './apiexception';

/** Several failures of one bulk action, none of them worth a report. */
export class CombinedException extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'CombinedException';
  }
}
