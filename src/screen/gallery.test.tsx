/** @timezone Europe/Berlin */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { NotAvailableException } from '../exception/notavailable';
import { NotFoundException } from '../exception/notfound';
import { ShareRefusedException } from '../exception/sharerefused';
import { HttpStatusError } from '../exception/transport';
import { HttpTransportError } from '../platform/fetchhttp';
import { Camera } from '../model/camera';
import { Redirect, navigatorRef, routeRegistry } from '../navigation/redirect';
import { AppNavigator } from '../navigation/navigator';
import { lifecycle } from '../platform/testing/lifecycle';
import { mediaFiles } from '../platform/testing/mediafiles';
import { preferences } from '../platform/testing/preferences';
import { MainApp } from '../service/mainapp';
import { MessageService } from '../service/message';
import { SettingsService } from '../service/settings';
import { captureDownloads, readZip } from '../testing/browserdownload';
import { all, last, press } from '../testing/interact';
import { http, reply, sent, serve, setUpTestApp } from '../testing/mainapp';
import { TestScreen, dialogTitles, settle } from '../testing/renderapp';
import { AlertUtil } from '../util/alert';
import { MediaDownload } from '../util/mediadownload';
import { UnreadUtil } from '../util/unread';
import { SnackBarQueue } from '../widget/snackbar';
import { DOWNLOAD_RUNNING, GalleryScreen, deleteSelectionText, failedText } from './gallery';
import { MediaScreen } from './mediaviewer';

jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/lifecycle', () => jest.requireActual('../platform/testing/lifecycle'));
jest.mock('../platform/badge', () => jest.requireActual('../platform/testing/badge'));
jest.mock('../platform/review', () => jest.requireActual('../platform/testing/review'));
jest.mock('../platform/video', () => jest.requireActual('../platform/testing/video'));
jest.mock('../platform/zoompager', () => jest.requireActual('../platform/testing/zoompager'));
jest.mock('../platform/keys', () => jest.requireActual('../platform/testing/keys'));
jest.mock('../platform/systemui', () => jest.requireActual('../platform/testing/systemui'));

setUpTestApp();

const CAMERA_ID = 5;
const MS = 'https://ms1.test';

function camera(): Camera {
  return new Camera({ id: CAMERA_ID, name: 'Kirrung: Süd', cameraGroupId: 2 });
}

function mediaJson(
  id: number,
  hour: number,
  video = false,
  at = new Date(2026, 2, 1, hour, 30),
): Record<string, unknown> {
  return {
    id,
    type: video ? 2 : 1,
    url: `${MS}/files/${id}.${video ? 'mp4' : 'jpg'}`,
    streamUrl: video ? `${MS}/stream/${id}.mp4` : '',
    filetype: video ? 'mp4' : 'jpg',
    filesize: 1000,
    microseconds: 0,
    millis: '042',
    expiresSoon: false,
    endpoint: { id: 1, url: MS },
    timestamp: at.toISOString(),
    expireDate: new Date(at.getTime() + 7 * 24 * 3600 * 1000).toISOString(),
  };
}

