/*
 * Checks the form fields on two levels. The rule tests call a field's validator directly, without
 * rendering, and compare the message and the text left in the field. The later tests render fields
 * inside a form context and act through labels and buttons, so that typing, validating, copying
 * and moving the focus pass through the real views. Both levels meet in the text controller: the
 * views write typed text into it, and the validators read it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';

import { clipboard } from '../../platform/testing/clipboard';
import { FormContext, FormKey } from '../../util/formkey';
import { UpperCaseTextFormatter } from '../../util/textformatter';
import { SnackBarQueue } from '../snackbar';
import {
  CAMERA_DOMAIN_MESSAGE,
  EMAIL_INVALID_MESSAGE,
  EMAIL_MISMATCH_MESSAGE,
  EXAMPLE_ADDRESS_MESSAGE,
  EmailField,
} from './emailfield';
import { PasswordField, PasswordRule } from './passwordfield';
import { TextController } from './textcontroller';
import { AppTextField, COPIED_MESSAGE, EMPTY_FIELD_MESSAGE } from './textfield';

// Replaces the platform clipboard with the testing one for the fields as well, so the object
// imported above is the one the copy buttons write to.
jest.mock('../../platform/clipboard', () => jest.requireActual('../../platform/testing/clipboard'));

/**
 * Written in mixed and small letters on purpose: cases below use other capitals and still expect a
 * match.
 */
const examples = { exampleAddresses: ['Max.Mustermann@kivano.de'], cameraMailDomains: ['cam.kivano.de'] };

/**
 * Puts the views under one form key, which they find through the context and register with. The
 * key is returned so a test can validate the form or look at its focus targets. Passing the views
 * as separate arguments spares them React list keys.
 */
async function renderInForm(...views: ReactNode[]): Promise<FormKey> {
  const form = new FormKey();
  await render(React.createElement(FormContext.Provider, { value: form }, ...views));
  return form;
}

describe('AppTextField rule', () => {
  test.each([
    ['required, only blanks', { value: '   ' }, EMPTY_FIELD_MESSAGE, ''],
    ['required, text with blanks', { value: '  Wald  ' }, null, 'Wald'],
    ['optional, only blanks', { value: '  ', isRequired: false }, null, ''],
    ['disabled, only blanks', { value: ' \t', enabled: false }, null, ''],
    ['disabled, text with blanks', { value: ' Feld ', enabled: false }, null, 'Feld'],
  ])('%s', (_, options, message, trimmed) => {
    const field = new AppTextField('Name', options);
    // The validator has to run before the value is read, because it is what trims the text in the
    // controller. It trims disabled and optional fields too, though they never yield a message.
    expect(field.validator()).toBe(message);
    expect(field.value).toBe(trimmed);
  });

  test('a passed controller keeps its text when the value is the same, and takes a different one', () => {
    const controller = new TextController('Alt');
    const listener = jest.fn();
    controller.subscribe(listener);
    new AppTextField('Name', { controller, value: 'Alt' });
    // The constructor writes to the controller only when the text differs, so building a field
    // again with the same value neither notifies views nor clears the selection.
    expect(listener).not.toHaveBeenCalled();
    new AppTextField('Name', { controller, value: 'Neu' });
    expect(controller.text).toBe('Neu');
  });
});

