import { DateTime } from '../model/datetime';
import { appBadge } from '../platform/testing/badge';
import { preferences } from '../platform/testing/preferences';
import { UnreadUtil } from './unread';

jest.mock('../platform/badge', () => jest.requireActual('../platform/testing/badge'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
const mockSetBadgeSupport = jest.fn();
const api = { setBadgeSupport: mockSetBadgeSupport };

beforeEach(() => {
  appBadge.reset();
  preferences.clear();
  mockSetBadgeSupport.mockReset();
  UnreadUtil.unread = new Map();
  UnreadUtil.lastRead = new Map();
  UnreadUtil.badgeSupported = null;
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Plays the push background handler: it writes to disk behind the foreground's back. */
function writtenElsewhere(key: string, value: string): void {
  preferences.disk.set(key, value);
}

describe('start', () => {
  test.each([
    ['supported', async () => true, true],
    ['not supported', async () => false, false],
    [
      'question fails',
      async () => {
        throw new Error('no launcher');
      },
      false,
    ],
  ])('badge %s: tells the API client and keeps the answer', async (_, answer, expected) => {
    jest.spyOn(appBadge, 'isSupported').mockImplementation(answer);
    await UnreadUtil.init(api);
    expect(UnreadUtil.badgeSupported).toBe(expected);
    expect(mockSetBadgeSupport).toHaveBeenCalledWith(expected);
  });

  test('stores the start as reload time stamp', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    await UnreadUtil.init(api);
    expect(preferences.disk.get('reloadTimestamp')).toBe('1700000000123');
  });
});

describe('app badge', () => {
  test('shows the sum and follows the cleared cameras down to no badge', async () => {
    UnreadUtil.badgeSupported = true;
    await UnreadUtil.setUnread({ '12': 3, '15': 2 });
    expect(appBadge.count).toBe(5);
    await UnreadUtil.clearCamera(12);
    expect(appBadge.count).toBe(2);
    appBadge.count = -1; // the removal must really reach the platform
    await UnreadUtil.clearCamera(15);
    expect(appBadge.count).toBe(0);
  });

  test('without support the sum is never shown, but a pushed total is tried before init', async () => {
    UnreadUtil.badgeSupported = false;
    await UnreadUtil.setUnread({ '12': 3 });
    await UnreadUtil.updateAppBadge();
    await UnreadUtil.setAppBadge(7);
    expect(appBadge.calls).toBe(0);

    UnreadUtil.badgeSupported = null; // the background handler's context
    await UnreadUtil.setAppBadge(7);
    expect(appBadge.count).toBe(7);
  });

  test('a failing platform call is logged and swallowed', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    appBadge.error = new Error('denied');
    await expect(UnreadUtil.setAppBadge(4)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Exception while updating App Badge!');
  });

  test('no map leaves the counts alone', async () => {
    await UnreadUtil.setUnread({ '3': 1 });
    await UnreadUtil.setUnread(null);
    expect(UnreadUtil.getUnread(3)).toBe(1);
  });
});

describe('gallery reload list', () => {
  test('a camera is stored once however often it gets media', async () => {
    await UnreadUtil.addGalleryReload(7);
    await UnreadUtil.addGalleryReload(7);
    expect(JSON.parse(preferences.disk.get('galleryReload') ?? '')).toEqual([7]);
  });

  test('check answers from the list written elsewhere and empties it for every camera', async () => {
    writtenElsewhere('galleryReload', '[7,9]');
    expect(await UnreadUtil.checkGalleryReload(7)).toBe(true);
    expect(preferences.disk.has('galleryReload')).toBe(false);
    expect(await UnreadUtil.checkGalleryReload(9)).toBe(false);
  });

  test('adding keeps what the background handler added meanwhile', async () => {
    await UnreadUtil.addGalleryReload(1);
    writtenElsewhere('galleryReload', '[1,2]');
    await UnreadUtil.addGalleryReload(3);
    expect(await UnreadUtil.getGalleryReloads()).toEqual([1, 2, 3]);
  });

  test('new media count the camera up and mark it for reload', async () => {
    await UnreadUtil.setUnread({ '5': 2 });
    await UnreadUtil.updateCamera(5);
    await UnreadUtil.updateCamera(6);
    expect([UnreadUtil.getUnread(5), UnreadUtil.getUnread(6)]).toEqual([3, 1]);
    expect(await UnreadUtil.getGalleryReloads()).toEqual([5, 6]);
  });
});

describe('reload time stamp', () => {
  test('is read afresh from disk, 0 when absent', async () => {
    expect(await UnreadUtil.getReloadTimestamp()).toBe(0);
    await UnreadUtil.setReloadTimestamp();
    writtenElsewhere('reloadTimestamp', '1800000000000');
    expect(await UnreadUtil.getReloadTimestamp()).toBe(1_800_000_000_000);
  });
});

describe('last read', () => {
  const march1 = new Date(2024, 2, 1);

  test('falls back to the creation time, or none', () => {
    expect(UnreadUtil.getLastRead({ id: 4, created: march1 })?.epochMs).toBe(march1.getTime());
    expect(UnreadUtil.getLastRead({ id: 4, created: null })).toBeNull();
  });

  test('a stored point wins over the creation; an unreadable one gives none', () => {
    UnreadUtil.setLastReadMap({ '4': '2024-05-01T10:00:00.250Z', '5': 'gestern' });
    expect(UnreadUtil.getLastRead({ id: 4, created: march1 })?.epochMs).toBe(
      Date.UTC(2024, 4, 1, 10, 0, 0, 250),
    );
    expect(UnreadUtil.getLastRead({ id: 5, created: march1 })).toBeNull();
  });

  test('a point set by the gallery comes back to the microsecond', () => {
    const seen = DateTime.parse('2024-06-03T11:05:09.042007');
    UnreadUtil.setLastRead({ id: 8, created: null }, seen);
    UnreadUtil.setLastRead({ id: 8, created: null }, null);
    expect(UnreadUtil.lastRead.get('8')).toMatch(/Z$/);
    expect(UnreadUtil.getLastRead({ id: 8, created: null })?.epochMicros).toBe(seen.epochMicros);
  });
});
