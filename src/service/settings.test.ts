/*
 * Checks how settings are read, repaired, changed in memory and saved, for the device and for the
 * user. Device settings go through an in-memory preferences store; user settings arrive as JSON
 * text inside a token and leave through a mocked PUT. The service keeps both maps in static
 * fields, so they are reset before each test, together with the store and the mocks. Loading has
 * to come before the setters where a test expects a complete map, because the setters write just
 * their own key.
 */
import { AppToken } from '../model/apptoken';
import { Settings } from '../model/settings';
import { User } from '../model/user';
import { preferences } from '../platform/preferences';
import type { MemoryPreferences } from '../platform/testing/preferences';
import { SettingsService, type UserSettingsServices } from './settings';

jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));

/**
 * The mocks stand at module level and are shared by the tests; the fields that tests change are
 * set back before each one.
 */
const mockApp = {
  api: { appVersion: '2.3.1', putEntity: jest.fn<Promise<string | null>, [Settings]>() },
  tokenService: { token: null as AppToken | null, loadTokenFromApi: jest.fn<Promise<AppToken | null>, []>() },
};
// the service and the token service as saving sees them
const services = mockApp as unknown as UserSettingsServices;

/**
 * The cast opens up the extras of the in-memory store: seeding, a look at the disk and a forced
 * write error.
 */
const store = preferences as MemoryPreferences;
const DEFAULTS = { darkmode: 2, galleryCount: 1, doubleTap: 1 };

let log: jest.SpyInstance;

