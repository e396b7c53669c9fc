/*
 * Carries one password reset request or answer as a flat JSON object. Reading and writing share
 * the field table at the end: `read` assigns the parsed fields onto a fresh instance, `toJson`
 * writes the same rows back. The path is fixed, so verb and id have no influence on it.
 */
import { ApiEntity } from './apientity';
import { DateTime } from './datetime';
import { FieldTable, bool, localDate, readFields, text, writeFields } from './fields';
import { JsonObject } from './json';

export interface PasswordResetInit {
  email: string;
  code?: string | null;
  password?: string | null;
  resend?: boolean | null;
}

/** All steps of the password reset; the first step's answer comes back in this form. */
export class PasswordReset extends ApiEntity {
  email: string;
  code: string | null;
  password: string | null;
  resend: boolean | null;
  /**
   * The field table reads and writes this field directly; only callers of `expireDate` go through
   * the conversion to local time.
   */
  _expireDate: DateTime | null = null;

  constructor({ email, code = null, password = null, resend = false }: PasswordResetInit = { email: '' }) {
    super();
    this.email = email;
    this.code = code;
    this.password = password;
    this.resend = resend;
  }

  get expireDate(): DateTime | null {
    return this._expireDate?.toLocal() ?? null;
  }

  set expireDate(value: DateTime | null) {
    this._expireDate = value;
  }

  static read(object: JsonObject): PasswordReset {
    return Object.assign(new PasswordReset(), readFields(RESET_FIELDS, object));
  }

  override getObjectFromJson(object: JsonObject): PasswordReset {
    return PasswordReset.read(object);
  }

  toJson(): string {
    return writeFields(RESET_FIELDS, this);
  }

  getUrl(): string {
    return '/user/passwordreset';
  }
}

/**
 * Only `email` is required: an answer without it fails with a JsonTypeError, while a missing
 * `resend` becomes false.
 */
const RESET_FIELDS: FieldTable<PasswordReset> = [
  { prop: 'email', key: 'email', codec: text, required: true },
  { prop: 'code', key: 'code', codec: text },
  { prop: 'password', key: 'password', codec: text },
  { prop: 'resend', key: 'resend', codec: bool, default: false },
  { prop: '_expireDate', key: 'expireDate', codec: localDate },
];
