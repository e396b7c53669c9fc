/*
 * Renders MethodButton in its styles and checks the resulting colours, spacing, icon and taps.
 * Style checks go through look(), which reads the one button on screen, so a render has to come
 * first. The last test switches the app-wide colour set and puts it back at its end, because the
 * style table expects the light colours.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { SettingsService } from '../service/settings';
import { AppColors, darkColors, lightColors } from '../util/appcolors';
import { MethodButton } from './methodbutton';

/**
 * Flattening is needed because filled buttons pass an array of styles and the transparent one a
 * single style. getByRole throws unless exactly one button is rendered.
 */
const look = () => StyleSheet.flatten(screen.getByRole('button').props.style) as ViewStyle;

describe('MethodButton', () => {
  test.each([
    [1, AppColors.accent, AppColors.accent],
    [2, lightColors.background, AppColors.accent],
    [4, lightColors.error, lightColors.error],
  ])('style %i is filled and framed', async (style, fill, border) => {
    await render(<MethodButton label="SPEICHERN" style={style} />);
    expect(look()).toMatchObject({ backgroundColor: fill, borderColor: border, height: 60, marginTop: 5 });
  });

  test('a transparent button keeps the size of its content and follows a centring column', async () => {
    await render(
      <View style={{ alignItems: 'center' }} testID="column">
        <MethodButton label="Zum Login" style={3} />
      </View>,
    );
    // the button sets no alignment of its own, so the column's centring holds (the journeys measure it)
    expect(look().alignSelf).toBeUndefined();
  });

  test('the transparent style has no fill and no frame', async () => {
    await render(<MethodButton label="Passwort vergessen?" style={3} />);
    expect(look().backgroundColor).toBeUndefined();
    expect(look().borderWidth).toBeUndefined();
  });

  // 0 and 5 fall outside the range 1 to 4; 1.5 lies inside it and is turned away by the integer
  // check.
  test.each([0, 5, 1.5])('style %p shows nothing', async (style) => {
    await render(<MethodButton label="X" style={style} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('style 4 without an icon shows the cross; with an icon only that icon', async () => {
    // Lets the queries also find elements hidden from accessibility, so a null result means the
    // icon is absent and not merely hidden.
    const hidden = { includeHiddenElements: true };
    await render(<MethodButton label="LÖSCHEN" style={4} />);
    expect(screen.getByTestId('icon-close', hidden)).toBeTruthy();
    await screen.rerender(<MethodButton label="SENDEN" style={4} iconData="send" />);
    expect(screen.queryByTestId('icon-close', hidden)).toBeNull();
    expect(screen.getByTestId('icon-send', hidden)).toBeTruthy();
  });

  test('every tap calls the action; nopadding removes the space above', async () => {
    const onSubmit = jest.fn();
    await render(<MethodButton label="LOGIN" onSubmit={onSubmit} nopadding />);
    await fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(look().marginTop).toBe(0);
  });

  test('the alternative style follows the dark set', async () => {
    AppColors.loadDefaults();
    await render(<MethodButton label="ABBRECHEN" style={2} />);
    SettingsService.darkmode = 1;
    // Runs inside act so that the button already mounted renders again with the dark colours
    // before its style is read.
    await act(async () => AppColors.loadDarkmode());
    expect(look().backgroundColor).toBe(darkColors.background);
    SettingsService.darkmode = 0;
    await act(async () => AppColors.loadDefaults());
  });
});
