/*
 * Models a user and converts it to and from JSON. `fromJsonValue` accepts a full object or a bare
 * id and hands objects to `read`, which fills a new instance from the field table; `toJson` writes
 * from the same table. A new property therefore needs a row there, or it is neither read nor
 * written. The expiry dates are stored raw and converted to local time only when asked for.
 */
import { IdEntity, noPath, normVerb } from './apientity';
import { DateTime } from './datetime';
import {
  Field,
  FieldTable,
  int,
  listOf,
  localDate,
  object,
  readFields,
  text,
  bool,
  writeFields,
} from './fields';
import { isInteger } from './integer';
import { JsonObject, isJsonObject } from './json';

export interface UserInit {
  id?: number;
  email?: string;
  firstName?: string;
  lastName?: string;
  password?: string | null;
}

export class User extends IdEntity {
  id: number;
  email: string;
  firstName: string;
  lastName: string;
  /**
   * Stays at this value for users built by the constructor, such as one known only by its id;
   * `read` always replaces it, because the table requires `fullName`.
   */
  fullName = 'Benutzer';
  password: string | null;
  /**
   * Starts at 0 and not at null, so a new user writes this key although the table marks it
   * `whenSet`; only null leaves it out.
   */
  reviewTimestamp: number | null = 0;
  confirmed = false;
  messages: string[] = [];
  /** the user's settings as one JSON text, read by the settings service */
  settings: string | null = null;
  /** camera id (decimal text) -> unread media */
  unreadCount: JsonObject = {};
  /** camera id (decimal text) -> last-read point */
  lastRead: JsonObject = {};
  _verificationExpireDate: DateTime | null = null;
  _passwordResetExpireDate: DateTime | null = null;

  constructor({ id = 0, email = '', firstName = '', lastName = 'Benutzer', password = null }: UserInit = {}) {
    super();
    this.id = id;
    this.email = email;
    this.firstName = firstName;
    this.lastName = lastName;
    this.password = password;
  }

  /**
   * Converts on every access and leaves the stored value alone, so setting a UTC date and reading
   * it back gives the same instant in local time.
   */
  get verificationExpireDate(): DateTime | null {
    return this._verificationExpireDate?.toLocal() ?? null;
  }

  set verificationExpireDate(value: DateTime | null) {
    this._verificationExpireDate = value;
  }

  get passwordResetExpireDate(): DateTime | null {
    return this._passwordResetExpireDate?.toLocal() ?? null;
  }

  set passwordResetExpireDate(value: DateTime | null) {
    this._passwordResetExpireDate = value;
  }

  /** An object gives the full user, an integer a user with only that id, anything else nothing. */
  static fromJsonValue(value: unknown): User | null {
    if (isJsonObject(value)) return User.read(value);
    // Everything besides the id keeps its initial value, so such a user must not be taken for a
    // complete record.
    if (isInteger(value)) return new User({ id: value });
    return null;
  }

  static read(object: JsonObject): User {
    // The values overwrite those of a new user, so a field that is null in the result also
    // replaces the constructor's default.
    return Object.assign(new User(), readFields(USER_FIELDS, object));
  }

  override getObjectFromJson(object: JsonObject): User {
    return User.read(object);
  }

  toJson(): string {
    return writeFields(USER_FIELDS, this);
  }

  /**
   * "get" uses the passed id, so a user can be fetched through an empty instance; verbs without a
   * case of their own use the instance's id. User 3 asked with 6 gives "/user/6" for "get" and
   * "/user/3" for "patch".
   */
  getUrl(verb: string, id = 0): string {
    switch (normVerb(verb)) {
      case 'list':
        throw noPath('User', verb);
      case 'post':
        return '/user';
      case 'get':
        return `/user/${id}`;
      default:
        return `/user/${this.id}`;
    }
  }

  /** The name under which the user is listed. */
  override toString(): string {
    const name = this.fullName.trim();
    return name !== '' ? name : this.email;
  }
}

/**
 * The order of the rows is the order of the written keys. Rows with `default` tolerate a missing
 * key, `required` rows fail on it, and `whenSet` rows are left out of the output while null.
 */
export const USER_FIELDS: FieldTable<User> = [
  { prop: 'id', key: 'id', codec: int, default: 0 },
  { prop: 'email', key: 'email', codec: text, default: '' },
  { prop: 'firstName', key: 'firstName', codec: text, default: '' },
  { prop: 'lastName', key: 'lastName', codec: text, default: 'Benutzer' },
  { prop: 'fullName', key: 'fullName', codec: text, required: true },
  { prop: 'password', key: 'password', codec: text, written: 'whenSet' },
  { prop: 'reviewTimestamp', key: 'reviewTimestamp', codec: int, written: 'whenSet' },
  { prop: 'confirmed', key: 'confirmed', codec: bool, required: true },
  { prop: 'messages', key: 'messages', codec: listOf(text), required: true },
  { prop: 'settings', key: 'settings', codec: text, written: 'whenSet' },
  { prop: 'unreadCount', key: 'unreadCount', codec: object, required: true },
  { prop: 'lastRead', key: 'lastRead', codec: object, required: true },
  { prop: '_verificationExpireDate', key: 'verificationExpireDate', codec: localDate, written: 'whenSet' },
  { prop: '_passwordResetExpireDate', key: 'passwordResetExpireDate', codec: localDate, written: 'whenSet' },
] satisfies Field<User>[];
