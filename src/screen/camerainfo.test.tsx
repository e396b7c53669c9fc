/*
 * Opens the camera info screen inside the rendered app and checks what it shows for empty, full,
 * partial and failed report lists. Most tests start with openInfo, which registers the service's
 * reply, renders a plain start screen and then opens the info screen on top, so the stack begins
 * with two entries. Expected dates are built with the same formatter the screen uses. The last
 * group renders nothing and checks the chart's data functions directly.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Camera } from '../model/camera';
import { CameraReport } from '../model/camerareport';
import { Redirect } from '../navigation/redirect';
import { all, last, press } from '../testing/interact';
import { reply, sent, serve, setUpTestApp } from '../testing/mainapp';
import { TestScreen, renderApp, settle } from '../testing/renderapp';
import { historySummary, reportHistory, summarise } from '../widget/reportchart';
import { CameraInfoScreen, NO_REPORTS_TEXT, formatReportDate, reportRows } from './camerainfo';
import {
  cameraJson,
  screenNames,
  serveGroups,
  setUpCameraScreens,
  signIn,
  topScreenOf,
} from '../testing/cameratesting';

// babel-jest lifts these calls above the imports, so the screens already get the testing modules
// when they load. The factories call jest.requireActual themselves because a lifted factory cannot
// use names imported here.
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/review', () => jest.requireActual('../platform/testing/review'));

setUpTestApp();
// Jest runs beforeEach hooks in the order they were registered, so this one has to stay below
// setUpTestApp.
beforeEach(() => {
  setUpCameraScreens();
  signIn();
});

/** A report as the service sends it; times in UTC. */
function reportJson(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The id is also the day of the month, so only 1 to 9 give valid dates and a higher id means a
  // later report. The spread comes last, which lets a test override any default.
  return {
    id,
    setCameraId: 'K7',
    temperature: 12,
    battery: 80,
    sdSpace: 30000,
    sdFree: 12000,
    totalPics: 500,
    sentPics: 480,
    carrierSignal: 60,
    timestamp: `2026-12-0${id}T07:30:00.000Z`,
    lastMediaFromCamera: `2026-12-0${id}T06:00:00.000Z`,
    ...fields,
  };
}

/** A report row: its date, followed by the report's camera ID where the row names its info text. */
function row(date: string): RegExp {
  // Dots and slashes are escaped so that they match only themselves. For "01.12.2026 / 08:30" the
  // pattern accepts exactly that text, or that text followed by ", K7".
  return new RegExp(`^${date.replace(/[./]/g, (c) => `\\${c}`)}(, K7)?$`);
}

/**
 * Reads the same JSON the service replies with, so dates formatted from it are in the machine's
 * own time zone, just like those on the screen.
 */
const report = (id: number, fields: Record<string, unknown> = {}) =>
  CameraReport.read(reportJson(id, fields));

/**
 * The camera's id 12 has to agree with the path served below. The reply is registered before the
 * screen opens, because opening it requests the list.
 */
async function openInfo(reports: Record<string, unknown>[], fields: Record<string, unknown> = {}) {
  const camera = Camera.read(cameraJson(12, { name: 'Hochsitz', cameraType: 6, ...fields }));
  serve('GET', '/camera/12/reports', reply(200, reports));
  await renderApp(new TestScreen('Start'));
  Redirect.to(new CameraInfoScreen(camera));
  await settle(8);
  return camera;
}

/** The labels and values of the info tables, in order. */
function tableTexts(): string[] {
  // Report 1 has every reading, so reportRows contributes all seven of its labels as candidates.
  // Those found on the screen remain, in the order of this list.
  return ['Letztes Bild oder Video', 'Stand der Informationen', ...reportRows(report(1)).map(([l]) => l)]
    .filter((label) => screen.queryAllByText(label, all).length > 0)
    .map((label) => label);
}

