/*
 * Drives the login screen inside a rendered app and checks what it shows, what it sends to the
 * service and which screens are left on the stack. A test first sets a token or serves an answer,
 * then builds the screen, and then types and presses through the small helpers, which wait for the
 * app to settle after a press. The mocked modules give the screen a home screen that records what
 * was built and a store kept in memory. That store is shared by the tests and emptied before each
 * one.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppToken } from '../model/apptoken';
import { secretStore } from '../platform/securestore';
import type { MemorySecretStore } from '../platform/testing/securestore';
import { all } from '../testing/interact';
import { dialogTitles, renderApp, settle } from '../testing/renderapp';
import { navigatorRef } from '../navigation/redirect';
import { Screens } from '../navigation/screens';
import { MainApp } from '../service/mainapp';
import {
  HomeScreen,
  dialogTexts,
  reply,
  sent,
  serve,
  setUpAccountApp,
  stackKinds,
  tokenJson,
  userJson,
} from '../testing/accounttesting';
import { LoginScreen } from './login';

// Puts the home screen of accounttesting, the module also imported above, in place of the real
// one, so HomeScreen.made lists the screens the login itself has built. The factory calls
// requireActual because jest lifts the mock above the imports and refuses a factory that uses
// variables from outside it.
jest.mock('./home', () => jest.requireActual('../testing/accounttesting'));
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/urlopener', () => jest.requireActual('../platform/testing/urlopener'));

/**
 * With the mock in place this is the in-memory store; the cast only tells the type checker so,
 * which makes values and clear usable.
 */
const secure = secretStore as MemorySecretStore;

setUpAccountApp();
// The store lives as long as the module, so a token stored by one login would still be there in
// the next test.
beforeEach(() => secure.clear());

// the login screen is the only page here, so each label and button must match exactly once
async function typeInto(label: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText(label, all), text);
}

async function press(name: string): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name, ...all }));
  await settle();
}

/**
 * A field without a value reads as 'undefined' and not as '', so the cases that expect an empty
 * field fail if the screen passes no text at all.
 */
function fieldText(label: string): string {
  return String(screen.getByLabelText(label, all).props.value);
}

describe('the address field', () => {
  test.each([
    ['no stored token', null, ''],
    [
      'the token of a logout, holding only the address',
      new AppToken({ email: 'anna@example.test' }),
      'anna@example.test',
    ],
    ['an account deletion: empty token', new AppToken(), ''],
  ])('opened without arguments after %s', async (_case, token, expected) => {
    // Must come before the screen is built, since the field's first text is taken from this token.
    MainApp.tokenService.token = token;
    await renderApp(new LoginScreen());
    expect(fieldText('E-Mail')).toBe(expected);
  });

  test('a given address wins over the one of the last login', async () => {
    MainApp.tokenService.token = new AppToken({ email: 'old@example.test' });
    // The arguments are message, address and password, in that order; null leaves the message out.
    await renderApp(new LoginScreen(null, 'new@example.test'));
    expect(fieldText('E-Mail')).toBe('new@example.test');
  });
});

