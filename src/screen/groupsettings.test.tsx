/*
 * Drives the camera group screens through the rendered app against canned service replies. A test
 * puts a screen on top of a plain 'Start' screen with open(), presses and types by German label,
 * then checks the visible text, the requests recorded by sent() or the route stack from
 * screenNames(). The stack tells the outcomes apart: home replacing everything, a screen laid on
 * top, or one taking another's place. A reply has to be registered before the step that sends its
 * request.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { CameraGroup } from '../model/cameragroup';
import { Redirect } from '../navigation/redirect';
import { all, press, typeInto } from '../testing/interact';
import { reply, sent, serve, setUpTestApp } from '../testing/mainapp';
import { TestScreen, dialogTitles, renderApp, settle } from '../testing/renderapp';
import {
  USER_ID,
  groupJson,
  screenNames,
  serveGroups,
  setUpCameraScreens,
  signIn,
} from '../testing/cameratesting';
import { GroupAddScreen } from './groupadd';
import { DELETE_GROUP_PARAGRAPHS, DELETE_LEGACY_PARAGRAPHS, GroupSettingsScreen } from './groupsettings';
import { LoadCameraGroupScreen } from './loadcameragroup';
import { ManageGroupsScreen } from './managegroups';

// Jest's Babel plugin lifts jest.mock calls above the imports, so the screens imported further up
// already get the testing versions of these platform modules. For the same reason the factories
// may not use ordinary variables declared here.
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/review', () => jest.requireActual('../platform/testing/review'));

/** "Master" as a field button shows it, breakable at every character */
const MASTER = /^\u200B?M\u200Ba\u200Bs\u200Bt\u200Be\u200Br\u200B?$/;

setUpTestApp();
beforeEach(() => setUpCameraScreens());

/**
 * Signs in, renders the app on 'Start' and pushes the screen under test. `settings` become the
 * signed-in user's settings, for example the noMediaPush list. A test may call it repeatedly; each
 * call signs in and renders again.
 */
async function open(screenObject: Parameters<typeof Redirect.to>[0], settings: Record<string, unknown> = {}) {
  signIn(settings);
  await renderApp(new TestScreen('Start'));
  Redirect.to(screenObject);
  await settle(8);
}

function checked(name: string): boolean {
  // getAllByRole throws when nothing matches, so a missing checkbox fails the test instead of
  // reading as unchecked. pop() takes the last match, and the checked state may sit in either
  // prop.
  const option = screen.getAllByRole('checkbox', { name, ...all }).pop();
  return option?.props.accessibilityState?.checked === true || option?.props['aria-checked'] === true;
}

describe('GroupAddScreen', () => {
  test('an empty name is refused and nothing is sent', async () => {
    await open(new GroupAddScreen());
    await press('KAMERAGRUPPE ANLEGEN');
    expect(screen.getByText('Dieses Feld darf nicht leer sein.', all)).toBeTruthy();
    expect(sent('POST', '/cameragroup')).toEqual([]);
  });

  test('posts the group with the owner’s id and empty lists, then home replaces all', async () => {
    serve('POST', '/cameragroup', reply(201, '', { location: '/api/cameragroup/8' }));
    await open(new GroupAddScreen());
    await typeInto('Anzeigename', ' Revier 🦌 Süd ');
    await press('KAMERAGRUPPE ANLEGEN');
    // Comparing the whole list also proves that just one POST went out. The typed name has a space
    // at both ends, the sent one has none, and the emoji and umlaut arrive intact.
    expect(sent('POST', '/cameragroup').map((p) => p.body)).toEqual([
      {
        id: 0,
        name: 'Revier 🦌 Süd',
        owner: USER_ID,
        sharedUsers: [],
        cameras: [],
        legacyEmail: null,
        shareCode: null,
        shareLink: null,
        active: true,
      },
    ]);
    expect(screenNames()).toEqual(['Home']);
  });

  test('a name the service refuses keeps the entry', async () => {
    // The 300 characters pass the form; the refusal and its text come from this canned 409.
    serve('POST', '/cameragroup', reply(409, { msg: 'Der Name ist zu lang.' }));
    await open(new GroupAddScreen());
    await typeInto('Anzeigename', 'x'.repeat(300));
    await press('KAMERAGRUPPE ANLEGEN');
    expect(screen.getByText('Der Name ist zu lang.', all)).toBeTruthy();
    await press('OK');
    expect(screen.getAllByLabelText('Anzeigename', all).pop()?.props.value).toBe('x'.repeat(300));
  });
});

