/*
 * Drives the user settings through the rendered app and judges each action by what it leaves
 * behind: the requests sent, the token in the in-memory store and the screens on the stack. Nearly
 * all tests start from openUserSettings, which saves a token for user 17 and puts the settings
 * above a TestScreen. A test then registers a reply with serve, presses or types by label, and
 * reads the outcome with sent, stored and stackKinds. The reply has to be registered before the
 * press that triggers the request.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { secretStore } from '../platform/securestore';
import type { MemorySecretStore } from '../platform/testing/securestore';
import { all, last, press, typeInto } from '../testing/interact';
import { TestScreen, dialogTitles, renderApp, settle } from '../testing/renderapp';
import { Redirect, navigatorRef } from '../navigation/redirect';
import { MainApp } from '../service/mainapp';
import { reply, sent, serve, setUpAccountApp, signIn, stackKinds, userJson } from '../testing/accounttesting';
import { UserSettingsScreen, confirmPasswordHeader } from './usersettings';

// jest lifts these calls above the imports, so each factory loads its replacement itself instead
// of using an imported name.
jest.mock('./home', () => jest.requireActual('../testing/accounttesting'));
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));

/**
 * The mock above puts the in-memory store behind this import; the cast only gives the compiler
 * access to its clear and values.
 */
const secure = secretStore as MemorySecretStore;

setUpAccountApp();
beforeEach(() => secure.clear());

/**
 * Reads the value of the last element with that label, so with several matches the later one in
 * the tree counts. A label that is not there makes the query throw.
 */
function fieldText(label: string): string {
  return String(last(screen.getAllByLabelText(label, all)).props.value);
}

/**
 * Reads the store itself rather than the token service, so it shows what was really written; null
 * means there is no entry.
 */
