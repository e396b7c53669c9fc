/*
 * Checks that the snack bar's bottom offset follows the selection buttons: their measured height
 * while they are shown, zero once they are hidden or unmounted. Buttons and snack bar are separate
 * components, and the second test even renders them one after the other, so the offset has to
 * outlive neither.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AlertUtil } from '../util/alert';
import { GalleryButtons } from './gallerybuttons';
import { SnackBarHost, SnackBarQueue } from './snackbar';

const BAR_HEIGHT = 48;
const snackStyle = () => StyleSheet.flatten(screen.getByTestId('snack-bar').props.style) as ViewStyle;

afterEach(() => {
  // The queue outlives a test's render, so each waiting message is dismissed until none is
  // current.
  while (SnackBarQueue.current !== undefined) SnackBarQueue.dismiss(SnackBarQueue.current.id);
});

describe('selection buttons and snack bars', () => {
  test('a snack bar stands above the buttons while they are shown, and back at the bottom after', async () => {
    const buttons = new GalleryButtons(jest.fn(), jest.fn(), jest.fn());
    await render(
      <View>
        {buttons.build()}
        <SnackBarHost />
      </View>,
    );
    await act(async () => buttons.setVisible(true));
    // The test renderer computes no layout, so the bar's height has to be delivered by hand.
    await fireEvent(screen.getByTestId('gallery-buttons'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: BAR_HEIGHT } },
    });
    await act(async () => AlertUtil.showSnackBar('Alle Dateien wurden erfolgreich heruntergeladen.'));
    expect(snackStyle().bottom).toBe(BAR_HEIGHT);

    await act(async () => buttons.setVisible(false));
    expect(snackStyle().bottom).toBe(0);
  });

  test('an unmounted bar of buttons leaves no space behind', async () => {
    const buttons = new GalleryButtons(jest.fn(), jest.fn(), null);
    buttons.setVisible(true);
    const page = await render(buttons.build());
    await fireEvent(screen.getByTestId('gallery-buttons'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: BAR_HEIGHT } },
    });
    // The buttons are still set visible here, so the unmount alone must give the space back.
    await page.unmount();
    await render(<SnackBarHost />);
    await act(async () => AlertUtil.showSnackBar('Kopiert'));
    expect(snackStyle().bottom).toBe(0);
  });
});
