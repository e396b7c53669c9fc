/** @timezone Europe/Berlin */
import { fireEvent, screen } from '@testing-library/react-native';

import { Camera } from '../model/camera';
import { CameraReport } from '../model/camerareport';
import type { HttpResponse } from '../platform/http';
import { Redirect } from '../navigation/redirect';
import { all, last } from '../testing/interact';
import { http, reply, serve, setUpTestApp } from '../testing/mainapp';
import { TestScreen, renderApp, settle } from '../testing/renderapp';
import {
  ACTIVITY_BUSY_TEXT,
  ACTIVITY_FAILED_TEXT,
  ACTIVITY_RETRY,
  NO_ACTIVITY_TEXT,
} from '../widget/activitysection';
import { CameraInfoScreen } from './camerainfo';
import { cameraJson, setUpCameraScreens, signIn } from '../testing/cameratesting';

jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/review', () => jest.requireActual('../platform/testing/review'));

setUpTestApp();
beforeEach(() => {
  setUpCameraScreens();
  signIn();
});

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Anchored at the path, so the API base has to be cut off a full URL before matching. The group
 * captures the page number.
 */
const MEDIA_PAGE = /^\/camera\/12\/media\/page\/(\d+)\//;

/** A media as the service sends it, taken at `at`. */
function mediaJson(id: number, at: Date): Record<string, unknown> {
  return {
    id,
    type: 1,
    url: `https://ms.test/files/${id}.jpg`,
    streamUrl: '',
    filetype: 'jpg',
    filesize: 1000,
    microseconds: 0,
    millis: '000',
    expiresSoon: false,
    endpoint: { id: 1, url: 'https://ms.test' },
    timestamp: at.toISOString(),
    expireDate: new Date(at.getTime() + 60 * DAY).toISOString(),
  };
}

/** Local times (Berlin) of days before today at the given hour and minute. */
function daysAgoAt(days: number, hour: number, minute = 20): Date {
  // Goes back in steps of 24 hours and then sets the local clock time, so the hours expected below
  // hold in the time zone named at the top.
  const at = new Date(Date.now() - days * DAY);
  at.setHours(hour, minute, 0, 0);
  return at;
}

/** The camera's media pages: all of `times` on page 1, then the end. */
function serveMedia(times: Date[]): void {
  // Newest first, so the newest media gets id 100. Any page after the first is empty, which ends
  // the load.
  const sorted = [...times].sort((a, b) => b.getTime() - a.getTime());
  serve('GET', MEDIA_PAGE, (request) => {
    const page = Number(MEDIA_PAGE.exec(request.url.replace(/^https:\/\/api\.test\/api/, ''))![1]);
    return reply(200, { media: page === 1 ? sorted.map((at, i) => mediaJson(100 + i, at)) : [], page });
  });
}

/**
 * Higher ids are newer: 1, 2 and 3 lie 3, 2 and 1 days back, plus two hours. The last media is an
 * hour older than its report.
 */
function reportJson(id: number): Record<string, unknown> {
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
    timestamp: new Date(Date.now() - (4 - id) * DAY - 2 * HOUR).toISOString(),
    lastMediaFromCamera: new Date(Date.now() - (4 - id) * DAY - 3 * HOUR).toISOString(),
  };
}

/**
 * The media route must be served before this is called, because opening the screen starts that
 * load too. An empty list gives a camera without reports.
 */
async function openInfo(reports: Record<string, unknown>[] = [1, 2, 3].map(reportJson)): Promise<Camera> {
  const camera = Camera.read(cameraJson(12, { name: 'Hochsitz', cameraType: 6 }));
  serve('GET', '/camera/12/reports', reply(200, reports));
  await renderApp(new TestScreen('Start'));
  Redirect.to(new CameraInfoScreen(camera));
  await settle(10);
  return camera;
}

/**
 * The `queryAll` forms return an empty list when nothing matches, so the tests can expect a length
 * of 0 instead of catching an error.
 */
const text = (value: string) => screen.queryAllByText(value, all);
const chart = () => screen.queryAllByRole('image', { name: /^Aktivität nach Uhrzeit: /, ...all });
const mediaPagesAsked = () =>
  http.requests.filter((r) => MEDIA_PAGE.test(r.url.replace(/^https:\/\/api\.test\/api/, '')));

