/*
 * Checks how users, app tokens and the smaller request entities turn into JSON and back. The
 * fixture `userJson` is shared: the token fixture nests it, and tests vary it by spreading it into
 * a new object, so it must not be changed in place. Key order is checked separately from values,
 * because `toEqual` ignores it.
 */
import { AppToken } from './apptoken';
import { EmailConfirm } from './emailconfirm';
import { ErrorReport } from './errorreport';
import { JsonTypeError } from './json';
import { Legacy } from './legacy';
import { PasswordReset } from './passwordreset';
import { Settings } from './settings';
import { Share } from './share';
import { User } from './user';

/**
 * Its keys stand in the order of the user's field table, and it sets each of them; the round trip
 * test relies on both. The expiry dates have no zone suffix, which is also the form in which local
 * dates are written, so they come back unchanged.
 */
const userJson = {
  id: 17,
  email: 'eva@example.org',
  firstName: 'Eva',
  lastName: 'Jäger',
  fullName: 'Eva Jäger',
  password: 'geheim',
  reviewTimestamp: 1717412709,
  confirmed: true,
  messages: ['Willkommen'],
  settings: '{"batteryWarning":20}',
  unreadCount: { '5': 3 },
  lastRead: { '5': '2024-06-03T11:05:09.042Z' },
  verificationExpireDate: '2024-06-03T12:00:00.000',
  passwordResetExpireDate: '2024-06-04T12:00:00.000',
};

describe('User', () => {
  test('round trip in table order', () => {
    // Parsing the written text again keeps the key order, so `Object.keys` shows the order in
    // which the fields were written.
    const written = JSON.parse(User.read(userJson).toJson());
    expect(Object.keys(written)).toEqual(Object.keys(userJson));
    expect(written).toEqual(userJson);
  });

  // `password`, `settings` and both expiry dates are null on a new user and drop out.
  // `reviewTimestamp` stays, because its initial 0 counts as set.
  test('keys written only when set are left out', () => {
    const written = JSON.parse(new User({ id: 3 }).toJson());
    expect(Object.keys(written)).toEqual([
      'id',
      'email',
      'firstName',
      'lastName',
      'fullName',
      'reviewTimestamp',
      'confirmed',
      'messages',
      'unreadCount',
      'lastRead',
    ]);
  });

  // Spreading `[key]: undefined` over the fixture leaves the key in place without a value, and
  // that has to fail like a missing one.
  test.each(['fullName', 'confirmed', 'messages', 'unreadCount', 'lastRead'])('"%s" is required', (key) => {
    expect(() => User.read({ ...userJson, [key]: undefined })).toThrow(JsonTypeError);
  });

  test('every message must be a text', () => {
    expect(() => User.read({ ...userJson, messages: ['a', 2] })).toThrow(JsonTypeError);
  });

  // The bare id 17 carries no name, so the user keeps the initial "Benutzer".
  test.each([
    [userJson, 17, 'Eva Jäger'],
    [17, 17, 'Benutzer'],
  ])('fromJsonValue(%p)', (value, id, fullName) => {
    expect(User.fromJsonValue(value)).toMatchObject({ id, fullName });
  });

  test.each([null, undefined, 'x'])('fromJsonValue(%p) gives none', (value) => {
    expect(User.fromJsonValue(value)).toBeNull();
  });

  // The name is trimmed before the check: three spaces become empty and the address takes over,
  // while " Eva " is listed as "Eva".
  test('a user whose full name is blank is listed under the address', () => {
    expect(String(User.read({ ...userJson, fullName: '   ' }))).toBe('eva@example.org');
    expect(String(User.read({ ...userJson, fullName: ' Eva ' }))).toBe('Eva');
  });
});