describe('without reports', () => {
  // An empty list with no chosen report takes the early return in InfoContent, so neither the
  // chart nor the list of rows is built.
  test('the model step and the text about daily reports only', async () => {
    await openInfo([], { email: 'k12@cam.test' });
    expect(screen.getByText('KAMERA-INFO', all)).toBeTruthy();
    expect(last(screen.getAllByLabelText('Modell', all)).props.value).toBe('Kivano Trail 5G');
    expect(screen.getByText(/Empfänger E-Mail: k12@cam.test/, all)).toBeTruthy();
    expect(screen.getByText(NO_REPORTS_TEXT, all)).toBeTruthy();
    expect(screen.queryByText('ALLE REPORTS', all)).toBeNull();
    expect(screen.queryByTestId('report-chart', all)).toBeNull();
  });
});

// The visible title is upper case and may be shortened, while the accessible name is the camera's
// name unchanged.
test('the camera’s name heads the model step, named plainly for a screen reader', async () => {
  await openInfo([], { name: 'Wildkamera Süd' });
  expect(screen.getByRole('header', { name: 'Wildkamera Süd', ...all })).toBeTruthy();
});

describe('with reports', () => {
  // The service lists the oldest first. The screen shows the last element, report 3, and builds
  // its rows from the end of the list backwards.
  test('the last report of the list is shown, newest row first and selected; the chart summarises all', async () => {
    await openInfo([reportJson(1, { battery: 90 }), reportJson(2, { battery: 70 }), reportJson(3)]);
    expect(screen.getByText('INFOS', all)).toBeTruthy();
    expect(screen.getByText('Letztes Bild oder Video', all)).toBeTruthy();
    expect(screen.getByText(formatReportDate(report(3).lastMediaFromCamera), all)).toBeTruthy();
    // Other buttons, such as the gear, are dropped by the date pattern; the camera ID is cut off
    // so that bare dates can be compared.
    const rows = screen
      .getAllByRole('button', all)
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => /^\d\d\.\d\d\.\d{4} \/ \d\d:\d\d/.test(label))
      .map((label) => label.replace(/, K7$/, ''));
    expect(rows).toEqual([3, 2, 1].map((id) => formatReportDate(report(id).timestamp)));
    const current = screen.getByRole('button', { name: row(rows[0]), ...all });
    expect(current).toBeDisabled();
    // The battery readings are 90, 70 and the default 80, hence latest 80, lowest 70 and highest
    // 90.
    const chart = screen.getByTestId('report-chart', all);
    expect(chart.props.accessibilityLabel).toContain(
      'Batterie: zuletzt 80 %, niedrigster Wert 70 %, höchster Wert 90 %',
    );
  });

  test('choosing an older report replaces the screen, hides "Letztes Bild oder Video" and keeps the list', async () => {
    await openInfo([reportJson(1, { battery: 90 }), reportJson(2), reportJson(3)]);
    const older = formatReportDate(report(1).timestamp);
    await fireEvent.press(screen.getByRole('button', { name: row(older), ...all }));
    await settle(6);
    // Still two entries: the new screen took the place of the old one, so going back leads to the
    // start and not through every report looked at.
    expect(screenNames()).toEqual(['Start', 'CameraInfo']);
    const shown = topScreenOf<CameraInfoScreen>();
    expect(shown.report?.id).toBe(1);
    expect(screen.queryByText('Letztes Bild oder Video', all)).toBeNull();
    // Only report 1 has 90 %, so this text proves that the tables changed to the chosen report.
    expect(screen.getByText('90 %', all)).toBeTruthy();
    expect(last(screen.getAllByRole('button', { name: row(older), ...all }))).toBeDisabled();
    // nothing fetched again
    expect(sent('GET', '/camera/12/reports')).toHaveLength(1);
  });

  test('a report without readings shows only the camera ID and the counts', async () => {
    // Each reading here fails its row's condition in reportRows: signal and battery below 0,
    // temperature from 99 up, card size 0. The two counts have no such condition and stay.
    await openInfo([
      reportJson(1, {
        carrierSignal: -1,
        battery: -1,
        temperature: 99,
        sdSpace: 0,
        lastMediaFromCamera: null,
      }),
    ]);
    expect(tableTexts()).toEqual([
      'Letztes Bild oder Video',
      'Stand der Informationen',
      'Kamera ID',
      'Gesendete Medien',
      'Medien insgesamt',
    ]);
    expect(screen.getByText('Nicht vorhanden', all)).toBeTruthy();
  });

  // Report 2 is the last one and therefore shown. Its media date is set, so the single "Nicht
  // vorhanden" is its missing timestamp; the row loop skips it and leaves report 1.
  test('a report without timestamp is shown but has no row', async () => {
    await openInfo([reportJson(1), reportJson(2, { timestamp: null })]);
    expect(screen.getAllByText('Nicht vorhanden', all)).toHaveLength(1);
    expect(
      screen.queryAllByRole('button', { name: row(formatReportDate(report(1).timestamp)), ...all }),
    ).toHaveLength(1);
  });

  test('the gear opens the settings; a shared camera has none', async () => {
    serveGroups([]);
    await openInfo([reportJson(1)]);
    await press('Kameraeinstellungen');
    expect(screenNames()).toEqual(['Start', 'CameraInfo', 'CameraSettings']);
  });

  test('a shared camera has no gear', async () => {
    await openInfo([reportJson(1)], { shared: true });
    // The search is limited to the element two parents above the title, and the check below makes
    // sure there is one.
    const bar = screen.getByText('KAMERA-INFO', all).parent?.parent;
    expect(bar).toBeTruthy();
    expect(within(bar!).queryByRole('button', { name: 'Kameraeinstellungen', ...all })).toBeNull();
  });

  test('a failed report list shows the error page', async () => {
    // Set up by hand because openInfo always replies with 200.
    const camera = Camera.read(cameraJson(12));
    serve('GET', '/camera/12/reports', reply(503, { msg: 'Wartung' }));
    await renderApp(new TestScreen('Start'));
    Redirect.to(new CameraInfoScreen(camera));
    await settle(8);
    expect(screen.getByText('FEHLER', all)).toBeTruthy();
  });
});

