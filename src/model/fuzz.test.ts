/**
 * Seeded mutations of real service answers. Every answer must either fail typed, or read to the same
 * entity as its strict reading (checked by the small reference reader below, written from the tables
 * of the JSON contract); derived values of what was accepted must never throw.
 */
import { isDeepStrictEqual } from 'node:util';

import { ApiEntity } from './apientity';
import { AppToken } from './apptoken';
import { Camera } from './camera';
import { CameraGroup } from './cameragroup';
import { CameraReport } from './camerareport';
import { JsonFormatError, JsonTypeError } from './json';
import { Media } from './media';
import { PasswordReset } from './passwordreset';
import { User } from './user';

// ---- the contract's tables: key -> type; "?" marks "or null", "[X]" a list, capitals an entity ----

const TABLES: Record<string, string> = {
  User:
    'id:int? email:text? firstName:text? lastName:text? fullName:text password:text? reviewTimestamp:int? ' +
    'confirmed:bool messages:[text] settings:text? unreadCount:object lastRead:object ' +
    'verificationExpireDate:date? passwordResetExpireDate:date?',
  Camera:
    'id:int? cameraType:int? battery:int? cameraGroup:int? sharedUsers:[User] name:text? imei:text? qr:text? ' +
    'cameraId:text? email:text? legacyEmail:text? legacyCameraId:text? legacyPassword:text? sim:Sim? ' +
    'shared:bool smtp:bool? active:bool? needsCameraId:bool? created:date?',
  Sim: 'id:int user:User? iccid:text? number:text? camera:Camera?',
  CameraGroup:
    'id:int? name:text? owner:User? sharedUsers:[User] cameras:[Camera] legacyEmail:text? shareCode:text? ' +
    'shareLink:text? active:bool?',
  CameraReport:
    'id:int setCameraId:text temperature:int battery:int sdSpace:int sdFree:int totalPics:int sentPics:int ' +
    'carrierSignal:int timestamp:date? lastMediaFromCamera:date?',
  Media:
    'id:int type:int url:text streamUrl:text filetype:text filesize:int microseconds:int millis:text ' +
    'expiresSoon:bool endpoint:MediaEndpoint? timestamp:date? expireDate:date?',
  MediaEndpoint: 'id:int url:text',
  AppToken:
    'id:int? user:UserOrId? secret:text? pushToken:text? created:date? msg:text? sendReviewRequest:bool ' +
    'serverTime:int? email:text?',
  PasswordReset: 'email:text code:text? password:text? resend:bool? expireDate:date?',
};
/**
 * Fields are separated by exactly one blank, so each joined piece of a table ends in a blank.
 * 'id:int? name:text?' becomes { id: 'int?', name: 'text?' }; the "?" stays part of the type for
 * `strict` to interpret.
 */
const SCHEMAS: Record<string, Record<string, string>> = Object.fromEntries(
  Object.entries(TABLES).map(([name, table]) => [
    name,
    Object.fromEntries(table.split(' ').map((field) => field.split(':'))),
  ]),
);

// ---- the strict reading: the canonical answer, or Invalid ----

class Invalid extends Error {}
/** deeper than any real answer by far; the mutations below nest either a few levels or hundreds */
const ORACLE_DEPTH = 100;
type Json = unknown;
const isObject = (v: Json): v is Record<string, Json> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A scalar or an empty object counts 0, {"a":1} counts 1, {"a":{"b":1}} counts 2. The explicit
 * stack replaces recursion because the deep mutations nest up to 3000 levels.
 */
function depthOf(value: Json): number {
  let max = 0;
  const stack: [Json, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, d] = stack.pop()!;
    max = Math.max(max, d);
    if (typeof v === 'object' && v !== null) for (const child of Object.values(v)) stack.push([child, d + 1]);
  }
  return max;
}

/**
 * Groups 1 to 8 are year, month, day, hour, minute, second, fraction and zone. Minutes and seconds
 * may be missing, but a zone needs at least an hour before it. The pattern checks only the form;
 * ranges are checked in `strictDate`.
 */
