/*
 * Runs the media viewer in a rendered app, with test versions of the pager, the video player, the
 * keys and the file store, so that a test can decide when a page is reported, a player gets ready
 * or a save fails. Most tests build a gallery whose list is already loaded, open the viewer on one
 * of its media, act through the pager, keys or buttons, and then read the viewer's state, the
 * screen stack and the requests sent. The test modules keep their state between tests, so it is
 * reset before each one; answers and settings that differ must be set before the step that reads
 * them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Camera } from '../model/camera';
import { DateTime } from '../model/datetime';
import { Media } from '../model/media';
import { MediaEndpoint } from '../model/mediaendpoint';
import { Redirect, navigatorRef, routeRegistry } from '../navigation/redirect';
import { arrowKeys } from '../platform/testing/keys';
import { mediaFiles, statusFailure } from '../platform/testing/mediafiles';
import { players } from '../platform/testing/video';
import { pager } from '../platform/testing/zoompager';
import { HttpTransportError } from '../platform/http';
import { ShareRefusedError } from '../platform/mediafilesbase';
import { SettingsService } from '../service/settings';
import { all, last } from '../testing/interact';
import { CONNECTIVITY_CHECK, network, reply, sent, serve, setUpTestApp } from '../testing/mainapp';
import { MainApp } from '../service/mainapp';
import { TestScreen, renderApp, settle } from '../testing/renderapp';
import { MediaDownload } from '../util/mediadownload';
import { GalleryState } from '../widget/gallerystate';
import { SnackBarQueue } from '../widget/snackbar';
import { GalleryScreen } from './gallery';
import {
  DELETE_ONE_TEXT,
  DOWNLOAD_FINISHED,
  DOWNLOAD_STARTED,
  MediaScreen,
  RELEASE_DELAY_MS,
  RETRY_PICTURE_BUTTON,
  SHARE_STARTED,
} from './mediaviewer';

jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/lifecycle', () => jest.requireActual('../platform/testing/lifecycle'));
jest.mock('../platform/systemui', () => jest.requireActual('../platform/testing/systemui'));
// The test pager moves only when told to and can hold back its page reports, which makes the gap
// between a jump and its report testable.
jest.mock('../platform/zoompager', () => jest.requireActual('../platform/testing/zoompager'));
jest.mock('../platform/video', () => jest.requireActual('../platform/testing/video'));
jest.mock('../platform/keys', () => jest.requireActual('../platform/testing/keys'));

setUpTestApp();

const MS = new MediaEndpoint({ id: 1, url: 'https://ms1.test' });
const camera = new Camera({ id: 5, name: 'Kirrung' });

/**
 * The id is also the minute: media(2) is taken at 12:02 on 1 March 2026, so a higher id is newer
 * and the lists in the tests run from newest to oldest. Only videos get a stream address, which is
 * what the viewer uses to match a player to its page.
 */
function media(id: number, video = false): Media {
  return new Media({
    id,
    type: video ? 2 : 1,
    url: `https://ms1.test/files/${id}.${video ? 'mp4' : 'jpg'}`,
    streamUrl: video ? `https://ms1.test/stream/${id}.mp4` : '',
    filetype: video ? 'mp4' : 'jpg',
    millis: '007',
    endpoint: MS,
    timestamp: new DateTime(new Date(2026, 2, 1, 12, id).getTime(), 0, true),
  });
}

/**
 * Turns media into the answer the service gives for a page, with the time in UTC, so that a media
 * read back from it shows the same local time as the one it was made from.
 */
function pageJson(list: Media[]): Record<string, unknown> {
  return {
    media: list.map((m) => ({
      id: m.id,
      type: m.type,
      url: m.url,
      streamUrl: m.streamUrl,
      filetype: m.filetype,
      filesize: 1000,
      microseconds: 0,
      millis: m.millis,
      expiresSoon: false,
      endpoint: { id: 1, url: 'https://ms1.test' },
      timestamp: m._timestamp?.toUtc().toIsoString(),
      expireDate: null,
    })),
  };
}

