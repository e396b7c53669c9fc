/*
 * Drives `GalleryState` through the calls the list and the tiles would make, against a fake
 * service, and checks rows, requests and thumbnails. Pages are served as lists of short records, a
 * grid loads them, and `draw` plays the part of the list by building rows and telling which are in
 * view. Tests about batches, the thumbnail window and outages run on a fake clock that has to be
 * advanced in step with the promises. The others use real timers and wait a little for work that
 * goes on behind a finished load.
 */
import { Camera } from '../model/camera';
import { DateTime } from '../model/datetime';
import type { Media } from '../model/media';
import { MainApp } from '../service/mainapp';
import { ThumbnailCacheService } from '../service/thumbnailcache';
import { HttpTransportError } from '../platform/http';
import { dataUriOf, heldPictureCount } from '../platform/image';
import { FakeSqlite } from '../platform/testing/sqlite';
import { http, reply, sent, serve, setUpTestApp } from '../testing/mainapp';
import { AlertUtil } from '../util/alert';
import { UnreadUtil } from '../util/unread';
import { PROBE_INTERVAL_MS } from '../service/connectivity';
import { BATCH_DELAY_MS, GalleryState, type GalleryHost, type GalleryPlace } from './gallerystate';

jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));

setUpTestApp();

const CAMERA = new Camera({ id: 5, name: 'Kirrung', cameraGroupId: 2 });
/**
 * Two media servers, so that a test can see a batch split by server and let one of them fail
 * alone.
 */
const MS1 = 'https://ms1.test';
const MS2 = 'https://ms2.test';

interface Made {
  id: number;
  /** local time, e.g. "2026-03-01T10:00:00" */
  at: string;
  video?: boolean;
  server?: string;
  expire?: string;
}

/**
 * Every media carries 250 microseconds beyond its millisecond time; they turn up again in the
 * address of the next page and in the stored last-read time. An expiry date also sets
 * `expiresSoon`.
 */
function json({ id, at, video = false, server = MS1, expire }: Made): Record<string, unknown> {
  return {
    id,
    type: video ? 2 : 1,
    url: `${server}/files/${id}.jpg`,
    streamUrl: video ? `${server}/stream/${id}.mp4` : '',
    filetype: video ? 'mp4' : 'jpg',
    filesize: 1000,
    microseconds: 250,
    millis: '250',
    expiresSoon: expire !== undefined,
    endpoint: { id: server === MS1 ? 1 : 2, url: server },
    timestamp: new Date(at).toISOString(),
    expireDate: expire === undefined ? null : new Date(expire).toISOString(),
  };
}

