/*
 * Runs the password reset from the address screen to the login that follows it, through the
 * rendered app. Tests register replies with `serve`, type and press as a user would, then compare
 * the requests recorded by `sent`, the visible texts and the screens on the navigation stack. Both
 * steps post to the same path, and the body tells them apart: an address alone asks for a code,
 * `resend` asks for a new one, and code plus password sets the password. A reply has to be
 * registered before the press that triggers its request.
 */
import { screen } from '@testing-library/react-native';

import { PasswordReset } from '../model/passwordreset';
import { all, press, typeInto } from '../testing/interact';
import { dialogTitles, renderApp, settle } from '../testing/renderapp';
import { Redirect } from '../navigation/redirect';
import {
  reply,
  sent,
  serve,
  setUpAccountApp,
  stackKinds,
  stackScreens,
  tokenJson,
  userJson,
} from '../testing/accounttesting';
import { LoginScreen } from './login';
import { PasswordResetScreen } from './passwordreset';
import { PasswordResetCodeScreen } from './passwordresetcode';
import { CODE_EXPIRED_TEXT } from './userverification';

// A successful login opens the home screen; taking it from the account helpers lets these tests
// check the arrival without the real screen and what it loads.
jest.mock('./home', () => jest.requireActual('../testing/accounttesting'));
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));

setUpAccountApp();

/**
 * The extra 20 seconds absorb the time between building the reply and drawing the text: 30 minutes
 * 20 seconds less a moment still reads as 30 minutes, where an exact 30 could already show 29.
 */
function inMinutes(minutes: number): string {
  return new Date(Date.now() + minutes * 60_000 + 20_000).toISOString();
}

describe('the address screen', () => {
  test('asks for a code and opens the code screen with the reply on top', async () => {
    serve(
      'POST',
      '/user/passwordreset',
      reply(200, {
        email: 'anna@example.test',
        code: null,
        password: null,
        resend: false,
        expireDate: inMinutes(30),
      }),
    );
    await renderApp(new LoginScreen());
    Redirect.to(new PasswordResetScreen());
    await settle();
    // The blanks around the address are deliberate: the request body below must hold it trimmed.
    await typeInto('E-Mail', ' anna@example.test ');
    await press('WEITER');

    expect(sent('POST', '/user/passwordreset').map((r) => r.body)).toEqual([
      { email: 'anna@example.test', code: null, password: null, resend: false, expireDate: null },
    ]);
    // The code screen is pushed rather than replacing the address screen, so going back leads to
    // the address again.
    expect(stackKinds()).toEqual(['LoginScreen', 'PasswordResetScreen', 'PasswordResetCodeScreen']);
    expect(screen.getByText('Wir haben einen Code an anna@example.test gesendet.', all)).toBeTruthy();
    expect(screen.getByText('Du hast noch 30 Minuten Zeit, den Code hier einzugeben.', all)).toBeTruthy();
  });

  test('an example address is refused before anything is sent', async () => {
    await renderApp(new PasswordResetScreen());
    await typeInto('E-Mail', 'Max.Mustermann@kivano.de');
    await press('WEITER');
    expect(
      screen.getByText(
        'Du musst Deine eigene E-Mail-Adresse verwenden.\nDies ist eine Beispieladresse.',
        all,
      ),
    ).toBeTruthy();
    // No reply is served in this test; the empty list shows that the refusal happens on the
    // device.
    expect(sent('POST', '/user/passwordreset')).toEqual([]);
  });

  test('an address without account shows the service message and stays', async () => {
    serve('POST', '/user/passwordreset', reply(404, { msg: 'Zu dieser E-Mail-Adresse gibt es kein Konto.' }));
    await renderApp(new PasswordResetScreen());
    await typeInto('E-Mail', 'nobody@example.test');
    await press('WEITER');
    // The dialog shows the `msg` of the 404 reply word for word, and the address screen stays on
    // the stack so that the entry can be corrected.
    expect(dialogTitles()).toEqual(['Fehler']);
    expect(screen.getByText('Zu dieser E-Mail-Adresse gibt es kein Konto.', all)).toBeTruthy();
    expect(stackKinds()).toEqual(['PasswordResetScreen']);
  });
});

