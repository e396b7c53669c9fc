/*
 * Tests the offline gallery by running a real GalleryState over DevicePages and deviceThumbnails,
 * with a thumbnail cache on a fake database. Each test fills the cache through `store`, builds a
 * grid and pages it to its end before looking at rows and items. The cache variable is shared and
 * replaced before each test, so `store` and the grid work on the same fresh instance.
 */
import { Camera } from '../model/camera';
import { DateTime } from '../model/datetime';
import { Media } from '../model/media';
import { FakeSqlite } from '../platform/testing/sqlite';
import { MainApp } from '../service/mainapp';
import { ThumbnailCacheService } from '../service/thumbnailcache';
import { http, setUpTestApp } from '../testing/mainapp';
import { UnreadUtil } from '../util/unread';
import { DevicePages, deviceThumbnails } from './devicepages';
import { GalleryState, type DeviceGridHost } from './gallerystate';

jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));

setUpTestApp();

const CAMERA = new Camera({ id: 5, name: 'Kirrung', cameraGroupId: 2 });
const OTHER = new Camera({ id: 6 });

let cache: ThumbnailCacheService;

/**
 * Puts one thumbnail into the cache under the given camera. The time has no offset, so it is
 * parsed as local time and the expected clock times hold in any time zone.
 */
async function store(camera: Camera, id: number, localTime: string): Promise<void> {
  const media = new Media({ id, timestamp: DateTime.fromDate(new Date(localTime), true) });
  // The id as first byte lets a test tell whose picture a tile received; ids must stay below 256,
  // or the byte would wrap.
  media.thumbnail = new Uint8Array([id, 0xd8]);
  await cache.cacheThumbnail(media, camera);
}

function host(): DeviceGridHost {
  return { camera: CAMERA, deviceOnly: true, openViewer: jest.fn() };
}

/**
 * Three images per row but four per page, so rows and pages break at different places.
 */
function grid(): GalleryState {
  return new GalleryState(host(), 3, {
    pages: new DevicePages(CAMERA.id, () => cache, 4),
    thumbnails: deviceThumbnails(() => cache),
  });
}

/**
 * Pages are awaited one by one because DevicePages continues from the last row of the page before
 * and throws when that page has not been loaded.
 */
async function loadAll(state: GalleryState): Promise<void> {
  while (!state.endReached) await state.loadNextPage();
  // the pictures come with the cache lookup after each page
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(async () => {
  cache = new ThumbnailCacheService({ opener: new FakeSqlite(), documentsDirectory: () => '/d' });
  await cache.init();
  MainApp.provide({ thumbnails: cache });
  UnreadUtil.lastRead = new Map();
});

describe('the gallery of what the device holds', () => {
  test('pages of the cache, newest first, by day in rows of the row count, with their pictures and no request', async () => {
    for (const [id, at] of [
      [1, '2026-03-01T08:00:00'],
      [2, '2026-03-01T09:00:00'],
      [3, '2026-03-02T07:00:00'],
      [4, '2026-03-02T08:00:00'],
      [5, '2026-03-02T09:00:00'],
      [6, '2026-03-02T10:00:00'],
    ] as const)
      await store(CAMERA, id, at);
    // Newest of all the stored rows: it would head the first row if the page query did not keep to
    // the camera's id.
    await store(OTHER, 50, '2026-03-02T11:00:00');
    const state = grid();
    await loadAll(state);

    expect(
      state.rows.map((row) => `${row.headline ?? '-'}: ${row.images.map((i) => i.time).join(',')}`),
    ).toEqual(['Montag, 02.03.2026: 10:00,09:00,08:00', '-: 07:00', 'Sonntag, 01.03.2026: 09:00,08:00']);
    // Six rows at four per page: ids 6, 5, 4, 3 on the first page, then 2 and 1 on the second.
    expect(state.pagesLoaded).toBe(2);
    const images = state.rows.flatMap((row) => row.images);
    expect(images.every((image) => image.media.thumbnail?.[0] === image.media.id)).toBe(true);
    expect(images.some((image) => image.unread)).toBe(false);
    expect(http.requests).toEqual([]);
    expect(UnreadUtil.lastRead.size).toBe(0);
  });

  test('a tile cannot be selected, and nothing missing from the cache is fetched', async () => {
    await store(CAMERA, 1, '2026-03-01T08:00:00');
    const state = grid();
    await loadAll(state);
    state.startSelection(state.rows[0].images[0]);
    expect([state.selectionMode, state.selection.length]).toEqual([false, 0]);
    const fetch = jest.spyOn(MainApp.api, 'loadThumbnails');
    // Makes the tile look as if its picture were still missing, so that building its row again has
    // a reason to look for one.
    state.rows[0].images[0].media.thumbnailLoaded = false;
    state.rowBuilt(state.rows[0], 0);
    // The wait gives delayed loading time to run; checked at once, the expectation would hold even
    // if a request were about to follow.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(fetch).not.toHaveBeenCalled();
  });

  // The first page comes back without rows, which must also end the paging, or the loop in
  // `loadAll` would never finish.
  test('a camera without stored thumbnails ends in the empty gallery', async () => {
    const state = grid();
    await loadAll(state);
    expect(state.items.map((item) => item.type)).toEqual(['empty']);
  });
});