/** Pages of the service: each list is one page; the page after the last is empty. */
function servePages(pages: Made[][], extra: Record<string, unknown> = {}, expiring = false): void {
  // `expiring` picks the other path of the service. The `extra` fields go out with page 1 only, as
  // the count of expiring media does.
  serve('GET', new RegExp(`^/camera/5/${expiring ? 'expiring' : 'media'}/page/(\\d+)/`), (request) => {
    const n = Number(/page\/(\d+)\//.exec(request.url)![1]);
    const media = (pages[n - 1] ?? []).map(json);
    return reply(200, n === 1 ? { media, page: 1, ...extra } : { media, page: n });
  });
}

/**
 * One media an hour from 20:00 downwards, with ids falling from `first`. `count` may be 21 at
 * most, since the hour of the 21st is 00 and the next would be negative.
 */
function day(date: string, count: number, first: number): Made[] {
  return Array.from({ length: count }, (_, i) => ({
    id: first - i,
    at: `${date}T${String(20 - i).padStart(2, '0')}:00:00`,
  }));
}

class Host implements GalleryHost {
  camera = CAMERA;
  expiring = false;
  lastRead: DateTime | null = null;
  buttons: boolean[] = [];
  /**
   * Each call is recorded in order, so a test can check how often the buttons were told and not
   * just their last state.
   */
  setButtonsVisible(visible: boolean): void {
    this.buttons.push(visible);
  }
  openExpiring = jest.fn();
  openViewer = jest.fn();
  deleteDay = jest.fn();
}

function grid(count = 3, host = new Host()): GalleryState {
  return new GalleryState(host, count);
}

/**
 * Reads the log of requests, failed ones included, so its length tells how often a page was asked
 * for.
 */
function pageRequests(n: number): string[] {
  return http.requests.filter((r) => r.url.includes(`/page/${n}/`)).map((r) => r.url);
}

function shape(state: GalleryState): string[] {
  return state.rows.map((row) => `${row.headline ?? '-'}: ${row.images.map((i) => i.media.id).join(',')}`);
}

const CHECK = 'https://check.test/204';

/** the list shows `rows` (consecutive) */
function draw(state: GalleryState, rows: number[]): void {
  // In the order of a real list: the rows are built first, which queues their thumbnails, then the
  // range in view is told by its first and last index.
  for (const index of rows) state.rowBuilt(state.rows[index], index);
  state.showing(rows[0], rows[rows.length - 1]);
}

beforeEach(() => {
  // the connectivity check answers: the phone is online
  serve('GET', CHECK, reply(204));
  // Static state that grids write while loading; without a fresh map a test could read the
  // last-read time of the one before.
  UnreadUtil.lastRead = new Map();
  // Silences the dialog and at the same time counts how often it would have opened.
  jest.spyOn(AlertUtil, 'showErrorAlertDialog').mockImplementation(() => undefined);
});

describe('rows', () => {
  test('a day of 7 with three per row gives rows of 3, 3 and 1, the headline on the first only', async () => {
    servePages([[...day('2026-03-02', 7, 100), ...day('2026-03-01', 2, 90)]]);
    const state = grid(3);
    await state.loadNextPage();
    // Seven media at three a row leave 94 alone in its row: the next day begins a new row although
    // two places are free.
    expect(shape(state)).toEqual([
      'Montag, 02.03.2026: 100,99,98',
      '-: 97,96,95',
      '-: 94',
      'Sonntag, 01.03.2026: 90,89',
    ]);
    // Only the first row of a day brings a headline item. The loading row stays at the end,
    // because no empty page has come yet.
    expect(state.items.map((item) => item.type)).toEqual([
      'headline',
      'tiles',
      'tiles',
      'tiles',
      'headline',
      'tiles',
      'loading',
    ]);
  });

  test('a page that ends inside a day: the incomplete row is made again from the longer list', async () => {
    const monday = day('2026-03-02', 8, 100);
    // Four and four: the first page leaves a row with 97 alone, which the second page has to fill
    // with 96 and 95 before it opens another.
    servePages([monday.slice(0, 4), monday.slice(4)]);
    const state = grid(3);
    await state.loadNextPage();
    expect(shape(state)).toEqual(['Montag, 02.03.2026: 100,99,98', '-: 97']);
    await state.loadNextPage();
    expect(shape(state)).toEqual(['Montag, 02.03.2026: 100,99,98', '-: 97,96,95', '-: 94,93']);
    // pages are asked for with the newest media as anchor
    expect(pageRequests(2)).toEqual([
      `https://api.test/api/camera/5/media/page/2/${new Date('2026-03-02T20:00:00').toISOString()}/250`,
    ]);
    await state.loadNextPage();
    // The third page is empty. That alone tells the grid that it is complete, and the loading row
    // goes.
    expect(state.endReached).toBe(true);
    expect(state.items[state.items.length - 1].type).toBe('tiles');
  });

  test('the expiring gallery groups by expiry date, marks nothing unread and shows no banners', async () => {
    servePages(
      [
        [
          { id: 3, at: '2026-03-01T10:00:00', expire: '2026-03-08T10:00:00' },
          { id: 2, at: '2026-03-01T09:00:00', expire: '2026-03-08T09:00:00' },
          { id: 1, at: '2026-02-28T09:00:00', expire: '2026-03-07T09:00:00' },
        ],
      ],
      { expiringCount: '4' },
      true,
    );
    const host = new Host();
    host.expiring = true;
    // So far back that all three media would be unread in an ordinary gallery; the expiring one
    // must ignore it.
    host.lastRead = DateTime.fromDate(new Date('2020-01-01'));
    const state = grid(3, host);
    await state.loadNextPage();
    expect(shape(state)).toEqual(['Verfügbar bis 08.03.2026: 3,2', 'Verfügbar bis 07.03.2026: 1']);
    expect(state.rows.flatMap((row) => row.images).some((image) => image.unread)).toBe(false);
    // The service sent 4, but the count is not taken over here, as a banner leading to this very
    // gallery would make no sense.
    expect(state.expiringCount).toBe(0);
    expect(state.items[0].type).toBe('headline');
    expect(UnreadUtil.lastRead.size).toBe(0);
  });

  test('an empty camera ends in the empty text, without a loading row', async () => {
    servePages([]);
    const state = grid();
    await state.loadNextPage();
    // The first page is also the empty page that ends the gallery, so the text takes the place of
    // the loading row.
    expect(state.items.map((item) => item.type)).toEqual(['empty']);
  });
});

describe('unread and banners', () => {
  // The count comes as text: "4" is read as a number and brings the banner, while a word counts as
  // 0. No last-read time is set, so no unread media bring up the banners by themselves.
  test.each([
    ['4', true, 4, ['banners', 'headline', 'tiles', 'loading']],
    ['viele', false, 0, ['headline', 'tiles', 'loading']],
  ])('expiringCount %p: banner %p', async (count, banner, parsed, types) => {
    servePages([day('2026-03-01', 2, 10)], { expiringCount: count });
    const state = grid();
    await state.loadNextPage();
    expect(state.expiringCount).toBe(parsed);
    expect(state.showsBanners).toBe(banner);
    expect(state.items.map((item) => item.type)).toEqual(types);
  });

  test('media newer than the last-read time are unread; the newest becomes the last-read time', async () => {
    servePages([day('2026-03-01', 3, 10)], { expiringCount: '0' });
    const host = new Host();
    // to the microsecond: the media of 19:00 and 250 µs was seen, the one of 20:00 was not
    host.lastRead = new DateTime(Date.parse('2026-03-01T19:00:00'), 250);
    const state = grid(3, host);
    await state.loadNextPage();
    // The media of 19:00 carries exactly the last-read time: equal counts as seen, only a later
    // time as unread.
    expect(state.rows[0].images.map((image) => image.unread)).toEqual([true, false, false]);
    // the green banner, with no expiring media
    expect(state.items[0].type).toBe('banners');
    // `toISOString` stops at milliseconds; replacing the Z appends the 250 microseconds, giving a
    // time that ends in ".000250Z".
    expect(UnreadUtil.lastRead.get('5')).toBe(
      new Date('2026-03-01T20:00:00.000').toISOString().replace('Z', '250Z'),
    );
  });
});

describe('loading', () => {
  test('a first page that fails shows the error page; a later one an error dialog, and the loading row stays', async () => {
    serve('GET', /^\/camera\/5\/media\/page\/1\//, reply(503, { msg: 'Wartung' }));
    const first = grid();
    await first.loadNextPage();
    expect(first.errorPage).not.toBeNull();
    expect(first.items).toEqual([]);

    servePages([day('2026-03-01', 2, 10)]);
    // Registered after the general route, which also matches this address: the later one has to
    // win for page 2 to fail.
    serve('GET', /^\/camera\/5\/media\/page\/2\//, reply(503, { msg: 'Wartung' }));
    const later = grid();
    await later.loadNextPage();
    const callback = jest.fn();
    await later.loadNextPage(callback);
    expect(AlertUtil.showErrorAlertDialog).toHaveBeenCalledTimes(1);
    // The callback belongs to a load that succeeded; a failed one reports through the dialog
    // instead.
    expect(callback).not.toHaveBeenCalled();
    expect(later.items[later.items.length - 1].type).toBe('loading');
    // the loading row asks no more until the gallery is made again
    later.loadingRowShown();
    // A turn of the event loop, so that a request made by mistake would have reached the log
    // before it is counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pageRequests(2)).toHaveLength(1);
  });

  test('a loading row shown while the page before it still loads asks as soon as that load is done', async () => {
    servePages([day('2026-03-02', 3, 100), day('2026-03-01', 3, 90)]);
    const state = grid(3);
    // This starts the load of page 1 and does not wait for it. The next call names the loading row
    // that belongs to the state after one page, so it has to be remembered until that load is
    // done.
    state.loadingRowShown(state.loadingKey);
    // the list shows the next loading row before the first load has finished
    state.loadingRowShown('loading1');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pageRequests(2)).toHaveLength(1);
    expect(state.media).toHaveLength(6);
    // a loading row that has left the view asks nothing
    state.loadingRowHidden('loading2');
    state.loadingRowHidden(state.loadingKey);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pageRequests(3)).toHaveLength(0);
  });

  test('two asks at once load one page; the callbacks of both run; at the end only the callback runs', async () => {
    servePages([day('2026-03-01', 2, 10)]);
    const state = grid();
    const a = jest.fn();
    const b = jest.fn();
    // The second call comes while the first is still loading. It must join that load: a page of
    // its own would put 10 and 9 into the list twice or skip ahead.
    await Promise.all([state.loadNextPage(a), state.loadNextPage(b)]);
    expect(state.media.map((m) => m.id)).toEqual([10, 9]);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    // Loads the empty second page and so reaches the end; the call after it has nothing left to
    // load and just runs its callback.
    await state.loadNextPage();
    const c = jest.fn();
    await state.loadNextPage(c);
    expect(c).toHaveBeenCalledTimes(1);
  });

  test('cached thumbnails fill the rows, and only the others are asked of the network', async () => {
    const files = new FakeSqlite();
    const cache = new ThumbnailCacheService({ opener: files, documentsDirectory: () => '/d' });
    await cache.init();
    // Provided before the grids are made, so that their lookups go to this cache.
    MainApp.provide({ thumbnails: cache });
    servePages([day('2026-03-01', 2, 10)]);
    serve('POST', `${MS1}/thumbnails`, reply(200, {}));
    const probe = grid();
    await probe.loadNextPage();
    // The first grid serves to get a real media to store. Its byte 7 marks what came from the
    // cache, as the media server here answers without any picture.
    probe.media[0].thumbnail = new Uint8Array([7]);
    await cache.cacheThumbnail(probe.media[0], CAMERA);
    const state = grid();
    await state.loadNextPage();
    // the row is there at once; the lookup finishes behind it, before any batch goes out
    expect(state.rows).toHaveLength(1);
    state.rowBuilt(state.rows[0], 0);
    // Real timers here: the wait has to outlast the batch delay, with a little room for the
    // request itself.
    await new Promise((resolve) => setTimeout(resolve, BATCH_DELAY_MS + 50));
    expect(state.rows[0].images.map((image) => image.media.thumbnail?.[0] ?? null)).toEqual([7, null]);
    // Media 10 was filled by the lookup, so 9 is left for the network.
    expect(sent('POST', `${MS1}/thumbnails`).map((request) => request.body)).toEqual([{ ids: [9] }]);
  });
});

test('a row built near the end of the loaded media asks for the next page before the loading row shows', async () => {
  // four days of 20: 80 rows of one tile
  const first = ['2026-03-04', '2026-03-03', '2026-03-02', '2026-03-01'].flatMap((date, i) =>
    day(date, 20, 1000 - 20 * i),
  );
  servePages([first, day('2026-02-28', 20, 500)]);
  const state = grid(1);
  await state.loadNextPage();
  expect(pageRequests(2)).toHaveLength(0);
  // far from the end nothing happens
  state.rowBuilt(state.rows[2], 2);
  expect(pageRequests(2)).toHaveLength(0);
  // Index 70 of 80 rows has nine rows below it, near enough to the end to load ahead; index 2 has
  // 77.
  state.rowBuilt(state.rows[70], 70);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(pageRequests(2)).toHaveLength(1);
  expect(state.media).toHaveLength(100);
});

describe('thumbnail batches', () => {
  // The batch delay is driven by hand. `queueMicrotask` and `setImmediate` stay real, so that
  // promise work can go on while the clock stands still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  // Lets chained awaits run to their end without moving the clock. The number of turns is
  // generous; it only has to exceed the depth of the promise chains.
  async function flush(): Promise<void> {
    for (let i = 0; i < 100; i++) await Promise.resolve();
  }

  test('rows built within 500 ms share one batch, topped up to 20 with the media below, one request per server', async () => {
    // Two media an hour (23:30, 23:00, 22:30 and so on), all on one day. Every third, beginning
    // with id 100, lies on the second server.
    const media = Array.from({ length: 30 }, (_, i) => ({
      id: 100 - i,
      at: `2026-03-01T${String(23 - Math.floor(i / 2)).padStart(2, '0')}:${i % 2 === 0 ? '30' : '00'}:00`,
      server: i % 3 === 0 ? MS2 : MS1,
    }));
    servePages([media]);
    serve('POST', `${MS1}/thumbnails`, (request) => {
      const ids = (JSON.parse(request.body ?? '{}') as { ids: number[] }).ids;
      return reply(200, Object.fromEntries(ids.map((id) => [String(id), 'AQID'])));
    });
    // the second server is down: its media keep their placeholders
    serve('POST', `${MS2}/thumbnails`, reply(500, { msg: 'kaputt' }));
    const state = grid(3);
    await state.loadNextPage();
    const reloads = jest.fn();
    state.rows[0].images[0].subscribe(reloads);
    state.rowBuilt(state.rows[0], 0);
    // Two rows make six media; the top-up adds the 14 below them, which gives the ids 100 to 81.
    state.rowBuilt(state.rows[1], 1);
    // One millisecond short of the delay nothing may have gone out; the next one releases the
    // batch.
    jest.advanceTimersByTime(BATCH_DELAY_MS - 1);
    expect(sent('POST', `${MS1}/thumbnails`)).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await flush();
    const asked = [...sent('POST', `${MS1}/thumbnails`), ...sent('POST', `${MS2}/thumbnails`)];
    expect(asked).toHaveLength(2);
    // The ids arrive split over two requests, so they are sorted newest first before the
    // comparison.
    const ids = asked.flatMap((request) => (request.body as { ids: number[] }).ids).sort((a, b) => b - a);
    expect(ids).toEqual(media.slice(0, 20).map((m) => m.id));
    const loaded = (m: Media) => [m.id, m.thumbnailLoaded, m.thumbnail !== null];
    // 100 and 97 lie on the failing server: marked as loaded but without bytes. That mark keeps
    // the grid from asking for them again and again.
    expect(state.media.slice(0, 4).map(loaded)).toEqual([
      [100, true, false],
      [99, true, true],
      [98, true, true],
      [97, true, false],
    ]);
    expect(reloads).toHaveBeenCalled();
    // nothing is asked for twice: those rows are loaded, whether or not a picture came
    state.rowBuilt(state.rows[2], 2);
    jest.advanceTimersByTime(BATCH_DELAY_MS);
    await flush();
    expect(sent('POST', `${MS1}/thumbnails`).length + sent('POST', `${MS2}/thumbnails`).length).toBe(2);
  });

  test('a collapsed row asks for nothing; a failing batch is logged and nothing else happens', async () => {
    servePages([day('2026-03-01', 3, 10), day('2026-02-28', 3, 5)]);
    jest.spyOn(MainApp.api, 'loadThumbnails').mockRejectedValue(new Error('kaputt'));
    const state = grid(3);
    await state.loadNextPage();
    state.collapse(true, state.rows[0].day);
    // The row is reported as built although its day is folded, so the refusal has to come from the
    // grid itself.
    state.rowBuilt(state.rows[0], 0);
    jest.advanceTimersByTime(BATCH_DELAY_MS);
    await flush();
    expect(MainApp.api.loadThumbnails).not.toHaveBeenCalled();
    state.collapse(false, state.rows[0].day);
    // Unfolding alone queues nothing in this test; the row is built again, as the list would do
    // when it comes back.
    state.rowBuilt(state.rows[0], 0);
    jest.advanceTimersByTime(BATCH_DELAY_MS);
    await flush();
    expect(console.log).toHaveBeenCalledWith('Exception while loading thumbnails: Error: kaputt');
  });
});

describe('days and selection', () => {
  test('folding a day folds its rows, also rows of that day made later', async () => {
    const monday = day('2026-03-02', 8, 100);
    servePages([monday.slice(0, 4), monday.slice(4)]);
    const state = grid(3);
    await state.loadNextPage();
    state.collapse(true, 'Montag, 02.03.2026');
    // Folding takes the tile rows out of `items` and leaves them in `rows`, so the headline can
    // bring them back.
    expect(state.items.map((item) => item.type)).toEqual(['headline', 'loading']);
    await state.loadNextPage();
    // The third row came into being after the folding and must have taken over the state of its
    // day.
    expect(state.rows.map((row) => row.collapsed)).toEqual([true, true, true]);
    state.collapse(false, 'Montag, 02.03.2026');
    expect(state.items.filter((item) => item.type === 'tiles')).toHaveLength(3);
  });

  test('a long press starts selection mode once; tiles are selected once; back ends selection mode first', async () => {
    servePages([day('2026-03-01', 3, 10)]);
    const host = new Host();
    const state = grid(3, host);
    await state.loadNextPage();
    const [a, b] = state.rows[0].images;
    state.startSelection(a);
    state.startSelection(a);
    expect(state.selection.map((m) => m.id)).toEqual([10]);
    state.toggle(b);
    state.toggle(a);
    // After `b` the selection is 10, 9; toggling `a` takes 10 out again.
    expect(state.selection.map((m) => m.id)).toEqual([9]);
    expect(host.buttons).toEqual([true, true]);
    expect(state.willPop()).toBe(false);
    expect(state.selectionMode).toBe(false);
    expect(state.selection).toEqual([]);
    expect(b.selected).toBe(false);
    // The first back was used up by ending the selection; with nothing chosen the next one may
    // leave the screen.
    expect(state.willPop()).toBe(true);
  });
});

describe('thumbnail window', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  // Goes in steps of 50 ms with promise turns in between. In one big jump a timer that is set only
  // after an await would start counting at the end of the jump and not fire.
  async function settle(ms = BATCH_DELAY_MS + 200): Promise<void> {
    for (let step = 0; step < ms; step += 50) {
      jest.advanceTimersByTime(50);
      for (let i = 0; i < 50; i++) await Promise.resolve();
    }
  }

  /** one media a minute, newest first, all on one day */
  function minutes(count: number, first = 1000): Made[] {
    const start = new Date('2026-03-01T22:00:00').getTime();
    return Array.from({ length: count }, (_, i) => {
      const at = new Date(start - i * 60_000);
      // `json` reads `at` as local time, but `toISOString` writes UTC, so the offset is taken out
      // first. One hour east of UTC it is -60 minutes: 22:00 local is 21:00 UTC, and the shifted
      // value prints 22:00 again. The slice drops milliseconds and Z.
      const local = new Date(at.getTime() - at.getTimezoneOffset() * 60_000).toISOString().slice(0, 19);
      return { id: first - i, at: local };
    });
  }

  function serveThumbnails(): number[] {
    // The answered array goes on filling as requests come in, so a test can read it at any later
    // point; an id asked for twice stands in it twice.
    const asked: number[] = [];
    serve('POST', `${MS1}/thumbnails`, (request) => {
      const ids = (JSON.parse(request.body ?? '{}') as { ids: number[] }).ids;
      asked.push(...ids);
      return reply(200, Object.fromEntries(ids.map((id) => [String(id), 'AQID'])));
    });
    return asked;
  }

  // `to` is not included: `range(0, 8)` gives the eight rows 0 to 7. With one tile a row, row and
  // media have the same index.
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
  const holding = (state: GalleryState, from: number, to: number) =>
    state.media.slice(from, to).map((m) => m.thumbnail !== null);

  // Both cases walk the same way down and back. The expectations turn on `withCache`, because
  // bytes may be dropped only where they can be read again from the device.
  test.each([
    ['with the cache, media far away give their bytes back and take them from the cache again', true],
    ['without the cache (a second tab), every media keeps its bytes', false],
  ])('%s; nothing is fetched twice', async (_, withCache) => {
    if (withCache) {
      const cache = new ThumbnailCacheService({ opener: new FakeSqlite(), documentsDirectory: () => '/d' });
      await cache.init();
      MainApp.provide({ thumbnails: cache });
    }
    // Three pages of 50 media with ids from 1000 down to 851, long enough for rows 0 and 100 to
    // lie in different windows.
    servePages([minutes(50), minutes(50, 950), minutes(50, 900)]);
    const asked = serveThumbnails();
    const state = grid(1);
    await state.loadNextPage();
    await state.loadNextPage();
    await state.loadNextPage();
    draw(state, range(0, 8));
    await settle();
    expect(holding(state, 0, 8).every(Boolean)).toBe(true);
    // the tiles show them through picture addresses
    const addresses = heldPictureCount();
    for (const m of state.media.slice(0, 8)) dataUriOf(m.thumbnail!);
    expect(heldPictureCount()).toBe(addresses + 8);

    // far down: the first rows leave the window
    draw(state, range(100, 108));
    await settle();
    expect(holding(state, 100, 108).every(Boolean)).toBe(true);
    expect(holding(state, 0, 8).every(Boolean)).toBe(!withCache);
    // Giving the bytes back must also release the picture addresses made from them, else the count
    // would grow with each stretch scrolled through.
    expect(heldPictureCount()).toBe(withCache ? addresses : addresses + 8);
    // The mark outlives the bytes. It tells the grid to turn to the cache and not to the network
    // when the rows return.
    expect(state.media.slice(0, 8).every((m) => m.thumbnailLoaded)).toBe(true);

    // and back: the same bytes again, from the cache
    draw(state, range(0, 8));
    await settle();
    expect(state.media.slice(0, 8).map((m) => m.thumbnail?.[0] ?? null)).toEqual(new Array(8).fill(1));
    expect(holding(state, 100, 108).every(Boolean)).toBe(!withCache);
    // No id was asked for twice: a repeated one would make the set smaller than the list.
    expect(new Set(asked).size).toBe(asked.length);
  });

  test('a batch whose media scrolled out of the window before it went is dropped; those still in it are asked for', async () => {
    const cache = new ThumbnailCacheService({ opener: new FakeSqlite(), documentsDirectory: () => '/d' });
    await cache.init();
    MainApp.provide({ thumbnails: cache });
    servePages([minutes(50), minutes(50, 950), minutes(50, 900)]);
    const asked = serveThumbnails();
    const state = grid(1);
    for (let i = 0; i < 3; i++) await state.loadNextPage();
    // rows 0-3 are drawn and queued; before the batch goes out the list is far down
    draw(state, range(0, 4));
    // Half the delay: the batch with rows 0 to 3 is queued but has not gone out when the list
    // moves on.
    jest.advanceTimersByTime(BATCH_DELAY_MS / 2);
    draw(state, range(120, 124));
    await settle();
    const ids = (from: number, to: number) => state.media.slice(from, to).map((m) => m.id);
    expect(asked.filter((id) => ids(0, 4).includes(id))).toEqual([]);
    // Contained, not equal, because the top-up brings in media next to the rows in view.
    expect(asked).toEqual(expect.arrayContaining(ids(120, 124)));
    // Dropped media must not be marked as loaded, or they would keep their placeholders when the
    // list returns to them.
    expect(state.media.slice(0, 4).every((m) => !m.thumbnailLoaded)).toBe(true);
  });

  test('a page that comes while the list stands at its end: the rows it brings into view get their thumbnails', async () => {
    const second = minutes(50, 950);
    servePages([minutes(50)]);
    // the next page comes late, after the list has stopped at its loading row
    let release: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (release = resolve));
    serve('GET', /^\/camera\/5\/media\/page\/2\//, async () => {
      await late;
      return reply(200, { media: second.map(json), page: 2 });
    });
    const asked = serveThumbnails();
    const state = grid(1);
    await state.loadNextPage();
    // The last eight rows of the first page, with the loading row next below them.
    draw(state, range(42, 50));
    await settle();
    release();
    // A single step is enough for the released page to come in, and the new rows have not yet been
    // reported.
    await settle(50);
    expect(state.media).toHaveLength(100);
    // its first rows take the loading row's place in view; the list, which did not scroll, tells nothing new
    for (const index of range(50, 53)) state.rowBuilt(state.rows[index], index);
    await settle();
    expect(holding(state, 50, 53)).toEqual([true, true, true]);
    expect(asked).toEqual(expect.arrayContaining(state.media.slice(50, 53).map((m) => m.id)));
  });

  test('rows in view that a dropped batch left without thumbnails ask again when the list stops on them', async () => {
    servePages([minutes(50), minutes(50, 950), minutes(50, 900)]);
    const asked = serveThumbnails();
    const state = grid(1);
    for (let i = 0; i < 3; i++) await state.loadNextPage();
    draw(state, range(0, 4));
    jest.advanceTimersByTime(BATCH_DELAY_MS / 2);
    // a flick far down and straight back: the views of rows 0-3 stay as they were, none is built again
    state.showing(120, 124);
    // The batch falls due while the range in view is 120 to 124, so rows 0 to 3 drop out of it.
    jest.advanceTimersByTime(BATCH_DELAY_MS / 2 + 50);
    // Only the range is told again, no row is built. This call alone has to queue the rows that
    // are still without thumbnails.
    state.showing(0, 3);
    await settle();
    expect(holding(state, 0, 4)).toEqual([true, true, true, true]);
    expect(new Set(asked).size).toBe(asked.length);
  });

  test('a fresh grid (after a delete) shows the thumbnails the old one held at once, without asking anyone', async () => {
    servePages([minutes(6)]);
    const asked = serveThumbnails();
    const old = grid(3);
    await old.loadNextPage();
    // Two rows of three cover all six media, so the old grid holds every thumbnail before it hands
    // them over.
    draw(old, [0, 1]);
    await settle();
    expect(asked).toHaveLength(6);
    // media 999 was deleted
    servePages([minutes(6).filter((m) => m.id !== 999)]);
    // Spied on only now, so the lookups of the old grid do not count.
    const lookUp = jest.spyOn(MainApp.thumbnails, 'loadThumbnails');
    const fresh = new GalleryState(new Host(), 3, { handedOver: old.handOverThumbnails() });
    await fresh.loadNextPage();
    expect(fresh.media.map((m) => m.thumbnail?.[0] ?? null)).toEqual([1, 1, 1, 1, 1]);
    expect(lookUp).not.toHaveBeenCalled();
    draw(fresh, [0, 1]);
    await settle();
    // Still the six ids of the old grid: building the rows of the fresh one sent no further
    // request.
    expect(asked).toHaveLength(6);
  });
});

