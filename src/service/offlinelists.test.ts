/*
 * Saves groups through the lists service into an in-memory preferences store and loads them again,
 * checking what survives, what stays out of the stored text and when the answer is null. The
 * second suite saves tokens through `TokenService` and looks at whether the stored text remains.
 * One `lists` instance serves both suites, since its data lives in the store, which is emptied
 * before each test.
 */
import { AppToken } from '../model/apptoken';
import { Camera } from '../model/camera';
import { CameraGroup } from '../model/cameragroup';
import { User } from '../model/user';
import { preferences } from '../platform/preferences';
import type { MemoryPreferences } from '../platform/testing/preferences';
import type { ApiService } from './api';
import { OFFLINE_LISTS_KEY, OfflineListsService } from './offlinelists';
import { SettingsService } from './settings';
import { setDevicePushToken, TokenService } from './token';

// Jest hoists these mocks above the imports, so the service's default store and `prefs` below are
// the same in-memory object.
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));

const prefs = preferences as MemoryPreferences;
const lists = new OfflineListsService();
/**
 * Months count from 0, so 11 is December. The time is stored as milliseconds, so it comes back
 * exactly equal.
 */
const SAVED = new Date(2026, 11, 20, 18, 42);

function groups(): CameraGroup[] {
  const owner = new User({ id: 17, firstName: 'Anna', lastName: 'Berg' });
  owner.fullName = 'Anna Berg';
  const own = new CameraGroup({ id: 4, name: 'Revier', owner });
  const camera = new Camera({ id: 11, name: 'Eiche', cameraType: 3, battery: 12, cameraGroupId: 4 });
  // Neither this field nor `imei` is in the camera's field table, so neither may reach the stored
  // text.
  camera.legacyPassword = 'upload-secret';
  camera.imei = '860123450000102';
  own.cameras = [camera, new Camera({ id: 12, name: 'Suhle', active: false, cameraGroupId: 4 })];
  const shared = new CameraGroup({ id: 7, name: 'Nachbar', owner: null, active: false });
  shared.legacyEmail = 'alt@example.test';
  const owner2 = new User({ id: 21, email: 'nachbar@example.test' });
  owner2.fullName = 'Nachbar Nord';
  const plain = new CameraGroup({ id: 8, name: 'Wiese', owner: owner2 });
  // An empty address must count like none: this group is expected not to be legacy.
  plain.legacyEmail = '';
  return [own, shared, plain];
}

function userToken(userId: number): AppToken {
  const user = new User({ id: userId });
  // User 17 gets token id 107, so mixing up the two ids would make the lists look like somebody
  // else's.
  return new AppToken({ id: 90 + userId, user, secret: 's' });
}

const api = { patchEntity: jest.fn() } as unknown as ApiService;

beforeEach(() => prefs.clear());