const DATE =
  /^([+-]\d{6}|\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?(Z|[+-]\d\d(?::?\d\d)?)?)?$/;
const pad = (n: number, w: number) => String(n).padStart(w, '0');

/** The date in one canonical text: UTC with "Z" when it carried a zone, local otherwise. */
function strictDate(text: string): string {
  const m = DATE.exec(text);
  if (m === null) throw new Invalid(text);
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  // Day 0 of the following month is the last day of month `mo`. The fixed year 2000 is a leap
  // year, so February yields 29 and loses one day in other years. A month outside 1 to 12 gives a
  // meaningless length here, but the next line refuses it anyway.
  const daysInMonth = new Date(Date.UTC(2000, mo, 0)).getUTCDate() + (mo === 2 && !leap(y) ? -1 : 0);
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth || h > 23 || mi > 59 || s > 59) throw new Invalid(text);
  // Fractions are padded or cut to six digits, never rounded: ".5" becomes 500000 and ",1234567"
  // becomes 123456.
  const micros = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
  const zone = m[8];
  const at = new Date(0);
  if (zone === undefined) {
    // The setter takes the year literally, whereas the Date constructor would turn years 0 to 99
    // into 1900 to 1999. Here `at` serves only to detect dates beyond the range of Date; the text
    // is built from the parsed parts.
    at.setFullYear(y, mo - 1, d);
    at.setHours(h, mi, s, 0);
    if (Number.isNaN(at.getTime())) throw new Invalid(text);
    const year = y < 0 ? `-${pad(-y, 6)}` : y > 9999 ? `+${pad(y, 6)}` : pad(y, 4);
    return `${year}-${pad(mo, 2)}-${pad(d, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${micros}`;
  }
  let offset = 0;
  if (zone !== 'Z') {
    // "-0530" gives 5 and 30, "+01" has no minutes and gives 1 and 0. The total is checked as well
    // as the parts, so "+18:30" is refused although 18 and 30 each pass.
    const [oh, om] = [Number(zone.slice(1, 3)), Number(zone.slice(3).replace(':', '') || '0')];
    if (oh > 18 || om > 59 || oh * 60 + om > 18 * 60) throw new Invalid(text);
    offset = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  at.setUTCFullYear(y, mo - 1, d);
  at.setUTCHours(h, mi, s, 0);
  // A local time ahead of UTC lies earlier in UTC, hence the subtraction: 12:00+02:00 has offset
  // 120 and becomes 10:00Z. The shift can push a date at the edge of the range out of it, so
  // validity is checked after it; toISOString would throw a RangeError instead of Invalid.
  const utc = new Date(at.getTime() - offset * 60_000);
  if (Number.isNaN(utc.getTime())) throw new Invalid(text);
  return `${utc.toISOString().replace(/\.\d{3}Z$/, '')}.${micros}Z`;
}

const leap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/**
 * Returns a normalized copy or throws Invalid. A missing key and null both become null where the
 * type allows it, dates take their canonical text, and keys outside the table disappear. `depth`
 * counts entity levels only; a list passes it on unchanged.
 */
function strict(type: string, value: Json, depth: number): Json {
  const optional = type.endsWith('?');
  const base = optional ? type.slice(0, -1) : type;
  if (value === null || value === undefined) {
    if (!optional) throw new Invalid('missing');
    return null;
  }
  if (base === 'int' && Number.isSafeInteger(value)) return value;
  if (base === 'text' && typeof value === 'string') return value;
  if (base === 'bool' && typeof value === 'boolean') return value;
  if (base === 'date' && typeof value === 'string') return strictDate(value);
  // The content of a free-form object is returned as it stands; only its depth is limited.
  if (base === 'object' && isObject(value) && depthOf(value) < ORACLE_DEPTH) return value;
  if (base === 'UserOrId' && Number.isSafeInteger(value)) return value;
  if (base === 'UserOrId') return strict('User', value, depth);
  // The element type carries no "?", so a null inside a list is Invalid.
  if (base.startsWith('[') && Array.isArray(value))
    return value.map((v) => strict(base.slice(1, -1), v, depth));
  const schema = SCHEMAS[base];
  // The depth check also bounds this function's own recursion: a camera.sim.camera chain stops at
  // level 100 as Invalid instead of running through thousands of calls.
  if (schema !== undefined && isObject(value) && depth < ORACLE_DEPTH) {
    const out: Record<string, Json> = {};
    // Walking the table rather than the value is what drops unknown keys and turns an absent key
    // into undefined, which the recursive call maps to null or refuses.
    for (const [key, t] of Object.entries(schema)) out[key] = strict(t, value[key], depth + 1);
    return out;
  }
  throw new Invalid(`${base}: ${typeof value}`);
}

