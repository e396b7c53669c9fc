/** @timezone Europe/Berlin */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Camera } from '../model/camera';
import { DateTime } from '../model/datetime';
import { Media } from '../model/media';
import { GalleryImageView } from './galleryimage';
import { GalleryImage, GalleryState, type GalleryHost } from './gallerystate';

/**
 * One host serves all the tests here, so its mocks gather calls across them until they are
 * cleared.
 */
const host: GalleryHost = {
  camera: new Camera({ id: 5, name: 'Kirrung', cameraGroupId: 2 }),
  expiring: false,
  lastRead: null,
  seriesGap: 60,
  setButtonsVisible: jest.fn(),
  openExpiring: jest.fn(),
  openViewer: jest.fn(),
  deleteDay: jest.fn(),
};

/** media of 1 March, newest first, at the given local times ("14:03:10") */
function media(...times: string[]): Media[] {
  // Ids fall from 50 in the order of the times. The second media is a video, so a series made here
  // contains a film although its newest media is a picture.
  return times.map(
    (time, i) =>
      new Media({
        id: 50 - i,
        type: i === 1 ? 2 : 1,
        timestamp: DateTime.fromDate(new Date(`2026-03-01T${time}`), true),
      }),
  );
}

/**
 * The image is handed to the view directly instead of coming from loaded pages; the state is
 * answered so that a test can look at its selection.
 */
async function show(image: GalleryImage, state = new GalleryState(host, 3)): Promise<GalleryState> {
  await render(<GalleryImageView image={image} state={state} size={120} />);
  return state;
}

/**
 * Looked up afresh at each use, because the label changes with the selection; it fails unless
 * exactly one button is drawn.
 */
const tile = () => screen.getByRole('button');
/** icons are hidden from screen readers */
const hidden = { includeHiddenElements: true };

// Clears the recorded calls of the shared host, else the count of `openViewer` would depend on the
// order of the tests.
beforeEach(() => jest.clearAllMocks());

describe('a series tile', () => {
  test.each([
    ['read, not chosen', false, false, 'Serie von 5 Medien, 14:02 bis 14:03'],
    ['unread', true, false, 'Serie von 5 Medien, 14:02 bis 14:03, ungesehen'],
    ['unread and chosen', true, true, 'Serie von 5 Medien, 14:02 bis 14:03, ungesehen, ausgewählt'],
  ])(
    '%s: its name, the newest media’s time and the badge with the count',
    async (_, unread, chosen, name) => {
      // From 14:02:00 to 14:03:10: the name gives the oldest and the newest minute, while the
      // tile's text gives the newest alone.
      const members = media('14:03:10', '14:02:50', '14:02:30', '14:02:10', '14:02:00');
      await show(new GalleryImage(members[0], chosen, unread, members));
      expect(tile().props.accessibilityLabel).toBe(name);
      expect(screen.getByText('14:03')).toBeTruthy();
      const badge = screen.getByTestId('series-badge');
      expect(within(badge).getByText('5')).toBeTruthy();
      expect(within(badge).getByTestId('icon-stack', hidden)).toBeTruthy();
      // the newest media is a picture: no film sign
      expect(screen.queryByTestId('icon-film', hidden)).toBeNull();
    },
  );

  test('a tap opens the viewer at the newest media; a long press chooses every media of it', async () => {
    const members = media('14:03:10', '14:02:50', '14:02:30');
    const state = await show(new GalleryImage(members[0], false, false, members));
    await fireEvent.press(tile());
    expect(host.openViewer).toHaveBeenCalledWith(members[0]);
    await fireEvent(tile(), 'longPress');
    expect(state.selection).toEqual(members);
    expect(tile().props.accessibilityLabel).toBe('Serie von 3 Medien, 14:02 bis 14:03, ausgewählt');
    // in selection mode a tap drops the whole series
    await fireEvent.press(tile());
    expect(state.selection).toEqual([]);
    // Still the one call of the first tap: the second tap came in selection mode and toggled the
    // tile.
    expect(host.openViewer).toHaveBeenCalledTimes(1);
  });
});

test('a single media keeps its tile: its own name, no badge', async () => {
  const [one] = media('14:03:10');
  // Without a list of members the image is no series, so the label is put together from kind, time
  // and state.
  await show(new GalleryImage(one, false, true));
  expect(tile().props.accessibilityLabel).toBe('Bild 14:03, ungesehen');
  expect(screen.queryByTestId('series-badge')).toBeNull();
});
