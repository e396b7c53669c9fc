/*
 * Carries one failure to the service. It is only ever written: the field table serves `toJson`,
 * there is no reader, and the path is the same for every verb.
 */
import { ApiEntity } from './apientity';
import { FieldTable, int, text, writeFields } from './fields';

export interface ErrorReportInit {
  statusCode?: number;
  type: string;
  message: string;
  stackTrace?: string | null;
}

/** An unexpected failure that the user agreed to report. */
export class ErrorReport extends ApiEntity {
  /**
   * Not settable through the constructor, so a report goes out with id 0.
   */
  readonly id: number = 0;
  statusCode: number;
  /** the client tag, a backslash and the failure's type name */
  type: string;
  message: string;
  stackTrace: string | null;

  constructor({ statusCode = 1, type, message, stackTrace = null }: ErrorReportInit) {
    super();
    this.statusCode = statusCode;
    this.type = type;
    this.message = message;
    this.stackTrace = stackTrace;
  }

  toJson(): string {
    return writeFields(REPORT_FIELDS, this);
  }

  getUrl(): string {
    return '/errorreport';
  }
}

/**
 * Without `whenSet`, a missing stack trace is sent as null instead of being left out.
 */
const REPORT_FIELDS: FieldTable<ErrorReport> = [
  { prop: 'id', key: 'id', codec: int },
  { prop: 'statusCode', key: 'statusCode', codec: int },
  { prop: 'type', key: 'type', codec: text },
  { prop: 'message', key: 'message', codec: text },
  { prop: 'stackTrace', key: 'stackTrace', codec: text },
];
