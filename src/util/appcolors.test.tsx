/*
 * Checks which colour set `AppColors` picks from the night mode and the system's appearance, and
 * that subscribers and the hook learn of a switch. The settings, the faked brightness and
 * `AppColors` are shared by the tests, so `afterEach` puts all three back. Changing a setting
 * alone switches nothing; each test then calls a load method.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { brightness } from '../platform/brightness';
import type { FakeBrightness } from '../platform/testing/brightness';
import { SettingsService } from '../service/settings';
import { AppColors, darkColors, lightColors, useAppColors, type ColorRole } from './appcolors';

jest.mock('../platform/brightness', () => jest.requireActual('../platform/testing/brightness'));

const system = brightness as FakeBrightness;

afterEach(() => {
  SettingsService.deviceSettings = {};
  system.dark = false;
  AppColors.loadDefaults();
});

describe('AppColors.loadDarkmode', () => {
  // Mode 2 alone consults the system. Mode 3 is neither 0 nor 2, so it gives dark even with a
  // light system.
  test.each([
    [0, false, false],
    [0, true, false],
    [1, false, true],
    [1, true, true],
    [2, false, false],
    [2, true, true],
    [3, false, true],
  ])('night mode %p with a dark system %p uses the dark set: %p', (darkmode, systemDark, expected) => {
    SettingsService.deviceSettings = { darkmode, galleryCount: 1, doubleTap: 1 };
    system.dark = systemDark;
    AppColors.loadDarkmode();
    expect(AppColors.dark).toBe(expected);
    expect(AppColors.colors.dark).toBe(expected);
    const set = expected ? darkColors : lightColors;
    // `_apply` copies the roles one by one; one left out there would keep its light colour in a
    // dark row and fail here.
    for (const role of Object.keys(set) as ColorRole[]) {
      expect(AppColors[role]).toBe(set[role]);
    }
  });

  test('before the device settings are loaded it follows the system', () => {
    system.dark = true;
    AppColors.loadDarkmode();
    expect(AppColors.dark).toBe(true);
  });

  test('the accent green is the same in both sets', () => {
    SettingsService.darkmode = 1;
    AppColors.loadDarkmode();
    expect(AppColors.colors.accent).toBe('#3F9B2D');
    AppColors.loadDefaults();
    expect(AppColors.colors.accent).toBe('#3F9B2D');
  });
});

describe('following a switch', () => {
  test('subscribers hear of a switch, not of a reload of the same set, and can leave', () => {
    const listener = jest.fn();
    const unsubscribe = AppColors.subscribe(listener);
    // The light set is already current, so `_apply` returns before it emits.
    AppColors.loadDefaults();
    expect(listener).not.toHaveBeenCalled();
    SettingsService.darkmode = 1;
    AppColors.loadDarkmode();
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    // This is a real switch from dark to light, so a count still at 1 proves the unsubscribe
    // worked.
    AppColors.loadDefaults();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a view using the hook re-renders with the new set', async () => {
    function Probe() {
      const colors = useAppColors();
      return <Text>{colors.text}</Text>;
    }
    await render(<Probe />);
    expect(screen.getByText(lightColors.text)).toBeTruthy();
    SettingsService.darkmode = 1;
    // The emit re-renders the mounted probe, hence `act`; the text then goes from #000000 to
    // #FFFFFF.
    await act(() => AppColors.loadDarkmode());
    expect(screen.getByText(darkColors.text)).toBeTruthy();
  });
});
