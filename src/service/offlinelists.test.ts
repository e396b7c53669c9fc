/*
 * Saves groups and cameras as one JSON text in in-memory preferences and checks who gets them
 * back, what the text leaves out and what makes it unreadable. The last block puts a token service
 * on top of the same lists service and shows which saved tokens leave the text in place.
 */
import { AppToken } from '../model/apptoken';
import { Camera } from '../model/camera';
import { CameraGroup } from '../model/cameragroup';
import { User } from '../model/user';
import { preferences } from '../platform/preferences';
import type { MemoryPreferences } from '../platform/testing/preferences';
import type { ApiService } from './api';
import { OFFLINE_LISTS_KEY, OfflineListsService } from './offlinelists';
import { TokenService } from './token';

// Jest moves these calls above the imports, so the lists service gets the in-memory store as its
// default preferences. The cast to MemoryPreferences below relies on that.
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));

const prefs = preferences as MemoryPreferences;
const lists = new OfflineListsService();
/**
 * Months count from 0, so 11 is December. The time is stored in milliseconds, so the loaded Date
 * equals this one exactly.
 */
const SAVED = new Date(2026, 11, 20, 18, 42);

/**
 * One group has an owner and one has none, so both owner paths of the reader run. The password and
 * the IMEI are set to prove that they stay out of the text.
 */
function groups(): CameraGroup[] {
  const owner = new User({ id: 17, firstName: 'Anna', lastName: 'Berg' });
  owner.fullName = 'Anna Berg';
  const own = new CameraGroup({ id: 4, name: 'Revier', owner });
  const camera = new Camera({ id: 11, name: 'Eiche', cameraType: 3, battery: 12, cameraGroupId: 4 });
  camera.legacyPassword = 'upload-secret';
  camera.imei = '860123450000102';
  own.cameras = [camera, new Camera({ id: 12, name: 'Suhle', active: false, cameraGroupId: 4 })];
  const shared = new CameraGroup({ id: 7, name: 'Nachbar', owner: null, active: false });
  shared.legacyEmail = 'alt@example.test';
  return [own, shared];
}

/**
 * Token and user ids differ on purpose: user 17 gets token 107, so mixing the two up would show.
 */
function userToken(userId: number): AppToken {
  const user = new User({ id: userId });
  return new AppToken({ id: 90 + userId, user, secret: 's' });
}

const api = { patchEntity: jest.fn() } as unknown as ApiService;

beforeEach(() => prefs.clear());

describe('last-known lists', () => {
  test('come back for their user as drawn, with the time of the load; upload secrets are not kept', async () => {
    await lists.save(17, groups(), SAVED);
    const kept = await lists.load(17);
    expect(kept?.savedAt).toEqual(SAVED);
    const [own, shared] = kept!.groups;
    expect([own.id, own.name, own.owner?.fullName, own.active]).toEqual([4, 'Revier', 'Anna Berg', true]);
    // The second camera was built without type or battery. Its 0 and -1 are model defaults that
    // were written and read back, since a missing number would make the whole load answer null.
    expect(
      own.cameras.map((c) => [c.id, c.name, c.cameraType, c.battery, c.active, c.cameraGroupId]),
    ).toEqual([
      [11, 'Eiche', 3, 12, true, 4],
      [12, 'Suhle', 0, -1, false, 4],
    ]);
    // The owner's name is not part of the kept text; the model works it out again for a group
    // whose owner is null.
    expect([shared.owner, shared.ownerName, shared.active, shared.legacyEmail]).toEqual([
      null,
      'Telegram-Nutzer',
      false,
      'alt@example.test',
    ]);
    const text = prefs.disk.get(OFFLINE_LISTS_KEY) ?? '';
    expect(text).not.toContain('upload-secret');
    expect(text).not.toContain('860123450000102');
  });

  // User 18 fails the comparison with the stored id 17, while 0 is answered before the store is
  // read.
  test.each([
    ['another user', () => lists.load(18)],
    ['nobody signed in', () => lists.load(0)],
  ])('are none for %s', async (_name, load) => {
    await lists.save(17, groups(), SAVED);
    await expect(load()).resolves.toBeNull();
  });

  // Three ways to fail: the first text does not parse, the second has the right user but a text
  // where the group id must be an integer, and the third parses but carries no user.
  test.each(['not json', '{"user":17,"savedAt":1,"groups":[{"id":"x"}]}', '[]'])(
    'an unreadable text %s counts as none',
    async (text) => {
      prefs.seed(OFFLINE_LISTS_KEY, text);
      await expect(lists.load(17)).resolves.toBeNull();
    },
  );
});

describe('tokens decide whose lists are kept', () => {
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
    // The lists must be stored before the token is saved, because dropping them acts on what is
    // kept at that moment.
    await lists.save(17, groups(), SAVED);
    await service.saveToken(token);
    expect(prefs.disk.has(OFFLINE_LISTS_KEY)).toBe(kept);
  });
});
