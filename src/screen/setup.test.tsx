/*
 * Covers the choice between moving existing cameras and activating a new one, and the form that
 * takes the move code. Tests start with a plain screen named "Start" at the bottom and open the
 * screen under test on top, so the list of screen names shows whether a step added a screen,
 * stayed put or cleared the stack. Server replies are prepared beforehand, and the recorded
 * requests are compared with what was typed.
 */
import { screen } from '@testing-library/react-native';

import { Redirect } from '../navigation/redirect';
import { all, last, press, typeInto } from '../testing/interact';
import { reply, sent, serve, setUpTestApp } from '../testing/mainapp';
import { TestScreen, dialogTitles, renderApp, settle } from '../testing/renderapp';
import { USER_ID, screenNames, serveGroups, setUpCameraScreens, signIn } from '../testing/cameratesting';
import { LegacyScreen } from './legacy';
import { SetupScreen } from './setup';

jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/review', () => jest.requireActual('../platform/testing/review'));

setUpTestApp();
// Signing in comes before each test because the move request carries the user's id.
beforeEach(() => {
  setUpCameraScreens();
  signIn();
});

async function open(screenObject: Parameters<typeof Redirect.to>[0]): Promise<void> {
  await renderApp(new TestScreen('Start'));
  Redirect.to(screenObject);
  await settle(8);
}

describe('SetupScreen', () => {
  test('"WEITER" without a choice sends nothing and asks for one', async () => {
    await open(new SetupScreen());
    await press('WEITER');
    expect(screen.getByText('Du musst eine Auswahl treffen.', all)).toBeTruthy();
    // The stack is unchanged, so the missing choice holds the user on the screen.
    expect(screenNames()).toEqual(['Start', 'Setup']);
  });

  test('"Telegram-Umzug" leads to the move code', async () => {
    await open(new SetupScreen());
    // The choices are checkboxes, not buttons, so the role has to be given for the press to find
    // them.
    await press('Telegram-Umzug', { role: 'checkbox' });
    // The pattern is anchored at the end alone: it pins the closing sentence of the explanation
    // and leaves the text before it free.
    expect(
      screen.getByText(/Du musst die Einstellungen Deiner Kameras dazu nicht verändern\.$/, all),
    ).toBeTruthy();
    await press('WEITER');
    expect(screenNames()).toEqual(['Start', 'Setup', 'Legacy']);
    expect(screen.getByText('UMZUGSCODE EINGEBEN', all)).toBeTruthy();
  });

  test('"Neue Aktivierung" leads into the add flow, which creates "Meine Kameras" for a user without groups', async () => {
    // The empty list is the precondition: with no group to pick, the second "WEITER" has to create
    // one before a camera can be added.
    serveGroups([]);
    // The reply has no body; the new group is identified by its location, which ends in id 3.
    serve('POST', '/cameragroup', reply(201, '', { location: '/api/cameragroup/3' }));
    await open(new SetupScreen());
    await press('Neue Aktivierung', { role: 'checkbox' });
    await press('WEITER');
    expect(screenNames()).toEqual(['Start', 'Setup', 'CameraAddGroupSelection']);
    await press('WEITER');
    expect(sent('POST', '/cameragroup').map((p) => (p.body as { name: string }).name)).toEqual([
      'Meine Kameras',
    ]);
    expect(screenNames()).toEqual(['Start', 'Setup', 'CameraAdd']);
  });
});

describe('LegacyScreen', () => {
  test('an empty code is refused and nothing is sent', async () => {
    await open(new LegacyScreen());
    await press('SPEICHERN');
    expect(screen.getByText('Dieses Feld darf nicht leer sein.', all)).toBeTruthy();
    // The check for the empty field runs before the request, so no reply needs to be served here.
    expect(sent('PATCH', '/legacy/activate')).toEqual([]);
  });

  test('the code goes as typed with the user; a move without message ends on home without alert', async () => {
    // 204 carries no body and therefore no message, which is why no dialog is expected at the end.
    serve('PATCH', '/legacy/activate', reply(204));
    await open(new LegacyScreen());
    // The number pad is just a keyboard hint and no filter: the code below contains an "a" and
    // must arrive unchanged.
    expect(last(screen.getAllByLabelText('Umzugscode', all)).props.keyboardType).toBe('number-pad');
    await typeInto('Umzugscode', '24a810');
    await press('SPEICHERN');
    expect(sent('PATCH', '/legacy/activate').map((p) => p.body)).toEqual([{ user: USER_ID, code: '24a810' }]);
    // "Start" and "Legacy" are both gone, so going back cannot reach a form whose code has been
    // used.
    expect(screenNames()).toEqual(['Home']);
    expect(dialogTitles()).toEqual([]);
  });

  // The status decides, not the `error` field: a 200 with `error: true` still counts as done and
  // leads home, while its message is shown there.
  test('a partial move still ends on home, with the service’s message as "Hinweis"', async () => {
    serve(
      'PATCH',
      '/legacy/activate',
      reply(200, { error: true, msg: 'Eine Kamera konnte nicht umziehen.' }),
    );
    await open(new LegacyScreen());
    await typeInto('Umzugscode', '135790');
    await press('SPEICHERN');
    expect(screenNames()).toEqual(['Home']);
    expect(dialogTitles()).toEqual(['Hinweis']);
    expect(screen.getByText('Eine Kamera konnte nicht umziehen.', all)).toBeTruthy();
  });

  test('a used code shows the service’s message and keeps the entry', async () => {
    // Unlike the 200 above, a 409 is a failure: the dialog is titled "Fehler" and the form stays
    // open.
    serve('PATCH', '/legacy/activate', reply(409, { msg: 'Dieser Umzugscode wurde bereits verwendet.' }));
    await open(new LegacyScreen());
    await typeInto('Umzugscode', '246810');
    await press('SPEICHERN');
    expect(dialogTitles()).toEqual(['Fehler']);
    expect(screen.getByText('Dieser Umzugscode wurde bereits verwendet.', all)).toBeTruthy();
    // The dialog is closed first, so that the stack and the field are checked in the state in
    // which the user could correct the code.
    await press('OK');
    expect(screenNames()).toEqual(['Start', 'Legacy']);
    expect(last(screen.getAllByLabelText('Umzugscode', all)).props.value).toBe('246810');
  });
});
