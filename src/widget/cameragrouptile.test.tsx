/*
 * Tests `CameraGroupWidget` both as a plain object whose methods are called directly and through
 * the view that `build()` returns. Small factories make the groups and cameras, and taps are
 * observed on the mocked `tiles` functions. In sort mode the order matters: the tile has to be
 * rendered and given its two layout events before a fold can report a height.
 */
import { act, fireEvent, render as renderRaw, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { Camera } from '../model/camera';
import { CameraGroup } from '../model/cameragroup';
import { ModelContext } from '../model/context';
import { User } from '../model/user';
import { registerTestScreens } from '../testing/renderapp';
import { SettingsService } from '../service/settings';
import { AppColors, lightColors } from '../util/appcolors';
import { CameraGroupWidget, moveEntry } from './cameragrouptile';

jest.mock('react-native-reorderable-list', () => jest.requireActual('./testing/reorderablelist'));
// the signed-in user, whose groups are not shared

const ME = new User({ id: 1 });

/**
 * `owner` is compared with undefined instead of using `??`, because null is a case of its own: a
 * group without a known owner, which the tile treats as shared. Leaving `owner` out makes the
 * group the signed-in user's.
 */
function group(
  init: { id?: number; active?: boolean; owner?: User | null; legacyEmail?: string | null } = {},
  cameras: Camera[] = [],
): CameraGroup {
  const made = new CameraGroup({
    id: init.id ?? 5,
    name: 'Wald',
    owner: init.owner === undefined ? ME : init.owner,
  });
  made.active = init.active ?? true;
  made.legacyEmail = init.legacyEmail ?? null;
  made.cameras = cameras;
  return made;
}

/**
 * The group id 5 matches the default id in `group`.
 */
function cameras(...ids: number[]): Camera[] {
  return ids.map((id) => new Camera({ id, name: `Kamera ${id}`, cameraGroupId: 5 }));
}

/**
 * Constructing the widget already registers it in the group's `widgetKey` and builds the camera
 * tiles, so settings and cameras must be in place before this call.
 */
function widgetFor(made: CameraGroup, sort = false, onFold = jest.fn()): CameraGroupWidget {
  return new CameraGroupWidget({ group: made, handle: made.widgetKey, sort, onFold });
}

function render(element: ReactElement) {
  return renderRaw(<GestureHandlerRootView>{element}</GestureHandlerRootView>);
}

function colorOf(element: ReturnType<typeof screen.getByTestId>): TextStyle['color'] {
  return (StyleSheet.flatten(element.props.style) as TextStyle).color;
}

const tiles = {
  openGallery: jest.fn(),
  openCameraInfo: jest.fn(),
  openCameraSettings: jest.fn(),
  openCameraAdd: jest.fn(),
  openGroupShare: jest.fn(),
  openGroupSettings: jest.fn(),
};
const { openCameraAdd, openGroupSettings } = tiles;

beforeEach(() => {
  registerTestScreens({ tiles });
  // the signed-in user owns the groups made below
  ModelContext.currentUserId = () => 1;
  // The `tiles` mocks are made once for the whole module, so their recorded calls would otherwise
  // carry over and break the `toHaveBeenCalledTimes(1)` check.
  jest.clearAllMocks();
  SettingsService.userSettings = { batteryWarning: 25, noMediaPush: [] };
  AppColors.loadDefaults();
});

describe('camera tiles', () => {
  test('an inactive group shows every camera as inactive, whatever the camera says', async () => {
    const made = group({ active: false }, cameras(11, 12));
    await render(widgetFor(made).build());
    for (const id of [11, 12]) {
      expect(colorOf(within(screen.getByTestId(`camera-${id}`)).getByTestId('camera-name'))).toBe(
        lightColors.textAlternative,
      );
    }
  });

  // A muted group puts the bell on each of its cameras as well, while a muted camera leaves the
  // headline and its neighbours alone. A bare "5" equals neither "g5" nor a "c" key, so it mutes
  // nothing.
  test.each([
    ['the group muted as "g" + id', ['g5'], [true, true, true]],
    ['one camera muted as "c" + id', ['c12'], [false, false, true]],
    ['a bare group id, as older versions stored it', ['5'], [false, false, false]],
  ])('%s: bells on headline, camera 11, camera 12', async (_, noMediaPush, [headline, first, second]) => {
    // Set before the widget exists: the constructor reads the list for each camera and keeps the
    // group's answer from then on.
    SettingsService.userSettings = { noMediaPush };
    await render(widgetFor(group({}, cameras(11, 12))).build());
    const bells = (scope: ReturnType<typeof screen.getByTestId>) =>
      within(scope).queryAllByTestId('muted-bell');
    expect(bells(screen.getByTestId('group-headline')).length > 0).toBe(headline);
    expect(bells(screen.getByTestId('camera-11')).length > 0).toBe(first);
    expect(bells(screen.getByTestId('camera-12')).length > 0).toBe(second);
  });

  // The tile holds its own entries, so replacing the group's array changes nothing until `reload`.
  // The handle must still point to the same widget afterwards.
  test('reload takes the cameras the group holds now', () => {
    const made = group({}, cameras(11));
    const widget = widgetFor(made);
    made.cameras = cameras(11, 30);
    widget.reload();
    expect(widget.cameraIds()).toEqual([11, 30]);
    expect(made.widgetKey.current).toBe(widget);
  });

  // The tile's key contains the rebuild counter. A reload therefore changes the key even for the
  // same camera, React mounts a new view, and the shown buttons are lost with the old one.
  test('a reload makes new camera tiles, so buttons that were shown are hidden again', async () => {
    const widget = widgetFor(group({}, cameras(11)));
    await render(widget.build());
    await fireEvent(screen.getByRole('button', { name: /^Kamera 11, / }), 'longPress');
    expect(screen.getByRole('button', { name: 'Kamera-Info: Kamera 11' })).toBeTruthy();
    await act(() => widget.reload());
    expect(screen.queryByRole('button', { name: 'Kamera-Info: Kamera 11' })).toBeNull();
  });
});

describe('headline', () => {
  test.each([
    ['own group', ME, ' - MASTER', true],
    ['shared group', new User({ id: 2 }), ' - SLAVE', false],
  ])('%s', async (_, owner, role, share) => {
    await render(widgetFor(group({ owner }, cameras(11))).build());
    expect(screen.getByText(role)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Teilen: Wald' }) !== null).toBe(share);
    await fireEvent.press(screen.getByRole('button', { name: 'Gruppeneinstellungen: Wald' }));
    expect(openGroupSettings).toHaveBeenCalledTimes(1);
  });

  test('sort mode shows the drag handle instead of the buttons, and a tap opens nothing', async () => {
    await render(widgetFor(group({}, cameras(11)), true).build());
    expect(screen.queryByRole('button', { name: 'Gruppeneinstellungen: Wald' })).toBeNull();
    await fireEvent.press(screen.getByTestId('group-headline'));
    expect(openGroupSettings).not.toHaveBeenCalled();
  });
});

describe('group without cameras', () => {
  const added = 'Du hast noch keine Kameras in dieser Kameragruppe eingerichtet.';
  const telegram =
    '\n\nAus Telegram umgezogene Kameras erscheinen automatisch, wenn ein Bild empfangen wird.';

  // The note about moved cameras depends on a non-empty mail account: null and the empty text both
  // leave it out. Only the own group has the add button.
  test.each([
    [
      'shared, no owner, no mail account',
      null,
      null,
      'Telegram-Nutzer hat noch keine Kameras in dieser Kameragruppe eingerichtet.',
    ],
    [
      'shared, no owner, moved mail account',
      null,
      'alt@mail.kivano.de',
      'Telegram-Nutzer hat noch keine Kameras in dieser Kameragruppe eingerichtet.' + telegram,
    ],
    ['own, empty mail account', ME, '', added],
    ['own, moved mail account', ME, 'alt@mail.kivano.de', added + telegram],
  ])('%s', async (_, owner, legacyEmail, text) => {
    await render(widgetFor(group({ owner, legacyEmail })).build());
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'KAMERA HINZUFÜGEN' }) !== null).toBe(owner === ME);
  });

  test('the own group offers to add a camera to it', async () => {
    const made = group();
    await render(widgetFor(made).build());
    await fireEvent.press(screen.getByRole('button', { name: 'KAMERA HINZUFÜGEN' }));
    expect(openCameraAdd).toHaveBeenCalledWith(made);
  });
});