// ---- real answers, as the service sends them ----

const user = (id: number) => ({
  id,
  email: `u${id}@example.org`,
  firstName: 'Eva',
  lastName: 'Jäger',
  fullName: 'Eva Jäger',
  confirmed: true,
  messages: [],
  unreadCount: {},
  lastRead: {},
});
const ownUser = {
  ...user(7),
  reviewTimestamp: 1717412709,
  messages: ['Willkommen'],
  settings: '{"batteryWarning":20}',
  unreadCount: { '5': 3, '6': 1 },
  lastRead: { '5': '2024-06-03T11:05:09.042Z' },
  verificationExpireDate: '2024-06-03T12:00:00.000Z',
};
/**
 * Camera and Sim can contain each other; the null camera inside the sim ends the cycle.
 */
const camera = (id: number) => ({
  id,
  cameraType: 3,
  battery: 80,
  cameraGroup: 2,
  sharedUsers: [user(4)],
  name: 'Teich',
  imei: '356938035643809',
  qr: 'QR-1',
  cameraId: 'CAM1',
  email: null,
  legacyEmail: null,
  legacyCameraId: null,
  legacyPassword: null,
  sim: { id: 9, user: user(4), iccid: '8949', number: '+491701234567', camera: null },
  shared: false,
  smtp: false,
  active: true,
  needsCameraId: false,
  created: '2024-03-01T08:00:00.000Z',
});
/**
 * Each entry holds the table name for `strict` and `slots`, the prototype handed to
 * `ApiEntity.fromJson`, and the unmutated answer. The answers are shared by all rounds, so they
 * must not be changed in place.
 */
const ANSWERS: [string, ApiEntity, Json][] = [
  [
    'CameraGroup',
    new CameraGroup(),
    {
      id: 2,
      name: 'Wald',
      owner: user(7),
      sharedUsers: [user(4)],
      cameras: [camera(5), camera(6)],
      legacyEmail: null,
      shareCode: 'AB12CD',
      shareLink: 'https://app.kivano.de/share/AB12CD',
      active: true,
    },
  ],
  ['Camera', new Camera(), camera(5)],
  [
    'CameraReport',
    new CameraReport(),
    {
      id: 31,
      setCameraId: 'CAM1',
      temperature: 12,
      battery: 76,
      sdSpace: 30000,
      sdFree: 21000,
      totalPics: 812,
      sentPics: 790,
      carrierSignal: 64,
      timestamp: '2024-06-03T06:00:00.000Z',
      lastMediaFromCamera: '2024-06-03T05:41:12.000Z',
    },
  ],
  [
    'Media',
    new Media(),
    {
      id: 9001,
      type: 1,
      url: 'https://m1.kivano.de/f/9001.jpg',
      streamUrl: '',
      filetype: 'jpg',
      filesize: 284133,
      microseconds: 42000,
      millis: '042',
      expiresSoon: false,
      endpoint: { id: 1, url: 'https://m1.kivano.de' },
      timestamp: '2024-06-03T11:05:09.000Z',
      expireDate: '2024-07-03T11:05:09.000Z',
    },
  ],
  ['User', new User(), ownUser],
  [
    'AppToken',
    new AppToken(),
    {
      id: 12,
      user: ownUser,
      secret: 's3cr3t',
      pushToken: null,
      created: '2024-06-03T10:00:00.000Z',
      msg: null,
      sendReviewRequest: false,
      serverTime: 1717408800,
      email: 'u7@example.org',
    },
  ],
  [
    'PasswordReset',
    new PasswordReset(),
    {
      email: 'u7@example.org',
      code: null,
      password: null,
      resend: false,
      expireDate: '2024-06-03T12:00:00.000Z',
    },
  ],
];

