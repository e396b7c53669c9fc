/*
 * Plays answers that arrive after the user has moved on, and compares the resulting screen stack
 * with the expected one. Loads are kept pending by `held`, so a test can open a redirecting
 * screen, change the stack, and only then let the answer in. `settle` runs between the steps,
 * because navigation and loads finish asynchronously. The gallery tests instead call a method on a
 * gallery that was never put on the stack.
 */
import { Camera } from '../model/camera';
import type { HttpResponse } from '../platform/http';
import { Redirect } from '../navigation/redirect';
import { reply, serve, setUpTestApp } from '../testing/mainapp';
import { TestScreen, renderApp, settle, stackNames } from '../testing/renderapp';
import { AlertUtil } from '../util/alert';
import { UnreadUtil } from '../util/unread';
import type { AppScreen } from './appscreen';
import { CameraAddGroupSelectionScreen } from './cameraadd';
import {
  USER_ID,
  cameraJson,
  groupJson,
  screenNames,
  setUpCameraScreens,
  signIn,
} from '../testing/cameratesting';
import { GalleryScreen } from './gallery';
import { LoadCameraScreen } from './loadcamera';
import { LoadCameraGroupScreen } from './loadcameragroup';
import type { MediaScreen } from './mediaviewer';

jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/review', () => jest.requireActual('../platform/testing/review'));
jest.mock('../platform/badge', () => jest.requireActual('../platform/testing/badge'));

setUpTestApp();
beforeEach(() => setUpCameraScreens());

/** Serves `path` with `answer` only once the test lets it go. */
function held(path: string, answer: HttpResponse): () => void {
  // The promise runs its executor at once, so the no-op is already replaced by the time `release`
  // is returned. The handler hands out the same promise for each request, so one made after the
  // release is answered too.
  let release = (): void => undefined;
  const answered = new Promise<HttpResponse>((resolve) => (release = () => resolve(answer)));
  serve('GET', path, () => answered);
  return release;
}

/** The redirecting screens, each with the load it waits for. */
const redirecting: [string, () => AppScreen, string, HttpResponse][] = [
  ['LoadCameraScreen', () => new LoadCameraScreen(7), '/camera/7', reply(200, cameraJson(7))],
  [
    'LoadCameraGroupScreen',
    () => new LoadCameraGroupScreen(12),
    '/cameragroup/12',
    reply(200, groupJson(12)),
  ],
  [
    'the add flow with one own group',
    () => new CameraAddGroupSelectionScreen(),
    `/user/${USER_ID}/cameragroups`,
    reply(200, [groupJson(4)]),
  ],
];

// Hooks run in the order they are registered, so the sign-in comes after the setup above.
beforeEach(() => {
  signIn();
  serve('GET', '/camera/7/reports', reply(200, []));
  serve('GET', '/cameragroup/12/shares', reply(200, { groupId: 12, users: [] }));
});

describe('a late answer', () => {
  test.each(redirecting)(
    '%s whose load ends after the stack was started over changes nothing',
    async (_, make, path, answer) => {
      const release = held(path, answer);
      await renderApp(new TestScreen('Start'));
      Redirect.to(make());
      await settle();
      // a second notification tap starts over meanwhile
      Redirect.replace(new TestScreen('Neu'));
      await settle();
      release();
      // The wait gives a wrong late redirect time to show up; checking right after the release
      // would pass too early.
      await settle(10);
      // `replace` also drops 'Start', so exactly one name proves that neither the redirecting
      // screen nor its target came back.
      expect(screenNames()).toEqual(['Neu']);
    },
  );

  test('a redirecting screen under an alert gives its own place, the alert stays on top', async () => {
    const release = held('/camera/7', reply(200, cameraJson(7)));
    await renderApp(new TestScreen('Start'));
    Redirect.to(new LoadCameraScreen(7));
    await settle();
    AlertUtil.showAlertDialog('Info', 'Nachricht');
    await settle();
    release();
    await settle(10);
    // The gallery stands where the loading screen was, above 'Start'; the dialog is checked
    // separately as the last stack entry.
    expect(screenNames()).toEqual(['Start', 'Gallery']);
    expect(stackNames().pop()).toBe('dialog');
  });

  test('a failed check for new media after a push is logged', async () => {
    jest.spyOn(UnreadUtil, 'checkGalleryReload').mockRejectedValue(new Error('bad value'));
    const gallery = new GalleryScreen(new Camera({ id: 5, name: 'Süd', cameraGroupId: 2 }));
    gallery._reloadOnMessage({ reload: 5, resume: false });
    await settle();
    // The cast relies on `console.log` already being a mock here. Joining all arguments of all
    // calls lets the text match however the message was split.
    expect((console.log as jest.Mock).mock.calls.flat().join(' ')).toContain(
      'Exception while checking for new media: Error: bad value',
    );
  });

  test('the viewer’s delete answer after the user left the gallery leaves the screen shown', async () => {
    await renderApp(new TestScreen('Home'));
    // a gallery whose route has gone (the user went back while the delete was under way)
    const gallery = new GalleryScreen(new Camera({ id: 5, name: 'Süd', cameraGroupId: 2 }));
    gallery.reopenAfterDelete({} as MediaScreen);
    await settle(6);
    expect(screenNames()).toEqual(['Home']);
  });
});
