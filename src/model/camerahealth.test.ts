/*
 * Checks the German status lines worked out from a camera's report history, their warning flags,
 * and the order in which an overview ranks the cameras. The helpers build reports dated backwards
 * from a fixed moment, and `cameraHealth` gets that moment passed in, so the expected day counts
 * can be worked out by hand. The tables pair a history with the complete list of lines it must
 * give, boundary cases included. The last part feeds such lines to `compareChecks` and `headline`,
 * together with checks that are still pending or have failed.
 */
import { CameraReport } from './camerareport';
import { DateTime } from './datetime';
import { type CameraCheck, DAY_MS, cameraHealth, compareChecks, headline } from './camerahealth';

// a fixed "now": the forecasts are pure, so the day the test runs plays no part
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
const HOUR = 3_600_000;

/**
 * The readings a test may set; the time is left out because the helpers derive it from the days
 * before now.
 */
type Fields = Partial<
  Pick<CameraReport, 'battery' | 'sdSpace' | 'sdFree' | 'totalPics' | 'sentPics' | 'temperature'>
>;

/** A report `daysAgo` before now; no readings unless given. */
function at(daysAgo: number | null, fields: Fields = {}): CameraReport {
  // Readings that are not given keep the initial values of a new report, which must therefore
  // count as missing. A negative `daysAgo` dates the report after now, and null leaves it without
  // a time.
  const report = Object.assign(new CameraReport(), fields);
  report.timestamp = daysAgo === null ? null : DateTime.fromDate(new Date(NOW - daysAgo * DAY_MS), true);
  return report;
}

/** Battery readings on consecutive days, the last one `lastDaysAgo` before now. */
function daily(levels: number[], lastDaysAgo = 0, fields: Fields = {}): CameraReport[] {
  // The list runs from oldest to newest: `daily([100, 99, 98, 97], 1)` places its readings 4, 3, 2
  // and 1 days ago. `battery` comes last in the object, so it wins over one in `fields`.
  return levels.map((battery, i) => at(lastDaysAgo + levels.length - 1 - i, { ...fields, battery }));
}

/**
 * The reports stay dated from `NOW`; passing a later `now` makes them older by the difference.
 */
const texts = (reports: CameraReport[], now = NOW) => cameraHealth(reports, now).map((line) => line.text);

