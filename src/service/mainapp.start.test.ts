/*
 * Checks the order of the app's start sequence and what becomes of a failure in it. Fake push
 * steps, a wrapped colour loader, a cache opener and the progress callbacks all append to one
 * shared list, which the tests compare with the expected order after `MainApp.initServices` has
 * run. The setup before each test rebuilds the list and the fakes, so a test only has to name the
 * step that fails or hand in another cache.
 */
import { preferences } from '../platform/testing/preferences';
import { DatabaseUnavailableError } from '../platform/sqlite';
import { FakeSqlite } from '../platform/testing/sqlite';
import { AppColors } from '../util/appcolors';
import { setUpTestApp } from '../testing/mainapp';
import { MainApp, type PushStarter } from './mainapp';
import { ThumbnailCacheService } from './thumbnailcache';

// Jest moves these calls above the imports, so `MainApp` and the services it loads get the fake
// platform modules from the start.
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/badge', () => jest.requireActual('../platform/testing/badge'));
jest.mock('../platform/appinfo', () => jest.requireActual('../platform/testing/appinfo'));
jest.mock('../platform/assettext', () => jest.requireActual('../platform/testing/assettext'));

setUpTestApp();

/** what happened, in order: the start steps that are seen from outside and the progress points */
let events: string[];
let failAt: string | null;

/**
 * The name is recorded before the outcome is decided, so a failing step still appears as the last
 * event. `failAt` is read at call time, so a test may set it after the setup has run.
 */
function step(name: string): Promise<void> {
  events.push(name);
  return name === failAt ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
}

beforeEach(() => {
  preferences.clear();
  events = [];
  failAt = null;
  const push: PushStarter = {
    initMessaging: () => step('messaging'),
    setNotifications: () => step('notifications'),
  };
  MainApp.push = push;
  const files = new FakeSqlite();
  const opener = {
    open: (...args: Parameters<FakeSqlite['open']>) => (events.push('cache'), files.open(...args)),
  };
  MainApp.provide({
    thumbnails: new ThumbnailCacheService({ opener, documentsDirectory: () => '/documents' }),
  });
  // The original is bound before the spy replaces it. The event is added after the await, so it
  // marks colours that are loaded, not merely requested.
  const loadDarkmode = AppColors.loadDarkmode.bind(AppColors);
  jest.spyOn(AppColors, 'loadDarkmode').mockImplementation(async () => {
    await loadDarkmode();
    events.push('colours');
  });
});

// Without this the next setup would bind the spy instead of the original, and the wrapper would
// call itself without end.
afterEach(() => jest.restoreAllMocks());

const progress = {
  viewsReady: () => events.push('views ready'),
  screensReady: () => events.push('screens ready'),
};

test('views may be drawn once the colours are chosen, screens once the push channel is set up', async () => {
  await MainApp.initServices(progress);
  expect(MainApp.initException).toBeNull();
  expect(events).toEqual(['colours', 'views ready', 'messaging', 'notifications', 'screens ready', 'cache']);
});

// Each row holds the failing step and all events expected up to it; neither "screens ready" nor
// "cache" may follow.
test.each([
  ['messaging', ['colours', 'views ready', 'messaging']],
  ['notifications', ['colours', 'views ready', 'messaging', 'notifications']],
])(
  'a failure in %s ends the sequence before the points it did not reach; it is kept',
  async (failing, seen) => {
    failAt = failing;
    await MainApp.initServices(progress);
    expect(events).toEqual(seen);
    expect(MainApp.initException).toEqual(new Error(`${failing} failed`));
  },
);

test.each([
  [
    'a browser tab that cannot have it is told in the console only',
    new DatabaseUnavailableError('held'),
    false,
  ],
  ['any other failure to open it is the start-up failure', new Error('disk I/O error'), true],
])('the cache after the screens were ready: %s', async (_name, failure, kept) => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Replaces the cache from the setup with one whose opening is recorded and then rejected.
  MainApp.provide({
    thumbnails: new ThumbnailCacheService({
      opener: { open: () => (events.push('cache'), Promise.reject(failure)) },
      documentsDirectory: () => '/documents',
    }),
  });
  await MainApp.initServices(progress);
  expect(events.slice(-2)).toEqual(['screens ready', 'cache']);
  // `toBe` asks for the very error object that the opener rejected with, not an equal one.
  expect(MainApp.initException).toBe(kept ? failure : null);
  // The failure shows up in exactly one place: in the console when it is not kept, in
  // `initException` when it is.
  expect(/Could not open the thumbnail cache/.test(log.mock.calls.flat().join('\n'))).toBe(!kept);
});