/** one page of media of 1 March, newest first, then the end */
function servePage(ids: number[], extra: Record<string, unknown> = { expiringCount: '0' }): void {
  serve(
    'GET',
    /^\/camera\/5\/(media|expiring)\/page\/1\//,
    reply(200, { media: ids.map((id) => mediaJson(id, 23 - (ids[0] - id))), ...extra }),
  );
  serve('GET', /^\/camera\/5\/(media|expiring)\/page\/2\//, reply(200, { media: [] }));
  serve('POST', `${MS}/thumbnails`, reply(200, {}));
}

function topScreen(): unknown {
  const state = navigatorRef.getRootState();
  const id = (state?.routes[state.index]?.params as { id?: string } | undefined)?.id;
  const entry = routeRegistry.get(id);
  return entry?.kind === 'screen' ? entry.screen : entry?.kind;
}

function gallery(): GalleryScreen {
  const screens = (navigatorRef.getRootState()?.routes ?? [])
    .map((route) => routeRegistry.get((route.params as { id: string }).id))
    .filter((entry) => entry?.kind === 'screen' && entry.screen instanceof GalleryScreen)
    .map((entry) => (entry as unknown as { screen: GalleryScreen }).screen);
  return last(screens);
}

/** The start screen with the gallery pushed on it. */
async function show(make: () => GalleryScreen = () => new GalleryScreen(camera())): Promise<GalleryScreen> {
  Redirect._reset();
  await render(
    <GestureHandlerRootView>
      <AppNavigator initialScreen={new TestScreen('Start')} />
    </GestureHandlerRootView>,
  );
  await settle();
  const screenObject = make();
  Redirect.to(screenObject);
  await settle(8);
  return screenObject;
}

/** Selects media by long press on the first and taps on the others. */
async function select(ids: number[]): Promise<void> {
  const state = gallery().gallery;
  const image = (id: number) => state.rows.flatMap((row) => row.images).find((i) => i.media.id === id)!;
  await act(async () => {
    state.startSelection(image(ids[0]));
    for (const id of ids.slice(1)) state.toggle(image(id));
  });
}

const snacks: string[] = [];

beforeEach(() => {
  preferences.clear();
  mediaFiles.reset();
  MediaDownload.files = () => mediaFiles;
  SettingsService.galleryCount = 3;
  UnreadUtil.unread = new Map([['5', 4]]);
  UnreadUtil.lastRead = new Map();
  snacks.length = 0;
  jest.spyOn(SnackBarQueue, 'show').mockImplementation((text) => void snacks.push(text));
});

describe('opening', () => {
  test('unread marks come from the last-read time before the visit; the count goes 1 s later and home is told', async () => {
    UnreadUtil.lastRead = new Map([['5', new Date(2026, 2, 1, 21, 45).toISOString()]]);
    await preferences.setString('galleryReload', '[5, 9]');
    const events: unknown[] = [];
    const off = MessageService.instance.homeChannel.listen((event) => events.push(event));
    servePage([30, 29, 28, 27]);
    const opened = await show();
    expect(opened.lastRead?.toDate()).toEqual(new Date(2026, 2, 1, 21, 45));
    // the list of cameras with pending media is emptied at once, for all cameras
    expect(await preferences.getString('galleryReload')).toBeNull();
    const labels = screen
      .getAllByRole('button', { name: /^Bild / })
      .map((e) => String(e.props.accessibilityLabel));
    expect(labels).toEqual(['Bild 23:30, ungesehen', 'Bild 22:30, ungesehen', 'Bild 21:30', 'Bild 20:30']);
    expect(screen.getByText('Ungesehene Bilder/Videos')).toBeTruthy();
    expect(UnreadUtil.getUnread(5)).toBe(4);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 1100)));
    expect(UnreadUtil.getUnread(5)).toBe(0);
    expect(events).toContainEqual({ reload: 2, camera: 5 });
    // the newest media counts as read for the next visit
    expect(UnreadUtil.getLastRead({ id: 5, created: null })?.toDate()).toEqual(new Date(2026, 2, 1, 23, 30));
    off();
  });

  test('the expiring bar: its text and its arrow both open the expiring gallery', async () => {
    for (const name of ['4 Medien werden bald gelöscht.', 'Bald gelöschte Medien ansehen']) {
      servePage([30, 29], { expiringCount: '4' });
      const first = await show();
      expect(screen.getAllByRole('button', { name: '4 Medien werden bald gelöscht.' })).toHaveLength(1);
      await act(async () => fireEvent.press(screen.getByRole('button', { name })));
      await settle();
      const top = topScreen() as GalleryScreen;
      expect(top).not.toBe(first);
      expect(top.expiring).toBe(true);
      // the visit's read mark comes 1 s later: here, not in the next test
      await act(async () => new Promise((resolve) => setTimeout(resolve, 1100)));
    }
  });

  test('the expiring gallery clears nothing', async () => {
    await preferences.setString('galleryReload', '[5]');
    servePage([30, 29]);
    await show(() => new GalleryScreen(camera(), true));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 1100)));
    expect(UnreadUtil.getUnread(5)).toBe(4);
    expect(await preferences.getString('galleryReload')).toBe('[5]');
    expect(screen.getByText('Verfügbar bis 08.03.2026')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /ungesehen/ })).toHaveLength(0);
  });

  test('an empty camera says so', async () => {
    servePage([]);
    await show();
    expect(
      screen.getByText('Es sind noch keine Bilder oder Videos von dieser Kamera vorhanden.'),
    ).toBeTruthy();
  });

  test('a failed first page shows the error page; pulling it down makes a new gallery', async () => {
    serve('GET', /^\/camera\/5\/media\/page\/1\//, reply(500, { msg: 'Datenbank nicht erreichbar' }));
    const first = await show();
    expect(screen.getByText('FEHLER')).toBeTruthy();
    servePage([3, 2]);
    const pullable = screen
      .getAllByTestId('content-scroll', all)
      .filter((element) => element.props.refreshControl !== undefined);
    await act(async () => last(pullable).props.refreshControl.props.onRefresh());
    await settle(8);
    expect(gallery()).not.toBe(first);
    expect(gallery().gallery.media.map((m) => m.id)).toEqual([3, 2]);
  });
});