/** A gallery whose grid has loaded `loaded`; `more` is the next page the service holds. */
function galleryOf(loaded: Media[], { more = [] as Media[], expiring = false } = {}): GalleryScreen {
  // The grid is never drawn to load its first page; its state is filled in by hand as if that had
  // happened. endReached must be set before the viewer is built, because ViewerState copies it
  // into allLoaded: with two media and more to come there are 3 pages, without more there are 2.
  // Page 3 is empty, so loading ends there.
  const gallery = new GalleryScreen(camera, expiring);
  const state: GalleryState = gallery.gallery;
  state.media = loaded;
  state.pagesLoaded = 1;
  state.endReached = more.length === 0;
  serve('GET', /\/page\/2\//, reply(200, pageJson(more)));
  serve('GET', /\/page\/3\//, reply(200, { media: [] }));
  return gallery;
}

/** The viewer over a start page; with `below`, the gallery stands between them. */
async function openViewer(gallery: GalleryScreen, at: Media, below = false): Promise<MediaScreen> {
  // The start page lies at the bottom so that the viewer has something to return to when it
  // closes. The gallery is put on the stack only for tests that delete, which look at what takes
  // its place; otherwise the viewer just holds a reference to it.
  await renderApp(new TestScreen('Start'));
  if (below) {
    Redirect.to(gallery);
    await settle();
  }
  const viewer = new MediaScreen(at, camera, gallery);
  Redirect.to(viewer);
  // The viewer announces its first page a frame after it is built, and currentMedia and the player
  // depend on that, so the tests must not act earlier.
  await settle(6);
  return viewer;
}

/**
 * Gives the screen object itself, so a test can compare it by identity, or the kind as a word for
 * other entries, such as 'dialog'.
 */
function topScreen(): unknown {
  const state = navigatorRef.getRootState();
  const id = (state?.routes[state.index]?.params as { id?: string } | undefined)?.id;
  const entry = routeRegistry.get(id);
  return entry?.kind === 'screen' ? entry.screen : entry?.kind;
}

/**
 * Collects texts that look like a date (01.03.) or a time (12:02). The pattern also accepts an
 * empty text, so the joined string can hold extra blanks, and the tests look for a part of it
 * rather than for the whole.
 */
function barText(): string {
  return screen
    .getAllByText(/^(\d\d\.\d\d\.|\d\d:\d\d|)$/, all)
    .map((element) => String(element.props.children))
    .join(' ');
}

async function swipe(direction: -1 | 1): Promise<void> {
  await act(async () => pager.swipe(direction));
  await settle(4);
}

beforeEach(() => {
  // Emptied in place, not replaced: the array belongs to the video test module, which adds to this
  // same one, and players[0] must be the first player of the current test.
  players.length = 0;
  mediaFiles.reset();
  MediaDownload.files = () => mediaFiles;
  // MediaScreen reads this once in its constructor, so a test that wants another value must set it
  // before openViewer.
  SettingsService.doubleTapAction = 1;
  pager.deferReports = false;
});

describe('paging', () => {
  test('past the last loaded media: the extra page loads the next page, whose media then follow', async () => {
    const loaded = [media(3), media(2)];
    const viewer = await openViewer(galleryOf(loaded, { more: [media(1)] }), loaded[1]);
    // Two media are loaded and one extra page stands for more, hence 3. The viewer starts at index
    // 1, so the swipe below lands on the extra page, index 2.
    expect(viewer.state.pageCount).toBe(3);
    expect(barText()).toContain('12:02');
    await swipe(1);
    // The next page is asked for relative to the newest media of the list, by its time in UTC and
    // its millis (007), not relative to the one being looked at.
    expect(
      sent('GET', `/camera/5/media/page/2/${loaded[0]._timestamp!.toUtc().toIsoString()}/007`),
    ).toHaveLength(1);
    // the page that stood for "more" is now the new media
    expect(viewer.state.currentMedia?.id).toBe(1);
    expect(barText()).toContain('12:01');
    // The list now holds 3 media, and the service has not yet said that it ends, so there is an
    // extra page again: 3 + 1.
    expect(viewer.state.pageCount).toBe(4);
    // Moves to index 3, the extra page. Page 3 of the service comes back empty, so allLoaded turns
    // true, the extra page goes and the pager is sent back to index 2, the last media.
    await swipe(1);
    expect(viewer.state.allLoaded).toBe(true);
    expect(viewer.state.pageCount).toBe(3);
  });

  test('all loaded: no extra page, and the right strip on the last media does nothing', async () => {
    const loaded = [media(3), media(2)];
    const viewer = await openViewer(galleryOf(loaded), loaded[1]);
    expect(viewer.state.pageCount).toBe(2);
    // The target would be 1 + 1 = 2, which is not below the page count of 2, so the step is
    // dropped before the pager hears of it.
    await fireEvent.press(last(screen.getAllByRole('button', { name: 'Nächste Seite', ...all })));
    await settle();
    expect(pager.index).toBe(1);
    await fireEvent.press(last(screen.getAllByRole('button', { name: 'Vorherige Seite', ...all })));
    await settle();
    expect(pager.index).toBe(0);
    await act(async () => arrowKeys.press(1));
    await settle();
    expect(viewer.state.currentMedia?.id).toBe(2);
  });

  test('keys pressed faster than the pager reports each go one page on', async () => {
    const loaded = [media(5), media(4), media(3), media(2), media(1)];
    const viewer = await openViewer(galleryOf(loaded), loaded[0]);
    // From here on the pager moves at once but keeps its reports until flush, so the viewer still
    // believes it is on index 0 while the keys come in.
    pager.deferReports = true;
    await act(async () => {
      arrowKeys.press(1);
      arrowKeys.press(1);
      arrowKeys.press(1);
    });
    // Each press counts on from the page last asked for: 0, 1, 2, 3. Counting from the last
    // reported page would ask for index 1 three times.
    expect(pager.index).toBe(3);
    // Once the report for index 3 arrives, the viewer forgets the page asked for and counts from
    // the reported one, so the left key afterwards goes to 2.
    await act(async () => pager.flush());
    await settle();
    expect(viewer.state.currentMedia?.id).toBe(2);
    await act(async () => arrowKeys.press(-1));
    expect(pager.index).toBe(2);
  });

  test.each([
    [2, true],
    [1, false],
  ])('double tap with the setting %p closes the viewer: %p', async (setting, closes) => {
    SettingsService.doubleTapAction = setting;
    const loaded = [media(3)];
    const viewer = await openViewer(galleryOf(loaded), loaded[0]);
    // The test pager takes a long press on its page as the double tap. With the setting 1 the
    // viewer passes no handler, so nothing happens.
    await fireEvent(last(screen.getAllByTestId('pager-page', all)), 'longPress');
    await settle();
    expect(topScreen() === viewer).toBe(!closes);
  });
});

describe('videos', () => {
  test('one player at a time: the old pauses at once and goes 2 s later; the new plays once ready', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const loaded = [media(4, true), media(3, true), media(2)];
    const viewer = await openViewer(galleryOf(loaded), loaded[0]);
    // Expected with the stream address, not the file address: the player is created from
    // streamUrl.
    expect(console.log).toHaveBeenCalledWith('Streaming https://ms1.test/stream/4.mp4');
    const [first] = players;
    // Playing starts from the player's own notice that it is ready, and only if its media is still
    // the current one.
    await act(async () => first.becomeReady());
    expect(first.playing).toBe(true);
    expect(screen.getAllByRole('button', { name: 'Pause', ...all }).length).toBeGreaterThan(0);

    // Not followed by settle, so that the old player is looked at right after the change: already
    // paused, but not released, since its view stays up until then.
    await act(async () => pager.swipe(1));
    const second = players[1];
    expect(first.playing).toBe(false);
    expect(first.released).toBe(false);
    // Waits in real time, 2050 ms, just past the timer that releases the old player.
    await act(() => new Promise((resolve) => setTimeout(resolve, RELEASE_DELAY_MS + 50)));
    expect(first.released).toBe(true);
    // a player that becomes ready after its page was left does not start
    await act(async () => pager.swipe(1));
    // The viewer still listens to this player, as a picture page creates none to replace it. What
    // stops it from starting is that the current media is now 2 and not 3.
    await act(async () => second.becomeReady());
    expect(second.playing).toBe(false);
    expect(viewer.state.currentMedia?.id).toBe(2);
  });

  test('a browser that refuses to start: the play button stays, and a tap starts it', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const loaded = [media(4, true)];
    await openViewer(galleryOf(loaded), loaded[0]);
    const [player] = players;
    // play() now has no effect, as when a browser blocks playback without a tap. The viewer has
    // asked for it all the same, so the button must go by the player's real state and not by the
    // request.
    player.allowPlay = false;
    await act(async () => player.becomeReady());
    expect(player.playing).toBe(false);
    // the still picture stands in until the video plays; then it goes, and stays gone when paused
    expect(screen.queryAllByTestId('video-poster', all)).toHaveLength(1);
    player.allowPlay = true;
    await fireEvent.press(last(screen.getAllByRole('button', { name: 'Abspielen', ...all })));
    expect(player.playing).toBe(true);
    expect(screen.queryAllByTestId('video-poster', all)).toHaveLength(0);
    await fireEvent.press(last(screen.getAllByRole('button', { name: 'Pause', ...all })));
    expect(player.playing).toBe(false);
    expect(screen.queryAllByTestId('video-poster', all)).toHaveLength(0);
    // nor when the player waits for data on the way
    await act(async () => {
      // The player is no longer ready, yet the poster stays away, because the viewer remembers
      // which players have played and does not ask for readiness.
      player.ready = false;
      player.play();
    });
    expect(screen.queryAllByTestId('video-poster', all)).toHaveLength(0);
  });
});

