/*
 * Checks which calls the system UI adapter makes to the Expo modules, with all three mocked so no
 * device is needed. Jest lifts the mocks above the imports, so the adapter already loads the
 * fakes. Each test drives a state and its opposite in turn, reading only the latest call.
 */
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';

import { systemUi } from './systemui';

jest.mock('expo-navigation-bar', () => ({
  NavigationBar: { setStyle: jest.fn(), setHidden: jest.fn() },
}));
// The two lock values must differ, or the rotation test could not tell them apart.
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => undefined),
  OrientationLock: { DEFAULT: 0, PORTRAIT_UP: 3 },
}));
jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn() }));

// Clears recorded calls but keeps implementations, so `lockAsync` still resolves.
beforeEach(() => jest.clearAllMocks());

test('Android hides and shows the navigation bar together with the status bar', async () => {
  await systemUi.setSystemBarsHidden(true);
  expect(setStatusBarHidden).toHaveBeenLastCalledWith(true, 'fade');
  expect(NavigationBar.NavigationBar.setHidden).toHaveBeenLastCalledWith(true);
  await systemUi.setSystemBarsHidden(false);
  expect(setStatusBarHidden).toHaveBeenLastCalledWith(false, 'fade');
  expect(NavigationBar.NavigationBar.setHidden).toHaveBeenLastCalledWith(false);
});

test('portrait upright outside the viewer, the system default inside it', async () => {
  await systemUi.allowRotation();
  expect(ScreenOrientation.lockAsync).toHaveBeenLastCalledWith(ScreenOrientation.OrientationLock.DEFAULT);
  await systemUi.lockPortrait();
  expect(ScreenOrientation.lockAsync).toHaveBeenLastCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
});