test('after a failed later page, a page that loads (the viewer asked) lets the loading row ask again', async () => {
  servePages([day('2026-03-03', 2, 20), day('2026-03-02', 2, 10), day('2026-03-01', 2, 5)]);
  let fail = true;
  // The flag is read at each request, so the same route fails first and answers once the test has
  // turned it.
  serve('GET', /^\/camera\/5\/media\/page\/2\//, () =>
    fail
      ? reply(503, { msg: 'Wartung' })
      : reply(200, { media: day('2026-03-02', 2, 10).map(json), page: 2 }),
  );
  const state = grid();
  await state.loadNextPage();
  await state.loadNextPage();
  expect(AlertUtil.showErrorAlertDialog).toHaveBeenCalledTimes(1);
  fail = false;
  const viewerCallback = jest.fn();
  // The viewer asks directly, past the block that the failure put on the loading row; its success
  // has to lift that block.
  await state.loadNextPage(viewerCallback);
  expect(viewerCallback).toHaveBeenCalled();
  state.loadingRowShown();
  // Waits in real time for the request to show up, at most a second, instead of relying on one
  // fixed pause.
  for (let i = 0; i < 100 && pageRequests(3).length === 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(pageRequests(3)).toHaveLength(1);
});

describe('after an outage', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] }));
  afterEach(() => {
    // Disposed before the real timers come back, while the clock its timers were set on is still
    // in place.
    MainApp.api.connectivity.dispose();
    jest.useRealTimers();
  });

  // Small steps for the same reason as in `settle`: a probe that answers sets off requests and
  // timers of its own, which have to run within the same stretch of time.
  async function run(ms: number): Promise<void> {
    for (let step = 0; step < ms; step += 50) {
      jest.advanceTimersByTime(50);
      for (let i = 0; i < 50; i++) await Promise.resolve();
    }
  }

  /** No connection: every request fails before it reaches anyone, the connectivity check too. */
  let offline = false;
  // A thrown transport error stands for a missing connection, in contrast to a reply with status
  // 503, which proves that a server was reached.
  const down = () => {
    throw new HttpTransportError('socket', 'Network request failed');
  };
  function serveWhileOnline(
    method: string,
    path: string | RegExp,
    answer: Parameters<typeof serve>[2],
  ): void {
    serve(method, path, (request) => {
      // Looked up per request, so turning `offline` takes effect on routes that are already
      // registered.
      if (offline) down();
      return typeof answer === 'function' ? answer(request) : answer;
    });
  }
  function thumbnailsAsked(): number[] {
    const asked: number[] = [];
    serveWhileOnline('POST', `${MS1}/thumbnails`, (request) => {
      const ids = (JSON.parse(request.body ?? '{}') as { ids: number[] }).ids;
      // Reached only when the connection is there, since the wrapper throws first: the list holds
      // ids whose request got through.
      asked.push(...ids);
      return reply(200, Object.fromEntries(ids.map((id) => [String(id), 'AQID'])));
    });
    return asked;
  }

  beforeEach(() => {
    offline = false;
    // Takes the place of the check that always answers, set by the outer hook, which runs first.
    serveWhileOnline('GET', CHECK, reply(204));
  });

  test('a later page that failed for want of a connection is asked for again when the connection returns', async () => {
    const pages = [day('2026-03-03', 3, 30), day('2026-03-02', 3, 20)];
    servePages(pages);
    // Only page 2 depends on the connection; page 1 has been loaded by the time it goes.
    serveWhileOnline(
      'GET',
      /^\/camera\/5\/media\/page\/2\//,
      reply(200, { media: pages[1].map(json), page: 2 }),
    );
    const state = grid(3);
    const stop = state.watchConnection();
    await state.loadNextPage();
    offline = true;
    state.loadingRowShown();
    await run(100);
    expect(AlertUtil.showErrorAlertDialog).toHaveBeenCalledTimes(1);
    expect(MainApp.api.connectivity.online).toBe(false);
    // no retry while the connection is gone
    await run(2 * PROBE_INTERVAL_MS);
    expect(pageRequests(2)).toHaveLength(1);
    offline = false;
    await run(PROBE_INTERVAL_MS);
    // One more request than before, made by the grid itself; no loading row was shown again to
    // cause it.
    expect(pageRequests(2)).toHaveLength(2);
    expect(state.media.map((m) => m.id)).toEqual([30, 29, 28, 20, 19, 18]);
    expect(AlertUtil.showErrorAlertDialog).toHaveBeenCalledTimes(1);
    // a grid that has gone hears nothing more
    stop();
  });

  test('thumbnails that did not come for want of a connection are asked for once more when it returns, those of a media server without them are not', async () => {
    servePages([day('2026-03-02', 6, 100), day('2026-03-01', 6, 90)]);
    const asked = thumbnailsAsked();
    const state = grid(3);
    state.watchConnection();
    await state.loadNextPage();
    // Page 2 and the empty page 3, so the end is reached and no page request mixes with the
    // thumbnails. Twelve media make four rows.
    for (let i = 0; i < 2; i++) await state.loadNextPage();
    draw(state, [0, 1]);
    offline = true;
    await run(BATCH_DELAY_MS + 100);
    // the first batch failed: the check did not answer either, so the connection counts as gone
    expect(MainApp.api.connectivity.online).toBe(false);
    expect(state.media.every((m) => m.thumbnail === null)).toBe(true);
    const failed = asked.length;
    // rows that come into view meanwhile ask nothing of a network that is not there
    draw(state, [2, 3]);
    await run(2 * BATCH_DELAY_MS);
    expect(asked).toHaveLength(failed);
    offline = false;
    // First the probe has to find the connection back, then a new batch waits out its delay; the
    // time covers both.
    await run(PROBE_INTERVAL_MS + BATCH_DELAY_MS + 100);
    expect(state.media.map((m) => m.thumbnail?.[0] ?? null)).toEqual(new Array(12).fill(1));
    // All twelve came, each asked for in a request that got through, including the rows drawn
    // during the outage.
    expect(new Set(asked).size).toBe(12);

    // online, a media server that answers without a thumbnail: the placeholder stays, and a later
    // return of the connection does not ask for it again
    servePages([day('2026-02-28', 3, 50)]);
    serveWhileOnline('POST', `${MS1}/thumbnails`, reply(200, {}));
    const other = grid(3);
    other.watchConnection();
    await other.loadNextPage();
    draw(other, [0]);
    await run(BATCH_DELAY_MS + 100);
    expect(MainApp.api.connectivity.online).toBe(true);
    const requests = sent('POST', `${MS1}/thumbnails`).length;
    // Reports an outage although every route still answers, so the next probe brings the
    // connection back at once.
    MainApp.api.connectivity.lost();
    await run(PROBE_INTERVAL_MS + BATCH_DELAY_MS + 100);
    // The media server had answered, just without pictures, so these media do not belong to those
    // asked for again.
    expect(sent('POST', `${MS1}/thumbnails`)).toHaveLength(requests);
  });
});