describe('a picture that did not load', () => {
  const NO_INTERNET = /^Keine Internetverbindung!/;

  /** The picture shown fails to load, as the image view reports it. */
  async function pictureFails(): Promise<void> {
    // Goes through the picture's own error event, so the whole path is covered: the viewer stores
    // the failure under the media's id and reports the connection as lost.
    await fireEvent(last(screen.getAllByLabelText('Bild', all)), 'error', {
      nativeEvent: { error: 'Network request failed' },
    });
    await settle();
  }

  test('shows why instead of the loading circle, with a way to try again that loads it anew', async () => {
    const loaded = [media(3), media(2)];
    await openViewer(galleryOf(loaded), loaded[0]);
    // Kept to compare by identity: trying again raises the number used as the picture's key, so
    // React must build a new element. Had the old one stayed, the image would not load again.
    const first = last(screen.getAllByLabelText('Bild', all));
    await pictureFails();
    expect(screen.getAllByText(NO_INTERNET, all)).toHaveLength(1);
    await fireEvent.press(last(screen.getAllByRole('button', { name: RETRY_PICTURE_BUTTON, ...all })));
    await settle();
    expect(screen.queryAllByText(NO_INTERNET, all)).toHaveLength(0);
    expect(last(screen.getAllByLabelText('Bild', all))).not.toBe(first);
  });

  test('is tried again when the connection returns and when its page is shown again', async () => {
    const loaded = [media(3), media(2)];
    await openViewer(galleryOf(loaded), loaded[0]);
    const connectivity = MainApp.api.connectivity;
    // The viewer listens for the connection only while some picture is missing, so the count goes
    // 0, 1 and back to 0.
    expect(connectivity.listenerCount).toBe(0);
    await pictureFails();
    expect(connectivity.listenerCount).toBe(1);
    // Served before the network signals, since the return of the connection is confirmed by this
    // request.
    serve('GET', CONNECTIVITY_CHECK, reply(204));
    await act(async () => network.online.emit());
    await settle();
    expect(screen.queryAllByText(NO_INTERNET, all)).toHaveLength(0);
    // nothing is missing: nobody waits for the connection
    expect(connectivity.listenerCount).toBe(0);

    await pictureFails();
    // The failure is shown for the current page only, so it is out of sight on the neighbour
    // anyway. Coming back is the real test: reaching the page must clear the stored failure and
    // start a new try.
    await swipe(1);
    await swipe(-1);
    expect(screen.queryAllByText(NO_INTERNET, all)).toHaveLength(0);
    expect(screen.queryAllByRole('button', { name: RETRY_PICTURE_BUTTON, ...all })).toHaveLength(0);
  });
});

