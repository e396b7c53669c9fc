/*
 * Renders single camera tiles and checks what they show, what a screen reader hears and which
 * screen a touch opens. Each rendering test builds a camera with the `camera` helper and mounts it
 * through the local `render`, then queries the shared `screen`. Navigation ends in the mocks of
 * `tiles`, which are registered before each test, so a gesture is judged by which mock was called
 * and with which camera. The colour set and the battery threshold are global state that
 * `beforeEach` sets again. The pure helpers `unreadFontSize` and `recentVelocity` are called
 * directly with numbers.
 */
import { fireEvent, render as renderRaw, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { Camera } from '../model/camera';
import { registerTestScreens } from '../testing/renderapp';
import { SettingsService } from '../service/settings';
import { AppColors, darkColors, lightColors } from '../util/appcolors';
import { CameraWidget, recentVelocity, unreadFontSize } from './cameratile';

/**
 * `init` is spread last, so a test overrides just the fields it is about; `unread` is assigned
 * after construction.
 */
function camera(init: ConstructorParameters<typeof Camera>[0] = {}, unread = 0): Camera {
  const made = new Camera({ id: 7, name: 'Waldrand', cameraType: 1, ...init });
  made.unread = unread;
  return made;
}

function nameColor(): TextStyle['color'] {
  return (StyleSheet.flatten(screen.getByTestId('camera-name').props.style) as TextStyle).color;
}

/**
 * The tile wraps itself in a `GestureDetector`, which has to sit below a `GestureHandlerRootView`.
 */
function render(element: ReactElement) {
  return renderRaw(<GestureHandlerRootView>{element}</GestureHandlerRootView>);
}

/** The tile itself, found by the camera's name at the start of its accessible name. */
const tileButton = () => screen.getByRole('button', { name: /^Waldrand, / });

const tiles = {
  openGallery: jest.fn(),
  openCameraInfo: jest.fn(),
  openCameraSettings: jest.fn(),
  openCameraAdd: jest.fn(),
  openGroupShare: jest.fn(),
  openGroupSettings: jest.fn(),
};
const { openGallery, openCameraInfo, openCameraSettings } = tiles;

// `clearAllMocks` forgets the recorded calls but keeps the same functions, so the mocks
// destructured above stay the registered ones. The threshold of 25 makes level 5 a warning and
// level 80 none.
beforeEach(() => {
  registerTestScreens({ tiles });
  jest.clearAllMocks();
  SettingsService.userSettings = { batteryWarning: 25 };
  AppColors.loadDefaults();
});

describe('signs at the right end', () => {
  // Inactive wins over an empty battery: the name turns grey and the sign is dropped. A level of
  // -1 is below 25 too, yet must not warn.
  test.each([
    ['an inactive camera with an empty battery', false, 5, lightColors.textAlternative, false],
    ['an active camera with an empty battery', true, 5, lightColors.error, true],
    ['an active camera with a full battery', true, 80, lightColors.text, false],
    ['an active camera without known level', true, -1, lightColors.text, false],
  ])('%s', async (_, active, battery, color, symbol) => {
    await render(<CameraWidget camera={camera({ battery })} active={active} noPush={false} sort={false} />);
    expect(nameColor()).toBe(color);
    expect(screen.queryByTestId('battery-warning') !== null).toBe(symbol);
  });

  test('unread count only from 1, and long counts get smaller digits', async () => {
    await render(<CameraWidget camera={camera({}, 0)} active noPush={false} sort={false} />);
    expect(screen.queryByTestId('unread')).toBeNull();

    // `screen` follows the latest render, so the queries below see this second tile.
    await render(<CameraWidget camera={camera({}, 120)} active noPush={false} sort={false} />);
    expect(screen.getByText('120')).toBeTruthy();
    // One digit would fit at 32.2 and is capped at 14; three digits give 20 / 1.86, cut down to
    // 10.7.
    expect(unreadFontSize(3)).toBeLessThan(unreadFontSize(1));
    // three digits at that size still fit the 25-point circle
    expect(3 * 0.62 * unreadFontSize(3)).toBeLessThanOrEqual(25);
  });

  test('muted bell and, in sort mode, the drag handle', async () => {
    await render(<CameraWidget camera={camera()} active noPush sort />);
    expect(screen.getByTestId('muted-bell')).toBeTruthy();
    expect(screen.getByTestId('drag-handle')).toBeTruthy();
  });
});

describe('accessible name', () => {
  // Kivano Trail Mini, battery under the threshold of 25
  const wildacker = (unread: number) => camera({ name: 'Wildacker Süd', cameraType: 3, battery: 12 }, unread);

  // The rows fix the order of the parts: name, type, count, battery, muted, inactive. A count of 1
  // takes the singular and a count of 0 leaves the part out.
  test.each([
    ['Wildacker Süd, Kivano Trail Mini, 4 neue Medien, Batterie schwach', wildacker(4), true, false],
    ['Wildacker Süd, Kivano Trail Mini, 1 neues Medium, Batterie schwach', wildacker(1), true, false],
    ['Wildacker Süd, Kivano Trail Mini, Batterie schwach, Benachrichtigungen aus', wildacker(0), true, true],
    // an inactive camera shows no battery sign
    ['Wildacker Süd, Kivano Trail Mini, 2 neue Medien, inaktiv', wildacker(2), false, false],
    ['Waldrand, Kivano Trail 4G', camera({ battery: 80 }), true, false],
  ])('%s', async (name, shown, active, noPush) => {
    // A string `name` has to match the whole accessible name, so a missing, extra or reordered
    // part fails the row.
    await render(<CameraWidget camera={shown} active={active} noPush={noPush} sort={false} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});

describe('type picture', () => {
  // The expected path is read from the picture's test id, which the tile builds from
  // `camera.type.imagePath`.
  test.each([
    ['a type without row in the table', 42, false, 'assets/cameratypes/other.png'],
    ['another maker in the dark set', 4, true, 'assets/cameratypes/other_darkmode.png'],
    ['a model without dark variant in the dark set', 1, true, 'assets/cameratypes/trail4g.png'],
  ])('%s', async (_, cameraType, dark, path) => {
    SettingsService.deviceSettings = { darkmode: dark ? 1 : 0, galleryCount: 1, doubleTap: 1 };
    AppColors.loadDarkmode();
    // Confirms the switch of the colour set first, so a failure further down concerns the choice
    // of picture.
    expect(AppColors.dark).toBe(dark);
    await render(<CameraWidget camera={camera({ cameraType })} active noPush={false} sort={false} />);
    expect(screen.getByTestId(`cameratype-${path}`)).toBeTruthy();
  });

  test('dark set colours reach the name', async () => {
    SettingsService.deviceSettings = { darkmode: 1, galleryCount: 1, doubleTap: 1 };
    AppColors.loadDarkmode();
    await render(<CameraWidget camera={camera()} active noPush={false} sort={false} />);
    expect(nameColor()).toBe(darkColors.text);
  });
});

describe('gestures', () => {
  test('normal mode: tap opens the gallery; long press shows the buttons, whose tap opens info or settings', async () => {
    const shown = camera();
    await render(<CameraWidget camera={shown} active noPush={false} sort={false} />);
    await fireEvent.press(tileButton());
    expect(openGallery).toHaveBeenCalledWith(shown);

    await fireEvent(tileButton(), 'longPress');
    await fireEvent.press(screen.getByRole('button', { name: 'Kamera-Info: Waldrand' }));
    expect(openCameraInfo).toHaveBeenCalledWith(shown);

    // Opening the info hid the buttons again. A long press toggles them, so this one shows them;
    // had they stayed visible, it would hide them.
    await fireEvent(tileButton(), 'longPress');
    await fireEvent.press(screen.getByRole('button', { name: 'Kameraeinstellungen: Waldrand' }));
    expect(openCameraSettings).toHaveBeenCalledWith(shown);
  });

  test('a tap while the buttons are shown hides them instead of opening the gallery', async () => {
    await render(<CameraWidget camera={camera()} active noPush={false} sort={false} />);
    await fireEvent(tileButton(), 'longPress');
    // The shown buttons lie on a layer that fills the tile and has its own press handler, so this
    // tap goes to that layer and not to the tile.
    await fireEvent.press(screen.getByLabelText('Tasten ausblenden'));
    expect(screen.queryByRole('button', { name: 'Kamera-Info: Waldrand' })).toBeNull();
    expect(openGallery).not.toHaveBeenCalled();
  });

  test('sort mode: a tap does nothing, a long press drags instead of showing buttons', async () => {
    const drag = jest.fn();
    await render(<CameraWidget camera={camera()} active noPush={false} sort drag={drag} />);
    await fireEvent.press(tileButton());
    // In sort mode the long press calls `drag` and never reaches the toggle of the buttons.
    await fireEvent(tileButton(), 'longPress');
    expect(drag).toHaveBeenCalledTimes(1);
    expect(openGallery).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Kamera-Info: Waldrand' })).toBeNull();
  });
});

describe('swipe velocity where the platform reports none', () => {
  const leftward = [
    { t: 900, x: -10 },
    { t: 950, x: -40 },
    { t: 1000, x: -80 },
  ];

  // At 1000 all three samples count, as the one from 900 is exactly 100 ms old: (-80 + 10) * 1000
  // / 100 = -700. At 1200 the newest is 200 ms old, so none is left and the result is 0. A single
  // sample spans no time and gives 0 as well.
  test.each([
    ['a finger still moving left', leftward, 1000, -700],
    ['a finger that rested before letting go', leftward, 1200, 0],
    ['a single sample', [{ t: 1000, x: -80 }], 1000, 0],
  ])('%s', (_, samples, now, expected) => {
    expect(recentVelocity(samples, now)).toBeCloseTo(expected);
  });
});