describe('the section', () => {
  test('after ZUSTAND and before VERLAUF: the count, the busiest hour and the chart as one named image', async () => {
    // 05:20 and 05:59 fall into the same hour and make it the busiest with two. The media from 29
    // days ago is still inside the 30 days and brings the count to four.
    serveMedia([daysAgoAt(1, 5), daysAgoAt(2, 5, 59), daysAgoAt(3, 21), daysAgoAt(29, 13)]);
    await openInfo();
    // The matches come in the order of the rendered tree, so comparing the list checks where the
    // section stands.
    const order = screen
      .getAllByText(/^(ZUSTAND|AKTIVITÄT|VERLAUF|ALLE REPORTS)$/, all)
      .map((t) => t.props.children as string);
    expect(order).toEqual(['ZUSTAND', 'AKTIVITÄT', 'VERLAUF', 'ALLE REPORTS']);
    expect(text('4 Medien in den letzten 30 Tagen')).toHaveLength(1);
    expect(text('Meiste Aktivität: 05–06 Uhr')).toHaveLength(1);
    expect(chart().map((image) => image.props.accessibilityLabel)).toEqual([
      'Aktivität nach Uhrzeit: Meiste Aktivität: 05–06 Uhr, 4 Medien in den letzten 30 Tagen',
    ]);
    expect(text(ACTIVITY_BUSY_TEXT)).toHaveLength(0);
  });

  // The edges of the hour label: 23 runs to 00, not 24, and midnight starts at 00. With two media
  // each at 07 and 18 the earlier hour wins, although the newest media is from 18.
  test.each([
    [
      'one media, in the last hour of the day',
      [daysAgoAt(2, 23, 40)],
      '1 Medium in den letzten 30 Tagen',
      'Meiste Aktivität: 23–00 Uhr',
    ],
    [
      'equal hours: the earliest',
      [daysAgoAt(1, 18), daysAgoAt(2, 7), daysAgoAt(3, 18), daysAgoAt(4, 7)],
      '4 Medien in den letzten 30 Tagen',
      'Meiste Aktivität: 07–08 Uhr',
    ],
    ['midnight', [daysAgoAt(1, 0, 5)], '1 Medium in den letzten 30 Tagen', 'Meiste Aktivität: 00–01 Uhr'],
  ])('%s', async (_, times, count, busiest) => {
    serveMedia(times);
    await openInfo();
    expect(text(count)).toHaveLength(1);
    expect(text(busiest)).toHaveLength(1);
    expect(chart()[0].props.accessibilityLabel).toBe(`Aktivität nach Uhrzeit: ${busiest}, ${count}`);
  });

  test('thousands are grouped: 1.200 Medien', async () => {
    // One every half hour makes 600 hours, or 25 days, so all 1200 lie within the 30 days.
    const times = Array.from({ length: 1200 }, (_, i) => new Date(Date.now() - (i + 1) * 30 * 60_000));
    serveMedia(times);
    await openInfo();
    expect(text('1.200 Medien in den letzten 30 Tagen')).toHaveLength(1);
  });

  test('no media in 30 days: only the sentence, no chart', async () => {
    // The service does return a media here; it is its age of 31 days that leaves the section
    // empty.
    serveMedia([daysAgoAt(31, 5)]);
    await openInfo();
    expect(text(NO_ACTIVITY_TEXT)).toHaveLength(1);
    expect(text(ACTIVITY_BUSY_TEXT)).toHaveLength(0);
    expect(screen.queryAllByText(/in den letzten 30 Tagen$/, all)).toHaveLength(0);
    expect(screen.queryAllByText(/^Meiste Aktivität/, all)).toHaveLength(0);
    expect(chart()).toHaveLength(0);
  });

  test('a camera without reports shows it too, after the text about daily reports', async () => {
    serveMedia([daysAgoAt(1, 5)]);
    await openInfo([]);
    const order = screen.getAllByText(/^(INFOS|AKTIVITÄT)$/, all).map((t) => t.props.children as string);
    expect(order).toEqual(['INFOS', 'AKTIVITÄT']);
    expect(text('Meiste Aktivität: 05–06 Uhr')).toHaveLength(1);
  });

  test('a report chosen from the list shows no activity', async () => {
    serveMedia([daysAgoAt(1, 5)]);
    const camera = await openInfo();
    const reports = [1, 2, 3].map((id) => CameraReport.read(reportJson(id)));
    // The media route still answers, so the section is missing because of the chosen report and
    // not for lack of data.
    Redirect.to(CameraInfoScreen.showReport(camera, reports[0], reports), { replace: true });
    await settle(10);
    expect(text('AKTIVITÄT')).toHaveLength(0);
  });
});