describe('the lines a report history gives', () => {
  // The day counts follow from carrying the trend on to now and dividing what is left by the daily
  // loss. 97 % a day ago, falling 1 % a day, is 96 % now, and (96 - 10) / 1 gives 86 days; with
  // the newest six hours old it is 86.75, cut to 86. For a card, 5000 MB free at 500 MB a day
  // gives 10 days. In the last row the newest report is two days old with 20100 MB free, so 19900
  // MB remain now: 199 days at 100 MB a day.
  test.each<[string, CameraReport[], string[]]>([
    ['no report with a time', [at(null, { battery: 50 })], []],
    [
      'falling 1 % a day, the newest a day ago: 96 % now',
      daily([100, 99, 98, 97], 1),
      ['Batterie: noch etwa 86 Tage bis 10 %'],
    ],
    [
      'falling 1 % a day, the newest six hours ago: 96.75 % now, 86 whole days',
      daily([100, 99, 98, 97], 0.25),
      ['Batterie: noch etwa 86 Tage bis 10 %'],
    ],
    [
      'falling 1 % a day, the newest just now',
      daily([100, 99, 98, 97]),
      ['Batterie: noch etwa 87 Tage bis 10 %'],
    ],
    ['falling 3 % a day from 55 %', daily([67, 64, 61, 58, 55]), ['Batterie: noch etwa 15 Tage bis 10 %']],
    [
      'falling exactly 0.1 % a day counts',
      daily([30, 30.1, 30.2].reverse()),
      ['Batterie: noch etwa 200 Tage bis 10 %'],
    ],
    ['flat', daily([80, 80, 80, 80]), ['Batterie: stabil']],
    ['rising (a new battery)', daily([20, 40, 60, 100]), ['Batterie: stabil']],
    ['falling slower than 0.1 % a day is stable', daily([80, 80, 80, 79.9, 79.9]), ['Batterie: stabil']],
    ['too few readings', daily([90, 60]), ['Alles in Ordnung']],
    [
      'three readings within less than two days',
      [at(1.5, { battery: 90 }), at(1, { battery: 80 }), at(0, { battery: 70 })],
      ['Alles in Ordnung'],
    ],
    [
      'missing readings (-1, temperature 99) are gaps, 99 % is a reading',
      [
        at(4, { battery: 99 }),
        at(3, { battery: -1, temperature: 99 }),
        at(2, { battery: 97 }),
        at(1.5, { battery: -1 }),
        at(1, { battery: 96 }),
        at(0, { battery: -1, temperature: 99 }),
      ],
      ['Batterie: noch etwa 85 Tage bis 10 %'],
    ],
    [
      'reports without a time are left out',
      [...daily([100, 99, 98, 97], 1), at(null, { battery: 5 })],
      ['Batterie: noch etwa 86 Tage bis 10 %'],
    ],
    [
      'only the 14 days up to the newest count',
      [at(30, { battery: 100 }), ...daily([50, 50, 50])],
      ['Batterie: stabil'],
    ],
    ['at 10 %', daily([30, 20, 10]), ['Batterie fast leer (10 %)']],
    ['a single low reading', [at(0, { battery: 7 })], ['Batterie fast leer (7 %)']],
    [
      'a line past 10 % already while the readings are not foretells nothing',
      daily([40, 25, 11], 1),
      ['Alles in Ordnung'],
    ],
    [
      'a card of size 0 says nothing',
      daily(
        [0, 0, 0].map(() => 80),
        0,
        { sdSpace: 0, sdFree: 0 },
      ),
      ['Batterie: stabil'],
    ],
    [
      'a card under 10 % free',
      [at(0, { sdSpace: 30000, sdFree: 2999 })],
      ['SD-Karte fast voll: 2999 MB frei'],
    ],
    [
      'a card with 10 % free is not almost full',
      [at(0, { sdSpace: 30000, sdFree: 3000 })],
      ['Alles in Ordnung'],
    ],
    [
      'a card filling 500 MB a day',
      [3, 2, 1, 0].map((d) => at(d, { sdSpace: 30000, sdFree: 5000 + d * 500 })),
      ['SD-Karte: voll in etwa 10 Tagen'],
    ],
    [
      'a card filling slowly, and the battery',
      [3, 2, 1, 0].map((d) => at(d, { sdSpace: 30000, sdFree: 20000 + d * 100, battery: 80 })),
      ['Batterie: stabil', 'SD-Karte: voll in etwa 200 Tagen'],
    ],
    [
      'media taken but not sent',
      [
        at(10, { totalPics: 0, sentPics: 0 }),
        at(6, { totalPics: 100, sentPics: 100 }),
        at(0, { totalPics: 140, sentPics: 120 }),
      ],
      ['Nicht gesendet in 7 Tagen: 20 von 40 Medien'],
    ],
    [
      'everything sent',
      [at(6, { totalPics: 100, sentPics: 90 }), at(0, { totalPics: 140, sentPics: 140 })],
      ['Alles in Ordnung'],
    ],
    ['exactly 36 hours without a report', [at(1.5)], ['Alles in Ordnung']],
    [
      'just over 36 hours',
      [at(1.5 + 1 / DAY_MS)],
      ['Seit 1 Tag kein Report – prüfe Batterie, SIM-Karte und Empfang.'],
    ],
    ['two days', [at(2)], ['Seit 2 Tagen kein Report – prüfe Batterie, SIM-Karte und Empfang.']],
    [
      'warnings first: no report, then battery; the card that fills slowly last',
      [3, 2, 1].map((d) => at(d + 1, { battery: 25 + d * 3, sdSpace: 30000, sdFree: 20000 + d * 100 })),
      [
        'Seit 2 Tagen kein Report – prüfe Batterie, SIM-Karte und Empfang.',
        'Batterie: noch etwa 4 Tage bis 10 %',
        'SD-Karte: voll in etwa 199 Tagen',
      ],
    ],
  ])('%s', (_name, reports, expected) => {
    // The whole list is compared, so an extra line or a different order fails as well. "Alles in
    // Ordnung" stands alone where there are reports but nothing else to say; a history without any
    // dated report gives no line at all.
    expect(texts(reports)).toEqual(expected);
  });

  // what real cameras send besides plain daily readings
  test.each<[string, CameraReport[], string[]]>([
    [
      'a card that would last years says nothing',
      [3, 2, 1, 0].map((d) => at(d, { sdSpace: 30000, sdFree: 24260 + d * 10 })),
      ['Alles in Ordnung'],
    ],
    [
      'a card full in a year still says so',
      [3, 2, 1, 0].map((d) => at(d, { sdSpace: 30000, sdFree: 18250 + d * 50 })),
      ['SD-Karte: voll in etwa 365 Tagen'],
    ],
    ['a battery that would last years is stable', daily([50, 49.9, 49.8, 49.7]), ['Batterie: stabil']],
    [
      'reports two years old foretell nothing',
      daily([100, 99, 98, 97], 730),
      ['Seit 730 Tagen kein Report – prüfe Batterie, SIM-Karte und Empfang.'],
    ],
    [
      'only the 14 days before now count, however old the newest report',
      daily([60, 55, 50, 45], 15),
      ['Seit 15 Tagen kein Report – prüfe Batterie, SIM-Karte und Empfang.'],
    ],
    [
      'a card full by the line ten days ago, with room at the last report: no forecast',
      [13, 12, 11, 10].map((d) => at(d, { sdSpace: 30000, sdFree: 3500 + (d - 10) * 800 })),
      ['Seit 10 Tagen kein Report – prüfe Batterie, SIM-Karte und Empfang.'],
    ],
    [
      'counters that start again: only what grew within each run counts',
      [
        at(6, { totalPics: 400, sentPics: 400 }),
        at(4, { totalPics: 500, sentPics: 500 }),
        at(2, { totalPics: 10, sentPics: 0 }),
        at(0, { totalPics: 40, sentPics: 20 }),
      ],
      ['Nicht gesendet in 7 Tagen: 10 von 130 Medien'],
    ],
    [
      'counters that start again with nothing after',
      [at(6, { totalPics: 500, sentPics: 500 }), at(0, { totalPics: 10, sentPics: 0 })],
      ['Alles in Ordnung'],
    ],
    [
      'only the sent counter starts again',
      [
        at(6, { totalPics: 100, sentPics: 100 }),
        at(3, { totalPics: 150, sentPics: 20 }),
        at(0, { totalPics: 200, sentPics: 40 }),
      ],
      ['Nicht gesendet in 7 Tagen: 30 von 50 Medien'],
    ],
    [
      'a battery of 255 % is no reading',
      [at(3, { battery: 90 }), at(2, { battery: 255 }), at(1, { battery: 88 }), at(0, { battery: 87 })],
      ['Batterie: noch etwa 77 Tage bis 10 %'],
    ],
    ['only 255 %', daily([255, 255, 255]), ['Alles in Ordnung']],
    ['-1 MB free is no reading', [at(0, { sdSpace: 30000, sdFree: -1 })], ['Alles in Ordnung']],
    [
      'a report dated a year ahead is left out',
      [...daily([67, 64, 61, 58, 55], 2), at(-365, { battery: 100 })],
      [
        'Seit 2 Tagen kein Report – prüfe Batterie, SIM-Karte und Empfang.',
        'Batterie: noch etwa 13 Tage bis 10 %',
      ],
    ],
    ['a report a few hours ahead counts', [at(-0.2)], ['Alles in Ordnung']],
  ])('%s', (_name, reports, expected) => {
    // The unsent media are summed step by step between reports. Where the counters start again,
    // 400 to 500 and 10 to 40 make 130 taken, with 100 and 20 sent, so 10 are missing. If just the
    // sent counter drops, that step is left out whole: 150 to 200 taken against 20 to 40 sent
    // leaves 30 of 50. The report a year ahead must not count as the newest either: 55 % two days
    // ago at 3 % a day is 49 % now, and 39 / 3 gives 13 days.
    expect(texts(reports)).toEqual(expected);
  });

  test.each<[string, CameraReport[]]>([
    ['silent for ten days', [at(10, { battery: 5 })]],
    ['reporting', daily([67, 64, 61, 58, 55])],
    ['without reports', []],
  ])('a camera switched off (%s) is not warned about', (_name, reports) => {
    // The switched-off line replaces the others: neither ten days of silence nor a battery at 5 %
    // adds one. It also appears without reports, where the list would otherwise be empty.
    expect(cameraHealth(reports, NOW, { switchedOff: true })).toEqual([
      { kind: 'off', text: 'Ausgeschaltet – keine Reports erwartet.', warning: false, days: Infinity },
    ]);
  });

  test.each<[string, CameraReport[], string, boolean]>([
    ['battery for 30 days', daily([43, 42, 41, 40]), 'Batterie: noch etwa 30 Tage bis 10 %', true],
    ['battery for 31 days', daily([44, 43, 42, 41]), 'Batterie: noch etwa 31 Tage bis 10 %', false],
    [
      'a card full in 14 days',
      [3, 2, 1, 0].map((d) => at(d, { sdSpace: 30000, sdFree: 7000 + d * 500 })),
      'SD-Karte: voll in etwa 14 Tagen',
      true,
    ],
    [
      'a card full in 15 days',
      [3, 2, 1, 0].map((d) => at(d, { sdSpace: 30000, sdFree: 7500 + d * 500 })),
      'SD-Karte: voll in etwa 15 Tagen',
      false,
    ],
    ['no report', [at(3)], 'Seit 3 Tagen kein Report – prüfe Batterie, SIM-Karte und Empfang.', true],
    ['stable', daily([80, 80, 80]), 'Batterie: stabil', false],
  ])('warning or not: %s', (_name, reports, text, warning) => {
    // The rows sit on both sides of the limits. At 1 % a day, 40 % leaves 30 days and warns, 41 %
    // leaves 31 and does not. At 500 MB a day, 7000 MB last 14 days and warn, 7500 MB last 15 and
    // do not.
    expect(cameraHealth(reports, NOW).map((line) => [line.text, line.warning])).toEqual([[text, warning]]);
  });

  test('a report a few hours late still shows the whole days', () => {
    // Three days and five hours have passed; the part of a day is cut off, not rounded up.
    expect(texts([at(3)], NOW + 5 * HOUR)).toEqual([
      'Seit 3 Tagen kein Report – prüfe Batterie, SIM-Karte und Empfang.',
    ]);
  });
});

