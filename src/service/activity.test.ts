/** @timezone Europe/Berlin */
import { ACTIVITY_WINDOW_MS } from '../model/activity';
import { Camera } from '../model/camera';
import { DateTime } from '../model/datetime';
import { Media } from '../model/media';
import { FakeSqlite } from '../platform/testing/sqlite';
import { ACTIVITY_DATABASE_FILE, ActivityCancelled, ActivityService, type MediaPages } from './activity';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NOW = Date.parse('2026-11-01T12:00:00Z');
/**
 * The page numbers expected below follow from this size: 120 media fill pages 1 and 2 and leave 20
 * on page 3.
 */
const PAGE_SIZE = 50;
/**
 * Where the service puts its database, given the directory handed to it in activity(); the tests
 * use it to look into the file, damage it or hold it.
 */
const PATH = `/documents/${ACTIVITY_DATABASE_FILE}`;

const camera = new Camera({ id: 7 });
const other = new Camera({ id: 8 });

interface Stored {
  id: number;
  camera: number;
  /** ms since the epoch, whole seconds */
  time: number;
  /**
   * Added to the whole second when sorting. It comes from the id, so neighbouring media of the
   * same second still have a definite order.
   */
  micros: number;
}

/** The service's media pages: newest first, fixed at the anchor, fifty a page. */
class Service {
  media: Stored[] = [];
  /**
   * Filled before the gate and the failure check, so pages that are still waiting or that fail are
   * listed as well.
   */
  asked: { camera: number; page: number; anchor: string }[] = [];
  /** pages that fail */
  failing = new Set<number>();
  /** while set, pages wait for it */
  gate: Promise<void> | null = null;
  private _nextId = 1;

  /**
   * Cuts the time to the whole second, so 1,999 ms is stored as 1,000.
   */
  add(cameraId: number, time: number): number {
    const id = this._nextId++;
    this.media.push({ id, camera: cameraId, time: Math.floor(time / 1000) * 1000, micros: id % 1000 });
    return id;
  }

  /** `count` media evenly between `from` and `to` (ms) */
  spread(cameraId: number, count: number, from: number, to: number): void {
    // The start is included and the end is not: four media between 0 and 100 lie at 0, 25, 50 and
    // 75. With a start before the end, later media get higher ids.
    for (let i = 0; i < count; i++) this.add(cameraId, from + ((to - from) * i) / count);
  }

  /**
   * An arrow function, because activity() hands it over as a bare value and it must keep its this.
   */
  pages: MediaPages = async (cam, page, anchor) => {
    // The limit is the last microsecond of the anchor's millisecond: a millis text of "250" adds
    // 250,999. Media within that same millisecond are therefore still included.
    const anchorKey = anchor.timestampPrecise!.epochMicros + Number(anchor.millis) * 1000 + 999;
    this.asked.push({ camera: cam.id, page, anchor: anchor.timestamp!.toUtc().toIsoString() });
    // A call that is already waiting keeps the promise it started with; setting the gate to null
    // only lets later calls through.
    if (this.gate !== null) await this.gate;
    if (this.failing.has(page)) throw new Error(`page ${page} failed`);
    const key = (m: Stored) => m.time * 1000 + m.micros;
    // The filter returns a new array, so sorting does not reorder the media list itself. Equal
    // times are ordered by the higher id, which keeps the page borders stable between calls.
    return this.media
      .filter((m) => m.camera === cam.id && key(m) <= anchorKey)
      .sort((a, b) => key(b) - key(a) || b.id - a.id)
      .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
      .map(
        (m) =>
          new Media({
            id: m.id,
            timestamp: new DateTime(m.time, 0, true),
            microseconds: m.micros,
            millis: String(Math.floor(m.micros / 1000)).padStart(3, '0'),
          }),
      );
  };

  pagesOf(cameraId: number): number[] {
    return this.asked.filter((a) => a.camera === cameraId).map((a) => a.page);
  }
}