describe('loading and failing', () => {
  test('the busy line in place of the chart while the pages load', async () => {
    let answer!: (response: HttpResponse) => void;
    // The request stays open until the test calls `answer`, which is set only once the page has
    // been asked for.
    serve('GET', MEDIA_PAGE, () => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    await openInfo();
    expect(text(ACTIVITY_BUSY_TEXT)).toHaveLength(1);
    expect(chart()).toHaveLength(0);
    // the rest of the screen does not wait for it
    expect(text('ALLE REPORTS')).toHaveLength(1);
    answer(reply(200, { media: [mediaJson(1, daysAgoAt(1, 5))], page: 1 }));
    // No await lies between the answer and this line, so the route is changed before the answer is
    // processed. A request for page 2 then gets the empty end instead of another promise that
    // nobody resolves.
    serveMedia([daysAgoAt(1, 5)]);
    await settle(10);
    expect(text(ACTIVITY_BUSY_TEXT)).toHaveLength(0);
    expect(text('1 Medium in den letzten 30 Tagen')).toHaveLength(1);
  });

  test('a failure shows its sentence, the rest of the screen stays whole, and trying again loads it', async () => {
    serve('GET', MEDIA_PAGE, reply(503, { msg: 'Wartung' }));
    await openInfo();
    expect(text(ACTIVITY_FAILED_TEXT)).toHaveLength(1);
    expect(text(ACTIVITY_BUSY_TEXT)).toHaveLength(0);
    expect(text('ALLE REPORTS')).toHaveLength(1);
    expect(text('Stand der Informationen')).toHaveLength(1);
    expect(screen.getAllByTestId('report-chart', all)).toHaveLength(1);
    // The failure stays within its section: neither the reports nor the chart give way to a
    // general error.
    expect(text('FEHLER')).toHaveLength(0);
    // Changed before the press, because trying again sends its request at once.
    serveMedia([daysAgoAt(1, 5)]);
    await fireEvent.press(last(screen.getAllByRole('button', { name: ACTIVITY_RETRY, ...all })));
    await settle(10);
    expect(text(ACTIVITY_FAILED_TEXT)).toHaveLength(0);
    expect(text('1 Medium in den letzten 30 Tagen')).toHaveLength(1);
  });

  test('leaving the screen stops the load: no page is asked for after it', async () => {
    const answers: ((response: HttpResponse) => void)[] = [];
    serve('GET', MEDIA_PAGE, () => new Promise<HttpResponse>((resolve) => answers.push(resolve)));
    await openInfo();
    // Only one, as the next page is not asked for while the first is unanswered.
    expect(mediaPagesAsked()).toHaveLength(1);
    Redirect.back();
    // gone once its slide-out has ended
    for (let i = 0; i < 50 && screen.queryAllByTestId('camera-activity', all).length > 0; i++)
      await settle(2);
    // The section must really be gone before the answer is released, or the late answer would
    // reach a load that is still wanted.
    expect(screen.queryAllByTestId('camera-activity', all)).toHaveLength(0);
    // a full page, as if more were to come
    const media = Array.from({ length: 50 }, (_, i) =>
      mediaJson(500 - i, new Date(Date.now() - (i + 1) * HOUR)),
    );
    // The oldest of the 50 is about two days old, well inside the 30 days, so a load still running
    // would have reason to ask for page 2.
    answers[0](reply(200, { media, page: 1 }));
    await settle(10);
    expect(mediaPagesAsked()).toHaveLength(1);
  });

  test('no thumbnail is fetched for it', async () => {
    serveMedia([daysAgoAt(1, 5), daysAgoAt(2, 6)]);
    await openInfo();
    // Shows that the load has finished; without it, the missing thumbnail requests below would
    // prove nothing.
    expect(text('2 Medien in den letzten 30 Tagen')).toHaveLength(1);
    expect(http.requests.filter((r) => r.url.endsWith('/thumbnails'))).toHaveLength(0);
  });
});