describe('last-known lists', () => {
  test('come back for their user as drawn, with the time of the load; secrets and addresses are not kept', async () => {
    await lists.save(17, groups(), { savedAt: SAVED });
    const kept = await lists.load(17);
    expect(kept?.savedAt).toEqual(SAVED);
    const [own, shared, plain] = kept!.groups;
    expect([own.id, own.name, own.owner?.fullName, own.active]).toEqual([4, 'Revier', 'Anna Berg', true]);
    // The second camera was given no type or battery, so its 0 and -1 are the model's defaults
    // carried through the store.
    expect(
      own.cameras.map((c) => [c.id, c.name, c.cameraType, c.battery, c.active, c.cameraGroupId]),
    ).toEqual([
      [11, 'Eiche', 3, 12, true, 4],
      [12, 'Suhle', 0, -1, false, 4],
    ]);
    expect([shared.owner, shared.ownerName, shared.active]).toEqual([null, 'Telegram-Nutzer', false]);
    // whether a group came from Telegram is all its tile uses of its address
    expect([own.isLegacy, shared.isLegacy, plain.isLegacy]).toEqual([false, true, false]);
    // An owner is kept with id and full name alone, so the name drawn cannot depend on the e-mail
    // address.
    expect(plain.ownerName).toBe('Nachbar Nord');
    // Looks at the raw text, because a field that was written but ignored on reading would not
    // show in the loaded entities.
    const text = prefs.disk.get(OFFLINE_LISTS_KEY) ?? '';
    for (const secret of ['upload-secret', '860123450000102', 'alt@example.test', 'nachbar@example.test'])
      expect(text).not.toContain(secret);
  });

  test('lists of an earlier version, which kept the address and no settings, still come back', async () => {
    // There is no `legacy` key here, so the reader decides by `legacyEmail`: a non-empty string
    // gives true, null gives false.
    const group = { id: 7, name: 'Nachbar', active: true, owner: null, cameras: [] };
    prefs.seed(
      OFFLINE_LISTS_KEY,
      JSON.stringify({
        user: 17,
        savedAt: SAVED.getTime(),
        groups: [
          { ...group, legacyEmail: 'alt@example.test' },
          { ...group, id: 8, legacyEmail: null },
        ],
      }),
    );
    const kept = await lists.load(17);
    expect(kept?.groups.map((g) => [g.id, g.isLegacy])).toEqual([
      [7, true],
      [8, false],
    ]);
    expect(kept?.settings).toEqual({ noMediaPush: [], batteryWarning: 25 });
  });

  test('keep what the tiles draw of the user settings: the muted groups and cameras and the battery warning', async () => {
    const settings = {
      noMediaPush: ['g4', 'c12', 5],
      noReportPush: ['g7'],
      batteryWarning: 40,
      cameraOrder: [12],
    };
    await lists.save(17, groups(), { savedAt: SAVED, settings });
    const kept = await lists.load(17);
    expect(kept?.settings).toEqual({ noMediaPush: ['g4', 'c12'], batteryWarning: 40 });
    // settings that were never loaded (a start without connection) keep the defaults
    await lists.save(17, groups(), { savedAt: SAVED, settings: {} });
    await expect(lists.load(17)).resolves.toMatchObject({
      settings: { noMediaPush: [], batteryWarning: 25 },
    });
  });

  // Lists for user 17 are stored first, so null cannot come from an empty store. Id 18 fails the
  // owner comparison; id 0 returns before the store is read.
  test.each([
    ['another user', () => lists.load(18)],
    ['nobody signed in', () => lists.load(0)],
  ])('are none for %s', async (_name, load) => {
    await lists.save(17, groups(), { savedAt: SAVED });
    await expect(load()).resolves.toBeNull();
  });

  // The texts fail at different points: parsing, a group's id, the time, the type of the muted
  // list, and a top level without a user. `load` answers null for each instead of rejecting.
  test.each([
    'not json',
    '{"user":17,"savedAt":1,"groups":[{"id":"x"}]}',
    '{"user":17,"savedAt":"gestern","groups":[]}',
    '{"user":17,"savedAt":1,"groups":[],"settings":{"noMediaPush":"g4"}}',
    '[]',
  ])('an unreadable text %s counts as none', async (text) => {
    prefs.seed(OFFLINE_LISTS_KEY, text);
    await expect(lists.load(17)).resolves.toBeNull();
  });
});

describe('tokens decide whose lists are kept', () => {
  // Just the first token carries id 17, under which the lists were saved; the next two are given
  // no user, and the last has id 18.
  test.each([
    ['a refresh for the same user keeps them', userToken(17), true],
    [
      'a logout (a token with the address only) drops them',
      new AppToken({ email: 'anna@example.test' }),
      false,
    ],
    ['a deleted account (an empty token) drops them', new AppToken(), false],
    ['another user signing in drops them', userToken(18), false],
  ])('%s', async (_name, token, kept) => {
    const service = new TokenService(
      () => api,
      () => lists,
    );
    await lists.save(17, groups(), { savedAt: SAVED });
    await service.saveToken(token);
    // Checks the key itself, since `load` would answer null for another user even if the text were
    // still there.
    expect(prefs.disk.has(OFFLINE_LISTS_KEY)).toBe(kept);
  });

  test('a store that cannot drop them does not fail the login: the token is saved, the settings read, the push token registered', async () => {
    const service = new TokenService(
      () => api,
      () => lists,
    );
    await lists.save(17, groups(), { savedAt: SAVED });
    // Set after the save, which has to succeed so that there is something to drop.
    prefs.writeError = new Error('quota');
    setDevicePushToken('push-1');
    const token = userToken(18);
    // 60 differs from the default of 25, so finding it later shows that this token's settings were
    // read.
    token.user!.settings = JSON.stringify({ batteryWarning: 60 });
    try {
      await expect(service.saveToken(token)).resolves.toBeUndefined();
    } finally {
      // The push token outlives the service instance, so it is reset even when the expectation
      // fails.
      setDevicePushToken(null);
    }
    expect(service.token).toBe(token);
    expect(SettingsService.batteryWarning).toBe(60);
    expect(api.patchEntity).toHaveBeenCalledWith(expect.objectContaining({ pushToken: 'push-1' }));
    // what is left behind is still nobody else's
    await expect(lists.load(18)).resolves.toBeNull();
  });
});
