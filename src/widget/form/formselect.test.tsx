/*
 * These tests drive the select and its options through rendered taps, then check both the objects'
 * own state and what the screen shows. A tap flips the option's value holder, calls the option's
 * hook and, where a select owns the option, lets the select switch the others off, hide its error
 * and call its own hook. Later cases cover an option without a select, a disabled one and the grid
 * layout, whose column count depends on the window width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text } from 'react-native';

import { FormSelect, FormSelectOption, gridColumns, SELECT_ERROR_MESSAGE } from './formselect';

/**
 * One mock serves both options and the select, so a tap on either option counts twice.
 */
function twoOptions(onChange = jest.fn()) {
  const first = new FormSelectOption({ label: 'Per QR-Code', value: 1, onChange });
  const second = new FormSelectOption({
    label: 'Per E-Mail',
    value: 2,
    onChange,
    child: <Text>SMTP-Daten folgen</Text>,
  });
  const select = new FormSelect([first, second], { onChange });
  return { first, second, select, onChange };
}

const option = (name: string) => screen.getByRole('checkbox', { name });

describe('FormSelect', () => {
  test('choosing one switches the other off; tapping it again leaves none and validation fails', async () => {
    const { first, second, select, onChange } = twoOptions();
    await render(select.build());
    await fireEvent.press(option('Per QR-Code'));
    await fireEvent.press(option('Per E-Mail'));
    // The first option was switched off through setSelected, which writes the value without
    // calling a hook, so this adds nothing to the call count checked below.
    expect([first.selected.value, second.selected.value]).toEqual([false, true]);
    expect(option('Per QR-Code')).not.toBeChecked();
    expect(option('Per E-Mail')).toBeChecked();
    expect(select.firstSelected).toBe(second);

    await fireEvent.press(option('Per E-Mail'));
    expect(select.firstSelected).toBeNull();
    // each tap reports to the option's hook and the select's
    expect(onChange).toHaveBeenCalledTimes(6);

    // Starts as true so that the false below can only come from validate. The call sits in act
    // because it sets errorShown, which redraws the view.
    let valid = true;
    await act(async () => {
      valid = select.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText(SELECT_ERROR_MESSAGE)).toBeTruthy();
  });

  test('after the error was shown, choosing any option hides it', async () => {
    const { select } = twoOptions();
    await render(select.build());
    await act(async () => {
      select.validate();
    });
    await fireEvent.press(option('Per QR-Code'));
    expect(screen.queryByText(SELECT_ERROR_MESSAGE)).toBeNull();
    expect(select.validate()).toBe(true);
  });

  test("an option's child shows only while it is chosen", async () => {
    const { select } = twoOptions();
    await render(select.build());
    expect(screen.queryByText('SMTP-Daten folgen')).toBeNull();
    await fireEvent.press(option('Per E-Mail'));
    expect(screen.getByText('SMTP-Daten folgen')).toBeTruthy();
    await fireEvent.press(option('Per QR-Code'));
    expect(screen.queryByText('SMTP-Daten folgen')).toBeNull();
  });

  test('a standalone option toggles freely and only reports to its hook', async () => {
    const onChange = jest.fn();
    const active = new FormSelectOption({ label: 'Kameras aktiv', defaultSelected: true, onChange });
    await render(active.build());
    await fireEvent.press(option('Kameras aktiv'));
    await fireEvent.press(option('Kameras aktiv'));
    // Starting from true, three taps give false, true, false. No select is attached, so each tap
    // makes one call.
    await fireEvent.press(option('Kameras aktiv'));
    expect(active.selected.value).toBe(false);
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  test('a disabled option ignores taps', async () => {
    const locked = new FormSelectOption({ label: 'Gesperrt', enabled: false });
    await render(locked.build());
    // The press must be stopped by the view, since toggle itself does not look at enabled.
    await fireEvent.press(option('Gesperrt'));
    expect(locked.selected.value).toBe(false);
  });

  test.each([
    [699, 2],
    [700, 4],
  ])('a grid on a screen %i points wide has %i columns', async (width, columns) => {
    Dimensions.set({ window: { width, height: 800, scale: 1, fontScale: 1 } });
    const tiles = [1, 2, 3, 4, 5].map((value) => new FormSelectOption({ value, gridStyle: true }));
    await render(new FormSelect(tiles, { gridWidth: 1 }).build());
    const rows = screen.getByTestId('form-select-grid').children as unknown as { children: unknown[] }[];
    // Short rows are padded with empty cells. Five tiles make rows of 2, 2 and 1 at two columns,
    // and of 4 and 1 at four.
    expect(rows[0].children).toHaveLength(columns);
    expect(rows).toHaveLength(Math.ceil(5 / columns));
    expect(gridColumns(width)).toBe(columns);
  });

  test('grid tiles show the label, or the value when the label is empty, and toggle like rows', async () => {
    const tiles = [1, 2, 3].map((value) => new FormSelectOption({ value, gridStyle: true }));
    const select = new FormSelect(tiles, { gridWidth: 1 });
    await render(select.build());
    // Without a label the accessible name is String(value), so the number 2 is found as '2'.
    await fireEvent.press(option('2'));
    await fireEvent.press(option('3'));
    expect(tiles.map((t) => t.selected.value)).toEqual([false, false, true]);
  });
});