beforeEach(() => {
  store.clear();
  // Static maps outlive a test, and loading user settings keeps the previous map on bad input, so
  // leftovers would show up in the next test.
  SettingsService.deviceSettings = {};
  SettingsService.userSettings = {};
  mockApp.api.appVersion = '2.3.1';
  // The reset drops recorded calls as well as replies set by a test, such as the rejected PUT; the
  // default answer is then a save without a notice.
  mockApp.api.putEntity.mockReset().mockResolvedValue(null);
  mockApp.tokenService.token = null;
  mockApp.tokenService.loadTokenFromApi.mockReset().mockResolvedValue(null);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

function tokenWithSettings(settings: string | null, userId = 9): AppToken {
  const user = new User({ id: userId });
  user.settings = settings;
  return new AppToken({ id: 3, user, secret: 's' });
}

/**
 * Passes the text along the same optional chain that a missing token or user would cut short, so
 * null arrives as it is and leaves the map alone.
 */
function loadUser(settings: string | null): void {
  mockApp.tokenService.token = tokenWithSettings(settings);
  SettingsService.loadUserSettings(mockApp.tokenService.token?.user?.settings);
}

describe('device settings', () => {
  test('first start: defaults (night mode follows the system, one per row, double tap zooms)', async () => {
    expect(await SettingsService.loadDeviceSettings(mockApp.api.appVersion)).toEqual(DEFAULTS);
    expect([SettingsService.darkmode, SettingsService.galleryCount, SettingsService.doubleTapAction]).toEqual(
      [2, 1, 1],
    );
    expect(log).not.toHaveBeenCalled();
  });

  test('an empty stored text gives the defaults without complaint', async () => {
    store.seed('settings', '');
    expect(await SettingsService.loadDeviceSettings(mockApp.api.appVersion)).toEqual(DEFAULTS);
    expect(log).not.toHaveBeenCalled();
  });

  // One bad key discards the whole map: with doubleTap missing, the valid darkmode 1 and
  // galleryCount 3 are dropped too. The list and null parse as JSON but are not accepted as an
  // object, while the cut-off text ends in the catch; these different routes meet at the same log
  // line.
  test.each([
    ['darkmode as a text', '{"darkmode":"1","galleryCount":1,"doubleTap":1}'],
    ['a key missing', '{"darkmode":1,"galleryCount":3}'],
    ['a fraction', '{"darkmode":1,"galleryCount":2.5,"doubleTap":1}'],
    ['an empty object', '{}'],
    ['a list', '[1,2,3]'],
    ['null', 'null'],
    ['not JSON', '{"darkmode":'],
  ])('%s: defaults and the log line, the bad text stays until the next save', async (_name, text) => {
    store.seed('settings', text);
    expect(await SettingsService.loadDeviceSettings(mockApp.api.appVersion)).toEqual(DEFAULTS);
    expect(log).toHaveBeenCalledWith('Error while loading settings - using defaults');
    // Loading does not repair the disk, so the defaults exist in memory until something saves
    // them.
    expect(store.disk.get('settings')).toBe(text);
  });

  // The decoded object itself becomes the map, so a key this version does not know survives the
  // next save.
  test('valid settings are used unchanged, other keys included', async () => {
    store.seed('settings', '{"darkmode":0,"galleryCount":4,"doubleTap":2,"later":"kept"}');
    expect(await SettingsService.loadDeviceSettings(mockApp.api.appVersion)).toEqual({
      darkmode: 0,
      galleryCount: 4,
      doubleTap: 2,
      later: 'kept',
    });
    expect([SettingsService.darkmode, SettingsService.galleryCount, SettingsService.doubleTapAction]).toEqual(
      [0, 4, 2],
    );
  });

  test('setters change memory only; saving writes the map', async () => {
    await SettingsService.loadDeviceSettings(mockApp.api.appVersion);
    SettingsService.darkmode = 1;
    SettingsService.galleryCount = 3;
    SettingsService.doubleTapAction = 2;
    expect(store.disk.get('settings')).toBeUndefined();
    await SettingsService.saveDeviceSettings();
    expect(JSON.parse(store.disk.get('settings') ?? '')).toEqual({
      darkmode: 1,
      galleryCount: 3,
      doubleTap: 2,
    });
    // With the map emptied, darkmode 1 can come from the disk alone, since the default would be 2.
    SettingsService.deviceSettings = {};
    await SettingsService.loadDeviceSettings(mockApp.api.appVersion);
    expect(SettingsService.darkmode).toBe(1);
  });

  // A missing version counts as 1.0.0. In the third row the running version equals that fallback,
  // so nothing is written and the key stays absent, which the undefined stands for.
  test.each([
    ['nothing stored, new version', null, '2.3.1', '2.3.1'],
    ['an older version stored', '2.2.0', '2.3.1', '2.3.1'],
    ['nothing stored, running the default version', null, '1.0.0', undefined],
  ])('app version: %s', async (_name, stored, running, expected) => {
    if (stored !== null) store.seed('appVersion', stored);
    mockApp.api.appVersion = running;
    await SettingsService.loadDeviceSettings(mockApp.api.appVersion);
    expect(store.disk.get('appVersion')).toBe(expected ?? stored ?? undefined);
  });

  test('the same version is not written again', async () => {
    store.seed('appVersion', '2.3.1');
    // The load awaits its version write, so a needless write would reject here and fail the
    // expectation.
    store.writeError = new Error('read-only');
    await expect(SettingsService.loadDeviceSettings(mockApp.api.appVersion)).resolves.toEqual(DEFAULTS);
  });
});

describe('user settings', () => {
  test('"{}" is completed with all five defaults', () => {
    loadUser('{}');
    expect(SettingsService.userSettings).toEqual({
      noReportPush: [],
      noMediaPush: [],
      cameraGroupOrder: [],
      cameraOrder: [],
      batteryWarning: 25,
    });
  });

  // Repair works per key, unlike the device settings: cameraGroupOrder [3, 1] survives although
  // its neighbours are replaced. The text '30' is not converted to a number; it gives way to the
  // default 25.
  test('values of the wrong type are replaced by defaults, right ones and other keys kept', () => {
    loadUser(
      JSON.stringify({
        noReportPush: 'g1',
        noMediaPush: { g: 1 },
        cameraGroupOrder: [3, 1],
        cameraOrder: null,
        batteryWarning: '30',
        extra: true,
      }),
    );
    expect(SettingsService.userSettings).toEqual({
      noReportPush: [],
      noMediaPush: [],
      cameraGroupOrder: [3, 1],
      cameraOrder: [],
      batteryWarning: 25,
      extra: true,
    });
  });

  // In the first row 5 and '7' turn into g5 and g7 and are set aside, while g5 and c9 keep their
  // places. Then g5 is already present and is skipped, and g7 goes to the end. In the second row
  // '4' and 4 both become g4, which is added once.
  test.each([
    [
      'bare group ids become "g" entries at the end, without duplicates',
      [5, '7', 'g5', 'c9'],
      ['g5', 'c9', 'g7'],
    ],
    ['repeated old ids give one entry', ['4', 4, 'c1'], ['c1', 'g4']],
    ['new entries stay in place', ['c2', 'g1'], ['c2', 'g1']],
  ])('push lists: %s', (_name, before, after) => {
    loadUser(JSON.stringify({ noMediaPush: before, noReportPush: before }));
    expect(SettingsService.userSettings.noMediaPush).toEqual(after);
    expect(SettingsService.userSettings.noReportPush).toEqual(after);
    expect(SettingsService.noMediaPush).toEqual(after);
  });

  test.each([
    ['no token', null],
    ['a token without user', new AppToken({ id: 3 })],
    ['no settings text', tokenWithSettings(null)],
    ['an empty settings text', tokenWithSettings('')],
    ['a text that is not JSON', tokenWithSettings('{"batteryWarning":')],
    ['a JSON list', tokenWithSettings('[1]')],
  ])('%s keeps the previous settings', (_name, token) => {
    // 40 differs from the default 25, so the test can tell a kept map from one that fell back to
    // defaults.
    loadUser('{"batteryWarning":40}');
    mockApp.tokenService.token = token;
    SettingsService.loadUserSettings(mockApp.tokenService.token?.user?.settings);
    expect(SettingsService.batteryWarning).toBe(40);
  });

  test('getters give defaults before any settings arrived; setters change the map', () => {
    expect([
      SettingsService.batteryWarning,
      SettingsService.noMediaPush,
      SettingsService.noReportPush,
    ]).toEqual([25, [], []]);
    loadUser('{}');
    // 0 is a valid threshold, so the fallback must test for an integer and not for a truthy value.
    SettingsService.batteryWarning = 0;
    SettingsService.noMediaPush = ['g1'];
    SettingsService.noReportPush = ['c2'];
    expect(SettingsService.userSettings).toMatchObject({
      batteryWarning: 0,
      noMediaPush: ['g1'],
      noReportPush: ['c2'],
    });
  });

  // The order matters: the refresh fetches the token with the stored settings, so it has to follow
  // the PUT.
  test('saving PUTs id and settings as an object, then refreshes the token', async () => {
    loadUser('{"batteryWarning":30}');
    SettingsService.batteryWarning = 10;
    mockApp.api.putEntity.mockResolvedValue('Gespeichert');
    await expect(SettingsService.saveUserSettings(services)).resolves.toBe('Gespeichert');

    const sent = mockApp.api.putEntity.mock.calls[0][0];
    expect(sent).toBeInstanceOf(Settings);
    expect(sent.getUrl()).toBe('/user/9/settings');
    // The settings travel as a nested object, although the token delivers them as a JSON text.
    expect(JSON.parse(sent.toJson())).toEqual({
      id: 9,
      settings: expect.objectContaining({ batteryWarning: 10 }),
    });
    expect(mockApp.tokenService.loadTokenFromApi).toHaveBeenCalledTimes(1);
  });

  // No token is set here, so the id falls back to 0, and the given map is sent in place of the
  // static one.
  test('saving a given map without a login uses user id 0', async () => {
    await SettingsService.saveUserSettings(services, { cameraOrder: [2, 1] });
    expect(JSON.parse(mockApp.api.putEntity.mock.calls[0][0].toJson())).toEqual({
      id: 0,
      settings: { cameraOrder: [2, 1] },
    });
  });

  // The rejected PUT leaves the method before the refresh is reached. Nothing rolls the map back,
  // so the 50 is still there for another attempt at saving.
  test('a failed PUT reaches the caller, skips the refresh and keeps the change in memory', async () => {
    loadUser('{}');
    SettingsService.batteryWarning = 50;
    mockApp.api.putEntity.mockRejectedValue(new Error('offline'));
    await expect(SettingsService.saveUserSettings(services)).rejects.toThrow('offline');
    expect(mockApp.tokenService.loadTokenFromApi).not.toHaveBeenCalled();
    expect(SettingsService.batteryWarning).toBe(50);
  });
});
