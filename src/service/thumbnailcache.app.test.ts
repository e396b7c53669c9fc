/*
 * Runs the thumbnail cache together with the app's API client, with scripted HTTP replies and a
 * fake SQLite underneath. Thumbnails fetched through the API end up in the cache, a later gallery
 * page is filled from it, and deleting media through the API removes their entries. The second
 * test covers a start with a database that cannot be opened. The cache has to be provided to the
 * app before the API calls, as that is how the two meet.
 */
import { Camera } from '../model/camera';
import { DateTime } from '../model/datetime';
import { Media } from '../model/media';
import { MediaEndpoint } from '../model/mediaendpoint';
import { FakeSqlite } from '../platform/testing/sqlite';
import { reply, sent, serve, setUpTestApp } from '../testing/mainapp';
import { MainApp } from './mainapp';
import { ThumbnailCacheService } from './thumbnailcache';

jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/badge', () => jest.requireActual('../platform/testing/badge'));
jest.mock('../platform/appinfo', () => jest.requireActual('../platform/testing/appinfo'));
jest.mock('../platform/assettext', () => jest.requireActual('../platform/testing/assettext'));

setUpTestApp();

const SERVER_1 = new MediaEndpoint({ id: 1, url: 'https://ms1.test' });
const SERVER_2 = new MediaEndpoint({ id: 2, url: 'https://ms2.test' });
const camera = new Camera({ id: 7 });
let files: FakeSqlite;

/**
 * The id doubles as the seconds, so each medium gets its own time: id 2 lies at 12:00:02.123.
 * Month 2 is March, because Date.UTC counts months from 0.
 */
function media(id: number, endpoint: MediaEndpoint): Media {
  return new Media({ id, endpoint, timestamp: new DateTime(Date.UTC(2026, 2, 1, 12, 0, id) + 123, 0, true) });
}

async function withCache(): Promise<ThumbnailCacheService> {
  const cache = new ThumbnailCacheService({ opener: files, documentsDirectory: () => '/documents' });
  // Here the test opens the cache itself; the failing start below leaves that to the app's own
  // start.
  await cache.init();
  MainApp.provide({ thumbnails: cache });
  return cache;
}

beforeEach(() => {
  files = new FakeSqlite();
});

test('fetched thumbnails are stored, found by the next gallery, and gone after the media were deleted', async () => {
  const cache = await withCache();
  serve('POST', 'https://ms1.test/thumbnails', reply(200, { '1': 'AQID', '2': 'BAUG' }));
  // one server fails: its media keep the placeholder and are not asked for again
  serve('POST', 'https://ms2.test/thumbnails', reply(500, { msg: 'kaputt' }));
  const batch = [media(1, SERVER_1), media(2, SERVER_1), media(3, SERVER_2)];
  await MainApp.api.loadThumbnails(batch, camera);
  // The failed medium counts as loaded too, but its thumbnail is null; the flag means that the
  // request is settled, not that there is a picture.
  expect(batch.map((m) => m.thumbnailLoaded)).toEqual([true, true, true]);
  expect(batch[2].thumbnail).toBeNull();
  expect(sent('POST', 'https://ms1.test/thumbnails')[0].body).toEqual({ ids: [1, 2] });

  // Fetched thumbnails may still wait to be written, so the flush comes before the lookup that
  // plays the next gallery.
  await cache.flush();
  // New objects carry no thumbnail yet, so whatever is set on them afterwards came from the cache.
  // Medium 3 stays unloaded, as its failed fetch was not stored.
  const page = [media(1, SERVER_1), media(2, SERVER_1), media(3, SERVER_2)];
  await cache.loadThumbnails(page);
  expect(page.map((m) => m.thumbnailLoaded)).toEqual([true, true, false]);
  expect([...page[1].thumbnail!]).toEqual([4, 5, 6]);

  serve('POST', '/media/delete', reply(204));
  // The test does not touch the cache here: the deletion has to reach it through the API call.
  // Medium 2 must remain.
  await MainApp.api.deleteMedia([page[0]]);
  const later = [media(1, SERVER_1), media(2, SERVER_1)];
  await cache.loadThumbnails(later);
  expect(later.map((m) => m.thumbnailLoaded)).toEqual([false, true]);
});

test('a start where the cache cannot be opened logs that and nothing else; thumbnails still load', async () => {
  // The path must match the documents directory given to the cache below, or the open would
  // succeed.
  files.hold('/documents/thumbnail_cache.db');
  MainApp.provide({
    thumbnails: new ThumbnailCacheService({ opener: files, documentsDirectory: () => '/documents' }),
  });
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await MainApp.initServices();
  // A cache that fails to open must not count as a failed start, since thumbnails can still be
  // fetched without it.
  expect(MainApp.initException).toBeNull();
  expect(log.mock.calls.flat().join('\n')).toMatch(/Could not open the thumbnail cache/);
  serve('POST', 'https://ms1.test/thumbnails', reply(200, { '1': 'AQID' }));
  const batch = [media(1, SERVER_1)];
  await MainApp.api.loadThumbnails(batch, camera);
  expect([...batch[0].thumbnail!]).toEqual([1, 2, 3]);
});
