/*
 * Drives the camera health overview through the rendered app, with the service's answers served
 * per route, and checks rows, order, colours and navigation. A test serves the groups and the
 * report lists first and then calls the opening helper, because the screen starts loading as soon
 * as it is shown. Rows are read back through their accessibility labels, which join camera, group
 * and headline. Where timing matters, the answers are held as promises that the test releases one
 * at a time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HttpTransportError, type HttpResponse } from '../platform/http';
import { Redirect } from '../navigation/redirect';
import { SettingsService } from '../service/settings';
import { all, last, press } from '../testing/interact';
import { http, reply, sent, serve, setUpTestApp } from '../testing/mainapp';
import { TestScreen, dialogTitles, renderApp, settle } from '../testing/renderapp';
import { AppColors } from '../util/appcolors';
import { SnackBarQueue } from '../widget/snackbar';
import { DAY_MS } from '../model/camerahealth';
import { CameraHealthScreen, PARALLEL_CHECKS } from './camerahealth';
import {
  USER_ID,
  cameraJson,
  groupJson,
  screenNames,
  serveGroups,
  setUpCameraScreens,
  signIn,
  topScreenOf,
} from '../testing/cameratesting';

// Jest lifts these calls above the imports, so the factories fetch their module with
// `requireActual` and use nothing imported in this file.
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/review', () => jest.requireActual('../platform/testing/review'));

setUpTestApp();
// The sign-in has to come before a screen opens: the group list is asked for under the id of the
// signed-in user.
beforeEach(() => {
  setUpCameraScreens();
  signIn();
});

/** A report `daysAgo` before the test's now, as the service sends it. */
function reportJson(daysAgo: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The id comes from the age, 0.25 days giving 25, so reports of clearly different ages in one
  // list get different ids. `fields` is spread last and overrides the defaults.
  return {
    id: Math.round(daysAgo * 100),
    setCameraId: '',
    temperature: 12,
    battery: 80,
    sdSpace: 0,
    sdFree: 0,
    totalPics: 100,
    sentPics: 100,
    carrierSignal: 60,
    timestamp: new Date(Date.now() - daysAgo * DAY_MS).toISOString(),
    lastMediaFromCamera: null,
    ...fields,
  };
}

/**
 * Oldest first, one report a day: four levels ending 0.25 days ago get the ages 3.25, 2.25, 1.25
 * and 0.25.
 */
const daily = (levels: number[], lastDaysAgo: number) =>
  levels.map((battery, i) => reportJson(lastDaysAgo + levels.length - 1 - i, { battery }));

/** Row names (camera, group, line) as a screen reader finds them, top to bottom. */
function rowNames(): string[] {
  // Keeps the drawn order and drops buttons that are not rows, as only a row's label starts with
  // "Kamera", a number and a comma.
  return screen
    .getAllByRole('button', all)
    .map((button) => button.props.accessibilityLabel as string | undefined)
    .filter((name): name is string => name !== undefined && /^Kamera \d+, /.test(name));
}

/**
 * The start screen lies underneath, so the tests can see whether the overview was left, replaced
 * or covered.
 */
async function open(): Promise<void> {
  await renderApp(new TestScreen('Start'));
  Redirect.to(new CameraHealthScreen());
  await settle(10);
}

test('every camera, own and shared, the most urgent first; a failing one is not counted and tells why on a tap', async () => {
  serveGroups([
    groupJson(4, { name: 'Revier', cameras: [cameraJson(1), cameraJson(2), cameraJson(3)] }),
    groupJson(5, { name: 'Geteilt', cameras: [cameraJson(6, { shared: true }), cameraJson(7)] }, 99),
  ]);
  serve('GET', '/camera/1/reports', reply(200, [reportJson(0.2)]));
  // One percent a day: from 97 down to 10 takes 87 days, and a quarter of a day has passed since
  // the last report. That leaves 86.75, shown as 86.
  serve('GET', '/camera/2/reports', reply(200, daily([100, 99, 98, 97], 0.25)));
  serve('GET', '/camera/3/reports', reply(403, { msg: 'Kein Zugriff auf diese Kamera.' }));
  serve('GET', '/camera/6/reports', reply(200, [reportJson(3.1, { battery: -1 })]));
  serve('GET', '/camera/7/reports', reply(200, []));
  await open();
  expect(screen.getByText('KAMERA-ZUSTAND', all)).toBeTruthy();
  // Camera 3 failed and is left out. Camera 7 counts although its list is empty, because its
  // reports did arrive.
  expect(screen.getByText('4 von 5 Kameras geprüft', all)).toBeTruthy();
  expect(rowNames()).toEqual([
    'Kamera 6, Geteilt, Seit 3 Tagen kein Report – prüfe Batterie, SIM-Karte und Empfang.',
    'Kamera 3, Revier, Zustand konnte nicht geladen werden.',
    'Kamera 2, Revier, Batterie: noch etwa 86 Tage bis 10 %',
    'Kamera 1, Revier, Alles in Ordnung',
    'Kamera 7, Geteilt, Keine Reports',
  ]);
  // nothing is loading any more
  expect(screen.queryByLabelText('Wird geladen', all)).toBeNull();
  // Red is for what needs action, the failure and the silent camera; a forecast of 86 days stays
  // in the normal text colour.
  expect(screen.getByText('Zustand konnte nicht geladen werden.', all)).toHaveStyle({ color: '#B11414' });
  expect(
    screen.getByText('Seit 3 Tagen kein Report – prüfe Batterie, SIM-Karte und Empfang.', all),
  ).toHaveStyle({ color: '#B11414' });
  expect(screen.getByText('Batterie: noch etwa 86 Tage bis 10 %', all)).toHaveStyle({ color: '#000000' });

  // the failure's whole text behind a tap, in the usual failure dialog
  await fireEvent.press(last(screen.getAllByRole('button', { name: /^Kamera 3, /, ...all })));
  await settle(4);
  expect(dialogTitles()).toEqual(['Fehler']);
  expect(screen.getByText('Kein Zugriff auf diese Kamera.', all)).toBeTruthy();
  await press('OK');
  // The tap on the failed row opened only the dialog, so the stack is unchanged once that is
  // closed.
  expect(screenNames()).toEqual(['Start', 'CameraHealth']);

  // a tap opens the camera's info screen
  await fireEvent.press(last(screen.getAllByRole('button', { name: /^Kamera 2, /, ...all })));
  await settle(10);
  expect(screenNames()).toEqual(['Start', 'CameraHealth', 'CameraInfo']);
  expect(screen.getByText('ZUSTAND', all)).toBeTruthy();
  // Found twice because the overview stays in the stack: once in its row and once on the info
  // screen above it.
  expect(screen.getAllByText('Batterie: noch etwa 86 Tage bis 10 %', all)).toHaveLength(2);
});