describe('a fresh grid where the old one stood', () => {
  const place = (ids: number[], pages: number, into = 30, headline = false): GalleryPlace => ({
    ids,
    headline,
    into,
    pages,
  });

  // The ids are tried from the front. Page 2 holds 100 to 95, so 96 is found there; 1 is nowhere,
  // and 95 from the same row takes its place.
  test.each([
    ['the media at the top of the view', [96, 95, 94], 96],
    ['the next one when that was deleted', [1, 95, 94], 95],
  ])('loads the pages up to %s and says which row to scroll to', async (_, ids, anchor) => {
    servePages([day('2026-03-03', 6, 110), day('2026-03-02', 6, 100), day('2026-03-01', 6, 90)]);
    const state = new GalleryState(new Host(), 3, { place: place(ids, 3) });
    await state.loadNextPage();
    // The awaited call may end with the first page while the search goes on behind it, so the
    // target is polled for.
    for (let i = 0; i < 50 && state.placeTarget === null; i++) await new Promise((r) => setTimeout(r, 5));
    // The old grid had three pages, but loading stops with the one that holds the media looked
    // for.
    expect(state.pagesLoaded).toBe(2);
    expect(state.placeTarget?.row.images.map((image) => image.media.id)).toContain(anchor);
    expect(state.placeTarget?.into).toBe(30);
  });

  test('gives up after one page more than the old grid had, and a grid at the top opens at the top', async () => {
    servePages([day('2026-03-03', 6, 110), day('2026-03-02', 6, 100), day('2026-03-01', 6, 90)]);
    // Neither id exists and the old grid had one page: a second is tried, in case the media moved
    // down, then the grid stays at the top.
    const lost = new GalleryState(new Host(), 3, { place: place([1, 2], 1) });
    await lost.loadNextPage();
    await new Promise((r) => setTimeout(r, 50));
    expect([lost.pagesLoaded, lost.placeTarget]).toEqual([2, null]);
    const top = new GalleryState(new Host(), 3, { place: null });
    await top.loadNextPage();
    await new Promise((r) => setTimeout(r, 50));
    expect([top.pagesLoaded, top.placeTarget]).toEqual([1, null]);
  });
});