describe('logging in', () => {
  test('a confirmed user: the token is sent and stored, and the home screen with its message is all that is left', async () => {
    serve('POST', '/token', reply(200, tokenJson(userJson(), { msg: 'Willkommen zurück!' })));
    await renderApp(new LoginScreen());
    // The address is typed with a space on either side, and the request below must hold it without
    // them.
    await typeInto('E-Mail', ' anna@example.test ');
    await typeInto('Passwort', 'Geheim123');
    await press('LOGIN');

    // Comparing the whole list also proves that one press sent one request.
    expect(sent('POST', '/token').map((r) => r.body)).toEqual([
      { email: 'anna@example.test', password: 'Geheim123' },
    ]);
    // The login screen is replaced, not covered, so back cannot lead from home to the form.
    expect(stackKinds()).toEqual(['HomeScreen']);
    expect(HomeScreen.made[0].message).toBe('Willkommen zurück!');
    expect(MainApp.tokenService.token?.secret).toBe('S3cretOfToken11');
    // The token must be in the store as well as in memory. A missing entry parses as {} and fails
    // the match instead of breaking JSON.parse; fields other than id and user are not compared.
    expect(JSON.parse(secure.values.get('token') ?? '{}')).toMatchObject({ id: 11, user: 17 });
  });

  test('an unconfirmed user gets the verification on top of the login; back returns to the login', async () => {
    // The service answers 200 with a token here too; only the user's confirmed: false leads to the
    // verification instead of home.
    serve('POST', '/token', reply(200, tokenJson(userJson({ confirmed: false }))));
    await renderApp(new LoginScreen());
    await typeInto('E-Mail', 'anna@example.test');
    await typeInto('Passwort', 'Geheim123');
    await press('LOGIN');

    expect(stackKinds()).toEqual(['LoginScreen', 'UserVerificationScreen']);
    expect(dialogTitles()).toEqual([]);
    await act(async () => {
      navigatorRef.dispatch(CommonActions.goBack());
    });
    await settle();
    expect(stackKinds()).toEqual(['LoginScreen']);
  });

  test("wrong credentials show the service's message; the fields keep their text", async () => {
    serve('POST', '/token', reply(403, { msg: 'Die E-Mail-Adresse oder das Passwort ist falsch.' }));
    await renderApp(new LoginScreen());
    await typeInto('E-Mail', 'anna@example.test');
    await typeInto('Passwort', 'falsch');
    await press('LOGIN');

    expect(dialogTitles()).toEqual(['Fehler']);
    expect(dialogTexts()[0]).toContain('Die E-Mail-Adresse oder das Passwort ist falsch.');
    expect(dialogTexts()[0]).not.toContain('MELDEN');
    expect(stackKinds()).toEqual(['LoginScreen']);
    expect(fieldText('E-Mail')).toBe('anna@example.test');
    expect(fieldText('Passwort')).toBe('falsch');
    expect(MainApp.tokenService.token).toBeNull();
  });

  test('empty fields are refused before anything is sent', async () => {
    await renderApp(new LoginScreen());
    // Both fields are empty, so one press must bring up both messages; a check that stopped at the
    // address would leave out the password's.
    await press('LOGIN');
    expect(screen.getByText('Ungültige E-Mail-Adresse', all)).toBeTruthy();
    expect(screen.getByText('Bitte gib Dein Passwort ein.', all)).toBeTruthy();
    expect(sent('POST', '/token')).toEqual([]);
  });

  test('with an address and a password it logs in by itself', async () => {
    serve('POST', '/token', reply(200, tokenJson()));
    await renderApp(new LoginScreen('Konto angelegt.', 'anna@example.test', 'Geheim123'));
    // No button is pressed: the screen starts the login itself, and this wait lets the request and
    // the change of screen finish.
    await settle();
    expect(sent('POST', '/token').map((r) => r.body)).toEqual([
      { email: 'anna@example.test', password: 'Geheim123' },
    ]);
    expect(stackKinds()).toEqual(['HomeScreen']);
  });

  test('a password alone does not log in', async () => {
    await renderApp(new LoginScreen(null, null, 'Geheim123'));
    await settle();
    expect(sent('POST', '/token')).toEqual([]);
  });
});

describe('around the form', () => {
  test('a start-up failure is shown once, on the first draw', async () => {
    // The screen must show this failure and set it back to null, or a later draw would open the
    // dialog again.
    MainApp.initException = new Error('Bad state');
    MainApp.initStackTrace = 'at start';
    await renderApp(new LoginScreen());
    expect(dialogTitles()).toEqual(['Fehler']);
    expect(dialogTexts()[0]).toContain('Bad state');
    expect(MainApp.initException).toBeNull();
  });

  test('is the screen for a load that fails for want of a login', () => {
    expect(Screens.get().login()).toBeInstanceOf(LoginScreen);
  });

  test.each([
    ['Jetzt registrieren!', 'RegisterScreen'],
    ['Passwort vergessen?', 'PasswordResetScreen'],
    ['Impressum', 'LegalScreen'],
  ])('"%s" opens %s on top', async (label, kind) => {
    await renderApp(new LoginScreen());
    await press(label);
    expect(stackKinds()).toEqual(['LoginScreen', kind]);
  });

  test('shows the version and the message', async () => {
    await renderApp(new LoginScreen('Konto angelegt.\nDu kannst dich jetzt einloggen.'));
    expect(screen.getByText('Version 2.3.1', all)).toBeTruthy();
    expect(screen.getByText('Konto angelegt.\nDu kannst dich jetzt einloggen.', all)).toBeTruthy();
  });
});