describe('sort mode', () => {
  /** A tile laid out 300 high under a 40 high headline. */
  async function laidOut(onFold: jest.Mock) {
    const widget = widgetFor(group({}, cameras(11, 12, 30)), true, onFold);
    await render(widget.build(jest.fn()));
    // The events are sent by hand to supply the heights from which the folded spacer is computed.
    await fireEvent(screen.getByTestId('group-headline'), 'layout', {
      nativeEvent: { layout: { height: 40 } },
    });
    await fireEvent(screen.getByTestId('group-5'), 'layout', { nativeEvent: { layout: { height: 300 } } });
    return widget;
  }

  test('touching and releasing the headline folds and unfolds, leaving the spacer at 0', async () => {
    const onFold = jest.fn();
    const widget = await laidOut(onFold);
    await fireEvent(screen.getByTestId('group-headline'), 'pressIn');
    expect(widget.folded).toBe(true);
    expect(screen.getByTestId('folded')).toBeTruthy();
    expect(screen.queryByTestId('camera-11')).toBeNull();
    await fireEvent(screen.getByTestId('group-headline'), 'pressOut');
    expect(widget.folded).toBe(false);
    // Folding reports 300 - (40 headline + 40 folded bar) = 220, the height the tile lost;
    // unfolding reports 0, which takes the spacer away.
    expect(onFold.mock.calls).toEqual([[300 - 40 - 40], [0]]);
  });

  test('a held headline that drags the group stays folded until the drag ends', async () => {
    const onFold = jest.fn();
    const widget = await laidOut(onFold);
    // Must come before the release, which starts the 500 ms timer that the test then steps over.
    jest.useFakeTimers();
    try {
      await fireEvent(screen.getByTestId('group-headline'), 'pressIn');
      await fireEvent(screen.getByTestId('group-headline'), 'longPress');
      // Stands in for the list's report. With it the timer finds a started drag and leaves the
      // tile folded, so only `dragEnded` can unfold it.
      widget.dragStarted();
      await fireEvent(screen.getByTestId('group-headline'), 'pressOut');
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(widget.folded).toBe(true);
      await act(async () => {
        widget.dragEnded();
      });
      expect(widget.folded).toBe(false);
      expect(onFold).toHaveBeenLastCalledWith(0);
    } finally {
      jest.useRealTimers();
    }
  });

  // The long press requests a drag, but no `dragStarted` follows. After 500 ms the timer ends the
  // drag itself; without that fallback the tile would stay folded.
  test('a long press whose drag never starts unfolds all the same', async () => {
    const widget = await laidOut(jest.fn());
    jest.useFakeTimers();
    try {
      await fireEvent(screen.getByTestId('group-headline'), 'pressIn');
      await fireEvent(screen.getByTestId('group-headline'), 'longPress');
      await fireEvent(screen.getByTestId('group-headline'), 'pressOut');
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(widget.folded).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  // With no measured height the headline and bar aren't subtracted either, so 0 is reported and
  // not -40. The second call asks for the state the tile is already in and returns before
  // `onFold`.
  test('a tile that was never laid out folds without changing the spacer', () => {
    const onFold = jest.fn();
    const widget = widgetFor(group({}, cameras(11)), true, onFold);
    widget.fold(true);
    widget.fold(true);
    expect(onFold.mock.calls).toEqual([[0]]);
  });

  test('moving a camera changes only the tile, not the group', () => {
    const made = group({}, cameras(11, 12, 30));
    const widget = widgetFor(made, true);
    // Position 3 lies behind the last entry. Once 11 is taken out the target shifts to 2, which
    // gives 12, 30, 11.
    widget.moveCamera(0, 3);
    expect(widget.cameraIds()).toEqual([12, 30, 11]);
    widget.moveCamera(2, 0);
    expect(widget.cameraIds()).toEqual([11, 12, 30]);
    // Dropping an entry at the position right after itself is no move: 2 becomes 1 after the
    // removal, where the camera already was.
    widget.moveCamera(1, 2);
    expect(widget.cameraIds()).toEqual([11, 12, 30]);
    expect(made.cameras.map((camera) => camera.id)).toEqual([11, 12, 30]);
  });

  // Moving down subtracts one from the target, moving up doesn't: 1 to 3 inserts "b" at 2, while 2
  // to 0 inserts "c" at 0.
  test.each([
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [0, 1, ['a', 'b', 'c']],
    [1, 3, ['a', 'c', 'b']],
  ])('drop positions count before removal: %p to %p', (from, to, expected) => {
    const entries = ['a', 'b', 'c'];
    moveEntry(entries, from, to);
    expect(entries).toEqual(expected);
  });
});