/**
 * These are set anew before each test. Several service objects made within one test share them,
 * which is how a restart of the app over the same files is imitated.
 */
let files: FakeSqlite;
let service: Service;
let now: number;

/** A service object as a fresh start of the app makes it, over the same files. */
function activity(): ActivityService {
  // The first argument throws, so a load that went around the given pages would fail at once
  // instead of reaching for a real API.
  return new ActivityService(
    () => {
      throw new Error('the API is not used here');
    },
    {
      pages: service.pages,
      opener: files,
      documentsDirectory: () => '/documents',
      // Reads the variable at each call, so a test moves the clock just by assigning now.
      now: () => now,
    },
  );
}

/** Waits until the writes that follow an answer are done (the next load waits for them too). */
const written = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Looks into the database past the service. A load must have opened the file before, and its
 * writes must be done, or the count is missing or too low.
 */
function storedRows(cameraId: number): number {
  const db = files.files.get(PATH)!;
  return (
    db.prepare('SELECT COUNT(*) AS n FROM activity_media WHERE camera_id = ?').get(cameraId) as { n: number }
  ).n;
}

beforeEach(() => {
  files = new FakeSqlite();
  service = new Service();
  now = NOW;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the first load', () => {
  test('reads pages until one reaches media older than 30 days, and counts by the hour in Berlin', async () => {
    // 230 media over the 40 days before now: 173 within 30 days, on pages 1 to 4
    service.spread(camera.id, 230, NOW - 40 * DAY, NOW - HOUR);
    // Media of a second camera, so that a count that mixed cameras would come out too high.
    service.spread(other.id, 10, NOW - 5 * DAY, NOW);
    const inWindow = service.media.filter(
      (m) => m.camera === camera.id && m.time >= NOW - ACTIVITY_WINDOW_MS,
    );
    const result = await activity().load(camera);
    expect(result.total).toBe(inWindow.length);
    const expected = new Array<number>(24).fill(0);
    // getHours uses the local zone, which the first line of the file sets to Berlin; the expected
    // hours do not depend on the machine.
    for (const m of inWindow) expected[new Date(m.time).getHours()]++;
    expect(result.hours).toEqual(expected);
    // pages 1 to 4 hold the window; the page that crossed its start was the last one needed (the
    // few asked ahead of it at once are all that more is read)
    const pages = service.pagesOf(camera.id);
    expect(pages.slice(0, 4)).toEqual([1, 2, 3, 4]);
    expect(Math.max(...pages)).toBeLessThanOrEqual(4 + 3);
    // every page is fixed at a time a day ahead of the phone's clock: none reads as a gallery visit
    expect(new Set(service.asked.map((a) => a.anchor))).toEqual(new Set(['2026-11-02T12:00:00.000Z']));
  });

  test('a camera without media: no media, and the load ends at the empty first page', async () => {
    const result = await activity().load(camera);
    expect(result.total).toBe(0);
    // Exactly one request: further pages are not asked for alongside the first, only once it has
    // shown that there is more.
    expect(service.pagesOf(camera.id)).toEqual([1]);
  });

  test('a media exactly 30 days old counts, one a second older does not', async () => {
    service.add(camera.id, NOW - ACTIVITY_WINDOW_MS - 1000);
    // The start of the window belongs to it. The media above is one second older because the
    // stored times are whole seconds.
    service.add(camera.id, NOW - ACTIVITY_WINDOW_MS);
    expect((await activity().load(camera)).total).toBe(1);
  });
});