describe('new media while open', () => {
  test.each([
    ['another camera', 6, '[5]', false],
    ['this camera, not in the list', 5, '[9]', false],
    ['this camera, in the list', 5, '[5, 9]', true],
  ])('a message for %s: bar %p', async (_name, cameraId, stored, shown) => {
    servePage([30]);
    await show();
    await preferences.setString('galleryReload', stored);
    await act(async () => MessageService.instance.addCameraReload(cameraId, false));
    await settle(6);
    expect(screen.queryAllByText('Neue Bilder verfügbar - Neu laden?', all)).toHaveLength(shown ? 1 : 0);
    // only a message for this camera reads (and empties) the list
    expect(await preferences.getString('galleryReload')).toBe(cameraId === 5 ? null : stored);
  });

  test('coming back to the foreground asks the same; the bar reloads into a fresh gallery', async () => {
    servePage([30]);
    const first = await show();
    await preferences.setString('galleryReload', '[5]');
    await act(async () => lifecycle.resume());
    await settle(6);
    await press('Neue Bilder verfügbar - Neu laden?');
    expect(topScreen()).toBeInstanceOf(GalleryScreen);
    expect(topScreen()).not.toBe(first);
  });
});

describe('deleting', () => {
  test('the selection after the question, one request for all ids, then a fresh gallery', async () => {
    servePage([30, 29, 28]);
    serve('POST', '/media/delete', reply(204));
    const first = await show();
    // with nothing selected there is nothing to ask
    await act(async () => first._delete());
    await settle();
    expect(dialogTitles()).toEqual([]);
    await select([29, 30]);
    await press('Löschen');
    expect(screen.getByText(deleteSelectionText(2))).toBeTruthy();
    await press('JA');
    expect(sent('POST', '/media/delete').map((r) => r.body)).toEqual([{ ids: [29, 30] }]);
    expect(topScreen()).toBeInstanceOf(GalleryScreen);
    expect(topScreen()).not.toBe(first);
  });

  test('the fresh gallery after a delete shows the thumbnails seen before at once, not placeholders', async () => {
    servePage([30, 29, 28]);
    serve('POST', `${MS}/thumbnails`, (request) => {
      const ids = (JSON.parse(request.body ?? '{}') as { ids: number[] }).ids;
      return reply(200, Object.fromEntries(ids.map((id) => [String(id), 'AQID'])));
    });
    serve('POST', '/media/delete', reply(204));
    const first = await show();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 700));
    });
    expect(first.gallery.media.every((m) => m.thumbnail !== null)).toBe(true);
    const asked = sent('POST', `${MS}/thumbnails`).length;
    await select([29]);
    await press('Löschen');
    servePage([30, 28]);
    await press('JA');
    const fresh = topScreen() as GalleryScreen;
    expect(fresh).not.toBe(first);
    expect(fresh.gallery.media.map((m) => [m.id, m.thumbnail?.[0] ?? null])).toEqual([
      [30, 1],
      [28, 1],
    ]);
    await settle(4);
    expect(sent('POST', `${MS}/thumbnails`)).toHaveLength(asked);
  });

  test('all media of the camera: the path of the camera, then a fresh gallery', async () => {
    servePage([30]);
    serve('DELETE', '/camera/5/media', reply(204));
    await show();
    await press('Alle löschen');
    expect(screen.getByText('Willst Du alle Medien dieser Kamera unwiderruflich löschen?')).toBeTruthy();
    await press('JA');
    expect(sent('DELETE', '/camera/5/media')).toHaveLength(1);
  });

  // Berlin: the autumn change makes 25.10.2026 25 hours long, the spring change 29.03.2026 23 hours
  test.each([
    [
      'an ordinary day',
      'Sonntag, 01.03.2026',
      [2026, 2, 1],
      '2026-02-28T23:00:00.000Z',
      '2026-03-01T23:00:00.000Z',
    ],
    [
      'the autumn change',
      'Sonntag, 25.10.2026',
      [2026, 9, 25],
      '2026-10-24T22:00:00.000Z',
      '2026-10-25T23:00:00.000Z',
    ],
    [
      'the spring change',
      'Sonntag, 29.03.2026',
      [2026, 2, 29],
      '2026-03-28T23:00:00.000Z',
      '2026-03-29T22:00:00.000Z',
    ],
  ])(
    'a day (%s): from its local midnight to the next, for the service and the cache',
    async (_name, day, [y, m, d], start, end) => {
      // the day's first and last half hour, and the next day's first
      const times = [new Date(y, m, d + 1, 0, 30), new Date(y, m, d, 23, 30), new Date(y, m, d, 0, 30)];
      serve(
        'GET',
        /^\/camera\/5\/media\/page\/1\//,
        reply(200, { media: times.map((at, i) => mediaJson(30 - i, 0, false, at)), expiringCount: '0' }),
      );
      serve('GET', /^\/camera\/5\/media\/page\/2\//, reply(200, { media: [] }));
      serve('POST', `${MS}/thumbnails`, reply(200, {}));
      serve('DELETE', /^\/camera\/5\/media\/.+\/.+$/, reply(204));
      const evicted = jest.spyOn(MainApp.thumbnails, 'deleteCamera');
      await show();
      await press(`Tag löschen: ${day}`);
      expect(screen.getByText(`Willst Du alle Medien vom ${day} unwiderruflich löschen?`)).toBeTruthy();
      await press('JA');
      expect(http.requests.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual([
        `https://api.test/api/camera/5/media/${start}/${end}`,
      ]);
      expect(evicted.mock.calls.map(([, from, to]) => [from?.toISOString(), to?.toISOString()])).toEqual([
        [start, end],
      ]);
    },
  );

  test('a failed delete shows the failure and keeps the screen', async () => {
    servePage([30]);
    serve('POST', '/media/delete', reply(403, { msg: 'Nur der Besitzer darf löschen.' }));
    const first = await show();
    await select([30]);
    await press('Löschen');
    await press('JA');
    expect(screen.getByText('Nur der Besitzer darf löschen.')).toBeTruthy();
    expect(gallery()).toBe(first);
  });
});

