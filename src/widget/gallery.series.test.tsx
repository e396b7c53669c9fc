/** @timezone Europe/Berlin */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Camera } from '../model/camera';
import { DateTime } from '../model/datetime';
import { Media } from '../model/media';
import { Gallery } from './gallery';
import { GalleryState, type GalleryHost } from './gallerystate';

const host: GalleryHost = {
  camera: new Camera({ id: 5, name: 'Kirrung', cameraGroupId: 2 }),
  expiring: false,
  // 14:02:30 was seen
  lastRead: DateTime.fromDate(new Date('2026-03-01T14:02:30')),
  seriesGap: 60,
  setButtonsVisible: jest.fn(),
  openExpiring: jest.fn(),
  openViewer: jest.fn(),
  deleteDay: jest.fn(),
};

/** media of 1 March, newest first, at the given local times ("14:03:10"); 50 is a video */
function media(first: number, ...times: string[]): Media[] {
  // Ids count down from `first` as the times go back, so media(50, …) with five times makes 50 to
  // 46, and just the newest of them becomes type 2.
  return times.map(
    (time, i) =>
      new Media({
        id: first - i,
        type: first - i === 50 ? 2 : 1,
        timestamp: DateTime.fromDate(new Date(`2026-03-01T${time}`), true),
      }),
  );
}

/** A grid of one page, two tiles a row: a single picture, a series of five; a series of two. */
async function show(): Promise<GalleryState> {
  // Neighbours inside a series lie at most 40 seconds apart, while the groups are at least 26
  // minutes apart, so `seriesGap: 60` splits the page into 60, then 50 to 46, then 30 and 29.
  const page = [
    ...media(60, '14:30:00'),
    ...media(50, '14:03:10', '14:02:50', '14:02:30', '14:02:10', '14:02:00'),
    ...media(30, '12:00:40', '12:00:00'),
  ];
  const state = new GalleryState(host, 2, {
    pages: { loadPage: async (n) => ({ media: n === 1 ? page : [] }) },
    thumbnails: {
      lookUp: async () => undefined,
      // Marks the media as loaded without supplying any picture; the tests check names, texts and
      // icons only.
      fetch: async (list) => list.forEach((m) => (m.thumbnailLoaded = true)),
      keepsOnDevice: false,
    },
  });
  await state.loadNextPage();
  await render(<Gallery state={state} onRefresh={null} />);
  // Real time passes inside act, so that updates from pending promises and short timers reach the
  // tree before a test queries it.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  return state;
}

const tile = (id: number) => screen.getByTestId(`tile-${id}`);
/** icons are hidden from screen readers */
const hidden = { includeHiddenElements: true };

// `host` is shared by the tests, and its mocks would otherwise carry their calls over into the
// count of openViewer below.
beforeEach(() => jest.clearAllMocks());

test('a series tile: its name from oldest to newest with its state, the newest media’s time, the badge with the count', async () => {
  const state = await show();
  // The pattern picks the tiles out of all buttons, leaving out the headline's, and toEqual also
  // fixes their order, newest first.
  expect(
    screen.getAllByRole('button', { name: /^(Serie|Bild|Video) / }).map((b) => b.props.accessibilityLabel),
  ).toEqual([
    'Bild 14:30, ungesehen',
    'Serie von 5 Medien, 14:02 bis 14:03, ungesehen',
    'Serie von 2 Medien, 12:00 bis 12:00',
  ]);
  expect(within(tile(50)).getByText('14:03')).toBeTruthy();
  // the newest media is a video: its film sign stays
  expect(within(tile(50)).getByTestId('icon-film', hidden)).toBeTruthy();
  const badges = screen.getAllByTestId('series-badge');
  expect(badges.map((badge) => within(badge).getByText(/^\d+$/).props.children)).toEqual([5, 2]);
  expect(within(badges[0]).getByTestId('icon-stack', hidden)).toBeTruthy();
  // over the corner of its own tile: the second of the first row, the first of the second
  const lefts = badges.map((badge) => StyleSheet.flatten(badge.props.style).left);
  // The grid puts a badge at place * tileSize and the expected values add 3: place 1 gives
  // tileSize + 3, place 0 gives 3.
  expect(lefts).toEqual([state.tileSize + 3, 3]);
});

test('a tap opens the viewer at the newest media; a long press chooses all of it, and then a tap drops it', async () => {
  const state = await show();
  await fireEvent.press(tile(50));
  // media[0] is the single picture 60, so media[1] is 50, the newest of the series.
  expect(host.openViewer).toHaveBeenCalledWith(state.media[1]);
  await fireEvent(tile(50), 'longPress');
  expect(state.selection.map((m) => m.id)).toEqual([50, 49, 48, 47, 46]);
  expect(tile(50).props.accessibilityLabel).toBe(
    'Serie von 5 Medien, 14:02 bis 14:03, ungesehen, ausgewählt',
  );
  expect(host.setButtonsVisible).toHaveBeenCalledWith(true);
  // With a selection present, a tap adds the tile instead of opening the viewer.
  await fireEvent.press(tile(60));
  expect(tile(60).props.accessibilityLabel).toBe('Bild 14:30, ungesehen, ausgewählt');
  await fireEvent.press(tile(50));
  expect(state.selection.map((m) => m.id)).toEqual([60]);
  // The one call is from the first tap; the two taps made during the selection added none.
  expect(host.openViewer).toHaveBeenCalledTimes(1);
});