describe('GroupSettingsScreen', () => {
  // Group 12 of the signed-in user. The tests of shared groups pass 3 as a third argument to
  // groupJson, which is left out here.
  const own = (fields: Record<string, unknown> = {}) =>
    CameraGroup.read(groupJson(12, { name: 'Revier', ...fields }));

  test('saving sends name and state with the owner; home replaces all', async () => {
    serve('PATCH', '/cameragroup/12', reply(204));
    await open(new GroupSettingsScreen(own()));
    expect(screen.getByText('1/3', all)).toBeTruthy();
    expect(checked('Kameras aktiv')).toBe(true);
    await typeInto('Gruppenname', 'Revier Nord');
    await press('Kameras aktiv', { role: 'checkbox' });
    await press('KAMERAGRUPPE SPEICHERN');
    // objectContaining leaves the unnamed fields open, but the outer list still fixes the number
    // of requests at one. `active` is false because the box started checked and was pressed once.
    expect(sent('PATCH', '/cameragroup/12').map((p) => p.body)).toEqual([
      expect.objectContaining({ id: 12, name: 'Revier Nord', owner: USER_ID, active: false, cameras: [] }),
    ]);
    expect(screenNames()).toEqual(['Home']);
  });

  test('the group’s name heads the first step, named plainly for a screen reader', async () => {
    await open(new GroupSettingsScreen(own({ name: 'Revier Süd' })));
    expect(screen.getByRole('header', { name: 'Revier Süd', ...all })).toBeTruthy();
  });

  test('switching media pushes off adds "g12" once; on again takes it out', async () => {
    // The three rounds add to one record of PUT requests. Round one starts from ['c3'] and
    // switches off, giving ['c3', 'g12']. Round two starts with 'g12' present and saves untouched,
    // so it must not be added twice. Round three switches on and leaves ['c3']. The unrelated 'c3'
    // has to survive each save.
    serve('PUT', `/user/${USER_ID}/settings`, reply(204));
    await open(new GroupSettingsScreen(own()), { noMediaPush: ['c3'] });
    await press('Push bei Bildern/Videos', { role: 'checkbox' });
    await press('SPEICHERN');
    await open(new GroupSettingsScreen(own()), { noMediaPush: ['c3', 'g12'] });
    expect(checked('Push bei Bildern/Videos')).toBe(false);
    await press('SPEICHERN');
    await open(new GroupSettingsScreen(own()), { noMediaPush: ['c3', 'g12'] });
    await press('Push bei Bildern/Videos', { role: 'checkbox' });
    await press('SPEICHERN');
    const lists = sent('PUT', `/user/${USER_ID}/settings`).map(
      (p) => (p.body as { settings: { noMediaPush: string[] } }).settings.noMediaPush,
    );
    expect(lists).toEqual([['c3', 'g12'], ['c3', 'g12'], ['c3']]);
  });

  test('a shared group shows only "BENACHRICHTIGUNGEN", without counter', async () => {
    // The 3 makes the group somebody else's. Steps 1 and 3 are then hidden, and the push step left
    // over must not show '2/3'.
    await open(new GroupSettingsScreen(CameraGroup.read(groupJson(12, {}, 3))));
    expect(screen.getByText('BENACHRICHTIGUNGEN', all)).toBeTruthy();
    expect(screen.queryByText('2/3', all)).toBeNull();
    expect(screen.queryByText('KAMERAGRUPPE TEILEN', all)).toBeNull();
    expect(screen.queryByRole('button', { name: 'KAMERAGRUPPE LÖSCHEN', ...all })).toBeNull();
  });

  test.each([
    ['a normal group', null, DELETE_GROUP_PARAGRAPHS],
    [
      'a group moved from Telegram',
      'wald@tg.test',
      [...DELETE_GROUP_PARAGRAPHS, ...DELETE_LEGACY_PARAGRAPHS],
    ],
  ])('deleting %s asks with its lines, then deletes', async (_kind, legacyEmail, lines) => {
    serve('DELETE', '/cameragroup/12', reply(204));
    await open(new GroupSettingsScreen(own({ legacyEmail })));
    await press('KAMERAGRUPPE LÖSCHEN');
    expect(screenNames()).toEqual(['Start', 'GroupSettings', 'Confirm']);
    expect(screen.getByText('REVIER', all)).toBeTruthy();
    // The first legacy paragraph is an empty string with no text to look up, so the loop skips it.
    // The length check still counts it: 3 lines normally, 3 + 4 = 7 with the legacy ones.
    for (const line of lines) if (line !== '') expect(screen.getByText(line, all)).toBeTruthy();
    expect(lines).toHaveLength(legacyEmail === null ? 3 : 7);
    await press('GRUPPE LÖSCHEN');
    expect(sent('DELETE', '/cameragroup/12')).toHaveLength(1);
    expect(screenNames()).toEqual(['Home']);
  });

  test('a refused deletion stays on the confirmation with the service’s message', async () => {
    serve('DELETE', '/cameragroup/12', reply(403, { msg: 'Nur der Besitzer darf die Gruppe löschen.' }));
    await open(new GroupSettingsScreen(own()));
    await press('KAMERAGRUPPE LÖSCHEN');
    await press('GRUPPE LÖSCHEN');
    expect(dialogTitles()).toEqual(['Fehler']);
    expect(screenNames()).toEqual(['Start', 'GroupSettings', 'Confirm']);
  });

  test('the share button opens the sharing screen on top', async () => {
    await open(new GroupSettingsScreen(own()));
    serve('GET', '/cameragroup/12/shares', reply(200, { groupId: 12, users: [] }));
    await press('KAMERAGRUPPE TEILEN');
    expect(screenNames()).toEqual(['Start', 'GroupSettings', 'GroupShare']);
  });
});

