/** @timezone Europe/Berlin */
import { DateTime } from './datetime';
import { Media } from './media';
import { groupSeries, type Series, seriesAt } from './series';

interface Made {
  id: number;
  /** local time, "2026-03-01T10:00:00" */
  at: string | null;
  /**
   * The grouping adds this to `at`, so 10:01:00 with 1 lies 60,000,001 microseconds after
   * 10:00:00, just beyond a gap of 60 seconds.
   */
  micro?: number;
  video?: boolean;
  /** local expiry date and time */
  expire?: string;
}

function media({ id, at, micro = 0, video = false, expire }: Made): Media {
  // A text without a zone is parsed as local time, so midnight in a case is midnight in the time
  // zone the test runs in.
  const local = (text: string) => DateTime.fromDate(new Date(text), true);
  return new Media({
    id,
    type: video ? 2 : 1,
    microseconds: micro,
    timestamp: at === null ? null : local(at),
    expireDate: local(expire ?? '2026-03-31T12:00:00'),
  });
}

/** ids of each series, newest first */
function ids(list: readonly Media[], series: readonly Series[]): number[][] {
  // `last` is inclusive and the end of `slice` is not, hence the + 1. Positions count from the
  // start of the whole list, also for later pages.
  return series.map(({ first, last }) => list.slice(first, last + 1).map((m) => m.id));
}

const at = (time: string, id: number, more: Partial<Made> = {}): Made => ({
  id,
  at: `2026-03-01T${time}`,
  ...more,
});

describe('grouping', () => {
  // A row holds the name, the gap in seconds, the media newest first, the expected ids and, for
  // the expiring gallery, true. In the midnight row 30 seconds are well within 300, but
  // `dayNumber` gives 842882 for 2 March and 842881 for 1 March, so the two part.
  test.each<[string, number, Made[], number[][], boolean?]>([
    ['a single media', 60, [at('10:00:00', 1)], [[1]]],
    [
      'gaps of exactly the limit join',
      60,
      [at('10:02:00', 3), at('10:01:00', 2), at('10:00:00', 1)],
      [[3, 2, 1]],
    ],
    [
      'a microsecond beyond the limit parts, at the limit it joins',
      60,
      [at('10:01:00', 3, { micro: 1 }), at('10:00:00', 2), at('09:59:00', 1, { micro: 0 })],
      [[3], [2, 1]],
    ],
    [
      'the same microsecond below whole seconds on both sides: exactly the limit',
      60,
      [at('10:01:00', 2, { micro: 500 }), at('10:00:00', 1, { micro: 500 })],
      [[2, 1]],
    ],
    ['30 seconds: 31 apart parts', 30, [at('10:00:31', 2), at('10:00:00', 1)], [[2], [1]]],
    [
      'neighbours count, not the first: 100 seconds in steps of 50 are one series',
      60,
      [at('10:01:40', 3), at('10:00:50', 2), at('10:00:00', 1)],
      [[3, 2, 1]],
    ],
    ['off: even the same second stays apart', 0, [at('10:00:00', 2), at('10:00:00', 1)], [[2], [1]]],
    [
      'videos among pictures join alike',
      60,
      [at('10:00:40', 3), at('10:00:20', 2, { video: true }), at('10:00:00', 1)],
      [[3, 2, 1]],
    ],
    [
      // in UTC both lie on 1 March: the phone's day counts
      'a local midnight parts 30 seconds',
      300,
      [
        { id: 2, at: '2026-03-02T00:00:10' },
        { id: 1, at: '2026-03-01T23:59:40' },
      ],
      [[2], [1]],
    ],
    [
      'a media without time stands alone',
      300,
      [at('10:00:10', 3), { id: 2, at: null }, at('10:00:00', 1)],
      [[3], [2], [1]],
    ],
    [
      'expiring gallery: the expiry date parts what the recording day joins',
      60,
      [
        at('10:00:30', 2, { expire: '2026-03-08T00:00:05' }),
        at('10:00:00', 1, { expire: '2026-03-07T23:59:35' }),
      ],
      [[2], [1]],
      true,
    ],
    [
      'expiring gallery: one expiry date joins across the recording midnight',
      60,
      [
        { id: 2, at: '2026-03-02T00:00:10', expire: '2026-03-09T10:00:00' },
        { id: 1, at: '2026-03-01T23:59:40', expire: '2026-03-09T09:59:30' },
      ],
      [[2, 1]],
      true,
    ],
  ])('%s', (_name, gap, made, expected, expiring = false) => {
    const list = made.map(media);
    expect(ids(list, groupSeries(list, gap, expiring))).toEqual(expected);
  });

  test('nothing loaded: no series', () => {
    // Without the early return for an empty list, the closing push in `groupSeries` would add a
    // series from 0 to -1.
    expect(groupSeries([], 60, false)).toEqual([]);
  });
});

