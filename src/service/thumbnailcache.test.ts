/** @timezone Europe/Berlin */
import { Camera } from '../model/camera';
import { DateTime } from '../model/datetime';
import { Media } from '../model/media';
import { FakeSqlite } from '../platform/testing/sqlite';
import { MAX_AGE_SECONDS, ThumbnailCacheService } from './thumbnailcache';

const NOW = 1_780_000_000; // seconds since the epoch
/**
 * Has to equal what the service builds from documentsDirectory() and DATABASE_FILE, because the
 * fake keeps its databases in a map keyed by path.
 */
const PATH = '/documents/thumbnail_cache.db';

/**
 * Stands for the device's disk: services created within one test share it, so a second opened()
 * behaves like a restart of the app on the same file.
 */
let files: FakeSqlite;
let now: number;

/**
 * Not yet opened: until init() has succeeded, every operation of the returned service does
 * nothing.
 */
function service(): ThumbnailCacheService {
  return new ThumbnailCacheService({ opener: files, documentsDirectory: () => '/documents', now: () => now });
}

async function opened(): Promise<ThumbnailCacheService> {
  const cache = service();
  await cache.init();
  return cache;
}

/**
 * Time stamps are compared in whole seconds. The 250 ms here and the 999 ms in fresh() fall into
 * the same second, so both give the same unixTimestamp; rounding up instead of cutting off would
 * make every lookup miss.
 */
function media(id: number, seconds: number | null, bytes: number[] = [id, 1, 2]): Media {
  const made = new Media({
    id,
    timestamp: seconds === null ? null : new DateTime(seconds * 1000 + 250, 0, true),
  });
  made.thumbnail = new Uint8Array(bytes);
  return made;
}

/**
 * The media as a gallery would list it, before any picture is there; thumbnailLoaded tells
 * afterwards whether the cache filled it.
 */
function fresh(id: number, seconds: number | null): Media {
  return new Media({ id, timestamp: seconds === null ? null : new DateTime(seconds * 1000 + 999, 0, true) });
}

/**
 * Reads the table directly, past the service, so thumbnails still waiting for flush() do not
 * appear. A database must have been opened in the test first.
 */
function rows(): { id: number; timestamp: number; camera_id: number; data: Buffer }[] {
  return files.files.get(PATH)!.prepare('SELECT * FROM tn_cache ORDER BY id').all() as never;
}

const camera = new Camera({ id: 7 });
const other = new Camera({ id: 8 });

beforeEach(() => {
  files = new FakeSqlite();
  now = NOW;
});