describe('the state the reports foretell', () => {
  // Milliseconds in a day. Fractions work too: 2.25 days are 194,400,000 ms.
  const DAY = 86_400_000;
  /** `reportJson` at a time relative to now, so that the forecasts do not depend on the day */
  const ago = (id: number, days: number, fields: Record<string, unknown> = {}) =>
    reportJson(id, { timestamp: new Date(Date.now() - days * DAY).toISOString(), ...fields });

  // The reports are 6.25, 5.25, 4.25 and 3.25 days old, with the battery at 43, 40, 37 and 34 %.
  // Losing 3 points a day, it goes from 34 to 10 in 8 days; less the 3.25 already gone, 4.75
  // remain, shown as 4.
  test('most urgent first, warnings in the error colour, after the second table and before the chart', async () => {
    await openInfo(
      // a quarter day off whole days, so that the time the screen takes cannot tip a forecast over
      [4, 3, 2, 1].map((days, i) =>
        ago(i + 1, days + 2.25, { battery: 43 - i * 3, sdSpace: 30000, sdFree: 20000 - i * 100 }),
      ),
    );
    // The pattern matches any text that is not empty, and flatten merges nested styles so that the
    // final colour can be read.
    const lines = within(screen.getByTestId('camera-health', all))
      .getAllByText(/./, all)
      .map((text) => [text.props.children as string, StyleSheet.flatten(text.props.style).color]);
    expect(lines).toEqual([
      ['Seit 3 Tagen kein Report – prüfe Batterie, SIM-Karte und Empfang.', '#B11414'],
      ['Batterie: noch etwa 4 Tage bis 10 %', '#B11414'],
      ['SD-Karte: voll in etwa 194 Tagen', '#000000'],
    ]);
    const order = screen
      .getAllByText(/^(Medien insgesamt|ZUSTAND|VERLAUF)$/, all)
      .map((text) => text.props.children as string);
    expect(order).toEqual(['Medien insgesamt', 'ZUSTAND', 'VERLAUF']);
  });

  test('four daily reports of 100, 99, 98, 97 %, the newest six hours ago: 86 whole days', async () => {
    // The ages are 3.25, 2.25, 1.25 and 0.25 days. At one point a day, 97 to 10 takes 87 days,
    // less the quarter day gone is 86.75.
    await openInfo([100, 99, 98, 97].map((battery, i) => ago(i + 1, 3.25 - i, { battery })));
    expect(screen.getByText('Batterie: noch etwa 86 Tage bis 10 %', all)).toBeTruthy();
  });

  test('reports without a time foretell nothing', async () => {
    await openInfo([reportJson(1, { timestamp: null })]);
    // Shows that the page was built, so the missing headline below is not just a screen still
    // loading.
    expect(screen.getByText('INFOS', all)).toBeTruthy();
    expect(screen.queryByText('ZUSTAND', all)).toBeNull();
  });

  test('a chosen report shows no state', async () => {
    await openInfo([ago(1, 2), ago(2, 1)]);
    // The state must be there first, or its absence after choosing a report would prove nothing.
    expect(screen.getByText('ZUSTAND', all)).toBeTruthy();
    const older = formatReportDate(CameraReport.read(ago(1, 2)).timestamp);
    await fireEvent.press(screen.getByRole('button', { name: row(older), ...all }));
    await settle(6);
    expect(screen.queryByText('ZUSTAND', all)).toBeNull();
  });
});

