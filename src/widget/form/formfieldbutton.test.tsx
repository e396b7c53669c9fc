/*
 * Pins down how a form row shares its width between label and info text, and how it reacts to
 * taps, selection and errors. Two helpers read the flattened style of a rendered text and report
 * whether it takes the free width. The layout cases compare text lengths, so the lengths of the
 * sample texts matter.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { lightColors } from '../../util/appcolors';
import { overflow } from '../../util/overflow';
import { FormFieldButton } from './formfieldbutton';

/**
 * The row shows its texts as overflow() returns them, so the lookup has to pass the expected text
 * through the same function.
 */
const grows = (text: string) => {
  const style = StyleSheet.flatten(screen.getByText(overflow(text)).props.style) as TextStyle;
  return style.flexGrow === 1;
};
/**
 * For the info text the growing style sits on the box around it, hence the step to the parent.
 */
const infoGrows = (text: string) => {
  const box = screen.getByText(overflow(text)).parent;
  return (StyleSheet.flatten(box?.props.style) as ViewStyle).flexGrow === 1;
};

describe('FormFieldButton layout', () => {
  test('an empty info text leaves the free width to the label', async () => {
    await render(<FormFieldButton label="Passwort ändern" />);
    expect(grows('Passwort ändern')).toBe(true);
  });

  test('an info text at least as long as a one-line label takes the free width', async () => {
    // 20 characters against the 4 of "Akku", so the info text wins the width.
    await render(<FormFieldButton label="Akku" infoText="18.12.2026 14:03 Uhr" />);
    expect(grows('Akku')).toBe(false);
    expect(infoGrows('18.12.2026 14:03 Uhr')).toBe(true);
  });

  test('a shorter info text keeps its natural width', async () => {
    // 3 characters against 18: the label keeps the free width.
    await render(<FormFieldButton label="Benachrichtigungen" infoText="Ein" />);
    expect(grows('Benachrichtigungen')).toBe(true);
    expect(infoGrows('Ein')).toBe(false);
  });

  test('a two-line label takes the free width as a column, even beside a long info text', async () => {
    // The info text is longer here, 28 characters to 11, so length alone would give it the width;
    // the line break in the label overrides that.
    await render(<FormFieldButton label={'Revier\nNord'} infoText="eine sehr lange Beschreibung" />);
    // Each line of the label is a text element of its own, so the lines are looked up one by one.
    expect(screen.getByText(overflow('Revier'))).toBeTruthy();
    expect(screen.getByText(overflow('Nord'))).toBeTruthy();
    expect(infoGrows('eine sehr lange Beschreibung')).toBe(false);
  });

  test('a disabled row ignores taps; a selected row shows the selected background', async () => {
    const action = jest.fn();
    // Disabled and selected are combined to show that being disabled does not take the selected
    // background away.
    await render(<FormFieldButton label="Bericht" action={action} enabled={false} selected />);
    await fireEvent.press(screen.getByRole('button', { name: 'Bericht' }));
    expect(action).not.toHaveBeenCalled();
    const style = StyleSheet.flatten(screen.getByRole('button').props.style) as ViewStyle;
    expect(style.backgroundColor).toBe(lightColors.selectedBackground);
  });

  test('the name holds the words the row shows: label lines and info text', async () => {
    await render(<FormFieldButton label="Akku" infoText="18.12.2026 14:03 Uhr" />);
    // The accessible name uses the plain texts without overflow(), and a comma separates label and
    // info text.
    expect(screen.getByRole('button', { name: 'Akku, 18.12.2026 14:03 Uhr' })).toBeTruthy();
    // Without an info text the name ends after the label, with no trailing comma, and the line
    // break is read as a blank.
    await screen.rerender(<FormFieldButton label={'Revier\nNord'} />);
    expect(screen.getByRole('button', { name: 'Revier Nord' })).toBeTruthy();
  });

  test('an enabled row calls its action; an error message shows below it', async () => {
    const action = jest.fn();
    // The enabled option is left out, which shows that a row reacts to taps by default, even while
    // it displays an error.
    await render(<FormFieldButton label="Gruppe" action={action} errorMessage="Fehlt" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Gruppe' }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Fehlt')).toBeTruthy();
  });
});
