/*
 * Checks how a grid gathers media taken shortly after one another into series tiles. Each test
 * serves pages through the fake service, lets a `GalleryState` load them and compares its rows in
 * the short text form that `shape` gives. The later tests follow what depends on the grouping: row
 * identity when a page adds to a series, selection, unread marks, and which thumbnails are asked
 * of the device and of the media server.
 */
import { Camera } from '../model/camera';
import { DateTime } from '../model/datetime';
import { reply, sent, serve, setUpTestApp } from '../testing/mainapp';
import { UnreadUtil } from '../util/unread';
import { BATCH_DELAY_MS, GalleryState, type GalleryHost } from './gallerystate';

// Jest hoists this call above the imports, so the modules they load already get the test
// preferences.
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));

setUpTestApp();

const CAMERA = new Camera({ id: 5, name: 'Kirrung', cameraGroupId: 2 });
const MS = 'https://ms1.test';

/** id and local time, "2026-03-02T20:00:30" */
type Made = [number, string];

/**
 * Ids divisible by four are videos. A time without an offset is read as local time and sent as
 * UTC, so the headlines come out on the local day.
 */
function json([id, at]: Made): Record<string, unknown> {
  return {
    id,
    type: id % 4 === 0 ? 2 : 1,
    url: `${MS}/files/${id}.jpg`,
    streamUrl: '',
    filetype: 'jpg',
    filesize: 1000,
    microseconds: 0,
    millis: '000',
    expiresSoon: false,
    endpoint: { id: 1, url: MS },
    timestamp: new Date(at).toISOString(),
    expireDate: null,
  };
}

/** Pages of the service: each list is one page; the page after the last is empty. */
function servePages(pages: Made[][]): void {
  serve('GET', /^\/camera\/5\/media\/page\/(\d+)\//, (request) => {
    // The page number is taken from the address and counts from 1, hence `n - 1`; a number past
    // the end finds no list and gives an empty page.
    const n = Number(/page\/(\d+)\//.exec(request.url)![1]);
    return reply(200, { media: (pages[n - 1] ?? []).map(json), page: n, expiringCount: '0' });
  });
}

/**
 * The fields can be written, so a test sets the gap or the last-read time before it builds its
 * grid.
 */
class Host implements GalleryHost {
  camera = CAMERA;
  expiring = false;
  lastRead: DateTime | null = null;
  seriesGap = 60;
  setButtonsVisible = jest.fn();
  openExpiring = jest.fn();
  openViewer = jest.fn();
  deleteDay = jest.fn();
}

function grid(host = new Host()): GalleryState {
  return new GalleryState(host, 3);
}

/** each row: its headline, then its tiles as the shown media's id and, for a series, "×" and its size */
function shape(state: GalleryState): string[] {
  return state.rows.map(
    (row) =>
      `${row.headline ?? '-'}: ${row.images
        .map((i) => (i.isSeries ? `${i.media.id}×${i.members.length}` : String(i.media.id)))
        .join(',')}`,
  );
}

const monday = (time: string, id: number): Made => [id, `2026-03-02T${time}`];

// The map is static and loading a grid writes to it, so each test starts with an empty one.
beforeEach(() => {
  UnreadUtil.lastRead = new Map();
});