describe('EmailField rules', () => {
  test.each([
    ['blanks around a valid address', '  jana@beispiel.de ', {}, null],
    ['no at sign', 'jana.beispiel.de', {}, EMAIL_INVALID_MESSAGE],
    ['malformed domain', 'jana@beispiel', {}, EMAIL_INVALID_MESSAGE],
    ['international characters', 'jürgen@bücher.de', {}, null],
    ['an example address in capitals', 'MAX.MUSTERMANN@KIVANO.DE', {}, EXAMPLE_ADDRESS_MESSAGE],
    ['an example address in login mode', 'max.mustermann@kivano.de', { login: true }, null],
    ['a camera-mail domain', 'cam17@CAM.kivano.de', {}, CAMERA_DOMAIN_MESSAGE],
    ['a camera-mail domain in login mode', 'cam17@cam.kivano.de', { login: true }, CAMERA_DOMAIN_MESSAGE],
  ])('%s', (_, value, options, message) => {
    // The row's options are spread last, so login mode is added to the shared example lists. The
    // rows expect login mode to lift the ban on example addresses but not the one on camera-mail
    // domains.
    const field = new EmailField({ value, ...examples, ...options });
    expect(field.validator()).toBe(message);
    expect(field.value).toBe(value.trim());
  });

  // The rows fix which message wins: a repeat that differs reports the mismatch even when it is
  // malformed itself, while two equal malformed addresses report the bad format. Blanks around the
  // repeat do not count as a difference.
  test.each([
    ['two identical invalid addresses', 'kein-at', 'kein-at', EMAIL_INVALID_MESSAGE],
    ['two different valid addresses', 'a@beispiel.de', 'b@beispiel.de', EMAIL_MISMATCH_MESSAGE],
    ['a different invalid repeat', 'a@beispiel.de', 'kein-at', EMAIL_MISMATCH_MESSAGE],
    ['the same valid address', 'a@beispiel.de', ' a@beispiel.de ', null],
  ])('with a confirm field: %s', (_, first, repeat, message) => {
    const confirm = new EmailField({ value: first, ...examples });
    expect(new EmailField({ value: repeat, confirm, ...examples }).validator()).toBe(message);
  });
});

describe('PasswordField rules', () => {
  function newPassword(text: string): PasswordField {
    const { password } = PasswordField.newPassword();
    password.controller.text = text;
    return password;
  }

  // Only unaccented letters meet the demand for a small and a capital one: 'abcdÄ1' has six
  // characters and a digit, yet fails. The line break case has enough characters of every kind and
  // must fail for the break alone.
  test.each([
    ['six characters with small, capital and digit', 'abcDe1', true],
    ['the same without a capital', 'abcde1', false],
    ['the only capital an umlaut', 'abcdÄ1', false],
    ['the only small letter an umlaut', 'ABCDä1', false],
    ['five characters whatever they hold', 'aB1cD', false],
    ['a line break in the middle', 'abc\nDE1', false],
  ])('under the password rule: %s', (_, text, valid) => {
    expect(newPassword(text).validator()).toBe(valid ? null : PasswordRule.message);
  });

  test.each([
    ['empty', '', PasswordRule.repeatMessage],
    ['different', 'abcDe2', PasswordRule.repeatMessage],
    ['the same', 'abcDe1', null],
  ])('the repeat field when %s', (_, repeatText, message) => {
    const { password, repeat } = PasswordField.newPassword();
    // Both texts are set after the pair was made, so the repeat rule has to compare with the
    // password as it stands at validation, not as it was at creation.
    password.controller.text = 'abcDe1';
    repeat.controller.text = repeatText;
    expect(repeat.validator()).toBe(message);
    // A wrong repeat is reported at the repeat field only; the password itself stays valid.
    expect(password.validator()).toBeNull();
  });

  test('the defaults ask for any text and do not trim', () => {
    const field = new PasswordField();
    expect(field.validator()).toBe('Bitte gib Dein Passwort ein.');
    // A single blank counts as a password and stays untouched, whereas a required text field would
    // trim it to nothing and refuse it.
    field.controller.text = ' ';
    expect(field.validator()).toBeNull();
    expect(field.value).toBe(' ');
  });
});

