/** @timezone Europe/Berlin */
import { ACTIVITY_WINDOW_MS, busiestHour, countByHour } from './activity';

/**
 * Each string passed in ends in Z, so it is read as UTC whatever zone the tests run in, while the
 * expected hours are local ones.
 */
const at = (iso: string) => Date.parse(iso);
const one = (iso: string) => ({ time: at(iso), count: 1 });

/** The hours that hold media, as "hour: count". */
function filled(hours: readonly number[]): Record<number, number> {
  const result: Record<number, number> = {};
  // The array index is the hour. Empty hours are dropped, so comparing the result with toEqual
  // also fails when a count lands in an hour that was not expected.
  hours.forEach((count, hour) => {
    if (count > 0) result[hour] = count;
  });
  return result;
}

describe('the hour of the day in Berlin', () => {
  test.each([
    ['summer time: 03:30 UTC is 05:30', '2026-07-01T03:30:00Z', 5],
    ['winter time: 03:30 UTC is 04:30', '2026-11-01T03:30:00Z', 4],
    // 29.03.2026: 02:00 CET becomes 03:00 CEST
    ['spring change: the last minute of winter time, 01:59 CET', '2026-03-29T00:59:00Z', 1],
    ['spring change: the first minute of summer time, 03:00 CEST', '2026-03-29T01:00:00Z', 3],
    // 25.10.2026: 03:00 CEST becomes 02:00 CET, so 02:30 comes twice
    ['autumn change: 02:30 CEST, the first time round', '2026-10-25T00:30:00Z', 2],
    ['autumn change: 02:30 CET, the second time round', '2026-10-25T01:30:00Z', 2],
    ['autumn change: 03:00 CET, after the repeated hour', '2026-10-25T02:00:00Z', 3],
    ['the last minute of a day', '2026-10-24T21:59:59Z', 23],
    ['midnight', '2026-10-24T22:00:00Z', 0],
  ])('%s', (_, iso, hour) => {
    // a now for which the time lies within the window
    const activity = countByHour([one(iso)], at(iso) + 86_400_000);
    expect(filled(activity.hours)).toEqual({ [hour]: 1 });
  });

  // The two instants lie an hour apart but show the same local hour, so hour 2 holds 2 and hour 3
  // stays empty.
  test('both 02:30 of the night the clocks go back count for 02', () => {
    const activity = countByHour(
      [one('2026-10-25T00:30:00Z'), one('2026-10-25T01:30:00Z')],
      at('2026-11-01T00:00:00Z'),
    );
    expect(filled(activity.hours)).toEqual({ 2: 2 });
  });
});

describe('the window: from now back 30 × 24 hours', () => {
  // the window of a now just after the spring change reaches back into winter time: 30 × 24 hours,
  // not 30 calendar days (which would be an hour less)
  const now = at('2026-04-10T10:00:00Z');
  // This is 11.03. 10:00 UTC, 11:00 local. Thirty calendar days back would be 12:00 local, so the
  // 11:30 case below tells the two readings apart.
  const edge = now - ACTIVITY_WINDOW_MS;
  test.each([
    ['exactly 30 days old counts', edge, 1],
    ['a millisecond older does not count', edge - 1, 0],
    ['a second younger counts', edge + 1000, 1],
    [
      'older than 30 calendar days (11.03. 11:30 local) but within 30 × 24 hours counts',
      at('2026-03-11T10:30:00Z'),
      1,
    ],
    ['taken now counts', now, 1],
    ['ahead of the phone (a camera clock that runs fast) counts', now + 3_600_000, 1],
  ])('a media %s', (_, time, total) => {
    expect(countByHour([{ time, count: 1 }], now).total).toBe(total);
  });

  test('counts of grouped entries add up, out of the window they do not', () => {
    // 04:10 and 04:50 UTC are 06:10 and 06:50 in summer time, on different days, so 7 + 3 meet in
    // hour 6. The 100 lie a minute before the edge and would show in both checks if let in.
    const activity = countByHour(
      [
        { time: at('2026-04-09T04:10:00Z'), count: 7 },
        { time: at('2026-04-08T04:50:00Z'), count: 3 },
        { time: edge - 60_000, count: 100 },
      ],
      now,
    );
    expect(filled(activity.hours)).toEqual({ 6: 10 });
    expect(activity.total).toBe(10);
  });
});

describe('the busiest hour', () => {
  // Months count from 0 in the Date constructor below, so 10 is November. Its arguments are local
  // time: hour 21 means 21:15 in Berlin, 20:15 UTC.
  const now = at('2026-11-20T00:00:00Z');
  /** one media at a quarter past each hour given, on 18.11.2026 in Berlin */
  const hours = (list: number[]) =>
    countByHour(
      list.map((hour) => ({ time: new Date(2026, 10, 18, hour, 15).getTime(), count: 1 })),
      now,
    );
  // No media gives null, since 0 is a real answer: midnight. In a tie the lower hour wins whatever
  // the order of the entries.
  test.each([
    ['none without media', [], null],
    ['the one hour with media', [5], 5],
    ['the hour with the most', [5, 21, 21], 21],
    ['the earliest of equal ones', [21, 5, 21, 5], 5],
    ['the earliest of equal ones, midnight among them', [23, 0], 0],
    ['the last hour of the day', [23, 23, 0], 23],
  ])('%s', (_, list, expected) => {
    expect(busiestHour(hours(list))).toBe(expected);
  });
});
