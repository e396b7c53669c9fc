import { IdEntity, noPath, normVerb } from './apientity';
import { DateTime } from './datetime';
import { Codec, FieldTable, bool, int, readFields, text, writeFields, zonedDate } from './fields';
import { isInteger } from './integer';
import { JsonObject, JsonTypeError, isJsonObject } from './json';
import { User } from './user';

export interface AppTokenInit {
  id?: number;
  user?: User | null;
  secret?: string | null;
  pushToken?: string | null;
  /** taken from the user when not given */
  email?: string | null;
}

/** The service sends the full user; the stored token holds only its id. Written as the id. */
const userValue: Codec<User> = {
  name: 'user',
  read(value, key) {
    if (!isJsonObject(value) && !isInteger(value)) {
      throw new JsonTypeError(`"${key}": expected a user object or an id`);
    }
    return User.fromJsonValue(value) as User;
  },
  write: (value) => value.id,
};

/** The login: sent with every request, and kept in the store in this JSON form. */
export class AppToken extends IdEntity {
  id: number;
  user: User | null;
  /** the per-login secret; never log or show it */
  secret: string | null;
  pushToken: string | null;
  _created: DateTime | null = null;
  /** a message the service returns with a login */
  msg: string | null = null;
  sendReviewRequest = false;
  serverTime: number | null = 0;
  email: string | null;

  constructor({ id = 0, user = null, secret = null, pushToken = null, email = null }: AppTokenInit = {}) {
    super();
    this.id = id;
    this.user = user;
    this.secret = secret;
    this.pushToken = pushToken;
    this.email = email ?? user?.email ?? null;
  }

  get created(): DateTime | null {
    return this._created?.toLocal() ?? null;
  }

  set created(value: DateTime | null) {
    this._created = value;
  }

  static read(object: JsonObject): AppToken {
    const token = Object.assign(new AppToken(), readFields(TOKEN_FIELDS, object));
    // As the constructor does: a missing address is taken from the user.
    if (token.email === null) token.email = token.user?.email ?? null;
    return token;
  }

  override getObjectFromJson(object: JsonObject): AppToken {
    return AppToken.read(object);
  }

  toJson(): string {
    return writeFields(TOKEN_FIELDS, this);
  }

  getUrl(verb: string, id = 0): string {
    switch (normVerb(verb)) {
      case 'list':
        throw noPath('AppToken', verb);
      case 'post':
        return '/token';
      case 'get':
        return `/token/${id}`;
      default:
        return `/token/${this.id}`;
    }
  }
}

const TOKEN_FIELDS: FieldTable<AppToken> = [
  { prop: 'id', key: 'id', codec: int, default: 0 },
  { prop: 'user', key: 'user', codec: userValue },
  { prop: 'secret', key: 'secret', codec: text },
  { prop: 'pushToken', key: 'pushToken', codec: text },
  { prop: '_created', key: 'created', codec: zonedDate },
  { prop: 'msg', key: 'msg', codec: text },
  { prop: 'sendReviewRequest', key: 'sendReviewRequest', codec: bool, required: true },
  { prop: 'serverTime', key: 'serverTime', codec: int },
  { prop: 'email', key: 'email', codec: text },
];
