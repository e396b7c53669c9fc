/*
 * Runs the registration form inside the rendered app against canned server replies, then checks
 * what was posted and which screens remain on the stack. A reply is served before the step that
 * triggers its request, the app is rendered, the form is filled by field label, and the button
 * press starts the submission. The successful case follows the chain from the new account through
 * the automatic login to the verification; the others stop at validation, at a refusal by the
 * server, or at the way back to the login.
 */
import { screen } from '@testing-library/react-native';

import { all, press, typeInto } from '../testing/interact';
import { renderApp, settle } from '../testing/renderapp';
import { Redirect } from '../navigation/redirect';
import { MainApp } from '../service/mainapp';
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
import { RegisterScreen } from './register';

// Jest hoists these calls above the imports, so the screens imported above already receive the
// replacements when they load.
jest.mock('./home', () => jest.requireActual('../testing/accounttesting'));
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));

setUpAccountApp();

async function fill(values: Record<string, string>): Promise<void> {
  for (const [label, text] of Object.entries(values)) await typeInto(label, text);
}

const VALID = {
  'E-Mail': ' neu@example.test ',
  Vorname: ' Nina ',
  Nachname: 'Kraft',
  Passwort: 'Neues1pw',
  'Passwort bestätigen': 'Neues1pw',
};

test('registration: the new user is posted, then the login runs by itself and leads to the verification', async () => {
  serve('POST', '/user', reply(201, '', { location: 'https://api.test/api/user/42' }));
  // `confirmed: false` is what sends the automatic login to the verification screen.
  serve(
    'POST',
    '/token',
    reply(200, tokenJson(userJson({ id: 42, email: 'neu@example.test', confirmed: false }))),
  );
  // The login screen goes first so that the registration has a screen beneath it, which later
  // receives the message about the new account.
  await renderApp(new LoginScreen());
  Redirect.to(new RegisterScreen());
  await settle();
  await fill(VALID);
  await press('REGISTRIEREN');

  expect(sent('POST', '/user').map((r) => r.body)).toEqual([
    {
      id: 0,
      email: 'neu@example.test',
      firstName: 'Nina',
      lastName: 'Kraft',
      fullName: 'Benutzer',
      password: 'Neues1pw',
      reviewTimestamp: 0,
      confirmed: false,
      messages: [],
      unreadCount: {},
      lastRead: {},
    },
  ]);
  expect(sent('POST', '/token').map((r) => r.body)).toEqual([
    { email: 'neu@example.test', password: 'Neues1pw' },
  ]);
  // the registration cannot be reached by going back
  expect(stackKinds()).toEqual(['LoginScreen', 'UserVerificationScreen']);
  expect((stackScreens()[0] as LoginScreen).message).toBe('Konto angelegt.\nDu kannst dich jetzt einloggen.');
  expect(screen.getByText('Konto angelegt.\nDu kannst dich jetzt einloggen.', all)).toBeTruthy();
  expect(MainApp.tokenService.token?.user?.id).toBe(42);
});

// Each change is laid over VALID, so a single rule is broken per case. 'neues1pw' has eight
// characters, a small letter and a digit and lacks just the capital; its repeat changes too,
// otherwise the two passwords would also differ.
test.each([
  [
    'a weak password',
    { Passwort: 'neues1pw', 'Passwort bestätigen': 'neues1pw' },
    'Das Passwort muss mindestens sechsstellig sein und einen Großbuchstaben, einen Kleinbuchstaben und eine Zahl beinhalten.',
  ],
  ['a repeat that differs', { 'Passwort bestätigen': 'Neues1px' }, 'Die Passwörter stimmen nicht überein.'],
  ['an empty first name', { Vorname: '   ' }, 'Dieses Feld darf nicht leer sein.'],
])('%s stops the registration before anything is sent', async (_case, change, message) => {
  await renderApp(new RegisterScreen());
  await fill({ ...VALID, ...change });
  await press('REGISTRIEREN');
  expect(screen.getByText(message, all)).toBeTruthy();
  expect(sent('POST', '/user')).toEqual([]);
});

test('a refused registration keeps the screen as it was', async () => {
  serve('POST', '/user', reply(409, { msg: 'Diese E-Mail-Adresse ist bereits registriert.' }));
  await renderApp(new RegisterScreen());
  await fill(VALID);
  await press('REGISTRIEREN');
  expect(screen.getByText('Diese E-Mail-Adresse ist bereits registriert.', all)).toBeTruthy();
  expect(stackKinds()).toEqual(['RegisterScreen']);
  // The typed ' Nina ' comes back as 'Nina': the field holds the trimmed text after the refusal.
  expect(screen.getByLabelText('Vorname', all).props.value).toBe('Nina');
});

test('"Zum Login" goes back to the screen below', async () => {
  await renderApp(new LoginScreen());
  Redirect.to(new RegisterScreen());
  await settle();
  await press('Zum Login');
  expect(stackKinds()).toEqual(['LoginScreen']);
});