describe('opening', () => {
  test('a new file gets the table and its two indexes, stamped version 1', async () => {
    await opened();
    const db = files.files.get(PATH)!;
    // SQLite keeps the text of each CREATE statement, so this comparison pins the exact wording
    // and spacing of the schema as well as its columns.
    const schema = db
      .prepare("SELECT type, name, sql FROM sqlite_master WHERE name LIKE 'tn_%' ORDER BY name")
      .all();
    expect(schema).toEqual([
      {
        type: 'table',
        name: 'tn_cache',
        sql: 'CREATE TABLE tn_cache (id INTEGER PRIMARY KEY, timestamp INTEGER, camera_id INTEGER, data BLOB)',
      },
      { type: 'index', name: 'tn_cache_camera', sql: 'CREATE INDEX tn_cache_camera ON tn_cache(camera_id)' },
      {
        type: 'index',
        name: 'tn_cache_timestamp',
        sql: 'CREATE INDEX tn_cache_timestamp ON tn_cache(timestamp)',
      },
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(1);
  });

  test('the next start opens the same file and keeps its rows', async () => {
    // Ten seconds old is far inside the 60 days, so the sweep started by the second init() leaves
    // this row alone.
    await (await opened()).cacheThumbnail(media(1, NOW - 10), camera);
    const again = await opened();
    const m = fresh(1, NOW - 10);
    await again.loadThumbnail(m);
    expect(m.thumbnailLoaded).toBe(true);
  });

  test('the sweep drops media older than 60 days and those without a time stamp, however new the row', async () => {
    const first = await opened();
    // The cut-off is 1,780,000,000 - 5,184,000 = 1,774,816,000 and the sweep deletes strictly
    // below it: this row is one second too old, while the next one sits exactly on the limit and
    // stays.
    await first.cacheThumbnail(media(1, NOW - MAX_AGE_SECONDS - 1), camera);
    await first.cacheThumbnail(media(2, NOW - MAX_AGE_SECONDS), camera);
    await first.cacheThumbnail(media(3, null), camera);
    await first.cacheThumbnail(media(4, NOW), camera);
    // All four are still there because the first service's sweep was issued before these inserts.
    // A media without a time stamp is stored as 0.
    expect(rows().map((r) => [r.id, r.timestamp])).toEqual([
      [1, NOW - MAX_AGE_SECONDS - 1],
      [2, NOW - MAX_AGE_SECONDS],
      [3, 0],
      [4, NOW],
    ]);
    await opened();
    // the sweep is started, not awaited: let it run
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Row 3 goes since 0 lies below any realistic cut-off, although it was inserted together with
    // the others: the media's time counts, not the time of storing.
    expect(rows().map((r) => r.id)).toEqual([2, 4]);
  });

  test('a file held elsewhere (a second browser tab) fails to open; the service then does nothing', async () => {
    // Makes open() reject, so init() never assigns its database and the service stays closed.
    files.hold(PATH);
    const cache = service();
    await expect(cache.init()).rejects.toThrow(/Access Handle/);
    expect(cache.isOpen).toBe(false);
    const m = fresh(1, NOW);
    // Each call must resolve quietly; a rejection from one of them would fail the test at its
    // await.
    await cache.loadThumbnails([m]);
    await cache.loadThumbnail(m);
    await cache.cacheThumbnail(media(1, NOW), camera);
    await cache.deleteThumbnails([1]);
    await cache.deleteCamera(camera);
    expect(m.thumbnailLoaded).toBe(false);
  });
});

describe('lookups', () => {
  // Both ways of loading must give the same result, so they run through one body. The first starts
  // its single lookups concurrently, the second groups the ids into one IN query.
  test.each([
    [
      'one query per media',
      (cache: ThumbnailCacheService, list: Media[]) => Promise.all(list.map((m) => cache.loadThumbnail(m))),
    ],
    ['one batched query', (cache: ThumbnailCacheService, list: Media[]) => cache.loadThumbnails(list)],
  ])(
    '%s: a valid row fills the media, a stale one is dropped, a missing one leaves it to the network',
    async (_name, load) => {
      const cache = await opened();
      await cache.cacheThumbnail(media(1, NOW - 100, [9, 8, 7]), camera);
      await cache.cacheThumbnail(media(2, NOW - 200), camera);
      const hit = fresh(1, NOW - 100);
      // the service moved this media's time stamp: the stored picture is another version
      const moved = fresh(2, NOW - 201);
      const missing = fresh(3, NOW - 300);
      // Row 2 was stored with NOW - 200 but the media now says NOW - 201, so the bytes are refused
      // and the row is deleted. Id 3 has no row, hence nothing to delete.
      await load(cache, [hit, moved, missing]);
      expect(hit.thumbnailLoaded).toBe(true);
      expect([...hit.thumbnail!]).toEqual([9, 8, 7]);
      expect(moved.thumbnailLoaded).toBe(false);
      expect(moved.thumbnail).toBeNull();
      expect(missing.thumbnailLoaded).toBe(false);
      expect(rows().map((r) => r.id)).toEqual([1]);
      // fetched and stored anew, the new version is found the next time
      moved.thumbnail = new Uint8Array([5]);
      // Works only because the lookup deleted the stale row: the plain INSERT would otherwise hit
      // the primary key, the error would be swallowed and the old version would stay for good.
      await cache.cacheThumbnail(moved, camera);
      const again = fresh(2, NOW - 201);
      await load(cache, [again]);
      expect([...again.thumbnail!]).toEqual([5]);
    },
  );

  test('a page of 50 is looked up in one statement, and the bytes handed out are the media’s own', async () => {
    const cache = await opened();
    for (let id = 1; id <= 50; id++) await cache.cacheThumbnail(media(id, NOW - id), camera);
    // The connection opened last belongs to this service. Counting from here leaves the sweep and
    // the 50 inserts out.
    const db = files.opened[files.opened.length - 1];
    const before = db.statements.length;
    const page = Array.from({ length: 50 }, (_, i) => fresh(i + 1, NOW - i - 1));
    await cache.loadThumbnails(page);
    // 50 ids fit into one chunk of at most 500, and with no stale row among them no DELETE
    // follows.
    expect(db.statements.slice(before)).toHaveLength(1);
    expect(page.every((m) => m.thumbnailLoaded)).toBe(true);
    // media() stored [id, 1, 2], so the second picture must still begin with 2 after the first one
    // is overwritten.
    page[0].thumbnail![0] = 200;
    expect(page[1].thumbnail![0]).toBe(2);
  });

  test('a media listed twice in one page is filled both times', async () => {
    const cache = await opened();
    await cache.cacheThumbnail(media(1, NOW), camera);
    const a = fresh(1, NOW);
    const b = fresh(1, NOW);
    // The ids are grouped before the query: one bound id and one returned row have to serve both
    // objects.
    await cache.loadThumbnails([a, b]);
    expect([a.thumbnailLoaded, b.thumbnailLoaded]).toEqual([true, true]);
  });
});

describe('storing and deleting', () => {
  test('a second insert for the same id keeps the first row and reports nothing', async () => {
    const cache = await opened();
    await cache.cacheThumbnail(media(1, NOW, [1, 1]), camera);
    // The primary key makes this INSERT fail and cacheThumbnail catches the error, so time stamp,
    // camera and bytes all remain those of the first call.
    await expect(cache.cacheThumbnail(media(1, NOW + 5, [2, 2]), other)).resolves.toBeUndefined();
    expect(rows()).toEqual([{ id: 1, timestamp: NOW, camera_id: 7, data: Buffer.from([1, 1]) }]);
  });

  test('batches are written together, later, with the same outcome as one insert each', async () => {
    const cache = await opened();
    await cache.cacheThumbnail(media(2, NOW, [2, 2]), camera);
    const db = files.opened[files.opened.length - 1];
    const before = db.statements.length;
    const withoutPicture = media(4, NOW);
    withoutPicture.thumbnail = null;
    // Id 2 is queued although its row exists; INSERT OR IGNORE skips it when the batch is written.
    await cache.cacheThumbnails([media(1, NOW, [1]), media(2, NOW, [9])], other);
    // Id 3 is queued with time stamp 0, the media without a picture is passed over, and the second
    // id 1 is ignored because the first is still waiting.
    await cache.cacheThumbnails([media(3, null, [3]), withoutPicture, media(1, NOW, [8])], other);
    // not written yet, but found already
    const early = fresh(1, NOW);
    await cache.loadThumbnails([early]);
    expect([...early.thumbnail!]).toEqual([1]);
    // Cancels the one-second timer and writes at once, so the test need not wait.
    await cache.flush();
    expect(db.statements.slice(before).filter((sql) => sql.startsWith('INSERT'))).toHaveLength(1);
    expect(rows()).toEqual([
      { id: 1, timestamp: NOW, camera_id: 8, data: Buffer.from([1]) },
      { id: 2, timestamp: NOW, camera_id: 7, data: Buffer.from([2, 2]) },
      { id: 3, timestamp: 0, camera_id: 8, data: Buffer.from([3]) },
    ]);
  });

  test('a delete also drops thumbnails still waiting to be written', async () => {
    const cache = await opened();
    const day = new Date(NOW * 1000);
    await cache.cacheThumbnails([media(1, NOW), media(2, NOW), media(3, NOW + 86400)], camera);
    await cache.cacheThumbnails([media(4, NOW), media(5, NOW)], other);
    await cache.deleteThumbnails([1]);
    // The range starts at NOW itself, 22:26:40 in Berlin, and ends at midnight 5,600 seconds
    // later. Media 2 is inside it, media 3 a day later is not.
    await cache.deleteCamera(camera, day);
    await cache.cacheThumbnails([media(6, NOW)], other);
    await cache.deleteCamera(other);
    await cache.flush();
    // If the deletes touched only the table, they would find nothing there and flush() would then
    // write all six.
    expect(rows().map((row) => row.id)).toEqual([3]);
  });

  test('deleting ids removes exactly those rows', async () => {
    const cache = await opened();
    for (const id of [1, 2, 3, 4]) await cache.cacheThumbnail(media(id, NOW), camera);
    await cache.deleteThumbnails([2, 4, 99]);
    expect(rows().map((r) => r.id)).toEqual([1, 3]);
  });

  // in Berlin: an ordinary day, the 25-hour day of the autumn change and the 23-hour day of spring
  test.each([
    ['2026-03-01', '2026-02-28T23:00:00.000Z', '2026-03-01T23:00:00.000Z'],
    ['2026-10-25', '2026-10-24T22:00:00.000Z', '2026-10-25T23:00:00.000Z'],
    ['2026-03-29', '2026-03-28T23:00:00.000Z', '2026-03-29T22:00:00.000Z'],
  ])('deleting the day %s removes [its midnight, the next) of that camera only', async (day, from, to) => {
    const cache = await opened();
    // Without a zone suffix this is parsed as local time, so the result depends on the time zone
    // set at the top; the next check catches a run in another zone.
    const start = new Date(`${day}T00:00:00`);
    expect(start.toISOString()).toBe(from);
    const s = Date.parse(from) / 1000;
    const e = Date.parse(to) / 1000;
    // One row on each side of both limits: s - 1 and e must stay, s and e - 1 must go. Row 5 lies
    // inside the day but belongs to the other camera.
    const stored: [number, number, Camera][] = [
      [1, s - 1, camera],
      [2, s, camera],
      [3, e - 1, camera],
      [4, e, camera],
      [5, s + 100, other],
    ];
    for (const [id, seconds, owner] of stored) await cache.cacheThumbnail(media(id, seconds), owner);
    // without an end the day is start's local day
    await cache.deleteCamera(camera, start);
    expect(rows().map((r) => r.id)).toEqual([1, 4, 5]);
  });

  test('deleting a camera removes all its rows and no other camera’s', async () => {
    const cache = await opened();
    await cache.cacheThumbnail(media(1, NOW), camera);
    await cache.cacheThumbnail(media(2, NOW - 3), camera);
    await cache.cacheThumbnail(media(3, NOW), other);
    await cache.deleteCamera(camera);
    expect(rows().map((r) => r.id)).toEqual([3]);
  });

  test('values never become part of the statement text', async () => {
    const cache = await opened();
    await cache.cacheThumbnail(media(1, NOW), camera);
    await cache.loadThumbnails([fresh(1, NOW)]);
    await cache.deleteThumbnails([1]);
    await cache.deleteCamera(camera, new Date(NOW * 1000));
    const db = files.opened[files.opened.length - 1];
    // A time stamp such as NOW has ten digits and would match if it were written into the SQL
    // instead of being bound to a placeholder.
    for (const statement of db.statements) expect(statement).not.toMatch(/\d{3,}/);
  });
});