describe('report history', () => {
  // The input is out of order on purpose. Report 2 has no timestamp and so no place in time, which
  // is why its 60 % turns up nowhere.
  test('missing readings are gaps; dates in order; summary of latest, lowest, highest', () => {
    const history = reportHistory([
      report(3, { battery: -1, temperature: 99, carrierSignal: 40 }),
      report(1, { battery: 95, temperature: -3 }),
      report(2, { battery: 60, timestamp: null }),
      report(4, { battery: 50, temperature: 8, carrierSignal: -1 }),
    ]);
    expect(history.dates.map((d) => d.toISOString())).toEqual([
      '2026-12-01T07:30:00.000Z',
      '2026-12-03T07:30:00.000Z',
      '2026-12-04T07:30:00.000Z',
    ]);
    // The series come in this fixed order, and each value belongs to the date at the same index; a
    // gap is null so that the positions stay aligned.
    const [battery, signal, temperature] = history.series;
    expect(battery.values).toEqual([95, null, 50]);
    expect(signal.values).toEqual([60, 40, null]);
    expect(temperature.values).toEqual([-3, null, 8]);
    expect(summarise(temperature)).toEqual({ latest: 8, min: -3, max: 8 });
    // The latest value is the last one that exists: report 4 has no signal, so "zuletzt 40 %"
    // comes from report 3.
    expect(historySummary(history)).toBe(
      'Verlauf von 3 Reports vom 01.12.2026 bis 04.12.2026. ' +
        'Batterie: zuletzt 50 %, niedrigster Wert 50 %, höchster Wert 95 %. ' +
        'Signal: zuletzt 40 %, niedrigster Wert 40 %, höchster Wert 60 %. ' +
        'Temperatur: zuletzt 8 °C, niedrigster Wert -3 °C, höchster Wert 8 °C.',
    );
  });

  test('a series without any reading says so', () => {
    const history = reportHistory([report(1, { temperature: 99 })]);
    expect(historySummary(history)).toContain('Temperatur: keine Werte');
  });
});
