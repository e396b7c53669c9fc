import { AppToken } from '../model/apptoken';
import { User } from '../model/user';
import { preferences } from '../platform/preferences';
import { secretStore } from '../platform/securestore';
import { appBadge } from '../platform/testing/badge';
import type { MemoryPreferences } from '../platform/testing/preferences';
import type { MemorySecretStore } from '../platform/testing/securestore';
import { UnreadUtil } from '../util/unread';
import { SettingsService } from './settings';
import type { ApiService } from './api';
import { TokenService, setDevicePushToken } from './token';

// Jest hoists these calls above the imports, so TokenService and this file share the same
// in-memory modules. The casts of preferences and secretStore below hold only because of that.
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/badge', () => jest.requireActual('../platform/testing/badge'));

const mockApi = {
  appVersion: '2.3.1',
  getEntity: jest.fn<Promise<AppToken>, [AppToken, number]>(),
  patchEntity: jest.fn<Promise<string | null>, [AppToken]>(),
};
/**
 * The constructor takes a function that answers the api, not the api itself. The cast goes through
 * unknown because the mock has just three members.
 */
const api = (): ApiService => mockApi as unknown as ApiService;

const prefs = preferences as MemoryPreferences;
const secure = secretStore as MemorySecretStore;

/**
 * A distinctive text, so that finding even its beginning in the log proves a leak.
 */
const SECRET = 'Zk3s3cr3tValue';
/**
 * The user is the bare id 17 here, not an object. Settings, messages and unread counts are
 * therefore absent until a refresh brings the full user.
 */
const STORED = JSON.stringify({
  id: 11,
  user: 17,
  secret: SECRET,
  pushToken: 'push-old',
  created: '2024-06-03T10:00:00.000Z',
  msg: null,
  sendReviewRequest: false,
  serverTime: 0,
  email: 'anna@example.test',
});

/** The service's copy of a token, with the full user. */
function serviceToken(
  fields: {
    pushToken?: string | null;
    /**
     * JSON text, as the service keeps it inside the user, not an object.
     */
    settings?: string;
    unread?: object;
    lastRead?: object;
    /**
     * An id other than 17 plays a refresh that answers with a different user.
     */
    userId?: number;
    messages?: string[];
  } = {},
) {
  const user = User.read({
    id: fields.userId ?? 17,
    email: 'anna@example.test',
    fullName: 'Anna Berg',
    confirmed: true,
    messages: fields.messages ?? [],
    settings: fields.settings ?? '{"batteryWarning":40}',
    unreadCount: fields.unread ?? { '12': 3, '15': 2 },
    lastRead: fields.lastRead ?? { '12': '2024-06-03T10:00:00.000Z' },
  });
  // The token id stays 11 even when userId differs, so the tests with another user vary the user
  // alone.
  return new AppToken({ id: 11, user, secret: SECRET, pushToken: fields.pushToken ?? null });
}

/**
 * With nothing stored this answers null despite its type, so a check on a field fails instead of
 * passing unnoticed.
 */
function storedJson(): Record<string, unknown> {
  return JSON.parse(secure.values.get('token') ?? 'null') as Record<string, unknown>;
}

let service: TokenService;
let log: jest.SpyInstance;

