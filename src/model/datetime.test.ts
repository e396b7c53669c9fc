/*
 * Pins down how `DateTime` reads, writes and calculates: which texts are accepted, whether they
 * count as UTC or local, and that microseconds survive. Most cases run in the machine's own zone
 * and are built to hold in any. The last test starts a second Node process with a fixed zone,
 * where a mix-up of local and UTC must show.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { DateTime } from './datetime';

describe('reading ISO 8601', () => {
  // The offset is subtracted and not kept: 06:05:09.5 at -0500 becomes 11:05:09.5 UTC. A seventh
  // fraction digit is cut off, not rounded, so .1234567 gives 123 ms and 456 µs.
  test.each([
    ['2024-06-03T11:05:09Z', Date.UTC(2024, 5, 3, 11, 5, 9), 0],
    ['2024-06-03T13:05:09+02:00', Date.UTC(2024, 5, 3, 11, 5, 9), 0],
    ['2024-06-03 06:05:09.5-0500', Date.UTC(2024, 5, 3, 11, 5, 9, 500), 0],
    ['2024-06-03T11:05:09.123456Z', Date.UTC(2024, 5, 3, 11, 5, 9, 123), 456],
    ['2024-06-03T11:05:09.1234567Z', Date.UTC(2024, 5, 3, 11, 5, 9, 123), 456],
  ])('%s with a zone is an instant in UTC', (text, epochMs, micro) => {
    const value = DateTime.parse(text);
    expect([value.epochMs, value.microsecond, value.isUtc]).toEqual([epochMs, micro, true]);
  });

  // The expected values come from the local `Date` constructor, so they hold in any zone. A bare
  // date means local midnight here, whereas `Date` itself would parse it as UTC.
  test.each([
    ['2024-06-03T13:05:09', new Date(2024, 5, 3, 13, 5, 9).getTime()],
    ['2024-06-03 13:05', new Date(2024, 5, 3, 13, 5).getTime()],
    ['2024-06-03', new Date(2024, 5, 3).getTime()],
  ])('%s without a zone is local time', (text, epochMs) => {
    const value = DateTime.parse(text);
    expect([value.epochMs, value.isUtc]).toEqual([epochMs, false]);
  });

  test.each(['', 'gestern', '2024-13-01', '2024-06-03T25:00:00', '03.06.2024'])('%p is no date', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });

  // a date that does not exist is refused, not rolled over into the next day or month
  test.each([
    ['2024-02-30', 'the 30th of February'],
    ['2023-02-29T10:00:00Z', 'a leap day outside a leap year'],
    ['1900-02-29', 'a leap day in a century year'],
    ['2024-06-31', 'the 31st of June'],
    ['2024-06-03T24:00:00', 'hour 24'],
    ['2024-06-03T12:60:00Z', 'minute 60'],
    ['2024-06-03T12:00:60', 'second 60'],
    ['2024-06-03T12:00:00+99:99', 'an offset of 99 hours'],
    ['2024-06-03T12:00:00+01:60', 'an offset with 60 minutes'],
    ['2024-06-03T12:00:00-18:01', 'an offset beyond 18 hours'],
    ['+275761-01-01T00:00:00Z', 'after the last day a JS date holds'],
    ['-271822-01-01', 'before the first day a JS date holds'],
    ['+999999-12-31T23:59:59+14:00', 'a year far out of range'],
  ])('%s is refused: %s', (text) => {
    // The offset limit is 18 * 60 = 1080 minutes, so -18:01 with 1081 fails. The far years pass
    // the calendar checks and are refused only once the instant is computed.
    expect(DateTime.tryParse(text)).toBeNull();
  });

  // Both ends of the range are inclusive. 23:59:59 at +18:00 goes back 1080 minutes to 05:59:59
  // UTC on the same day.
  test.each([
    ['2024-02-29T00:00Z', Date.UTC(2024, 1, 29)],
    ['2000-02-29T00:00:00Z', Date.UTC(2000, 1, 29)],
    ['2024-06-03T23:59:59+18:00', Date.UTC(2024, 5, 3, 5, 59, 59)],
    ['+275760-09-13T00:00:00Z', 8.64e15],
    ['-271821-04-20T00:00:00Z', -8.64e15],
  ])('%s, at the edge of what is allowed, is read', (text, epochMs) => {
    const value = DateTime.parse(text);
    expect(value.epochMs).toBe(epochMs);
    expect(value.isValid).toBe(true);
  });
});

describe('writing', () => {
  test('three fraction digits, three more only for microseconds; "Z" only in UTC', () => {
    expect(DateTime.parse('2024-06-03T11:05:09Z').toIsoString()).toBe('2024-06-03T11:05:09.000Z');
    expect(DateTime.parse('2024-06-03T11:05:09.042001Z').toIsoString()).toBe('2024-06-03T11:05:09.042001Z');
    expect(DateTime.parse('2024-06-03T13:05:09.042').toIsoString()).toBe('2024-06-03T13:05:09.042');
  });

  test('adding microseconds carries into milliseconds, exactly also far from the epoch', () => {
    // 900 µs plus the 200 µs rest makes 1100: 1 ms is carried and 100 µs remain, so the
    // milliseconds grow by 42 + 1 = 43.
    const value = DateTime.parse('2024-06-03T11:05:09.000900Z').addMicroseconds(42_200);
    expect(value.toIsoString()).toBe('2024-06-03T11:05:09.043100Z');
    expect(DateTime.parse('2024-06-03T11:05:09.000900Z').addMicroseconds(-1_000).toIsoString()).toBe(
      '2024-06-03T11:05:08.999900Z',
    );
    // beyond 2255 the sum in microseconds no longer fits a double's integers
    const far = DateTime.parse('9999-12-31T23:59:58.999999Z').addMicroseconds(1);
    expect(far.toIsoString()).toBe('9999-12-31T23:59:59.000Z');
    expect(far.equals(DateTime.parse('9999-12-31T23:59:59Z'))).toBe(true);
  });

  test('a year beyond four digits is written with its sign and read back', () => {
    const value = DateTime.parse('+275760-09-13T00:00:00Z');
    expect(value.toIsoString()).toBe('+275760-09-13T00:00:00.000Z');
    expect(DateTime.parse(value.toIsoString()).equals(value)).toBe(true);
  });
});

// The machine running the tests may well be in UTC, where local and UTC cannot be told apart; so the
// zone rules are also checked in a child process that runs in Berlin time.
test('in a zone away from UTC: zoned texts are instants, plain texts local time', () => {
  // `JSON.stringify` turns the path into a valid string literal, even with backslashes in it. The
  // child can load `datetime.ts` by itself because that module imports nothing.
  const script = `
    import(${JSON.stringify(path.join(__dirname, 'datetime.ts'))}).then(({ DateTime }) => {
      const zoned = DateTime.parse('2024-06-03T11:05:09Z');
      const local = DateTime.parse('2024-06-03T13:05:09');
      console.log(JSON.stringify([
        zoned.toIsoString(),
        zoned.toLocalIsoString(),
        local.toIsoString(),
        local.toUtc().toIsoString(),
        zoned.equals(local),
        DateTime.parse('2024-01-10T12:00:00').toUtc().toIsoString(),
      ]));
    });`;
  // The flag is needed because the constructor of `DateTime` declares its fields as parameters,
  // which Node cannot run by merely stripping types. A child that exits with an error makes this
  // call throw, and so fails the test.
  const out = execFileSync(
    process.execPath,
    ['--experimental-transform-types', '--no-warnings', '-e', script],
    {
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
    },
  );
  // June is two hours ahead of UTC and January one, so a fixed offset would fail. `equals` gives
  // true because it ignores the UTC flag.
  expect(JSON.parse(out)).toEqual([
    '2024-06-03T11:05:09.000Z',
    '2024-06-03T13:05:09.000',
    '2024-06-03T13:05:09.000',
    '2024-06-03T11:05:09.000Z',
    true,
    '2024-01-10T11:00:00.000Z',
  ]);
});