describe('fields in a form', () => {
  test('validation shows every failing message below its field and clears it once valid', async () => {
    const name = new AppTextField('Name');
    const email = new EmailField(examples);
    const password = new PasswordField();
    const form = await renderInForm(name.build(), email.build(), password.build());
    // The fields are empty from the start, but a message is set only when the form validates.
    expect(screen.queryByText(EMPTY_FIELD_MESSAGE)).toBeNull();

    // Starts as the opposite of the expected result, so the assertion cannot pass unless validate
    // has answered.
    let valid = true;
    // Validating sets the error state in each field; act lets those redraws finish before the
    // texts are looked up.
    await act(async () => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText(EMPTY_FIELD_MESSAGE)).toBeTruthy();
    expect(screen.getByText(EMAIL_INVALID_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Bitte gib Dein Passwort ein.')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Name'), ' Jana ');
    await fireEvent.changeText(screen.getByLabelText('E-Mail'), 'jana@beispiel.de');
    await fireEvent.changeText(screen.getByLabelText('Passwort'), 'geheim');
    await act(async () => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText(EMPTY_FIELD_MESSAGE)).toBeNull();
    // The input shows the trimmed text because the validator wrote it back into the controller
    // that the view follows.
    expect(screen.getByLabelText('Name').props.value).toBe('Jana');
  });

  test('typing into a field with the upper-case formatter shows capitals at once', async () => {
    const code = new AppTextField('Code', { formatter: new UpperCaseTextFormatter() });
    await renderInForm(code.build());
    // The formatter runs before the typed text is stored, so the controller never holds the small
    // letters and the input and the field agree.
    await fireEvent.changeText(screen.getByLabelText('Code'), 'ab3x');
    expect(screen.getByLabelText('Code').props.value).toBe('AB3X');
    expect(code.value).toBe('AB3X');
  });

  test('tapping into a field runs its onChange even without typing; a disabled field does not', async () => {
    const onChange = jest.fn();
    const open = new AppTextField('Name', { onChange });
    const locked = new AppTextField('Kennung', { onChange, enabled: false });
    await renderInForm(open.build(), locked.build());
    await fireEvent(screen.getByLabelText('Name'), 'focus');
    expect(onChange).toHaveBeenCalledTimes(1);
    await fireEvent(screen.getByLabelText('Kennung'), 'focus');
    // Both fields share one mock, so a count still at 1 means the disabled field added no call.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  test('the eye button shows and hides the password', async () => {
    await renderInForm(new PasswordField().build());
    expect(screen.getByLabelText('Passwort').props.secureTextEntry).toBe(true);
    // The button's label names what the next press does, so it changes with each press and serves
    // here to find the button again.
    await fireEvent.press(screen.getByRole('button', { name: 'Passwort anzeigen' }));
    expect(screen.getByLabelText('Passwort').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Passwort verbergen' }));
    expect(screen.getByLabelText('Passwort').props.secureTextEntry).toBe(true);
  });

  test.each([
    ['a read-only field copies and says so', false, COPIED_MESSAGE],
    ['an editable field copies silently', true, undefined],
  ])('%s', async (_, enabled, notice) => {
    // The clipboard object is shared by both rows; emptying it ensures the text found later was
    // copied in this one.
    clipboard.text = '';
    const show = jest.spyOn(SnackBarQueue, 'show');
    await renderInForm(
      new AppTextField('Server', { value: 'ftp.kivano.de', clipboard: true, enabled }).build(),
    );
    // The lookup by role fails on two matches, so this also checks that a read-only field draws
    // only its own copy button and not the one inside the decoration as well.
    await fireEvent.press(screen.getByRole('button', { name: 'Kopieren' }));
    expect(clipboard.text).toBe('ftp.kivano.de');
    if (notice) expect(show).toHaveBeenCalledWith(notice);
    else expect(show).not.toHaveBeenCalled();
    // Removes the spy so that calls from the first row are not counted in the second, which
    // expects none.
    show.mockRestore();
  });

  test('the done action moves the focus to the next editable field, passing over read-only ones', async () => {
    const form = await renderInForm(
      new AppTextField('Vorname').build(),
      new AppTextField('Fest', { enabled: false }).build(),
      new AppTextField('Nachname').build(),
    );
    // Targets are listed in the order the fields registered, here the order they were rendered;
    // the first one is skipped because the action starts there.
    const [, locked, last] = form.focus.targets;
    const lockedFocus = jest.spyOn(locked, 'focus');
    const lastFocus = jest.spyOn(last, 'focus');
    // Without a submit handler of its own, the field hands the form's focus list and its own
    // target to the search for the next editable one. The middle target is registered as not
    // editable, so the focus goes to the third.
    await fireEvent(screen.getByLabelText('Vorname'), 'submitEditing');
    expect(lockedFocus).not.toHaveBeenCalled();
    expect(lastFocus).toHaveBeenCalled();
  });
});