describe('download, share, delete', () => {
  // The platform can turn down a file by answering no or by throwing, and both must end in the
  // same message. Each function is called inside the test, after the reset that would undo it.
  test.each([
    ['answers no', () => (mediaFiles.galleryAccepts = false)],
    ['throws', () => (mediaFiles.galleryFailure = new Error('Speicher voll'))],
  ])('the gallery %s: the save failure is shown and no copy is left', async (_how, refuse) => {
    refuse();
    const loaded = [media(3)];
    await openViewer(galleryOf(loaded), loaded[0]);
    await fireEvent.press(last(screen.getAllByRole('button', { name: 'Herunterladen', ...all })));
    await settle(6);
    expect(screen.getByText('Die Datei konnte nicht auf Deinem Gerät gespeichert werden.')).toBeTruthy();
    expect(mediaFiles.temporaryFiles()).toEqual([]);
  });

  test('a finished download says so at once, in place of the note that it started', async () => {
    // The queue is shared by the tests, so a note left over from an earlier one could be showing
    // in place of this download's.
    while (SnackBarQueue.current !== undefined) SnackBarQueue.dismiss(SnackBarQueue.current.id);
    const loaded = [media(3)];
    await openViewer(galleryOf(loaded), loaded[0]);
    await fireEvent.press(last(screen.getAllByRole('button', { name: 'Herunterladen', ...all })));
    await settle(6);
    expect(mediaFiles.saved).toHaveLength(1);
    expect(screen.getByText(DOWNLOAD_FINISHED, all)).toBeTruthy();
    expect(screen.queryByText(DOWNLOAD_STARTED, all)).toBeNull();
  });

  const REFUSED_TEXT = 'Dein Browser hat das Teilen nicht erlaubt. Du kannst sie stattdessen herunterladen.';
  // The last column is how often the refusal text must appear: 0 when the sheet opens, 1 when the
  // browser rejects it. The note about the start must go in both cases.
  test.each([
    ['opens', () => undefined, 0],
    ['is refused', () => Promise.reject(new ShareRefusedError('NotAllowedError')), 1],
  ])('the share sheet %s: the note that the download started goes with it', async (_how, answer, refused) => {
    while (SnackBarQueue.current !== undefined) SnackBarQueue.dismiss(SnackBarQueue.current.id);
    const share = jest.spyOn(mediaFiles, 'shareFiles').mockImplementation(async () => answer());
    const loaded = [media(3)];
    await openViewer(galleryOf(loaded), loaded[0]);
    await fireEvent.press(last(screen.getAllByRole('button', { name: 'Teilen', ...all })));
    await settle(10);
    // Put back by hand, because the file store is one object for the tests and they need its own
    // shareFiles again.
    share.mockRestore();
    // one picture or many: the same words fit
    expect(screen.queryAllByText(REFUSED_TEXT, all)).toHaveLength(refused);
    expect(screen.queryByText(SHARE_STARTED, all)).toBeNull();
    expect(SnackBarQueue.current).toBeUndefined();
  });

  test('a missing file is shown as the service’s failure for its status', async () => {
    mediaFiles.failures.set('https://ms1.test/files/3.jpg', statusFailure(404));
    const loaded = [media(3)];
    await openViewer(galleryOf(loaded), loaded[0]);
    await fireEvent.press(last(screen.getAllByRole('button', { name: 'Teilen', ...all })));
    await settle(6);
    // The copy is fetched before the sheet is opened, so a failed fetch must end the attempt with
    // nothing shared.
    expect(mediaFiles.shared).toEqual([]);
    expect(screen.getAllByTestId('app-dialog', all)).toHaveLength(1);
  });

  /** The screens on the stack, bottom first. */
  function stack(): unknown[] {
    return (navigatorRef.getRootState()?.routes ?? []).map((route) => {
      const entry = routeRegistry.get((route.params as { id: string }).id);
      return entry?.kind === 'screen' ? entry.screen : entry?.kind;
    });
  }

  const press = async (name: string) => {
    await fireEvent.press(last(screen.getAllByRole('button', { name, ...all })));
    await settle(8);
  };

  test('the answer of a delete that worked was lost: the failure shows, and the next try’s 404 counts as done', async () => {
    // Throws instead of answering, so the app cannot know whether the service carried out the
    // delete.
    serve('DELETE', '/media/3', () => {
      throw new HttpTransportError('socket', 'Connection reset');
    });
    const loaded = [media(3), media(2)];
    const gallery = galleryOf(loaded);
    const viewer = await openViewer(gallery, loaded[0], true);
    await press('Löschen');
    await press('JA');
    expect(screen.getByText(/^Keine Internetverbindung!/)).toBeTruthy();
    expect(topScreen()).toBe('dialog');
    await press('OK');
    // After a failure the viewer stays open and lets go of its delete lock; without that the
    // second attempt below would do nothing.
    expect(topScreen()).toBe(viewer);

    // The media is gone already, which is what the user wanted, so the viewer treats this 404 as
    // success and asks for a fresh gallery.
    serve('DELETE', '/media/3', reply(404, { msg: 'Das Objekt existiert nicht.' }));
    await press('Löschen');
    await press('JA');
    expect(sent('DELETE', '/media/3')).toHaveLength(2);
    expect(screen.queryAllByTestId('app-dialog', all)).toHaveLength(0);
    const screens = stack();
    expect(screens).toHaveLength(2);
    expect(screens[1]).toBeInstanceOf(GalleryScreen);
    // The old gallery still lists the deleted media, so a new object must have taken its place.
    expect(screens[1]).not.toBe(gallery);
  });

  test('while a delete runs, the trash takes no second tap: one DELETE, no failure over the fresh gallery', async () => {
    let answer: (response: ReturnType<typeof reply>) => void = () => undefined;
    // The answer is held back until the test calls answer, which keeps the delete running while
    // the trash is tapped again.
    serve('DELETE', '/media/3', () => new Promise((resolve) => (answer = resolve)));
    const loaded = [media(3), media(2)];
    await openViewer(galleryOf(loaded), loaded[0], true);
    // two taps before the question shows ask once
    await fireEvent.press(last(screen.getAllByRole('button', { name: 'Löschen', ...all })));
    await fireEvent.press(last(screen.getAllByRole('button', { name: 'Löschen', ...all })));
    await settle();
    expect(screen.getAllByText(DELETE_ONE_TEXT, all)).toHaveLength(1);
    await press('JA');
    // The question was confirmed, so closing it does not release the lock. This tap must bring up
    // no second question while the request is open.
    await press('Löschen');
    expect(screen.queryAllByText(DELETE_ONE_TEXT, all)).toHaveLength(0);
    await act(async () => answer(reply(204)));
    await settle(8);
    expect(sent('DELETE', '/media/3')).toHaveLength(1);
    expect(screen.queryAllByTestId('app-dialog', all)).toHaveLength(0);
    expect(stack()[1]).toBeInstanceOf(GalleryScreen);
  });

  test('a delete refused by NEIN can be asked for again', async () => {
    serve('DELETE', '/media/3', reply(204));
    const loaded = [media(3)];
    await openViewer(galleryOf(loaded), loaded[0], true);
    await press('Löschen');
    // Closing the question without a yes must release the lock, or the trash would stay dead until
    // the viewer is opened again.
    await press('NEIN');
    expect(sent('DELETE', '/media/3')).toHaveLength(0);
    await press('Löschen');
    expect(screen.getAllByText(DELETE_ONE_TEXT, all)).toHaveLength(1);
  });

  test('deleting in the expiring gallery: a fresh expiring gallery takes the place of the screen below', async () => {
    serve('DELETE', '/media/3', reply(204));
    const loaded = [media(3)];
    const expiring = galleryOf(loaded, { expiring: true });
    await openViewer(expiring, loaded[0], true);
    await fireEvent.press(last(screen.getAllByRole('button', { name: 'Löschen', ...all })));
    await settle();
    expect(screen.getByText('Willst Du diese Datei wirklich unwiderruflich löschen?')).toBeTruthy();
    await fireEvent.press(last(screen.getAllByRole('button', { name: 'JA', ...all })));
    await settle(8);
    expect(sent('DELETE', '/media/3')).toHaveLength(1);
    const names = (navigatorRef.getRootState()?.routes ?? []).map((route) => {
      const entry = routeRegistry.get((route.params as { id: string }).id);
      return entry?.kind === 'screen' ? entry.screen : null;
    });
    // Three screens were on the stack: start, gallery and viewer. Here one is left, while the
    // ordinary gallery above leaves two, so the expiring one takes the place of the start page as
    // well.
    expect(names).toHaveLength(1);
    expect(names[0]).toBeInstanceOf(GalleryScreen);
    // The fresh gallery must keep the kind of the old one, or the user would land among all media
    // after deleting an expiring one.
    expect((names[0] as GalleryScreen).expiring).toBe(true);
    expect(names[0]).not.toBe(expiring);
  });
});