describe('a camera of a group the user does not own', () => {
  // the service refuses its deletes: none is offered, and the viewer's bar keeps the trash's place
  test.each([
    ['own', false],
    ['shared', true],
  ])(
    '%s camera: delete offered in the bar, the days, the viewer and the selection',
    async (_name, shared) => {
      servePage([30, 29]);
      const mine = camera();
      mine.shared = shared;
      await show(() => new GalleryScreen(mine));
      const offered = shared ? 0 : 1;
      expect(screen.queryAllByRole('button', { name: 'Alle löschen', ...all })).toHaveLength(offered);
      expect(screen.queryAllByRole('button', { name: /^Tag löschen/, ...all })).toHaveLength(offered);
      await fireEvent.press(last(screen.getAllByRole('button', { name: 'Bild 22:30', ...all })));
      await settle(6);
      const viewer = topScreen() as MediaScreen;
      expect(screen.queryAllByRole('button', { name: 'Löschen', ...all })).toHaveLength(offered);
      expect(screen.queryAllByTestId('media-bar-no-delete', all)).toHaveLength(1 - offered);
      await act(async () => viewer.close());
      await settle(4);
      await select([30]);
      expect(screen.queryAllByRole('button', { name: 'Löschen', ...all })).toHaveLength(offered);
      expect(screen.getAllByRole('button', { name: 'Teilen', ...all })).toHaveLength(1);
    },
  );
});