// ---- mutations ----

function mulberry32(seed: number): () => number {
  return () => {
    // "| 0" keeps the state within 32 bits, and Math.imul multiplies modulo 2^32. The final ">>>
    // 0" makes the result unsigned, so the quotient is at least 0 and below 1.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * One generator feeds every choice, so a run is repeatable, but only as a whole: adding a
 * mutation, a value to draw from or a round shifts the draws that follow.
 */
const random = mulberry32(20240603);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
/**
 * Both ends are included: int(0, 11) multiplies by 12 and yields 0 to 11.
 */
const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));

/** Text put into the answer as it stands: numbers JSON.stringify would round, nesting it would overflow on. */
const rawTexts: string[] = [];
/**
 * `push` returns the new length, so one less is the index of the text just stored. The marker
 * starts with a NUL character, which JSON.stringify writes as an escape that `toText` can search
 * for.
 */
const raw = (text: string) => `\u0000raw:${rawTexts.push(text) - 1}`;
const toText = (value: Json) =>
  JSON.stringify(value).replace(/"\\u0000raw:(\d+)"/g, (_m, i: string) => rawTexts[Number(i)]);

/**
 * `parent` is a reference into the answer itself, so assigning parent[key] changes the answer.
 */
interface Slot {
  parent: Record<string, Json>;
  key: string;
  type: string;
}

/** Every key of the answer that the contract names, with its type, nested ones included. */
function slots(type: string, value: Json, out: Slot[] = []): Slot[] {
  const base = type.replace('?', '').replace('UserOrId', 'User');
  if (base.startsWith('[') && Array.isArray(value)) value.forEach((v) => slots(base.slice(1, -1), v, out));
  const schema = SCHEMAS[base];
  if (schema === undefined || !isObject(value)) return out;
  // Keys come from the table, so one that the answer lacks, such as a user's `password`, is a slot
  // too; a mutation can fill it.
  for (const [key, t] of Object.entries(schema)) {
    out.push({ parent: value, key, type: t });
    slots(t, value[key], out);
  }
  return out;
}

/** Hundreds of levels: a camera.sim.camera… chain in entity slots, plain objects or lists elsewhere. */
function deep(type: string, levels: number): Json {
  const base = type.replace(/[?[\]]/g, '').replace('UserOrId', 'User');
  const chain = base === 'Camera' || base === 'Sim';
  // Each chain level carries the keys a camera and a sim require, so nothing but the depth is
  // wrong with it. One repetition adds two entity levels, which puts 200 repetitions far beyond
  // ORACLE_DEPTH.
  const [open, close] = chain
    ? ['{"sharedUsers":[],"shared":false,"sim":{"id":1,"camera":', '}}']
    : pick([
        ['{"5":', '}'],
        ['[', ']'],
      ]);
  let text = open.repeat(levels) + 'null' + close.repeat(levels);
  // The repeated piece starts with a camera, so a sim slot needs one sim around it to fit its
  // type.
  if (base === 'Sim') text = `{"id":1,"camera":${text}}`;
  if (base === 'User')
    text = `{"fullName":"U","confirmed":false,"messages":[],"unreadCount":${text},"lastRead":{}}`;
  // an endpoint keeps the deep value under a key nobody reads
  if (base === 'MediaEndpoint') text = `{"id":1,"url":"u","extra":${text}}`;
  return raw(type.startsWith('[') ? `[${text}]` : text);
}