describe('ManageGroupsScreen', () => {
  test('lists own groups only, as "Master"; a tap opens its settings; the plus adds one', async () => {
    // Groups 4 and 5 belong to the user and 9 does not, hence two 'Master' labels and no button
    // for 'Fremd'.
    serveGroups([groupJson(4, { name: 'Revier' }), groupJson(9, { name: 'Fremd' }, 3), groupJson(5)]);
    await open(new ManageGroupsScreen());
    expect(screen.getByText('KAMERAGRUPPEN VERWALTEN', all)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Fremd', ...all })).toBeNull();
    expect(screen.getAllByText(MASTER, all)).toHaveLength(2);
    await fireEvent.press(screen.getByRole('button', { name: /^Revier(, Master)?$/, ...all }));
    await settle(6);
    expect(screenNames()).toEqual(['Start', 'ManageGroups', 'GroupSettings']);
    await press('Zurück');
    await press('Kameragruppe hinzufügen');
    expect(screenNames()).toEqual(['Start', 'ManageGroups', 'GroupAdd']);
  });

  test('a user with only shared groups sees the title and no buttons', async () => {
    serveGroups([groupJson(9, {}, 3)]);
    await open(new ManageGroupsScreen());
    // Finding the title first makes sure the empty result below does not come from a screen that
    // never drew.
    expect(screen.getByText('KAMERAGRUPPEN VERWALTEN', all)).toBeTruthy();
    expect(screen.queryAllByText(MASTER, all)).toHaveLength(0);
  });
});

describe('LoadCameraGroupScreen', () => {
  test('loads the group and gives its place to the sharing screen', async () => {
    serve('GET', '/cameragroup/12', reply(200, groupJson(12)));
    serve('GET', '/cameragroup/12/shares', reply(200, { groupId: 12, users: [] }));
    await open(new LoadCameraGroupScreen(12));
    expect(sent('GET', '/cameragroup/12')).toHaveLength(1);
    // The loading screen is gone from the stack, so going back leads to 'Start' and not to another
    // load.
    expect(screenNames()).toEqual(['Start', 'GroupShare']);
  });

  test('a group shared with the user opens its sharing screen too', async () => {
    serve('GET', '/cameragroup/12', reply(200, groupJson(12, { name: 'Revier Lukas' }, 3)));
    serve('GET', '/cameragroup/12/shares', reply(200, { groupId: 12, users: [] }));
    await open(new LoadCameraGroupScreen(12));
    expect(screenNames()).toEqual(['Start', 'GroupShare']);
    expect(sent('GET', '/cameragroup/12/shares')).toHaveLength(1);
  });

  test('a group that cannot be loaded shows the error page', async () => {
    // The text looked for is the `msg` of this reply, so the service's own words must reach the
    // page.
    serve('GET', '/cameragroup/12', reply(404, { msg: 'Diese Kameragruppe gibt es nicht.' }));
    await open(new LoadCameraGroupScreen(12));
    expect(screen.getByText('Diese Kameragruppe gibt es nicht.', all)).toBeTruthy();
  });
});