describe('download and share of the selection', () => {
  test('five media, the second fails: four saved one after the other, one summary and one error dialog', async () => {
    servePage([30, 29, 28, 27, 26]);
    mediaFiles.failures.set(`${MS}/files/29.jpg`, new Error('kaputt'));
    const dialogs = jest.spyOn(AlertUtil, 'showErrorAlertDialog');
    await show();
    await select([30, 29, 28, 27, 26]);
    await press('Herunterladen');
    await settle(10);
    expect(mediaFiles.saved.map((s) => s.name)).toEqual(
      [30, 28, 27, 26].map((id) => `Kirrung Süd 2026-03-01 ${23 - (30 - id)}-30-00.042.jpg`),
    );
    // neither the named copies nor the fetched files stay on the device
    expect(mediaFiles.temporaryFiles()).toEqual([]);
    expect(mediaFiles.cachedFiles()).toEqual([]);
    expect(snacks).toEqual([failedText(1, 5)]);
    expect(snacks[0]).toBe('1 / 5 Downloads sind fehlgeschlagen.');
    expect(dialogs).toHaveBeenCalledTimes(1);
    // the selection stays
    expect(gallery().gallery.selection).toHaveLength(5);
  });

  // without a connection every media fails alike: that failure is told once, not once per media
  test.each([
    ['three without connection', [30, 29, 28], [], 'Fehler 1:'],
    ['two without connection, one the server lacks', [30, 28], [29], 'Fehler 3:'],
  ])('%s', async (_, offline, missing, absent) => {
    servePage([30, 29, 28]);
    for (const id of offline)
      mediaFiles.failures.set(`${MS}/files/${id}.jpg`, new HttpTransportError('socket', 'Failed to fetch'));
    for (const id of missing) mediaFiles.failures.set(`${MS}/files/${id}.jpg`, new HttpStatusError(404));
    await show();
    await select([30, 29, 28]);
    await press('Herunterladen');
    await settle(10);
    expect(snacks).toEqual(['3 / 3 Downloads sind fehlgeschlagen.']);
    expect(dialogTitles()).toEqual(['Fehler']);
    const told = within(screen.getByTestId('app-dialog', all))
      .getAllByText(/./, all)
      .map((text) => [text.props.children].flat().join(''))
      .join('\n');
    expect(told.split(NotAvailableException.noInternetMessage)).toHaveLength(2);
    expect(told).not.toContain(absent);
    if (missing.length > 0) expect(told).toContain(NotFoundException.defaultMessage);
  });

  test('all saved: the success snack bar; the progress is shown while it runs', async () => {
    servePage([30, 29]);
    let release: () => void = () => undefined;
    mediaFiles.beforeFetch = (url) =>
      url.endsWith('29.jpg') ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
    await show();
    await select([30, 29]);
    await press('Herunterladen');
    expect(screen.getByText('Herunterladen: 2 / 2')).toBeTruthy();
    // a second start while one runs
    await press('Teilen');
    expect(snacks).toEqual([DOWNLOAD_RUNNING]);
    await act(async () => release());
    await settle(6);
    expect(snacks).toEqual([DOWNLOAD_RUNNING, 'Alle Dateien wurden erfolgreich heruntergeladen.']);
    expect(screen.queryByText('Herunterladen: 2 / 2')).toBeNull();
  });

  test('share: all files at once; with one failure nothing is shared', async () => {
    servePage([30, 29, 28]);
    await show();
    await select([30, 29, 28]);
    await press('Teilen');
    await settle(6);
    // under the names a download gives them; once shared, nothing of them stays
    expect(mediaFiles.shared).toEqual([
      [30, 29, 28].map((id) => `/tmp/Kirrung Süd 2026-03-01 ${23 - (30 - id)}-30-00.042.jpg`),
    ]);
    expect([...mediaFiles.cachedFiles(), ...mediaFiles.temporaryFiles()]).toEqual([]);
    mediaFiles.failures.set(`${MS}/files/27.jpg`, new Error('weg'));
    servePage([28, 27]);
    await show();
    await select([28, 27]);
    await press('Teilen');
    await settle(6);
    expect(mediaFiles.shared).toHaveLength(1);
    expect(snacks).toContain('1 / 2 Downloads sind fehlgeschlagen.');
    expect([...mediaFiles.cachedFiles(), ...mediaFiles.temporaryFiles()]).toEqual([]);
  });

  test('in a browser with a share sheet for files: fifteen selected are shared at once, under their names', async () => {
    const ids = Array.from({ length: 15 }, (_, i) => 30 - i);
    servePage(ids);
    const { mediaFiles: browserFiles } = jest.requireActual<typeof import('../platform/mediafiles.web')>(
      '../platform/mediafiles.web',
    );
    MediaDownload.files = () => browserFiles;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async (url) => new Response(new Blob([String(url)], { type: 'image/jpeg' })));
    const handed: File[][] = [];
    const sheet = {
      canShare: () => true,
      share: async ({ files }: { files: File[] }) => void handed.push(files),
    };
    const navigator = jest.replaceProperty(globalThis, 'navigator', sheet as unknown as Navigator);
    await show();
    await select(ids);
    await press('Teilen');
    await settle(10);
    navigator.restore();
    expect(snacks).toEqual([]);
    expect(handed.map((files) => files.map((file) => file.name))).toEqual([
      ids.map((id) => `Kirrung Süd 2026-03-01 ${String(23 - (30 - id)).padStart(2, '0')}-30-00.042.jpg`),
    ]);
  });
  // the browser's share sheet refuses (no user's gesture left, its policy) or the user closes it
  test.each([
    ['refuses', 'NotAllowedError', ['Fehler']],
    ['is closed', 'AbortError', []],
  ])('in a browser whose share sheet %s: said in words, or nothing', async (_, name, titles) => {
    servePage([30, 29]);
    const { mediaFiles: browserFiles } = jest.requireActual<typeof import('../platform/mediafiles.web')>(
      '../platform/mediafiles.web',
    );
    MediaDownload.files = () => browserFiles;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async (url) => new Response(new Blob([String(url)], { type: 'image/jpeg' })));
    const sheet = {
      canShare: () => true,
      share: async () => {
        throw new DOMException('Permission denied', name);
      },
    };
    const navigator = jest.replaceProperty(globalThis, 'navigator', sheet as unknown as Navigator);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await show();
    await select([30, 29]);
    await press('Teilen');
    await settle(10);
    navigator.restore();
    expect(snacks).toEqual([]);
    expect(dialogTitles()).toEqual(titles);
    expect(screen.queryAllByText(ShareRefusedException.defaultMessage, all)).toHaveLength(titles.length);
    expect(screen.queryAllByText(new RegExp(name), all)).toEqual([]);
  });
});

