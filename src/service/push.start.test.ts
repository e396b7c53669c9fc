/*
 * Runs the app's whole start sequence against fakes and reads its order from the traces they keep:
 * the client's calls, the reload timestamp in the preferences and the opened database files. The
 * push service is real, but its set-up is wrapped to note how far the start had come. A second
 * case makes the first messaging step fail and expects none of the later traces.
 */
import { preferences } from '../platform/testing/preferences';
import { FakePushClient } from '../platform/testing/push';
import { FakeSqlite } from '../platform/testing/sqlite';
import { setUpTestApp } from '../testing/mainapp';
import { MainApp } from './mainapp';
import { PushService, type PushRoutes } from './push';
import { ThumbnailCacheService } from './thumbnailcache';

jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/badge', () => jest.requireActual('../platform/testing/badge'));
jest.mock('../platform/appinfo', () => jest.requireActual('../platform/testing/appinfo'));
jest.mock('../platform/assettext', () => jest.requireActual('../platform/testing/assettext'));

setUpTestApp();

const routes: PushRoutes = {
  loadCamera: () => ({ render: () => null }),
  loadCameraGroup: () => ({ render: () => null }),
  setPending: () => undefined,
  startOver: () => undefined,
};

let client: FakePushClient;
let files: FakeSqlite;
/** what the start had done when the push service was set up */
let stampAtSetUp: string | null | undefined;

beforeEach(() => {
  preferences.clear();
  client = new FakePushClient();
  files = new FakeSqlite();
  stampAtSetUp = undefined;
  const service = new PushService(client, routes);
  // The original is bound before it is replaced. Calling service.setNotifications inside the
  // wrapper would call the wrapper itself without end.
  const setUp = service.setNotifications.bind(service);
  service.setNotifications = async () => {
    // Read before the real set-up runs: digits mean the unread tracking came first, null that it
    // had not run yet, and undefined that the set-up was never called.
    stampAtSetUp = preferences.disk.get('reloadTimestamp') ?? null;
    await setUp();
  };
  MainApp.push = service;
  MainApp.provide({
    thumbnails: new ThumbnailCacheService({ opener: files, documentsDirectory: () => '/documents' }),
  });
});

test('the messaging library before the unread tracking, the push set-up after it, then the cache', async () => {
  await MainApp.initServices();
  expect(MainApp.initException).toBeNull();
  expect(client.calls[0]).toBe('initialize');
  // The client is asked for this message near the end of the set-up, so the wrapped original ran
  // that far.
  expect(client.calls).toContain('getInitialMessage');
  expect(stampAtSetUp).toMatch(/^\d+$/);
  expect(files.opened).toHaveLength(1);
});

test('a messaging library that cannot start ends the sequence; the failure is kept for the first screen', async () => {
  client.initError = new Error("No Firebase App '[DEFAULT]' has been created");
  await MainApp.initServices();
  expect(MainApp.initException).toBe(client.initError);
  expect(MainApp.initStackTrace).toContain('No Firebase App');
  // A set-up that still ran would have added its listener and topic calls after this entry.
  expect(client.calls).toEqual(['initialize']);
  expect(preferences.disk.has('reloadTimestamp')).toBe(false);
  expect(files.opened).toHaveLength(0);
});
