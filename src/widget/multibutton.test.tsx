/*
 * Renders the button and drives it by role and accessible name. One test follows the menu from
 * closed through open to a choice; the other opens it under each colour set and inspects the style
 * of its box. That one changes colour state outside the component, so it must do so before
 * rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { SettingsService } from '../service/settings';
import { AppColors } from '../util/appcolors';

import { MultiButton, MultiButtonOption } from './multibutton';

describe('MultiButton', () => {
  test('opens its options in list order; choosing one closes the menu and runs its action', async () => {
    const camera = jest.fn();
    const group = jest.fn();
    await render(
      <MultiButton
        options={[new MultiButtonOption('Kamera', camera), new MultiButtonOption('Kameragruppe', group)]}
      />,
    );
    expect(screen.queryByRole('menuitem', { name: 'Kamera' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Hinzufügen' }));
    // The whole array is compared, so a wrong order or an extra entry fails too.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Kamera',
      'Kameragruppe',
    ]);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Kameragruppe' }));
    expect(group).toHaveBeenCalledTimes(1);
    expect(camera).not.toHaveBeenCalled();
    expect(screen.queryByRole('menuitem', { name: 'Kamera' })).toBeNull();
  });

  test.each([
    ['light', 0],
    ['dark', 1],
  ])('the menu stands out from the list it covers (%s)', async (_, darkmode) => {
    SettingsService.darkmode = darkmode;
    AppColors.loadDarkmode();
    try {
      await render(<MultiButton options={[new MultiButtonOption('Kamera', () => undefined)]} />);
      await fireEvent.press(screen.getByRole('button', { name: 'Hinzufügen' }));
      let box = screen.getByRole('menuitem', { name: 'Kamera' }).parent;
      // The role sits on the view around the items, hence the climb; without such an ancestor
      // `box` ends as null and the next line throws.
      while (box !== null && box.props.role !== 'menu') box = box.parent;
      const menu: ViewStyle = StyleSheet.flatten(box!.props.style as ViewStyle) ?? {};
      expect(menu.boxShadow).toBeTruthy();
      expect(menu.borderWidth).toBeGreaterThanOrEqual(1);
      // Compared as exact strings, not by visible contrast.
      expect([AppColors.widgetBackground, AppColors.background]).not.toContain(menu.borderColor);
    } finally {
      // Runs even when an expectation fails.
      AppColors.loadDefaults();
    }
  });
});