describe('several media in a browser', () => {
  const ids = [30, 29, 28];
  const name = (id: number) => `Kirrung Süd 2026-03-01 ${23 - (30 - id)}-30-00.042.jpg`;
  let downloads: ReturnType<typeof captureDownloads>;
  /** the media whose file the media server does not have */
  let failing = 0;
  beforeEach(() => {
    downloads = captureDownloads();
    const { mediaFiles: browserFiles } = jest.requireActual<typeof import('../platform/mediafiles.web')>(
      '../platform/mediafiles.web',
    );
    MediaDownload.files = () => browserFiles;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async (url) =>
        String(url).endsWith(`/${failing}.jpg`)
          ? new Response('', { status: 404 })
          : new Response(new Blob([String(url)], { type: 'image/jpeg' })),
      );
  });
  afterEach(() => downloads.restore());

  test.each([
    [
      'download: one ZIP named after the newest, each file under its own download name',
      'Herunterladen',
      0,
      [29, 30, 28],
      'Alle Dateien wurden erfolgreich heruntergeladen.',
    ],
    [
      'share without a share sheet for files: the same ZIP, downloaded',
      'Teilen',
      0,
      [29, 30, 28],
      'Alle Dateien wurden erfolgreich heruntergeladen.',
    ],
    [
      'download with one file missing: the others in the ZIP, the failure counted',
      'Herunterladen',
      29,
      [30, 28],
      '1 / 3 Downloads sind fehlgeschlagen.',
    ],
    [
      'share with one file missing: nothing handed over, the failure counted',
      'Teilen',
      29,
      null,
      '1 / 3 Downloads sind fehlgeschlagen.',
    ],
  ])('%s', async (_, action, missing, inZip, told) => {
    failing = missing;
    const dialogs = jest.spyOn(AlertUtil, 'showErrorAlertDialog').mockImplementation(() => undefined);
    servePage(ids);
    await show();
    // in selection order, which is not the gallery's
    await select([29, 30, 28]);
    await press(action);
    await settle(10);
    expect(snacks).toEqual([told]);
    expect(dialogs).toHaveBeenCalledTimes(missing === 0 ? 0 : 1);
    if (inZip === null) {
      expect(downloads.handed).toEqual([]);
      return;
    }
    expect(downloads.handed.map((d) => d.name)).toEqual(['Kirrung Süd 2026-03-01 23-30-00.zip']);
    const entries = await readZip(downloads.handed[0].blob);
    // each fetched file as it came
    expect(entries.map((e) => [e.name, new TextDecoder().decode(e.data)])).toEqual(
      inZip.map((id) => [name(id), `${MS}/files/${id}.jpg`]),
    );
  });

  test('an archive the browser does not take is no success: all counted as failed', async () => {
    // a page without a document cannot start a download
    downloads.restore();
    const dialogs = jest.spyOn(AlertUtil, 'showErrorAlertDialog').mockImplementation(() => undefined);
    servePage(ids);
    await show();
    await select(ids);
    await press('Herunterladen');
    await settle(10);
    expect(snacks).toEqual(['3 / 3 Downloads sind fehlgeschlagen.']);
    expect(String(dialogs.mock.calls[0][0])).toContain(
      'Die Datei konnte nicht auf Deinem Gerät gespeichert werden.',
    );
  });
});

describe('back', () => {
  test('in selection mode back only ends it; a second back leaves', async () => {
    servePage([30, 29]);
    const opened = await show();
    await select([30]);
    expect(screen.queryAllByRole('button', { name: 'Alle löschen', ...all })).toHaveLength(0);
    expect(await opened.willPop()).toBe(false);
    await settle();
    expect(opened.gallery.selectionMode).toBe(false);
    expect(screen.getAllByRole('button', { name: 'Alle löschen', ...all }).length).toBeGreaterThan(0);
    expect(await opened.willPop()).toBe(true);
  });
});

describe('viewer', () => {
  test('a tap on a tile opens the viewer with that media', async () => {
    servePage([30, 29]);
    await show();
    await fireEvent.press(last(screen.getAllByRole('button', { name: 'Bild 22:30', ...all })));
    await settle(6);
    const viewer = topScreen() as MediaScreen;
    expect(viewer).toBeInstanceOf(MediaScreen);
    expect(viewer.media.id).toBe(29);
  });
});
