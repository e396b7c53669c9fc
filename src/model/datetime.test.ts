import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { DateTime } from './datetime';

describe('reading ISO 8601', () => {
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
});

describe('writing', () => {
  test('three fraction digits, three more only for microseconds; "Z" only in UTC', () => {
    expect(DateTime.parse('2024-06-03T11:05:09Z').toIsoString()).toBe('2024-06-03T11:05:09.000Z');
    expect(DateTime.parse('2024-06-03T11:05:09.042001Z').toIsoString()).toBe('2024-06-03T11:05:09.042001Z');
    expect(DateTime.parse('2024-06-03T13:05:09.042').toIsoString()).toBe('2024-06-03T13:05:09.042');
  });

  test('adding microseconds carries into milliseconds', () => {
    const value = DateTime.parse('2024-06-03T11:05:09.000900Z').addMicroseconds(42_200);
    expect(value.toIsoString()).toBe('2024-06-03T11:05:09.043100Z');
  });
});

// The machine running the tests may well be in UTC, where local and UTC cannot be told apart; so the
// zone rules are also checked in a child process that runs in Berlin time.
test('in a zone away from UTC: zoned texts are instants, plain texts local time', () => {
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
  const out = execFileSync(
    process.execPath,
    ['--experimental-transform-types', '--no-warnings', '-e', script],
    {
      env: { ...process.env, TZ: 'Europe/Berlin' },
      encoding: 'utf8',
    },
  );
  expect(JSON.parse(out)).toEqual([
    '2024-06-03T11:05:09.000Z',
    '2024-06-03T13:05:09.000',
    '2024-06-03T13:05:09.000',
    '2024-06-03T11:05:09.000Z',
    true,
    '2024-01-10T11:00:00.000Z',
  ]);
});
