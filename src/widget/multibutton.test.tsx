/*
 * Walks through one use of the menu: closed at first, opened by the button, closed again by a
 * choice.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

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
    // No tooltip is passed, so the button is found by its default name.
    await fireEvent.press(screen.getByRole('button', { name: 'Hinzufügen' }));
    // getAllByRole returns matches in tree order, so this comparison also proves that the options
    // keep their list order.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Kamera',
      'Kameragruppe',
    ]);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Kameragruppe' }));
    expect(group).toHaveBeenCalledTimes(1);
    expect(camera).not.toHaveBeenCalled();
    expect(screen.queryByRole('menuitem', { name: 'Kamera' })).toBeNull();
  });
});