test('cameras switched off, or in a group switched off, are not warned about and come last', async () => {
  serveGroups([
    groupJson(4, {
      name: 'Revier',
      cameras: [cameraJson(1, { active: false }), cameraJson(7), cameraJson(2)],
    }),
    groupJson(5, { name: 'Ferienhaus', active: false, cameras: [cameraJson(3)] }),
  ]);
  // Ages of 10 and 20 days and a battery at 4 would call for warnings if these cameras were on.
  // Camera 2 is on and silent for only 3 days, yet it must come first.
  serve('GET', '/camera/1/reports', reply(200, [reportJson(10.1)]));
  serve('GET', '/camera/2/reports', reply(200, [reportJson(3.1)]));
  serve('GET', '/camera/3/reports', reply(200, [reportJson(20.1, { battery: 4 })]));
  serve('GET', '/camera/7/reports', reply(200, []));
  await open();
  expect(rowNames()).toEqual([
    'Kamera 2, Revier, Seit 3 Tagen kein Report – prüfe Batterie, SIM-Karte und Empfang.',
    'Kamera 7, Revier, Keine Reports',
    'Kamera 1, Revier, Ausgeschaltet – keine Reports erwartet.',
    'Kamera 3, Ferienhaus, Ausgeschaltet – keine Reports erwartet.',
  ]);
  for (const text of screen.getAllByText('Ausgeschaltet – keine Reports erwartet.', all))
    expect(text).toHaveStyle({ color: '#000000' });
});

test('in the dark set a warning takes a red that can be read on the dark rows', async () => {
  // The palette is loaded from this setting, so the setting is changed first.
  SettingsService.darkmode = 1;
  AppColors.loadDarkmode();
  try {
    serveGroups([groupJson(4, { cameras: [cameraJson(1), cameraJson(2)] })]);
    serve('GET', '/camera/1/reports', reply(200, [reportJson(3.1)]));
    serve('GET', '/camera/2/reports', reply(500, 'kaputt'));
    await open();
    expect(
      screen.getByText('Seit 3 Tagen kein Report – prüfe Batterie, SIM-Karte und Empfang.', all),
    ).toHaveStyle({ color: '#FF7575' });
    expect(screen.getByText('Zustand konnte nicht geladen werden.', all)).toHaveStyle({ color: '#FF7575' });
  } finally {
    // The colours are shared by the whole test file; without this, later tests that expect the
    // light set would fail, even after a failure in this one.
    AppColors.loadDefaults();
  }
});

test('once the screen is left, no further report list is asked for', async () => {
  serveGroups([groupJson(4, { cameras: [1, 2, 3, 4, 5, 6].map((id) => cameraJson(id)) })]);
  // Holds one release function per unanswered request, so its length is the number of lists being
  // waited for.
  const waiting: (() => void)[] = [];
  serve('GET', /^\/camera\/\d+\/reports$/, () => {
    return new Promise<HttpResponse>((resolve) => waiting.push(() => resolve(reply(200, [reportJson(0.1)]))));
  });
  await open();
  // Six cameras but four workers: cameras 5 and 6 have not been asked for when the screen is
  // popped.
  expect(waiting).toHaveLength(PARALLEL_CHECKS);
  await act(async () => Redirect.popScreen(topScreenOf<CameraHealthScreen>()));
  await settle(4);
  expect(screenNames()).toEqual(['Start']);
  // Each answer frees a worker, which checks that the screen is still in the stack before it takes
  // the next camera. A request sent regardless would join this queue, be answered too and raise
  // the count below.
  while (waiting.length > 0) {
    await act(async () => waiting.shift()!());
    await settle(2);
  }
  expect(http.requests.filter((request) => request.url.endsWith('/reports'))).toHaveLength(PARALLEL_CHECKS);
});

