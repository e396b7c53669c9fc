/*
 * Checks that the media viewer hides the system bars and allows rotation while it is open, and
 * undoes both however it is closed. Each test opens a viewer over a plain page and reads the
 * outcome from the systemUi test module, which takes the place of the real one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { Camera } from '../model/camera';
import { Media } from '../model/media';
import { Redirect } from '../navigation/redirect';
import { systemUi } from '../platform/testing/systemui';
import { TestScreen, renderApp, settle, stackNames } from '../testing/renderapp';
import { GalleryState } from '../widget/gallerystate';
import { MediaScreen, type ViewerGallery } from './mediaviewer';

// Jest lifts these calls above the imports, so the viewer already gets the test modules when it is
// loaded.
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/systemui', () => jest.requireActual('../platform/testing/systemui'));
jest.mock('../platform/zoompager', () => jest.requireActual('../platform/testing/zoompager'));
jest.mock('../platform/video', () => jest.requireActual('../platform/testing/video'));

const all = { includeHiddenElements: true };

/**
 * Builds a viewer without a gallery screen: the callbacks do nothing, since these tests neither
 * delete nor open anything from the grid.
 */
function viewer(): MediaScreen {
  const camera = new Camera({ id: 12 });
  const gallery = new GalleryState(
    {
      camera,
      expiring: false,
      lastRead: null,
      setButtonsVisible: () => undefined,
      openExpiring: () => undefined,
      openViewer: () => undefined,
      deleteDay: () => undefined,
    },
    3,
  );
  gallery.media = [1, 2].map((id) => new Media({ id, type: 1, url: `https://media.test/${id}.jpg` }));
  // With the end reached, the viewer has exactly two pages and no extra one, so it does not ask
  // for a next page.
  gallery.endReached = true;
  const host: ViewerGallery = { gallery, camera, expiring: false, reopenAfterDelete: () => undefined };
  return new MediaScreen(gallery.media[0], camera, host);
}

/** the viewer on top of a page, with the system bars as the app starts them */
async function openViewer(): Promise<void> {
  await renderApp(new TestScreen('Galerie'));
  Redirect.to(viewer());
  await settle();
  expect(screen.getByTestId('media-viewer', all)).toBeTruthy();
}

// the play button's fade (500 ms) runs on after the viewer is gone
afterAll(() => new Promise((resolve) => setTimeout(resolve, 600)));

describe('the system bars and the orientation while the viewer is open', () => {
  test('are hidden and free to turn while it shows', async () => {
    await openViewer();
    expect(systemUi.barsHidden).toBe(true);
    expect(systemUi.rotation).toBe(true);
  });

  // The third way never calls the viewer's own close, so the bars must be restored when the view
  // is unmounted, not by the back button's handler.
  test.each([
    [
      'the system back button',
      () =>
        act(async () => {
          DeviceEventEmitter.emit('hardwareBackPress');
        }),
    ],
    ['its own back button', () => fireEvent.press(screen.getByRole('button', { name: 'Zurück' }))],
    [
      'a new start of the route stack (a tapped notification)',
      () => Redirect.replace(new TestScreen('Home')),
    ],
  ])('come back when it is closed by %s', async (_how, close) => {
    await openViewer();
    await close();
    await settle();
    // The viewer's route has to be gone first; otherwise the two checks below would say nothing
    // about closing.
    expect(stackNames()).not.toContain('screen');
    expect(systemUi.barsHidden).toBe(false);
    expect(systemUi.rotation).toBe(false);
  });
});