describe('AppToken', () => {
  // The token's own `email` differs from the user's, so a test can tell which of the two was
  // taken.
  const tokenJson = {
    id: 3,
    user: userJson,
    secret: 's3cr3t',
    pushToken: null,
    created: '2024-06-03T10:00:00Z',
    msg: null,
    sendReviewRequest: false,
    serverTime: 5,
    email: 'login@example.org',
  };

  test('written with the user as its id, all keys in order, "created" in the zone it was read in', () => {
    const written = JSON.parse(AppToken.read(tokenJson).toJson());
    // The nested user shrinks to its id 17, and `created` stays in UTC, gaining only the
    // milliseconds.
    expect(written).toEqual({ ...tokenJson, user: 17, created: '2024-06-03T10:00:00.000Z' });
    expect(Object.keys(written)).toEqual(Object.keys(tokenJson));
    const user = JSON.parse(
      User.read({ ...userJson, verificationExpireDate: '2024-06-03T10:00:00Z' }).toJson(),
    );
    // Unlike `created`, a user's expiry is written in local time without the "Z". JavaScript reads
    // such a text as local time, so the instant is still 10:00 UTC in whatever zone the test runs.
    // Months count from 0 in `Date.UTC`, so 5 is June.
    expect(user.verificationExpireDate).not.toMatch(/Z$/);
    expect(new Date(user.verificationExpireDate).getTime()).toBe(Date.UTC(2024, 5, 3, 10));
  });

  test('a stored token whose user is an id gives a user with only that id', () => {
    const token = AppToken.read({ ...tokenJson, user: 17 });
    expect(token.user).toMatchObject({
      id: 17,
      fullName: 'Benutzer',
      settings: null,
      unreadCount: {},
      lastRead: {},
    });
    // Writing gives the id 17 again, so a stored token can be read and written repeatedly without
    // losing its user.
    const again = AppToken.read(JSON.parse(token.toJson()));
    expect(again.user?.id).toBe(17);
  });

  // The token's own address wins; without one the user's is used, and without a user the result is
  // null.
  test.each([
    ['an address of its own', { email: 'login@example.org' }, 'login@example.org'],
    ["the user's address", { email: undefined }, 'eva@example.org'],
    ['no address without user', { email: undefined, user: null }, null],
  ])('a token with %s', (_name, fields, email) => {
    expect(AppToken.read({ ...tokenJson, ...fields }).email).toBe(email);
  });

  test('the constructor takes the address from the user as well', () => {
    expect(new AppToken({ user: new User({ id: 1, email: 'a@b.de' }) }).email).toBe('a@b.de');
    expect(new AppToken()).toMatchObject({ email: null, sendReviewRequest: false, serverTime: 0 });
  });

  // A user given as the text "17" is refused: only an object or an integer can stand for a user
  // here, even if the text holds digits.
  test.each([
    ['"sendReviewRequest" missing', { sendReviewRequest: undefined }],
    ['"user" a text', { user: '17' }],
  ])('%s is a type failure', (_name, fields) => {
    expect(() => AppToken.read({ ...tokenJson, ...fields })).toThrow(JsonTypeError);
  });
});

describe('request entities', () => {
  test('Settings writes the map as a nested object', () => {
    expect(new Settings(9, { batteryWarning: 20, noMediaPush: ['g1'] }).toJson()).toBe(
      '{"id":9,"settings":{"batteryWarning":20,"noMediaPush":["g1"]}}',
    );
  });

  // Compared as exact text, so key order counts and unset fields must appear as null instead of
  // being left out. A share's user is written as its id, here 8.
  test.each([
    [new EmailConfirm(4), '{"user":4,"code":null}'],
    [new EmailConfirm(4, '1234'), '{"user":4,"code":"1234"}'],
    [new Legacy(4, 'ABC'), '{"user":4,"code":"ABC"}'],
    [new Share({ email: 'x@y.de' }), '{"email":"x@y.de","user":null}'],
    [new Share({ user: new User({ id: 8 }) }), '{"email":null,"user":8}'],
    [
      new PasswordReset({ email: 'x@y.de' }),
      '{"email":"x@y.de","code":null,"password":null,"resend":false,"expireDate":null}',
    ],
    [
      new ErrorReport({ statusCode: 422, type: 'KivanoApp\\UnknownException', message: 'm' }),
      '{"id":0,"statusCode":422,"type":"KivanoApp\\\\UnknownException","message":"m","stackTrace":null}',
    ],
  ])('%p writes %s', (entity, json) => {
    expect(entity.toJson()).toBe(json);
  });

  test('a password reset answer is read with its expiry in local time', () => {
    const reset = PasswordReset.read({ email: 'x@y.de', expireDate: '2024-06-03T10:00:00Z' });
    // The conversion changes the zone flag but not the instant: `isUtc` is false while `epochMs`
    // still equals 10:00 UTC.
    expect([reset.resend, reset.code, reset.expireDate?.isUtc, reset.expireDate?.epochMs]).toEqual([
      false,
      null,
      false,
      Date.UTC(2024, 5, 3, 10),
    ]);
    expect(() => PasswordReset.read({ code: '1' })).toThrow(JsonTypeError);
  });

  test('entities that are only sent cannot be read', () => {
    expect(() => new Settings().getObjectFromJson({})).toThrow();
  });
});