beforeEach(() => {
  prefs.clear();
  secure.clear();
  mockApi.getEntity.mockReset();
  // mockReset also removes answers and rejections set by an earlier test. It leaves a mock that
  // returns undefined, so the normal answer, a promise of null, has to be set again.
  mockApi.patchEntity.mockReset().mockResolvedValue(null);
  // A push token left over from another test would be sent along with the next saveToken and upset
  // the PATCH counts.
  setDevicePushToken(null);
  SettingsService.userSettings = {};
  UnreadUtil.unread = new Map();
  UnreadUtil.lastRead = new Map();
  service = new TokenService(api);
  // Keeps the test output quiet and records what is logged, so the tests can count the lines and
  // search them for the secret.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

function logText(): string {
  return log.mock.calls.map((call) => call.join(' ')).join('\n');
}

describe('reading the stored token', () => {
  // The cut at 60 characters falls inside the push token, behind the complete secret, so the
  // broken text still contains all of it. The corrupted text has the secret without quotes, right
  // where JSON.parse fails, and some engines quote that spot in their error message.
  test.each([
    ['nothing stored', null],
    ['an empty object', '{}'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['cut-off JSON', STORED.slice(0, 60)],
    ['a corrupted text', `{"secret":${SECRET}}`],
    ['a token of the wrong shape', JSON.stringify({ id: 11, secret: SECRET })],
  ])('%s: logged out, logged without the secret', async (_name, text) => {
    if (text !== null) secure.values.set('token', text);
    await service.init();
    expect(service.token).toBeNull();
    expect(service.loaded).toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    expect(logText()).toMatch(/^Could not load token/);
    // Six characters are enough to look for: an error message may shorten the text it quotes, and
    // a search for the whole secret would miss that.
    expect(logText()).not.toContain(SECRET.slice(0, 6));
  });

  test('a stored token comes back with a user that holds only its id', async () => {
    secure.values.set('token', STORED);
    await service.init();
    expect(service.token).toMatchObject({
      id: 11,
      secret: SECRET,
      pushToken: 'push-old',
      email: 'anna@example.test',
    });
    expect(service.token?.user).toMatchObject({
      id: 17,
      fullName: 'Benutzer',
      settings: null,
      unreadCount: {},
    });
    // Reading the store does not count as loaded; the refresh tests below see the flag turn true
    // after an answer of the service.
    expect(service.loaded).toBe(false);
  });

  test('a token left in the plain preferences moves to the secure store', async () => {
    prefs.seed('token', STORED);
    await service.init();
    expect(service.token?.secret).toBe(SECRET);
    // The text moves over unchanged, not parsed and written anew.
    expect(secure.values.get('token')).toBe(STORED);
    expect(prefs.disk.has('token')).toBe(false);
  });

  test('with a token in both stores the secure one wins and the plain copy is removed', async () => {
    // Differs from the plain copy in its id alone, so id 12 below shows which store was read.
    const newer = JSON.stringify({ ...JSON.parse(STORED), id: 12 });
    secure.values.set('token', newer);
    prefs.seed('token', STORED);
    await service.init();
    expect(service.token?.id).toBe(12);
    expect(prefs.disk.has('token')).toBe(false);
  });

  test('a failed move keeps the login for now and leaves the old copy for the next start', async () => {
    prefs.seed('token', STORED);
    secure.writeError = new Error('keystore locked');
    await service.init();
    expect(service.token?.id).toBe(11);
    // The plain copy may go only after the secure write has succeeded. Removed earlier, a locked
    // keystore would cost the user the login at the next start.
    expect(prefs.disk.get('token')).toBe(STORED);
  });

  test('after logout the stored empty token keeps only the address', async () => {
    await service.saveToken(new AppToken({ email: 'anna@example.test' }));
    // A second instance on the same stores plays a restart of the app.
    const restarted = new TokenService(api);
    await restarted.init();
    expect(restarted.token).toMatchObject({ id: 0, user: null, secret: null, email: 'anna@example.test' });
  });
});

describe('saving', () => {
  test('stores the token JSON in the secure store only, loads the user settings', async () => {
    const token = serviceToken();
    await service.saveToken(token);
    expect(service.token).toBe(token);
    expect(secure.values.get('token')).toBe(token.toJson());
    expect(storedJson()).toMatchObject({ id: 11, user: 17, secret: SECRET });
    expect(prefs.disk.has('token')).toBe(false);
    expect(SettingsService.batteryWarning).toBe(40);
  });

  test.each([
    ['a logout', () => new AppToken({ email: 'anna@example.test' })],
    ['a deleted account', () => new AppToken()],
  ])('%s takes the unread counts and the number on the icon away', async (_, emptyToken) => {
    UnreadUtil.badgeSupported = true;
    await UnreadUtil.setUnread({ '12': 3, '15': 2 });
    // 3 + 2 = 5: the badge has to show a number first, or the 0 after saving would prove nothing.
    expect(appBadge.count).toBe(5);
    await service.saveToken(emptyToken());
    expect(appBadge.count).toBe(0);
    expect(UnreadUtil.unread.size).toBe(0);
    // beforeEach does not touch this static field, so the test puts it back itself.
    UnreadUtil.badgeSupported = null;
  });

  // Unlike the failed move at start, which init absorbs, a failed write in saveToken rejects.
  test('a failed store write reaches the caller', async () => {
    secure.writeError = new Error('disk full');
    await expect(service.saveToken(serviceToken())).rejects.toThrow('disk full');
  });
});

describe('refresh', () => {
  test('without a token: none, and no request', async () => {
    await expect(service.loadTokenFromApi()).resolves.toBeNull();
    expect(mockApi.getEntity).not.toHaveBeenCalled();
    expect(service.loaded).toBe(false);
  });

  test('fetches the token by id, stores it and hands unread counts and last-read points on', async () => {
    secure.values.set('token', STORED);
    await service.init();
    const fresh = serviceToken({ pushToken: 'push-old' });
    // Noted inside the mocked request, because loaded has changed by the time the refresh
    // resolves.
    let loadedDuringRequest: boolean | null = null;
    mockApi.getEntity.mockImplementation(async (prototype, id) => {
      loadedDuringRequest = service.loaded;
      expect(prototype).toBeInstanceOf(AppToken);
      expect(id).toBe(11);
      return fresh;
    });
    await expect(service.loadTokenFromApi()).resolves.toBe(fresh);
    expect(loadedDuringRequest).toBe(false);
    expect(service.loaded).toBe(true);
    expect(service.token).toBe(fresh);
    expect(storedJson()).toMatchObject({ id: 11, user: 17 });
    expect(SettingsService.batteryWarning).toBe(40);
    expect(Object.fromEntries(UnreadUtil.unread)).toEqual({ '12': 3, '15': 2 });
    expect(Object.fromEntries(UnreadUtil.lastRead)).toEqual({ '12': '2024-06-03T10:00:00.000Z' });
  });

  test('a user without last-read points empties the map', async () => {
    // An old point that must not survive: an empty lastRead in the answer replaces the map and is
    // not taken as missing.
    UnreadUtil.lastRead = new Map([['12', '2024-01-01T00:00:00.000Z']]);
    await service.saveToken(serviceToken());
    mockApi.getEntity.mockResolvedValue(serviceToken({ lastRead: {} }));
    await service.loadTokenFromApi();
    expect(UnreadUtil.lastRead.size).toBe(0);
  });

  // the service hands a message over once: the login's answer has it, the refresh after it not
  test.each<[string, { userId?: number; messages?: string[] }, string[], string[]]>([
    ['a message of the login not shown yet', {}, [], ['Wartung heute Nacht.']],
    ['the service sends it again: once', {}, ['Wartung heute Nacht.'], ['Wartung heute Nacht.']],
    ['a new one of the service after it', {}, ['Neu'], ['Wartung heute Nacht.', 'Neu']],
    ['another user: not carried over', { userId: 18 }, [], []],
  ])('%s', async (_, refreshed, freshMessages, expected) => {
    // This save plays the login. Its undisplayed messages go ahead of those in the refresh answer,
    // without duplicates, and only if the user id is the same.
    await service.saveToken(serviceToken({ messages: ['Wartung heute Nacht.'] }));
    mockApi.getEntity.mockResolvedValue(serviceToken({ ...refreshed, messages: freshMessages }));
    await service.loadTokenFromApi();
    expect(service.token?.user?.messages).toEqual(expected);
  });

  // the service asks for a review with the login's answer; its refresh says false
  test.each([
    ['asked at the login, not shown yet: still asked', true, 17, true],
    ['not asked', false, 17, false],
    ['asked for another user', true, 18, false],
  ])('review request %s', async (_, asked, userId, expected) => {
    const login = serviceToken();
    login.sendReviewRequest = asked;
    await service.saveToken(login);
    mockApi.getEntity.mockResolvedValue(serviceToken({ userId }));
    await service.loadTokenFromApi();
    expect(service.token?.sendReviewRequest).toBe(expected);
  });

  test('a review request shown before the refresh, or read back from the store, is not asked again', async () => {
    const login = serviceToken();
    login.sendReviewRequest = true;
    await service.saveToken(login);
    // Clearing the flag on the token the service holds stands for having shown the request.
    service.token!.sendReviewRequest = false;
    mockApi.getEntity.mockResolvedValue(serviceToken());
    await service.loadTokenFromApi();
    expect(service.token?.sendReviewRequest).toBe(false);

    // The stored text says true, yet init must answer false: a request is good only for the
    // session whose login brought it.
    secure.values.set('token', STORED.replace('"sendReviewRequest":false', '"sendReviewRequest":true'));
    await service.init();
    expect(service.token?.sendReviewRequest).toBe(false);
  });

  test('a message shown before the refresh is not shown again', async () => {
    await service.saveToken(serviceToken({ messages: ['Wartung heute Nacht.'] }));
    // Empties the array in place, on the very user the service holds, as if the message had been
    // shown.
    service.token!.user!.messages.splice(0);
    mockApi.getEntity.mockResolvedValue(serviceToken());
    await service.loadTokenFromApi();
    expect(service.token?.user?.messages).toEqual([]);
  });

  test('a failed refresh reaches the caller; the old token stays and loaded stays false', async () => {
    secure.values.set('token', STORED);
    await service.init();
    // One refresh succeeds first, which turns loaded true. The false at the end therefore comes
    // from the failed refresh, not from the initial state.
    mockApi.getEntity.mockResolvedValueOnce(serviceToken());
    await service.loadTokenFromApi();
    const before = service.token;
    mockApi.getEntity.mockRejectedValue(new Error('401'));
    await expect(service.loadTokenFromApi()).rejects.toThrow('401');
    expect(service.token).toBe(before);
    expect(service.loaded).toBe(false);
  });
});

describe('push token registration', () => {
  test.each<[string, () => AppToken | null, string | null]>([
    ['no push token yet', () => serviceToken(), null],
    ['the token already holds it', () => serviceToken({ pushToken: 'push-new' }), 'push-new'],
    ['no login', () => null, 'push-new'],
    ['the empty token after logout', () => new AppToken({ email: 'anna@example.test' }), 'push-new'],
  ])('nothing is sent: %s', async (_name, token, pushToken) => {
    // Assigned directly, since saveToken would write the store and the check for an empty store
    // below would fail.
    service.token = token();
    await service.savePushToken(pushToken);
    expect(mockApi.patchEntity).not.toHaveBeenCalled();
    expect(secure.values.has('token')).toBe(false);
  });

  test('a new push token is PATCHed with the token and stored', async () => {
    service.token = serviceToken({ pushToken: 'push-old' });
    await service.savePushToken('push-new');
    expect(mockApi.patchEntity).toHaveBeenCalledTimes(1);
    const sent = mockApi.patchEntity.mock.calls[0][0];
    expect(sent.getUrl('patch')).toBe('/token/11');
    expect(JSON.parse(sent.toJson())).toMatchObject({ id: 11, pushToken: 'push-new' });
    expect(storedJson().pushToken).toBe('push-new');
  });

  test('a push token that arrived before the login is sent with the login', async () => {
    setDevicePushToken('push-early');
    await service.savePushToken('push-early');
    // Without a login there is no token to PATCH, so the push token waits in the module until
    // saveToken finds it.
    expect(mockApi.patchEntity).not.toHaveBeenCalled();

    await service.saveToken(serviceToken());
    expect(mockApi.patchEntity).toHaveBeenCalledTimes(1);
    expect(mockApi.patchEntity.mock.calls[0][0].pushToken).toBe('push-early');
    expect(storedJson().pushToken).toBe('push-early');
  });

  test('a refresh whose answer already holds the push token sends no PATCH', async () => {
    setDevicePushToken('push-1');
    service.token = serviceToken({ pushToken: 'push-1' });
    mockApi.getEntity.mockResolvedValue(serviceToken({ pushToken: 'push-1' }));
    await service.loadTokenFromApi();
    expect(mockApi.patchEntity).not.toHaveBeenCalled();
  });

  test('a failed PATCH reaches the caller: memory holds the new push token, the store the old text', async () => {
    await service.saveToken(serviceToken({ pushToken: 'push-old' }));
    mockApi.patchEntity.mockRejectedValue(new Error('409'));
    await expect(service.savePushToken('push-new')).rejects.toThrow('409');
    expect(service.token?.pushToken).toBe('push-new');
    // The store is written only after the PATCH succeeds. After a restart the token thus holds
    // push-old again, differs from the device's push-new, and the next savePushToken sends it once
    // more.
    expect(storedJson().pushToken).toBe('push-old');
  });

  test('a token replaced while the PATCH runs is the one that ends up stored', async () => {
    service.token = serviceToken({ pushToken: 'push-old' });
    const replacement = serviceToken({ pushToken: 'push-new', settings: '{}' });
    // Both tokens end up with push-new, so msg is what tells them apart in the store.
    replacement.msg = 'refreshed';
    mockApi.patchEntity.mockImplementation(async () => {
      // Swaps the token in the middle of the request, as a refresh running at the same time could.
      // savePushToken has to store the token current after the wait; storing the one it sent would
      // overwrite the newer one.
      service.token = replacement;
      return null;
    });
    await service.savePushToken('push-new');
    expect(storedJson().msg).toBe('refreshed');
  });
});