describe('a second visit', () => {
  test('reads only the first page when nothing is new, and still counts everything', async () => {
    service.spread(camera.id, 400, NOW - 29 * DAY, NOW - HOUR);
    const first = await activity().load(camera);
    // The result arrives before the writes are done; without this wait the next service object
    // could find the database still empty.
    await written();
    service.asked = [];
    // a new start of the app
    const second = await activity().load(camera);
    expect(second).toEqual(first);
    // The store holds all 400 media, which would fill eight pages, so the first page is enough to
    // see that nothing is new.
    expect(service.pagesOf(camera.id)).toEqual([1]);
  });

  test('adds what is new: pages down to the newest media counted before', async () => {
    service.spread(camera.id, 400, NOW - 29 * DAY, NOW - 2 * DAY);
    const first = await activity().load(camera);
    await written();
    service.asked = [];
    // One hour later the oldest media are 29 days and one hour old and still count, so the total
    // grows by exactly the 120 new ones.
    now = NOW + HOUR;
    service.spread(camera.id, 120, NOW - 2 * DAY + HOUR, NOW);
    const second = await activity().load(camera);
    expect(second.total).toBe(first.total + 120);
    // 120 new media fill pages 1 to 3; page 3 reaches the known ones (pages asked ahead at once aside)
    expect(service.pagesOf(camera.id).slice(0, 3)).toEqual([1, 2, 3]);
    expect(Math.max(...service.pagesOf(camera.id))).toBeLessThanOrEqual(3 + 3);
  });

  test('the window moves on: media that left it are no longer counted, nor kept', async () => {
    service.spread(camera.id, 300, NOW - 30 * DAY + HOUR, NOW);
    const olderThan = (at: number) => service.media.filter((m) => m.time < at).length;
    await activity().load(camera);
    await written();
    // The window now starts 20 days before NOW. Of the 300 media, 100 lie before that and drop
    // out, which leaves 200.
    now = NOW + 10 * DAY;
    const later = await activity().load(camera);
    await written();
    expect(later.total).toBe(300 - olderThan(now - ACTIVITY_WINDOW_MS));
    // Old rows have to leave the database as well as the count, which is why the writes of the
    // second load are awaited first.
    expect(storedRows(camera.id)).toBe(later.total);
  });

  test('the hours are those of the phone at count time: 02:30 twice on the night the clocks go back', async () => {
    // 25.10.2026 in Berlin: 00:30 and 01:30 UTC are both 02:30
    now = Date.parse('2026-10-26T12:00:00Z');
    service.add(camera.id, Date.parse('2026-10-25T00:30:00Z'));
    service.add(camera.id, Date.parse('2026-10-25T01:30:00Z'));
    // After the change Berlin is one hour ahead of UTC, so this one is at 03:15 and belongs to
    // hour 3.
    service.add(camera.id, Date.parse('2026-10-25T02:15:00Z'));
    await activity().load(camera);
    await written();
    service.asked = [];
    // counted again from the stored media, grouped by quarter hour
    const second = await activity().load(camera);
    expect(service.pagesOf(camera.id)).toEqual([1]);
    // Time zone offsets in use today are multiples of 15 minutes, so a quarter hour lies within
    // one local hour and grouping by it loses nothing.
    expect(second.hours[2]).toBe(2);
    expect(second.hours[3]).toBe(1);
    expect(second.total).toBe(3);
  });

  test('stored media in the quarter hour where the window starts count only from its start', async () => {
    const edge = NOW - ACTIVITY_WINDOW_MS;
    service.add(camera.id, edge + 5 * 60_000);
    await activity().load(camera);
    await written();
    // The window now starts at 12:10 UTC and the stored media is from 12:05, both in the quarter
    // from 12:00 to 12:15. Counting that quarter as a whole would give 2.
    now = NOW + 10 * 60_000;
    // the stored media is now five minutes too old, in the same quarter hour as the window's start
    service.add(camera.id, now - 60_000);
    expect((await activity().load(camera)).total).toBe(1);
  });
});