test('at most four report lists at a time, and the count says how far it is', async () => {
  const cameras = [1, 2, 3, 4, 5, 6];
  serveGroups([groupJson(4, { cameras: cameras.map((id) => cameraJson(id)) })]);
  const waiting: (() => void)[] = [];
  let inFlight = 0;
  let most = 0;
  serve('GET', /^\/camera\/\d+\/reports$/, () => {
    inFlight++;
    most = Math.max(most, inFlight);
    return new Promise<HttpResponse>((resolve) =>
      waiting.push(() => {
        // Counted down together with the answer, so the request that the freed worker sends next
        // is not added to the finished one.
        inFlight--;
        resolve(reply(200, [reportJson(0.1)]));
      }),
    );
  });
  await open();
  expect(screen.getByText('0 von 6 Kameras geprüft', all)).toBeTruthy();
  expect(waiting).toHaveLength(4);
  // All six rows are there before any report has arrived, and equal states keep the service's
  // order.
  expect(rowNames()).toEqual(cameras.map((id) => `Kamera ${id}, Gruppe 4, Wird geprüft …`));

  await act(async () => waiting.shift()!());
  await settle(4);
  expect(screen.getByText('1 von 6 Kameras geprüft', all)).toBeTruthy();
  // Camera 1 is done and its worker has gone on to camera 5, so four are waiting again.
  expect(waiting).toHaveLength(4);
  while (waiting.length > 0) {
    await act(async () => waiting.shift()!());
    await settle(4);
  }
  // Equality checks both sides: never more than the limit, and the limit really reached.
  expect(most).toBe(PARALLEL_CHECKS);
  expect(screen.getByText('6 von 6 Kameras geprüft', all)).toBeTruthy();
  expect(rowNames()).toEqual(cameras.map((id) => `Kamera ${id}, Gruppe 4, Alles in Ordnung`));
});

test('pull to refresh loads the groups and reports again', async () => {
  serveGroups([groupJson(4, { cameras: [cameraJson(1)] })]);
  serve('GET', '/camera/1/reports', reply(200, [reportJson(2)]));
  await open();
  expect(rowNames()).toEqual([
    'Kamera 1, Gruppe 4, Seit 2 Tagen kein Report – prüfe Batterie, SIM-Karte und Empfang.',
  ]);
  // Takes over the route from the earlier answer, so only a new request can turn the warning into
  // "Alles in Ordnung".
  serve('GET', '/camera/1/reports', reply(200, [reportJson(0.1)]));
  await act(async () => {
    await topScreenOf<CameraHealthScreen>().onRefresh!();
  });
  await settle(10);
  // The refreshed screen takes the old one's place; a third name would mean it had been stacked on
  // top.
  expect(screenNames()).toEqual(['Start', 'CameraHealth']);
  expect(sent('GET', `/user/${USER_ID}/cameragroups`)).toHaveLength(2);
  expect(rowNames()).toEqual(['Kamera 1, Gruppe 4, Alles in Ordnung']);
});

test('a pull without a connection keeps the rows and says so in a snack bar', async () => {
  const snacks: string[] = [];
  // Records the texts instead of showing them, so the wording can be compared at the end.
  jest.spyOn(SnackBarQueue, 'show').mockImplementation((text) => void snacks.push(text));
  serveGroups([groupJson(4, { cameras: [cameraJson(1)] })]);
  serve('GET', '/camera/1/reports', reply(200, [reportJson(2)]));
  await open();
  const shown = topScreenOf<CameraHealthScreen>();
  serve('GET', `/user/${USER_ID}/cameragroups`, () => {
    // Thrown, not replied: the request fails in transport and no status code ever arrives.
    throw new HttpTransportError('socket', 'Connection refused');
  });
  await act(async () => {
    await shown.onRefresh!();
  });
  await settle(10);
  // A successful pull would put a new screen object here; the same object shows that the old one
  // was kept, rows included.
  expect(topScreenOf<CameraHealthScreen>()).toBe(shown);
  expect(rowNames()).toEqual([
    'Kamera 1, Gruppe 4, Seit 2 Tagen kein Report – prüfe Batterie, SIM-Karte und Empfang.',
  ]);
  expect(snacks).toEqual(['Aktualisieren fehlgeschlagen. Bitte prüfe Deine Verbindung.']);
});

test('a user without cameras is told so', async () => {
  // One group without cameras is enough, since the sentence depends on the number of cameras, not
  // of groups.
  serveGroups([groupJson(4)]);
  await open();
  expect(screen.getByText('Du hast noch keine Kameras.', all)).toBeTruthy();
});