describe('the overview order', () => {
  // Wraps the lines in the form of a finished check, the state that carries lines for the
  // comparison.
  const checked = (reports: CameraReport[]): CameraCheck => ({
    state: 'checked',
    lines: cameraHealth(reports, NOW),
  });
  test('silent longest first, then battery, then card days fewest first; fine, without reports and switched off last', () => {
    // The numbers in the names are the days expected for silence, battery or card, so the sorted
    // names can be read against the rule. The input is shuffled on purpose: a comparison that did
    // nothing would not pass.
    const cameras: [string, CameraCheck][] = [
      ['fine', checked([at(0)])],
      ['none', checked([])],
      ['loading', { state: 'pending' }],
      ['card 10', checked([3, 2, 1, 0].map((d) => at(d, { sdSpace: 30000, sdFree: 5000 + d * 500 })))],
      ['silent 2', checked([at(2)])],
      ['off', { state: 'checked', lines: cameraHealth([at(10)], NOW, { switchedOff: true }) }],
      ['failed', { state: 'failed', error: new Error('Wartung'), stackTrace: null }],
      ['battery 15', checked(daily([67, 64, 61, 58, 55]))],
      ['stable', checked(daily([80, 80, 80]))],
      ['silent 5', checked([at(5)])],
      ['battery 86', checked(daily([100, 99, 98, 97], 1))],
      ['empty', checked([at(0, { battery: 4 })])],
    ];
    // Sorts a copy, because the headlines below are expected in the original order of `cameras`.
    const order = [...cameras].sort((a, b) => compareChecks(a[1], b[1])).map(([name]) => name);
    // The kind of warning counts before the days: the card with 10 days left comes after the
    // battery with 15. "empty", at 4 %, leads the batteries. A failed check stands behind the
    // warnings but ahead of "battery 86", whose 86 days are too many to warn. A camera still
    // loading comes last, even behind one that is switched off.
    expect(order).toEqual([
      'silent 5',
      'silent 2',
      'empty',
      'battery 15',
      'card 10',
      'failed',
      'battery 86',
      'stable',
      'fine',
      'none',
      'off',
      'loading',
    ]);
    // A pending check has no headline yet, and a finished one without lines says that there are no
    // reports. A failed check shows a fixed sentence, not the message of its error. "silent 2" and
    // "silent 5" show the same sentence as their line in the tables above.
    expect(cameras.map(([, check]) => headline(check))).toEqual([
      'Alles in Ordnung',
      'Keine Reports',
      null,
      'SD-Karte: voll in etwa 10 Tagen',
      'Seit 2 Tagen kein Report – prüfe Batterie, SIM-Karte und Empfang.',
      'Ausgeschaltet – keine Reports erwartet.',
      'Zustand konnte nicht geladen werden.',
      'Batterie: noch etwa 15 Tage bis 10 %',
      'Batterie: stabil',
      'Seit 5 Tagen kein Report – prüfe Batterie, SIM-Karte und Empfang.',
      'Batterie: noch etwa 86 Tage bis 10 %',
      'Batterie fast leer (4 %)',
    ]);
  });
});
