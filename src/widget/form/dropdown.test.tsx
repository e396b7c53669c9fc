/*
 * Tests AppDropdown as a user meets it: the field is rendered inside a navigator and a form,
 * pressed to open its dialog, and the dialog is left by a pick, by Escape or by its barrier.
 * Results are read from three sides: the accessibility tree, the dropdown's own value and the
 * change callback. Closing is asynchronous, so the tests wait briefly inside `act` before they
 * look at the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FormContext, FormKey } from '../../util/formkey';
import { Redirect } from '../../navigation/redirect';
import { AppNavigator } from '../../navigation/navigator';
import { escapeKey } from '../../platform/testing/keys';
import { AppDropdown } from './dropdown';

jest.mock('../../platform/keys', () => jest.requireActual('../../platform/testing/keys'));

/**
 * An entity with `equals` by id and no `toString` of its own, which is the case where the dropdown
 * falls back to the `name` property for the label.
 */
class Group {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Group && other.id === this.id;
  }
}

/**
 * Renders the field inside the navigator, so that its dialog has a place to open, and under a form
 * context. The returned form is the one the field registers with, so validating it runs the
 * field's rule.
 */
async function show<T>(dropdown: AppDropdown<T>): Promise<FormKey> {
  const form = new FormKey();
  await render(
    <AppNavigator
      initialScreen={{
        render: () => <FormContext.Provider value={form}>{dropdown.build()}</FormContext.Provider>,
      }}
    />,
  );
  return form;
}

/**
 * Queries the screen anew on each call, so props read after a change are the current ones.
 */
const field = (title: string) => screen.getByRole('button', { name: title });

/** The choice a field shows: its button names it by the title and reads the choice as its description. */
function choiceOf(title: string): string {
  // The field sets this reference only when its name differs from the shown choice, so the helper
  // needs a dropdown with a title.
  const id = field(title).props['aria-describedby'] as string;
  const [box] = screen.container.queryAll((node) => node.props.nativeID === id);
  const texts: string[] = [];
  // Walks the rendered tree depth first and gathers the strings in reading order, as the label may
  // be spread over nested nodes.
  const collect = (node: unknown): void => {
    if (typeof node === 'string') texts.push(node);
    else if (node !== null && typeof node === 'object' && 'children' in node)
      (node as { children: unknown[] }).children.forEach(collect);
  };
  collect(box);
  // Zero-width spaces are dropped so that the result compares equal to the plain label.
  return texts.join('').replace(/\u200B/g, '');
}

// The redirect state is static and outlives a single test, so it is reset before each one.
beforeEach(() => Redirect._reset());

describe('AppDropdown', () => {
  test('without a choice it shows "Keine Auswahl"; the form then fails with four blanks and the message, which a choice takes away', async () => {
    const dropdown = new AppDropdown('Nachtmodus', [0, 1, 2]);
    const form = await show(dropdown);
    expect(choiceOf('Nachtmodus')).toBe('Keine Auswahl');
    let valid = true;
    // Validation stores the message in the field's state, so it has to run inside `act` for the
    // message to be rendered before the checks.
    await act(async () => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('    Du musst eine Auswahl treffen.')).toBeTruthy();

    await fireEvent.press(field('Nachtmodus'));
    await fireEvent.press(await screen.findByRole('radio', { name: '1' }));
    // The pick reaches the value only after the dialog has closed and the promise in `open` has
    // resolved; the pause covers both.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(choiceOf('Nachtmodus')).toBe('1');
    // No second validation is needed: the field asks its validator again on each render while a
    // message is stored, and gets null once a value is chosen.
    expect(screen.queryByText('    Du musst eine Auswahl treffen.')).toBeNull();
  });

  test('picking a value in the dialog closes it, shows the choice and reports the change', async () => {
    const onChange = jest.fn();
    const dropdown = new AppDropdown('Nachtmodus', [2, 0, 1], {
      customLabels: [
        [2, 'Automatisch'],
        [0, 'Aus'],
      ],
      defaultSelected: 2,
      onChange,
    });
    await show(dropdown);
    await fireEvent.press(field('Nachtmodus'));
    expect(await screen.findByRole('heading', { name: 'Nachtmodus' })).toBeTruthy();
    // the current value is marked; a number without a label shows itself
    expect(screen.getByRole('radio', { name: 'Automatisch' })).toBeChecked();
    // The value 1 has no entry in `customLabels`, so its label is its digits.
    expect(screen.getByRole('radio', { name: '1' })).not.toBeChecked();

    await fireEvent.press(screen.getByRole('radio', { name: 'Aus' }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByRole('heading', { name: 'Nachtmodus' })).toBeNull();
    // Zero is a full choice: the dropdown compares with null, not for truthiness, so 0 shows its
    // label "Aus" and counts as selected.
    expect(dropdown.value.value).toBe(0);
    expect(choiceOf('Nachtmodus')).toBe('Aus');
    expect(field('Nachtmodus').props['aria-valuetext']).toBe('Aus');
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  // The dialog still answers with the value 2, but `pick` returns early because it equals the
  // current one, so the callback stays silent.
  test('picking the choice it holds already closes the dialog and reports no change', async () => {
    const onChange = jest.fn();
    const dropdown = new AppDropdown('Nachtmodus', [2, 0, 1], { defaultSelected: 2, onChange });
    await show(dropdown);
    await fireEvent.press(field('Nachtmodus'));
    await fireEvent.press(await screen.findByRole('radio', { name: '2' }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByRole('heading', { name: 'Nachtmodus' })).toBeNull();
    expect(dropdown.value.value).toBe(2);
    expect(onChange).not.toHaveBeenCalled();
  });

  test('Escape closes the dialog and changes nothing', async () => {
    const onChange = jest.fn();
    const dropdown = new AppDropdown('Nachtmodus', [2, 0, 1], { defaultSelected: 2, onChange });
    await show(dropdown);
    await fireEvent.press(field('Nachtmodus'));
    expect(await screen.findByRole('heading', { name: 'Nachtmodus' })).toBeTruthy();
    await act(async () => {
      // Escape closes the dialog without a picked value, so `open` never gets as far as `pick`.
      escapeKey.press();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByRole('heading', { name: 'Nachtmodus' })).toBeNull();
    expect(dropdown.value.value).toBe(2);
    expect(onChange).not.toHaveBeenCalled();
  });

  test('an empty list shows "Keine Elemente vorhanden" in its dialog; closing it changes nothing', async () => {
    const onChange = jest.fn();
    // The type argument is spelled out because an empty list gives nothing to infer it from.
    const dropdown = new AppDropdown<Group>('Kameragruppe', [], { onChange });
    await show(dropdown);
    await fireEvent.press(field('Kameragruppe'));
    expect(await screen.findByText('Keine Elemente vorhanden')).toBeTruthy();
    // the barrier beside a modal card is no accessibility element of its own; a tap on it closes all the same
    await fireEvent.press(screen.getByLabelText('Schließen', { includeHiddenElements: true }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByText('Keine Elemente vorhanden')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  test('entities are marked by id and show their name', async () => {
    const groups = [new Group(1, 'Revier Nord'), new Group(2, 'Revier Süd')];
    // a copy of the second group, as a fresh load of the camera brings it
    const dropdown = new AppDropdown('Kameragruppe', groups, { defaultSelected: new Group(2, 'Revier Süd') });
    await show(dropdown);
    expect(choiceOf('Kameragruppe')).toBe('Revier Süd');
    await fireEvent.press(field('Kameragruppe'));
    expect(await screen.findByRole('radio', { name: 'Revier Süd' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Revier Nord' })).not.toBeChecked();
  });
});
