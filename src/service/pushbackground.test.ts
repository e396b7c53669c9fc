/*
 * Runs the background push handler against in-memory badge and preferences modules and checks what
 * is left behind. Each test hands the handler a data map of texts, as a push delivers them, then
 * reads the badge count, the simulated disk and the unread map. These stores are module-level and
 * shared, so they are emptied before each test. The mocks that throw guard the handler's imports
 * rather than its behaviour.
 */
import { appBadge } from '../platform/testing/badge';
import { preferences } from '../platform/testing/preferences';
import { UnreadUtil } from '../util/unread';
import { onBackgroundMessage } from './pushbackground';

// The mock hands out the same module instance that is imported above, so the test sees what the
// code under test writes.
jest.mock('../platform/badge', () => jest.requireActual('../platform/testing/badge'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
// the handler runs where no service of the app exists: loading any of them fails the test
jest.mock('./mainapp', () => {
  // The factory runs when something requires the module, so even an indirect import added to the
  // handler's chain fails the whole suite at load.
  throw new Error('the background handler must not load the services');
});
jest.mock('./api', () => {
  throw new Error('the background handler must not load the API client');
});

beforeEach(() => {
  appBadge.reset();
  preferences.clear();
  UnreadUtil.unread = new Map();
  // nothing of the start ran in this context: badge support is unknown
  UnreadUtil.badgeSupported = null;
  // A fixed clock makes the reload time stamp comparable as an exact text.
  jest.spyOn(Date, 'now').mockReturnValue(1_718_000_000_000);
});
afterEach(() => jest.restoreAllMocks());

describe('a message received in the background', () => {
  test('new media: the service’s badge, the reload time stamp and one more unread, all on disk', async () => {
    preferences.seed('galleryReload', '[9]');
    UnreadUtil.unread = new Map([['12', 2]]);
    // Camera 12 starts with 2 unread and ends at 3; its id joins the seeded 9 in the reload list
    // instead of replacing it.
    await onBackgroundMessage({ data: { camera: '12', cameragroup: '3', type: 'media', badge: '61' } });
    expect(appBadge.count).toBe(61);
    expect(preferences.disk.get('reloadTimestamp')).toBe('1718000000000');
    expect(JSON.parse(preferences.disk.get('galleryReload') ?? '')).toEqual([9, 12]);
    expect(UnreadUtil.getUnread(12)).toBe(3);
  });

  test('a report sets the badge only', async () => {
    await onBackgroundMessage({ data: { camera: '12', cameragroup: '3', type: 'report', badge: '4' } });
    expect(appBadge.count).toBe(4);
    expect(preferences.disk.size).toBe(0);
    expect(UnreadUtil.getUnread(12)).toBe(0);
  });

  test('badge 0 removes the number', async () => {
    appBadge.count = 5;
    await onBackgroundMessage({ data: { camera: '12', type: 'media', badge: '0' } });
    expect(appBadge.count).toBe(0);
    expect(appBadge.calls).toBe(1);
  });

  // The camera id is parsed before anything else, and null ends the handler, so even the valid
  // badge 3 is not applied.
  test.each([
    ['no camera', { share: '4', badge: '3', type: 'media' }],
    ['a camera that is no number', { camera: 'zwölf', badge: '3', type: 'media' }],
    ['a camera with a fraction', { camera: '12.5', badge: '3', type: 'media' }],
    ['an empty camera', { camera: '', badge: '3', type: 'media' }],
  ])('%s changes nothing', async (_name, data: Record<string, string>) => {
    await onBackgroundMessage({ data });
    expect(appBadge.calls).toBe(0);
    expect(preferences.disk.size).toBe(0);
    expect(UnreadUtil.unread.size).toBe(0);
  });

  test('a badge that is no number leaves the badge as it is but still counts the media', async () => {
    appBadge.count = 7;
    await onBackgroundMessage({ data: { camera: '12', type: 'media', badge: 'viele' } });
    expect(appBadge.calls).toBe(0);
    expect(appBadge.count).toBe(7);
    expect(UnreadUtil.getUnread(12)).toBe(1);
  });

  test('a failing badge does not stop the counting', async () => {
    // The handler awaits the badge step without a catch of its own, so an error escaping from
    // there would skip the counting that follows.
    appBadge.error = new Error('launcher without badges');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await onBackgroundMessage({ data: { camera: '12', type: 'media', badge: '2' } });
    expect(UnreadUtil.getUnread(12)).toBe(1);
    expect(preferences.disk.get('galleryReload')).toBe('[12]');
  });
});