describe('the code screen', () => {
  // The second constructor argument marks a screen opened from a link. Such a screen has no expiry
  // to go by, so it must show neither a remaining time nor the expired text.
  test('from a link: the address of the link, the code upper-cased, no remaining line', async () => {
    await renderApp(
      new PasswordResetCodeScreen(new PasswordReset({ email: 'anna@example.test', code: 'q7w8e9' }), true),
    );
    expect(screen.getByText('Wir haben einen Code an anna@example.test gesendet.', all)).toBeTruthy();
    expect(screen.getByLabelText('Code', all).props.value).toBe('Q7W8E9');
    expect(screen.queryByText(/Minuten Zeit/, all)).toBeNull();
    expect(screen.queryByText(CODE_EXPIRED_TEXT, all)).toBeNull();
  });

  // The counterpart of the link case: the same missing expiry, but without the link argument,
  // counts as expired.
  test('a reply without expiry, not from a link, reads as expired', async () => {
    await renderApp(new PasswordResetCodeScreen(new PasswordReset({ email: 'anna@example.test' })));
    expect(screen.getByText(CODE_EXPIRED_TEXT, all)).toBeTruthy();
  });

  test('sets the password, drops a waiting link and logs in with it in place of everything', async () => {
    // Two replies are needed because saving makes two requests: the reset, answered with an empty
    // 204, and then a login with the new password.
    serve('POST', '/user/passwordreset', reply(204));
    serve('POST', '/token', reply(200, tokenJson()));
    // A second link for the same address is left waiting in the static redirect state. After the
    // reset it must be dropped, or an outdated code screen could still be opened later.
    Redirect.pendingScreen = new PasswordResetCodeScreen(
      new PasswordReset({ email: 'anna@example.test' }),
      true,
    );
    Redirect.pendingWithoutLogin = true;
    await renderApp(
      new PasswordResetCodeScreen(new PasswordReset({ email: 'anna@example.test', code: 'Q7W8E9' }), true),
    );
    await typeInto('Passwort', 'Neues1pw');
    await typeInto('Passwort bestätigen', 'Neues1pw');
    await press('SPEICHERN');

    // The confirmation is compared on the device and never sent; the body carries the password
    // once, together with the code.
    expect(sent('POST', '/user/passwordreset').map((r) => r.body)).toEqual([
      { email: 'anna@example.test', code: 'Q7W8E9', password: 'Neues1pw', resend: false, expireDate: null },
    ]);
    expect(sent('POST', '/token').map((r) => r.body)).toEqual([
      { email: 'anna@example.test', password: 'Neues1pw' },
    ]);
    // The code screen must be gone from the stack, since its code has been used.
    expect(stackKinds()).toEqual(['HomeScreen']);
    expect(Redirect.pendingScreen).toBeNull();
  });

  test('an unconfirmed account lands on the verification after the reset', async () => {
    serve('POST', '/user/passwordreset', reply(204));
    // The login itself succeeds here; the user's `confirmed: false` is what leads to the
    // verification screen, with the login screen beneath it, instead of home.
    serve('POST', '/token', reply(200, tokenJson(userJson({ confirmed: false }))));
    await renderApp(
      new PasswordResetCodeScreen(new PasswordReset({ email: 'anna@example.test', code: 'Q7W8E9' })),
    );
    await typeInto('Passwort', 'Neues1pw');
    await typeInto('Passwort bestätigen', 'Neues1pw');
    await press('SPEICHERN');
    expect(stackKinds()).toEqual(['LoginScreen', 'UserVerificationScreen']);
  });

  test('a weak password is refused before anything is sent', async () => {
    await renderApp(
      new PasswordResetCodeScreen(new PasswordReset({ email: 'anna@example.test', code: 'Q7W8E9' })),
    );
    // Both fields get the same text, so a mismatch cannot be the reason for the refusal; the
    // password itself has to fail.
    await typeInto('Passwort', 'kurz');
    await typeInto('Passwort bestätigen', 'kurz');
    await press('SPEICHERN');
    expect(sent('POST', '/user/passwordreset')).toEqual([]);
    expect(stackKinds()).toEqual(['PasswordResetCodeScreen']);
  });

  test('a new code from a link-opened screen: resend, and a screen with the remaining time replaces it', async () => {
    serve(
      'POST',
      '/user/passwordreset',
      reply(200, {
        email: 'anna@example.test',
        code: null,
        password: null,
        resend: true,
        expireDate: inMinutes(20),
      }),
    );
    const first = new PasswordResetCodeScreen(
      new PasswordReset({ email: 'anna@example.test', code: 'OLD' }),
      true,
    );
    await renderApp(first);
    await press('NEUEN CODE SENDEN');

    // The old code is not sent along: `code` is null and `resend` is what marks the request as one
    // for a new code.
    expect(sent('POST', '/user/passwordreset').map((r) => r.body)).toEqual([
      { email: 'anna@example.test', code: null, password: null, resend: true, expireDate: null },
    ]);
    expect(stackScreens()).toHaveLength(1);
    // Old and new screen are of the same class, so the stack's names could not show the exchange.
    // One entry that is a different object proves a replacement, not a push or an update in place.
    expect(stackScreens()[0]).not.toBe(first);
    expect(screen.getByText('Du hast noch 20 Minuten Zeit, den Code hier einzugeben.', all)).toBeTruthy();
    // The field starts empty because the new screen is built from the reply, whose code is null;
    // the old code must not carry over.
    expect(screen.getByLabelText('Code', all).props.value).toBe('');
  });
});