describe('a page at a time', () => {
  const burst = [at('10:05:00', 6), at('10:04:30', 5), at('10:04:00', 4), at('10:00:00', 3)];
  const older = [at('09:59:30', 2), at('09:50:00', 1)];

  test('the last series grows by the media of the next page that join it, and the rest follow', () => {
    const list = [...burst, ...older].map(media);
    const first = groupSeries(list.slice(0, 4), 60, false);
    expect(ids(list, first)).toEqual([[6, 5, 4], [3]]);
    // Takes the whole list, not just the new page: positions are absolute, and the first
    // comparison is between the last old media and the first new one. From { first: 3, last: 3 }
    // the loop starts at 4, joins id 2 (30 seconds) and parts id 1 (570 seconds).
    const next = groupSeries(list, 60, false, first[first.length - 1]);
    expect(ids(list, next)).toEqual([[3, 2], [1]]);
  });

  test('a page that joins nothing leaves the last series as it was', () => {
    const list = [...burst, at('09:00:00', 2)].map(media);
    const first = groupSeries(list.slice(0, 4), 60, false);
    const next = groupSeries(list, 60, false, first[1]);
    expect(next[0]).toEqual(first[1]);
    expect(ids(list, next)).toEqual([[3], [2]]);
  });

  test('page by page gives the series of all at once, wherever the pages end', () => {
    // bursts of a few seconds' spacing with longer pauses, over a midnight
    const made: Made[] = [];
    let time = new Date('2026-03-02T00:04:00').getTime();
    for (let id = 80; id > 0; id--) {
      // Steps of 5, 25 or 45 seconds join, while the 95 before each of the 11 multiples of 7 part.
      // Midnight also parts ids 75 and 74, 45 seconds apart, which makes 13 series.
      time -= id % 7 === 0 ? 95_000 : (id % 3) * 20_000 + 5_000;
      const d = new Date(time);
      const pad = (n: number) => String(n).padStart(2, '0');
      made.push({
        id,
        at: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
        video: id % 5 === 0,
      });
    }
    const list = made.map(media);
    const whole = groupSeries(list, 60, false);
    expect(whole.length).toBeGreaterThan(5);
    expect(whole.length).toBeLessThan(list.length);
    for (const size of [1, 2, 7, 13, 40]) {
      let series: Series[] = [];
      // `end` may run past the list by less than a page, so that a short last page counts too:
      // with 7, the last slice asks for 84 of 80.
      for (let end = size; end < list.length + size; end += size) {
        // The answer begins with the series handed in, so that one must come off first or it would
        // appear twice. In the first round `pop` gives undefined and grouping starts at 0.
        const previous = series.pop();
        series = [...series, ...groupSeries(list.slice(0, end), 60, false, previous)];
      }
      expect(series).toEqual(whole);
    }
  });
});

test('the series that holds a position', () => {
  const series: Series[] = [
    { first: 0, last: 2 },
    { first: 3, last: 3 },
    { first: 4, last: 9 },
  ];
  // Both ends belong to a series (0 and 2, 4 and 9). For 4 the search tries index 1, whose last is
  // 3, then moves up to 2.
  expect([0, 2, 3, 4, 9, 10, -1].map((position) => seriesAt(series, position))).toEqual([
    0, 0, 1, 2, 2, -1, -1,
  ]);
});