function stored(): Record<string, unknown> | null {
  const text = secure.values.get('token');
  return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** Signed in, with the settings menu below the user settings. */
async function openUserSettings(): Promise<void> {
  const token = signIn();
  // Puts token 11 into the store, where the tests of a refused logout and a wrong password expect
  // to find it unchanged.
  await MainApp.tokenService.saveToken(token);
  // The screen beneath gives going back a target, and shows whether an action replaced the whole
  // stack or only its top.
  await renderApp(new TestScreen('Einstellungen'));
  Redirect.to(new UserSettingsScreen());
  await settle();
}

describe('the user data', () => {
  test('are loaded into the fields', async () => {
    await openUserSettings();
    expect(fieldText('Vorname')).toBe('Anna');
    expect(fieldText('Name')).toBe('Berg');
    expect(fieldText('E-Mail-Adresse')).toBe('anna@example.test');
    // The repeat is filled from the loaded address too, so a save that leaves the address alone
    // passes the comparison of both fields.
    expect(fieldText('E-Mail-Adresse wiederholen')).toBe('anna@example.test');
  });

  test('saving a new first name sends the whole user and starts over from a new home screen', async () => {
    await openUserSettings();
    serve('PATCH', '/user/17', reply(204));
    // The spaces around the name are typed on purpose: the request below has to carry the trimmed
    // "Annika".
    await typeInto('Vorname', ' Annika ');
    await press('SPEICHERN');

    const [patch] = sent('PATCH', '/user/17');
    expect(patch.body).toMatchObject({
      id: 17,
      firstName: 'Annika',
      lastName: 'Berg',
      email: 'anna@example.test',
    });
    // toMatchObject ignores additional properties, so the absence of a password needs its own
    // check; even a null would fail here.
    expect(patch.body).not.toHaveProperty('password');
    expect(stackKinds()).toEqual(['HomeScreen']);
  });

  test('an address and a repeat that differ stop the save', async () => {
    await openUserSettings();
    await typeInto('E-Mail-Adresse', 'neu@example.test');
    await press('SPEICHERN');
    expect(screen.getByText('Die E-Mail-Adressen stimmen nicht überein.', all)).toBeTruthy();
    expect(sent('PATCH', '/user/17')).toEqual([]);
  });

  test('tapping into a field, without typing, makes leaving ask first', async () => {
    await openUserSettings();
    await fireEvent(last(screen.getAllByLabelText('Vorname', all)), 'focus');
    await act(async () => {
      navigatorRef.dispatch(CommonActions.goBack());
    });
    await settle();
    expect(dialogTitles()).toEqual(['Ungespeicherte Änderungen']);
    // The settings are still on top while the question is open: going back is held until it is
    // answered.
    expect(stackKinds()).toEqual(['TestScreen', 'UserSettingsScreen']);
  });

  test('a changed password is sent once and not again with a later save of the names', async () => {
    await openUserSettings();
    serve('PATCH', '/user/17', reply(204));
    await press('Passwort ändern');
    expect(stackKinds()).toEqual(['TestScreen', 'UserSettingsScreen', 'UserPasswordScreen']);
    await typeInto('Passwort', 'Neues1pw');
    await typeInto('Passwort bestätigen', 'Neues1pw');
    await press('SPEICHERN');
    expect(stackKinds()).toEqual(['TestScreen', 'UserSettingsScreen']);

    await press('SPEICHERN');
    // The first entry is the save of the password screen, the second that of the settings. A
    // password left on the user after the first save would show up again in the second.
    expect(sent('PATCH', '/user/17').map((r) => (r.body as { password?: string }).password)).toEqual([
      'Neues1pw',
      undefined,
    ]);
  });
});

describe('logout', () => {
  test('ends the login at the service first, then stores a token that keeps only the address', async () => {
    await openUserSettings();
    let storedWhileDeleting: Record<string, unknown> | null = null;
    // This reply is a function, run when the request arrives, so it captures the store at that
    // moment. Had the token been emptied first, the id would read 0 instead of 11.
    serve('DELETE', '/token/11', () => {
      storedWhileDeleting = stored();
      return reply(204);
    });
    await press('AUSLOGGEN');
    expect(dialogTitles()).toEqual(['Wirklich ausloggen?']);
    await press('JA');

    expect(storedWhileDeleting).toMatchObject({ id: 11, secret: 'S3cretOfToken11' });
    expect(stored()).toEqual(
      expect.objectContaining({ id: 0, user: null, secret: null, email: 'anna@example.test' }),
    );
    expect(stackKinds()).toEqual(['LoginScreen']);
    expect(fieldText('E-Mail')).toBe('anna@example.test');
  });

  test('"NEIN" sends nothing', async () => {
    await openUserSettings();
    await press('AUSLOGGEN');
    await press('NEIN');
    expect(sent('DELETE', '/token/11')).toEqual([]);
    expect(stackKinds()).toEqual(['TestScreen', 'UserSettingsScreen']);
  });

  test('a refused logout keeps the user signed in', async () => {
    await openUserSettings();
    serve('DELETE', '/token/11', reply(410, { msg: 'Der Dienst ist gerade nicht erreichbar.' }));
    await press('AUSLOGGEN');
    await press('JA');
    expect(dialogTitles()).toEqual(['Fehler']);
    expect(stored()).toMatchObject({ id: 11, secret: 'S3cretOfToken11' });
    // The token in memory is checked besides the stored one, as either could be emptied without
    // the other.
    expect(MainApp.tokenService.token?.id).toBe(11);
    expect(stackKinds()).toEqual(['TestScreen', 'UserSettingsScreen']);
  });
});

describe('account deletion', () => {
  test('asks for the password on the confirmation screen and refuses an empty one', async () => {
    await openUserSettings();
    await press('KONTO LÖSCHEN');
    expect(stackKinds()).toEqual(['TestScreen', 'UserSettingsScreen', 'ConfirmScreen']);
    expect(screen.getByText('ACHTUNG!', all)).toBeTruthy();
    await press('ALLES LÖSCHEN');
    expect(screen.getByText('Bitte gib Dein Passwort ein.', all)).toBeTruthy();
    expect(sent('DELETE', '/user/17')).toEqual([]);
  });

  test('sends the password as Base64 of its UTF-8 bytes, stores an empty token and shows an empty login', async () => {
    await openUserSettings();
    serve('DELETE', '/user/17', reply(204));
    await press('KONTO LÖSCHEN');
    // The outer spaces belong to the password and stay, unlike those of a name. The 9 characters
    // become 13 bytes: ü and ß take two each, € takes three.
    await typeInto('Passwort', ' Grüße€1 ');
    await press('ALLES LÖSCHEN');

    const [deletion] = sent('DELETE', '/user/17');
    expect(deletion.headers['Confirm-Password']).toBe(Buffer.from(' Grüße€1 ', 'utf8').toString('base64'));
    // Unlike after a logout, the address goes too, which is why the login field below is empty.
    expect(stored()).toEqual(expect.objectContaining({ id: 0, user: null, secret: null, email: null }));
    expect(stackKinds()).toEqual(['LoginScreen']);
    expect(fieldText('E-Mail')).toBe('');
  });

  test('a wrong password leaves the user signed in on the confirmation screen', async () => {
    await openUserSettings();
    serve('DELETE', '/user/17', reply(403, { msg: 'Das Passwort ist falsch.' }));
    await press('KONTO LÖSCHEN');
    await typeInto('Passwort', 'Falsch1');
    await press('ALLES LÖSCHEN');
    expect(dialogTitles()).toEqual(['Fehler']);
    expect(screen.getByText('Das Passwort ist falsch.', all)).toBeTruthy();
    expect(stackKinds()).toEqual(['TestScreen', 'UserSettingsScreen', 'ConfirmScreen']);
    expect(stored()).toMatchObject({ id: 11 });
  });

  // The last three rows take two, three and four bytes in UTF-8, and so end in one, no and two
  // padding signs. Encoding the characters directly as Latin-1 would give another result for ä and
  // has no byte for €.
  test.each([
    ['Kivano123', 'S2l2YW5vMTIz'],
    ['ä', 'w6Q='],
    ['€', '4oKs'],
    ['😀', '8J+YgA=='],
  ])('the header of %j is %s', (password, header) => {
    expect(confirmPasswordHeader(password)).toBe(header);
  });
});

test('a failing load shows the error page', async () => {
  // The screen is the only one here and its own load gets the 404, so the error page stands in
  // place of the fields.
  signIn(userJson());
  serve('GET', '/user/17', reply(404));
  await renderApp(new UserSettingsScreen());
  expect(screen.getByText('FEHLER', all)).toBeTruthy();
});
