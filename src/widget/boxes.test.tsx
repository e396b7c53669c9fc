/*
 * Covers small building blocks of the screens in two groups. The boxes are plain components,
 * checked by what one render shows. The switchable controls are objects that keep their state
 * outside the view: `build()` is rendered once, and later setter calls must reach that view
 * without a second render.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { FormStep } from './formstep';
import { NumberedBox } from './numberedbox';
import { SizeSwitch } from './sizeswitch';
import { SplitBox } from './splitbox';
import { StatefulText } from './statefultext';
import { VisibilitySwitch } from './visibilityswitch';

describe('boxes', () => {
  test('SplitBox leaves out entries without a value and keeps the order of the rest', async () => {
    await render(
      <SplitBox
        entries={[
          ['Akku', '80 %'],
          ['Signal', null],
          ['Temperatur', '4 °C'],
          ['SD-Karte', undefined],
        ]}
      />,
    );
    // The pattern matches the labels but none of the values, so the result is the list of labels
    // in drawing order. Both null and undefined count as no value.
    expect(screen.getAllByText(/Akku|Signal|Temperatur|SD-Karte/).map((t) => t.props.children)).toEqual([
      'Akku',
      'Temperatur',
    ]);
  });

  test('NumberedBox counts its lines from 1', async () => {
    await render(<NumberedBox lines={['Kamera einschalten', 'Menü öffnen']} />);
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
  });

  test('a hidden FormStep shows nothing at all', async () => {
    await render(
      <FormStep title="Kamera" step="1/3" hidden>
        <Text>Inhalt</Text>
      </FormStep>,
    );
    expect(screen.toJSON()).toBeNull();
  });
});

describe('switchable controls', () => {
  test('StatefulText shows only a non-empty text and changes without its owner drawing again', async () => {
    const text = new StatefulText();
    await render(text.build());
    expect(screen.toJSON()).toBeNull();
    // The setter redraws a mounted view, so it runs inside `act`; otherwise the text could be
    // looked up before the update was drawn.
    await act(async () => text.setText('Noch 5 Minuten'));
    expect(screen.getByText('Noch 5 Minuten')).toBeTruthy();
    await act(async () => text.setText(''));
    expect(screen.queryByText('Noch 5 Minuten')).toBeNull();
  });

  test('VisibilitySwitch hides its child at once and shows a new child from the next draw', async () => {
    const visibility = new VisibilitySwitch(<Text>alt</Text>);
    await render(visibility.build());
    await act(async () => visibility.setVisible(false));
    expect(screen.queryByText('alt')).toBeNull();
    // Needs no `act`: the new child is only kept here and appears with the draw that
    // `setVisible(true)` causes.
    visibility.setChild(<Text>neu</Text>);
    await act(async () => visibility.setVisible(true));
    expect(screen.getByText('neu')).toBeTruthy();
  });

  test('SizeSwitch starts at height 0, ignores calls while not shown, and follows setSize', async () => {
    const size = new SizeSwitch(<Text>Gruppe</Text>);
    // Called before anything is mounted, so 120 must be dropped, not remembered: the first draw
    // below still has height 0.
    size.setSize(120);
    await render(size.build());
    // A function, so that the style is read from the current tree after each change.
    const box = () => screen.getByText('Gruppe').parent;
    expect(box()?.props.style).toMatchObject({ height: 0 });
    await act(async () => size.setSize(80));
    expect(box()?.props.style).toMatchObject({ height: 80 });
    await screen.unmount();
    expect(() => size.setSize(10)).not.toThrow();
  });
});