function validDate(): string {
  // Days stop at 28 so that the date exists in every month.
  const ms = Date.UTC(int(1900, 2100), int(0, 11), int(1, 28), int(0, 23), int(0, 59), int(0, 59));
  const iso = new Date(ms).toISOString();
  const sep = pick(['T', ' ']);
  const fraction = pick(['', '.5', '.042', '.123456', ',1234567']);
  const zone = pick(['', 'Z', '+02:00', '-0530', '+14:00', '-12:00', '+01']);
  return `${iso.slice(0, 10)}${sep}${iso.slice(11, 19)}${fraction}${zone}`;
}

/**
 * Each entry breaks one rule of `strictDate`: its form, a day, month or time out of range, an
 * offset beyond 18 hours, or a year that Date cannot hold.
 */
const BAD_DATES = [
  '2024-02-30',
  '2023-02-29T10:00:00Z',
  '2024-06-03T24:00:00',
  '2024-06-03T12:00:00+99:99',
  '2024-13-01',
  '2024-00-10',
  '2024-06-31T10:00',
  '2024-06-03T12:60:00Z',
  '2024-06-03T12:00:60',
  '+275761-01-01T00:00:00Z',
  '-271822-01-01',
  '+999999-12-31T23:59:59',
  '2024-06-03T12:00:00+19:00',
  '2024-6-3',
  '03.06.2024',
];
/**
 * These are texts because a number literal would already be rounded here. After parsing,
 * 9007199254740993 has become 9007199254740992 and 2e308 Infinity; neither is a safe integer.
 */
const BAD_INTEGERS = [
  '9007199254740993',
  '-9007199254740993',
  '9007199254740992',
  '1e21',
  '1.5',
  '2e308',
  '-1e400',
];
/**
 * Some of these fit the slot they land in, such as null in an optional one or 0 in an integer one.
 * The answer then stays valid and has to be read, not refused.
 */
const OTHER_VALUES: Json[] = [null, true, false, 0, -7, 'x', '', [], {}, [1], { id: 1 }, '\ud800'];

type Mutation = (answer: Json, all: Slot[]) => void;
const of = (all: Slot[], match: RegExp) => {
  // An answer may have no slot of the wanted type: PasswordReset has no integer. Any slot is used
  // then, since `pick` on an empty list would return undefined.
  const matching = all.filter((s) => match.test(s.type));
  return pick(matching.length > 0 ? matching : all);
};

