/*
 * Tests the enlarged thumbnail's screen object without rendering it. A plain object takes the
 * gallery's place and a fresh cache holds the pictures, so the checks can read straight from the
 * media which pictures came back and from the mock how often more pages were asked for.
 */
import { Camera } from '../model/camera';
import { DateTime } from '../model/datetime';
import { Media } from '../model/media';
import { FakeSqlite } from '../platform/testing/sqlite';
import { MainApp } from '../service/mainapp';
import { ThumbnailCacheService } from '../service/thumbnailcache';
import type { GalleryState } from '../widget/gallerystate';
import { OfflineImageScreen, previewTime } from './offlineimage';

jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));

const CAMERA = new Camera({ id: 5 });

/**
 * The id doubles as the minute and month 2 is March, so media(7) is taken on 01.03.2026 at 10:07.
 */
function media(id: number): Media {
  return new Media({ id, timestamp: DateTime.fromDate(new Date(2026, 2, 1, 10, id), true) });
}

/**
 * Each picture is a single byte equal to its media's id, so a check shows whose picture was read.
 */
async function stored(list: Media[]): Promise<void> {
  const cache = new ThumbnailCacheService({ opener: new FakeSqlite(), documentsDirectory: () => '/d' });
  await cache.init();
  MainApp.provide({ thumbnails: cache });
  for (const m of list) {
    m.thumbnail = new Uint8Array([m.id]);
    await cache.cacheThumbnail(m, CAMERA);
    // as the grid leaves them once they are out of its window
    m.thumbnail = null;
    // The flag stays true while the picture is null, so the screen has to go by the picture
    // itself.
    m.thumbnailLoaded = true;
  }
}

function gallery(list: Media[], endReached: boolean): GalleryState {
  return { media: list, endReached, loadNextPage: jest.fn() } as unknown as GalleryState;
}

/**
 * A timer of zero runs after the pending promise callbacks, by which time the fake cache has
 * answered.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the enlarged thumbnail', () => {
  test('shows its local date and time', () => {
    expect(previewTime(media(7))).toBe('01.03.2026 10:07');
  });

  test('the page shown and its neighbours take their pictures from the cache again', async () => {
    const list = [1, 2, 3, 4, 5].map(media);
    await stored(list);
    const preview = new OfflineImageScreen(list[2], { gallery: gallery(list, true) });
    await settle();
    // Opened at index 2, the screen reads indexes 1 to 3, which are the ids 2, 3 and 4.
    expect(list.map((m) => m.thumbnail?.[0] ?? null)).toEqual([null, 2, 3, 4, null]);
    preview.shown(4);
    await settle();
    // At index 4 the window is 3 to 4; id 4 still has its picture, so just id 5 is read. Pictures
    // outside the window are not taken away.
    expect(list.map((m) => m.thumbnail?.[0] ?? null)).toEqual([null, 2, 3, 4, 5]);
  });

  test.each([
    [false, 1],
    [true, 0],
  ])(
    'at the last page loaded (all loaded: %p) the gallery is asked for more %p times',
    async (end, asked) => {
      // With two media, index 1 is the last one loaded, so endReached alone decides whether more
      // is asked for.
      const list = [1, 2].map(media);
      await stored(list);
      const host = { gallery: gallery(list, end) };
      const preview = new OfflineImageScreen(list[0], host);
      preview.shown(1);
      expect(host.gallery.loadNextPage).toHaveBeenCalledTimes(asked);
    },
  );
});
