/*
 * Checks what the thumbnail cache can tell about its content without any request: counts for a
 * list of cameras and the pages of one camera. Each test opens a cache on a new fake SQLite,
 * stores thumbnails with chosen time stamps and queries them. Times are seconds relative to a
 * fixed now, which the cache receives as its clock.
 */
import { Camera } from '../model/camera';
import { DateTime } from '../model/datetime';
import { Media } from '../model/media';
import { FakeSqlite } from '../platform/testing/sqlite';
import { type CachedRow, ThumbnailCacheService } from './thumbnailcache';

// What the device holds, asked without a connection: counts per camera and a camera's pages.

const NOW = 1_780_000_000;

let files: FakeSqlite;

async function opened(): Promise<ThumbnailCacheService> {
  const cache = new ThumbnailCacheService({
    opener: files,
    documentsDirectory: () => '/documents',
    now: () => NOW,
  });
  await cache.init();
  return cache;
}

/**
 * The cache works in seconds while DateTime takes milliseconds, hence the factor 1000. The id as
 * first byte gives each picture different content.
 */
function media(id: number, seconds: number): Media {
  const made = new Media({ id, timestamp: new DateTime(seconds * 1000, 0, true) });
  made.thumbnail = new Uint8Array([id, 1, 2]);
  return made;
}

const seven = new Camera({ id: 7 });
const eight = new Camera({ id: 8 });

beforeEach(() => {
  files = new FakeSqlite();
});

describe('what the device holds', () => {
  test('counts per camera include thumbnails still waiting to be written; a camera without any has 0', async () => {
    const cache = await opened();
    for (const m of [media(1, NOW - 30), media(2, NOW - 20)]) await cache.cacheThumbnail(m, seven);
    await cache.cacheThumbnail(media(3, NOW - 10), eight);
    // fetched a moment ago, not yet on disk
    await cache.cacheThumbnails([media(4, NOW - 5)], seven);
    // Camera 7 has two written thumbnails and one waiting, so 3. Camera 9 has none but must still
    // appear with 0, in the order asked for.
    const counts = await cache.countByCamera([7, 8, 9]);
    expect([...counts]).toEqual([
      [7, 3],
      [8, 1],
      [9, 0],
    ]);
  });

  test('a camera’s pages run newest first, equal time stamps by id, without gaps or repeats', async () => {
    const cache = await opened();
    // Three media share one time stamp and the page size is 2, so the tie is split: 14 and 13 fill
    // the first page, 12 and 11 the second. Paging by time alone would repeat or lose some of
    // them.
    const stamps: [number, number][] = [
      [10, NOW - 100],
      [11, NOW - 50],
      [12, NOW - 50],
      [13, NOW - 50],
      [14, NOW - 10],
      [15, NOW - 200],
    ];
    for (const [id, seconds] of stamps) await cache.cacheThumbnail(media(id, seconds), seven);
    await cache.cacheThumbnail(media(20, NOW - 60), eight);

    const pages: number[][] = [];
    let after: CachedRow | null = null;
    // Six rows make three full pages; the fourth call returns an empty page and ends the loop.
    for (;;) {
      const page: CachedRow[] = await cache.cameraPage(7, after, 2);
      if (page.length === 0) break;
      pages.push(page.map((row) => row.id));
      // The last row is the position to continue from, with both its time stamp and its id.
      after = page[page.length - 1];
    }
    expect(pages).toEqual([
      [14, 13],
      [12, 11],
      [10, 15],
    ]);
    expect(await cache.cameraPage(8, null, 10)).toEqual([{ id: 20, timestamp: NOW - 60 }]);
  });

  test('values are bound, never part of the statement', async () => {
    const cache = await opened();
    await cache.countByCamera([4711]);
    // The numbers 4711 to 4714 share a prefix, so one pattern finds any of them that was written
    // into the SQL text.
    await cache.cameraPage(4711, { id: 4712, timestamp: 4713 }, 4714);
    const db = files.opened[files.opened.length - 1];
    expect(db.statements.join('\n')).not.toMatch(/471\d/);
  });
});