const MUTATIONS: Record<string, Mutation> = {
  'integer beyond 2^53': (_a, all) => {
    const s = of(all, /^int/);
    s.parent[s.key] = raw(pick(BAD_INTEGERS));
  },
  'impossible date': (_a, all) => {
    const s = of(all, /^date/);
    s.parent[s.key] = pick(BAD_DATES);
  },
  'date in another form': (_a, all) => {
    const s = of(all, /^date/);
    s.parent[s.key] = validDate();
  },
  'deep nesting': (_a, all) => {
    // Matches lists, entities and free-form objects, as their types start with "[", with a
    // capital, or are "object".
    const s = of(all, /^[[A-Z]|object/);
    s.parent[s.key] = deep(s.type, int(200, 3000));
  },
  'value of another type': (_a, all) => {
    const s = pick(all);
    s.parent[s.key] = pick(OTHER_VALUES);
  },
  'key left out': (_a, all) => {
    const s = pick(all);
    delete s.parent[s.key];
  },
  'unknown key': (_a, all) => {
    // The key lands on an entity, where the strict reading ignores it, so even 300 levels below it
    // must not make the answer fail.
    pick(all).parent[pick(['extra', 'id2', '__proto__x'])] = pick([...OTHER_VALUES, deep('object', 300)]);
  },
};

// ---- derived values: what screens compute from an accepted entity ----

function derived(entity: ApiEntity): unknown[] {
  // The values themselves are not checked by the caller; computing them without an exception is
  // the whole test.
  const out: unknown[] = [entity.toJson()];
  if (entity instanceof Camera)
    out.push(
      entity.type,
      entity.created,
      entity.batteryWarning,
      entity.isFtp,
      entity.getUrl('get', entity.id),
      entity.getUrl('patch'),
    );
  if (entity instanceof CameraGroup)
    out.push(
      entity.isShared,
      entity.ownerName,
      entity.isLegacy,
      entity.getUrl('patch'),
      ...entity.cameras.map((c) => c.getUrl('patch')),
    );
  if (entity instanceof Media)
    out.push(
      entity.getDay(true),
      entity.getDay(false),
      entity.getFilename(new Camera()),
      entity.timestampPrecise?.toIsoString(),
      entity.unixTimestamp,
      entity.getUrl('delete'),
    );
  if (entity instanceof User)
    out.push(entity.toString(), entity.verificationExpireDate?.toIsoString(), entity.getUrl('patch'));
  // the token is stored in its own JSON form and read back at the next start
  if (entity instanceof AppToken)
    out.push(AppToken.read(JSON.parse(entity.toJson())), entity.getUrl('patch'));
  if (entity instanceof CameraReport) out.push(entity.timestamp?.toIsoString(), entity.lastMediaFromCamera);
  if (entity instanceof PasswordReset) out.push(entity.expireDate?.toIsoString());
  return out;
}

/**
 * Seven answers times seven mutations times 205 rounds make 10045 cases.
 */
const ROUNDS = 205;
/**
 * Anything else counts as a crash, including a plain TypeError or the RangeError of an exhausted
 * call stack.
 */
const isTyped = (error: unknown) => error instanceof JsonTypeError || error instanceof JsonFormatError;

test(`${ANSWERS.length * Object.keys(MUTATIONS).length * ROUNDS} mutated answers: typed failure or the strict reading`, () => {
  // counted by what went wrong and where; a few examples of each
  const problems: Record<string, number> = {};
  const examples: Record<string, string[]> = {};
  const note = (what: string, where: string, detail: string) => {
    const key = `${what} / ${where}`;
    problems[key] = (problems[key] ?? 0) + 1;
    // The limit of three applies to each kind of problem across all answers, while the counts are
    // kept per answer and mutation.
    if ((examples[what] ??= []).length < 3) examples[what].push(`${where}: ${detail.slice(0, 160)}`);
  };
  for (const [name, prototype, answer] of ANSWERS) {
    for (const [kind, mutate] of Object.entries(MUTATIONS)) {
      for (let round = 0; round < ROUNDS; round++) {
        // Mutations write in place, so without a fresh copy they would pile up in the shared
        // answer. The slots must be collected from this copy for the same reason.
        const mutated = JSON.parse(JSON.stringify(answer)) as Json;
        mutate(mutated, slots(name, mutated));
        const text = toText(mutated);
        const where = `${name}, ${kind}`;
        let expected: Json | Invalid;
        try {
          // The reference reads the same text as the entity reader, so rounding done by JSON.parse
          // affects both alike.
          expected = strict(name, JSON.parse(text), 0);
        } catch (error) {
          // Any other error is a failure of the reference reader itself and ends the test.
          if (!(error instanceof Invalid)) throw error;
          expected = error;
        }
        let entity: ApiEntity | null;
        try {
          entity = ApiEntity.fromJson(prototype, text);
        } catch (error) {
          if (!isTyped(error)) note('untyped crash', where, String(error));
          else if (!(expected instanceof Invalid)) note('valid answer refused', where, String(error));
          continue;
        }
        // An accepted answer is compared entity with entity: the canonical answer goes through the
        // same `fromJson`, so both sides have the same class and defaults.
        if (expected instanceof Invalid) {
          note('accepted wrong', where, `${expected.message} in ${text}`);
        } else if (!isDeepStrictEqual(entity, ApiEntity.fromJson(prototype, JSON.stringify(expected)))) {
          note('read differently', where, text);
        }
        try {
          derived(entity!);
        } catch (error) {
          note('crash in a derived value', where, String(error));
        }
      }
    }
  }
  // Comparing both records at once makes a failure print the counts together with the examples.
  expect({ problems, examples }).toEqual({ problems: {}, examples: {} });
});