describe('one load per camera', () => {
  test('two askers share one load; one of them leaving does not stop it', async () => {
    service.spread(camera.id, 120, NOW - 10 * DAY, NOW);
    let open!: () => void;
    // Holds the first page back, so the second asker joins and the first one leaves while the load
    // is certainly still running.
    service.gate = new Promise((resolve) => (open = resolve));
    const cache = activity();
    const leaving = new AbortController();
    const first = cache.load(camera, leaving.signal);
    const second = cache.load(camera);
    leaving.abort();
    // Rejects while the gate is still closed: an asker who leaves does not have to wait for the
    // page.
    await expect(first).rejects.toBeInstanceOf(ActivityCancelled);
    open();
    expect((await second).total).toBe(120);
    expect(service.pagesOf(camera.id).filter((page) => page === 1)).toHaveLength(1);
  });

  test('when everybody has left, the load stops at its next page and stores nothing', async () => {
    service.spread(camera.id, 600, NOW - 10 * DAY, NOW);
    let open!: () => void;
    service.gate = new Promise((resolve) => (open = resolve));
    const cache = activity();
    const screen = new AbortController();
    const load = cache.load(camera, screen.signal);
    // Yields until the first page has been asked for. Aborting earlier could end the load before
    // any request, and the stop between two pages would not be tested.
    while (service.asked.length === 0) await Promise.resolve();
    screen.abort();
    await expect(load).rejects.toBeInstanceOf(ActivityCancelled);
    open();
    service.gate = null;
    await written();
    // The first page brought 50 of 600 media, so a load still running would have asked for page 2
    // by now.
    expect(service.pagesOf(camera.id)).toEqual([1]);
    // the next visit starts after it, from the start
    expect((await cache.load(camera)).total).toBe(600);
    // The list was not emptied, so the second 1 is the new load beginning again at the first page.
    expect(service.pagesOf(camera.id).slice(0, 2)).toEqual([1, 1]);
  });

  test('other cameras load at the same time', async () => {
    service.spread(camera.id, 3, NOW - DAY, NOW);
    service.spread(other.id, 4, NOW - DAY, NOW);
    const cache = activity();
    const [a, b] = await Promise.all([cache.load(camera), cache.load(other)]);
    // The two counts differ, so results handed to the wrong camera would be noticed.
    expect([a.total, b.total]).toEqual([3, 4]);
  });
});

describe('failures', () => {
  test('a page that fails fails the load; nothing is stored, and the next load reads all again', async () => {
    service.spread(camera.id, 200, NOW - 20 * DAY, NOW);
    service.failing.add(3);
    const cache = activity();
    await expect(cache.load(camera)).rejects.toThrow('page 3 failed');
    await written();
    // Keeping pages 1 and 2 would leave a lasting gap: the next load would meet known media on its
    // first page, stop there and miss the older ones.
    expect(storedRows(camera.id)).toBe(0);
    service.failing.clear();
    service.asked = [];
    expect((await cache.load(camera)).total).toBe(200);
    expect(service.pagesOf(camera.id).slice(0, 4)).toEqual([1, 2, 3, 4]);
  });

  test('what the device kept cannot be read: the load reads all pages instead of failing', async () => {
    service.spread(camera.id, 120, NOW - 20 * DAY, NOW);
    await activity().load(camera);
    await written();
    // Removes the table behind the service's back, so that the database still exists but reading
    // the kept media fails.
    files.files.get(PATH)!.exec('DROP TABLE activity_media');
    service.asked = [];
    expect((await activity().load(camera)).total).toBe(120);
    expect(service.pagesOf(camera.id).slice(0, 3)).toEqual([1, 2, 3]);
  });

  test('without a database (another browser tab holds it) every load reads all pages', async () => {
    files.hold(PATH);
    service.spread(camera.id, 120, NOW - 20 * DAY, NOW);
    // One object serves both loads, so the second one also shows that nothing is carried over in
    // memory when there is no database.
    const cache = activity();
    expect((await cache.load(camera)).total).toBe(120);
    service.asked = [];
    expect((await cache.load(camera)).total).toBe(120);
    expect(service.pagesOf(camera.id).slice(0, 3)).toEqual([1, 2, 3]);
  });
});