describe('series in the grid', () => {
  test('a series is one tile; rows of three tiles; days part rows; every media stays in the list', async () => {
    // Neighbours at most 60 seconds apart belong together: 100, 99 and 98 lie 30 and 20 seconds
    // apart, 96 and 95 lie 30. The other gaps are an hour or about that, so those media stay
    // single.
    servePages([
      [
        monday('20:00:50', 100),
        monday('20:00:20', 99),
        monday('20:00:00', 98),
        monday('19:00:00', 97),
        monday('18:00:30', 96),
        monday('18:00:00', 95),
        monday('17:00:00', 94),
        monday('16:00:00', 93),
        [90, '2026-03-01T20:00:30'],
        [89, '2026-03-01T20:00:00'],
      ],
    ]);
    const state = grid();
    await state.loadNextPage();
    expect(shape(state)).toEqual([
      'Montag, 02.03.2026: 100×3,97,96×2',
      '-: 94,93',
      'Sonntag, 01.03.2026: 90×2',
    ]);
    // the viewer pages through all media
    expect(state.media).toHaveLength(10);
    // Index in `state.media` of the last media of each row, counting the members of series: the
    // first row holds 3 + 1 + 2 = 6 media and ends at 5, the next two hold two each.
    expect(state.rows.map((row) => row.lastIndex)).toEqual([5, 7, 9]);
  });

  test('off, the same media give a tile each', async () => {
    servePages([[monday('20:00:50', 100), monday('20:00:20', 99), monday('20:00:00', 98)]]);
    const host = new Host();
    // A gap of 0 turns the grouping off, though these media are only 30 and 20 seconds apart.
    host.seriesGap = 0;
    const state = grid(host);
    await state.loadNextPage();
    expect(shape(state)).toEqual(['Montag, 02.03.2026: 100,99,98']);
  });

  test('the next page grows the last series: only the row that holds it is made again', async () => {
    // Media 96 on the second page is 20 seconds older than 97, so it joins the series that ended
    // the first page.
    servePages([
      [
        monday('23:00:00', 105),
        monday('22:00:00', 104),
        monday('21:00:00', 103),
        monday('20:00:00', 100),
        monday('19:00:00', 99),
        monday('18:00:40', 98),
        monday('18:00:20', 97),
      ],
      [monday('18:00:00', 96), monday('17:00:00', 95), monday('16:00:00', 94)],
      [monday('15:00:00', 93)],
    ]);
    const state = grid();
    await state.loadNextPage();
    expect(shape(state)).toEqual(['Montag, 02.03.2026: 105,104,103', '-: 100,99,98×2']);
    const [first, second] = state.rows;
    // the series was chosen before it grew: the media that join it are chosen with it
    state.startSelection(second.images[2]);
    expect(state.selection.map((m) => m.id)).toEqual([98, 97]);

    await state.loadNextPage();
    expect(shape(state)).toEqual(['Montag, 02.03.2026: 105,104,103', '-: 100,99,98×3', '-: 95,94']);
    // Compared by identity: the untouched row must be the same object, while the one whose series
    // grew is a new object under the old key.
    expect(state.rows[0]).toBe(first);
    expect(state.rows[1]).not.toBe(second);
    expect(state.rows[1].key).toBe(second.key);
    expect(state.rows[1].images[2].selected).toBe(true);
    expect(state.selection.map((m) => m.id)).toEqual([98, 97, 96]);

    // a page that joins nothing leaves the full rows alone
    const kept = state.rows[1];
    await state.loadNextPage();
    expect(state.rows[1]).toBe(kept);
    // Media 93 goes into the third row, which had room for one more tile.
    expect(shape(state).slice(2)).toEqual(['-: 95,94,93']);
  });

  test('choosing a series chooses all its media, dropping it drops them; back clears all', async () => {
    servePages([
      [monday('20:00:50', 100), monday('20:00:20', 99), monday('20:00:00', 98), monday('19:00:00', 97)],
    ]);
    const state = grid();
    await state.loadNextPage();
    const [series, single] = state.rows[0].images;
    state.startSelection(single);
    state.toggle(series);
    // In the order of choosing: first the single media, then the series from its newest media
    // down.
    expect(state.selection.map((m) => m.id)).toEqual([97, 100, 99, 98]);
    expect(series.selected).toBe(true);
    state.toggle(series);
    expect(state.selection.map((m) => m.id)).toEqual([97]);
    // Media 97 is still chosen here, so going back has to clear a single tile and a series
    // together.
    state.startSelection(series);
    expect(state.willPop()).toBe(false);
    expect(state.selection).toEqual([]);
    expect(series.selected).toBe(false);
  });

  test('a series is unread when any of its media is; the newest media becomes the last-read time', async () => {
    servePages([
      [monday('20:00:50', 100), monday('20:00:20', 99), monday('20:00:00', 98), monday('19:00:00', 97)],
    ]);
    const host = new Host();
    // 20:00:00 was seen, 20:00:20 and 20:00:50 were not
    host.lastRead = DateTime.fromDate(new Date('2026-03-02T20:00:00'));
    const state = grid(host);
    await state.loadNextPage();
    // One unread member is enough for the whole tile; media 97 at 19:00 is older than the
    // last-read time and counts as seen.
    expect(state.rows[0].images.map((image) => image.unread)).toEqual([true, false]);
    expect(state.showsBanners).toBe(true);
    expect(UnreadUtil.lastRead.get('5')).toBe(new Date('2026-03-02T20:00:50').toISOString());
  });
});

describe('thumbnails of series', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  test('only the shown media of each series are asked for, topped up with those of the series below', async () => {
    // ten series of three, an hour apart
    const media: Made[] = Array.from({ length: 30 }, (_, i) => {
      // For i = 0, 1, 2 this gives 23:00:40, 23:00:20 and 23:00:00, and i = 3 starts again at
      // 22:00:40. Gaps within a series are thus 20 seconds.
      const hour = String(23 - Math.floor(i / 3)).padStart(2, '0');
      return [100 - i, `2026-03-02T${hour}:00:${String(40 - (i % 3) * 20).padStart(2, '0')}`];
    });
    servePages([media]);
    serve('POST', `${MS}/thumbnails`, reply(200, {}));
    const state = grid();
    await state.loadNextPage();
    expect(state.rows.map((row) => row.images.length)).toEqual([3, 3, 3, 1]);
    state.rowBuilt(state.rows[0], 0);
    jest.advanceTimersByTime(BATCH_DELAY_MS);
    // Promise callbacks do not run while the fake clock advances; these turns let the batch get
    // through its awaits to the request.
    for (let i = 0; i < 100; i++) await Promise.resolve();
    const asked = sent('POST', `${MS}/thumbnails`).flatMap((r) => (r.body as { ids: number[] }).ids);
    // Row 0 shows 100, 97 and 94; the other seven ids are the top-up, each the newest of its
    // series.
    expect(asked).toEqual([100, 97, 94, 91, 88, 85, 82, 79, 76, 73]);
  });
});

test('the device is asked only for the thumbnails the tiles show', async () => {
  servePages([
    [monday('20:00:50', 100), monday('20:00:20', 99), monday('19:00:30', 98)],
    [monday('19:00:00', 97), monday('18:00:00', 96)],
  ]);
  const asked: number[][] = [];
  const state = new GalleryState(new Host(), 3, {
    thumbnails: {
      lookUp: async (media) => void asked.push(media.map((m) => m.id)),
      fetch: async () => undefined,
      keepsOnDevice: true,
    },
  });
  await state.loadNextPage();
  // the next page's first media joins the last series of the page before
  await state.loadNextPage();
  // 99 is hidden behind 100, and 97 joins the series of 98 across the page border (30 seconds), so
  // the second lookup asks for 96 alone.
  expect(asked).toEqual([[100, 98], [96]]);
});
