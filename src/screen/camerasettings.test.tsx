/*
 * Opens the camera settings screen in the rendered app and checks both what it shows and what it
 * sends. openSettings signs in, registers the groups and opens the screen; a test that saves or
 * deletes then registers that reply before pressing the button. Camera data goes out as a PATCH of
 * the camera, push choices as a PUT of the user's settings, each with its own save button. The
 * last group covers the screen that loads a camera by id and hands its place to another.
 */
import { CommonActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { Camera } from '../model/camera';
import { Redirect, navigatorRef } from '../navigation/redirect';
import { SettingsService } from '../service/settings';
import { all, press, typeInto } from '../testing/interact';
import { reply, sent, serve, setUpTestApp } from '../testing/mainapp';
import { TestScreen, dialogTitles, registerTestScreens, renderApp, settle } from '../testing/renderapp';
import { CAMERA_PUSH_TEXT, CameraSettingsScreen } from './camerasettings';
import {
  cameraJson,
  groupJson,
  screenNames,
  serveGroups,
  setUpCameraScreens,
  signIn,
} from '../testing/cameratesting';
import { LoadCameraScreen } from './loadcamera';

// Jest keeps module replacements per test file, so they have to be declared here again.
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/review', () => jest.requireActual('../platform/testing/review'));

setUpTestApp();
// Signing in is left out of this hook because the stored settings differ between tests;
// openSettings or the test itself does it.
beforeEach(() => setUpCameraScreens());

/**
 * Group 9 differs from the others in its third argument, and the screen does not offer it as a
 * choice.
 */
const GROUPS = [
  groupJson(4, { name: 'Revier' }),
  groupJson(5, { name: 'Garten' }),
  groupJson(9, { name: 'Fremd' }, 3),
];

/**
 * The first argument changes the camera, the second the settings the user signs in with. Signing
 * in and registering the groups come before the screen opens, since it is filled from both.
 */
async function openSettings(fields: Record<string, unknown> = {}, settings: Record<string, unknown> = {}) {
  signIn(settings);
  serveGroups(GROUPS);
  const camera = Camera.read(cameraJson(12, { name: 'Hochsitz', ...fields }));
  await renderApp(new TestScreen('Start'));
  Redirect.to(new CameraSettingsScreen(camera));
  await settle(8);
  return camera;
}

/**
 * getAllByRole throws when no checkbox has this name, so false means unticked and not missing. The
 * state is accepted from either of the two props that can carry it.
 */
function checked(name: string): boolean {
  const option = screen.getAllByRole('checkbox', { name, ...all }).pop();
  return option?.props.accessibilityState?.checked === true || option?.props['aria-checked'] === true;
}

describe('own camera', () => {
  test('the camera’s name heads the first step, named plainly for a screen reader', async () => {
    await openSettings({ name: 'Wildkamera Süd' });
    expect(screen.getByRole('header', { name: 'Wildkamera Süd', ...all })).toBeTruthy();
  });

  test('shows the three steps, filled from the camera; saving sends name, model, group and state', async () => {
    // Type 3 is expected as "Kivano Trail Mini" below, and the group that cameraJson gives by
    // default as "Revier", group 4 in GROUPS.
    await openSettings({ cameraType: 3, cameraId: 'AB12', active: true });
    expect(screen.getByText('1/3', all)).toBeTruthy();
    expect(screen.getByText('3/3', all)).toBeTruthy();
    expect(screen.getByText(/Kamera ID: AB12/, all)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kameramodell', ...all }).props['aria-valuetext']).toBe(
      'Kivano Trail Mini',
    );
    expect(screen.getByRole('button', { name: 'Kameragruppe', ...all }).props['aria-valuetext']).toBe(
      'Revier',
    );
    expect(checked('Kamera aktiv')).toBe(true);

    serve('PATCH', '/camera/12', reply(204));
    // The spaces around the name are typed on purpose; the body sent must have them trimmed.
    await typeInto('Kameraname', ' Hochsitz Nord ');
    await press('Kamera aktiv', { role: 'checkbox' });
    await press('Kameragruppe');
    // The list of groups is open at this point, so the absence of group 9 is a real result.
    expect(screen.queryByRole('radio', { name: 'Fremd', ...all })).toBeNull();
    await press('Garten', { role: 'radio' });
    await press('KAMERA SPEICHERN');

    // Comparing with an array of one entry also proves that a single PATCH was sent.
    // objectContaining leaves room for other camera fields in the body.
    expect(sent('PATCH', '/camera/12').map((p) => p.body)).toEqual([
      expect.objectContaining({
        id: 12,
        name: 'Hochsitz Nord',
        cameraType: 3,
        cameraGroup: 5,
        active: false,
      }),
    ]);
    // Home is the only entry left, so going back cannot return to the saved form.
    expect(screenNames()).toEqual(['Home']);
  });

  test('a camera whose group is not among the own ones: saving waits for a group', async () => {
    // Group 9 is not on offer, so nothing is preselected and saving must stop at the missing
    // choice.
    await openSettings({ cameraGroup: 9 });
    await press('KAMERA SPEICHERN');
    expect(screen.getByText('    Du musst eine Auswahl treffen.', all)).toBeTruthy();
    expect(sent('PATCH', '/camera/12')).toEqual([]);
  });

  test('an empty name is refused before anything is sent', async () => {
    await openSettings();
    // Three spaces count as an empty name, so the check has to look at the trimmed text.
    await typeInto('Kameraname', '   ');
    await press('KAMERA SPEICHERN');
    expect(screen.getByText('Dieses Feld darf nicht leer sein.', all)).toBeTruthy();
    expect(sent('PATCH', '/camera/12')).toEqual([]);
  });

  test('a change makes leaving ask first', async () => {
    await openSettings();
    await press('Kamera aktiv', { role: 'checkbox' });
    // Going back is dispatched straight to the navigator, without any button of the screen. act
    // lets React finish the updates this causes before the dialog is looked for.
    await act(async () => navigatorRef.dispatch(CommonActions.goBack()));
    await settle();
    expect(dialogTitles()).toEqual(['Ungespeicherte Änderungen']);
  });

  test('a refused save shows the service’s message and keeps the screen', async () => {
    await openSettings();
    serve('PATCH', '/camera/12', reply(403, { msg: 'Nur der Besitzer darf die Kamera ändern.' }));
    await press('KAMERA SPEICHERN');
    expect(screen.getByText('Nur der Besitzer darf die Kamera ändern.', all)).toBeTruthy();
    await press('OK');
    // Closing the message leaves the settings screen on the stack, so the user can correct the
    // input and try again.
    expect(screenNames()).toEqual(['Start', 'CameraSettings']);
  });

  test('deleting asks on the confirmation screen without a password, then home replaces all', async () => {
    await openSettings();
    serve('DELETE', '/camera/12', reply(204));
    // Two buttons share this label: the one here only opens the confirmation, the one pressed
    // there sends the DELETE.
    await press('KAMERA LÖSCHEN');
    expect(screenNames()).toEqual(['Start', 'CameraSettings', 'Confirm']);
    expect(screen.getByText('HOCHSITZ', all)).toBeTruthy();
    expect(screen.getByText('Bist Du sicher, dass Du die Kamera löschen willst?', all)).toBeTruthy();
    expect(screen.queryByLabelText('Passwort', all)).toBeNull();
    await press('KAMERA LÖSCHEN');
    expect(sent('DELETE', '/camera/12')).toHaveLength(1);
    expect(screenNames()).toEqual(['Home']);
  });
});

describe('push settings', () => {
  // Each row gives a title, the stored settings, the option to press and the list expected
  // afterwards. The lists name what is muted, so switching push off adds an entry and switching it
  // on removes one; "g4" and "c3" must survive untouched.
  test.each([
    ['switching media off adds "c12"', { noMediaPush: ['g4'] }, 'Push bei Bildern/Videos', ['g4', 'c12']],
    ['switching media on takes "c12" out', { noMediaPush: ['c12', 'c3'] }, 'Push bei Bildern/Videos', ['c3']],
  ])('%s and saves the whole settings', async (_name, stored, option, expected) => {
    // cameraOrder has nothing to do with push. It is stored to prove that the PUT carries the
    // other settings along instead of dropping them.
    await openSettings({}, { cameraOrder: [12, 3], ...stored });
    serve('PUT', '/user/17/settings', reply(204));
    await press(option, { role: 'checkbox' });
    await press('SPEICHERN');
    expect(screenNames()).toEqual(['Home']);
    const [put] = sent('PUT', '/user/17/settings');
    expect((put.body as { settings: Record<string, unknown> }).settings).toMatchObject({
      noMediaPush: expected,
      cameraOrder: [12, 3],
    });
  });

  // Only the report option is pressed. toMatchObject compares arrays by length as well, so a
  // second "c12" in noMediaPush would fail the test.
  test('a camera already muted stays listed once when saved again; reports have their own list', async () => {
    await openSettings({}, { noMediaPush: ['c12'] });
    expect(checked('Push bei Bildern/Videos')).toBe(false);
    expect(checked('Push bei Reports')).toBe(true);
    serve('PUT', '/user/17/settings', reply(204));
    await press('Push bei Reports', { role: 'checkbox' });
    await press('SPEICHERN');
    const [put] = sent('PUT', '/user/17/settings');
    expect((put.body as { settings: Record<string, unknown> }).settings).toMatchObject({
      noMediaPush: ['c12'],
      noReportPush: ['c12'],
    });
  });

  test('a failed save shows the failure and keeps the screen', async () => {
    await openSettings();
    serve('PUT', '/user/17/settings', reply(503, { msg: 'Wartung' }));
    await press('Push bei Reports', { role: 'checkbox' });
    await press('SPEICHERN');
    expect(dialogTitles().length).toBe(1);
    // The new choice stays in SettingsService even though the request failed.
    expect(SettingsService.noReportPush).toEqual(['c12']);
    expect(screenNames()).toEqual(['Start', 'CameraSettings']);
  });
});

describe('shared camera', () => {
  // A shared camera gets the push options alone: no step numbers, no group, no name field and no
  // delete button.
  test('only "BENACHRICHTIGUNGEN", without a caption', async () => {
    await openSettings({ shared: true });
    expect(screen.getByText('BENACHRICHTIGUNGEN', all)).toBeTruthy();
    expect(screen.getByText(CAMERA_PUSH_TEXT, all)).toBeTruthy();
    expect(screen.queryByText('2/3', all)).toBeNull();
    expect(screen.queryByText('KAMERAGRUPPE', all)).toBeNull();
    expect(screen.queryByRole('button', { name: 'KAMERA LÖSCHEN', ...all })).toBeNull();
    expect(screen.queryByLabelText('Kameraname', all)).toBeNull();
  });
});

describe('LoadCameraScreen', () => {
  test.each([
    [false, 'Gallery'],
    [true, 'CameraInfo'],
  ])('with show-info %s it loads camera 7 and gives its place to %s', async (showInfo, expected) => {
    signIn();
    serve('GET', '/camera/7', reply(200, cameraJson(7)));
    // Needed only by the case that ends on the info screen, which loads the reports itself.
    serve('GET', '/camera/7/reports', reply(200, []));
    registerTestScreens({ home: () => new TestScreen('Home') });
    await renderApp(new TestScreen('Start'));
    Redirect.to(new LoadCameraScreen(7, showInfo));
    await settle(10);
    const names = screenNames();
    expect(names[0]).toBe('Start');
    // Two entries mean the loading screen was replaced and not covered, so going back leads to the
    // start.
    expect(names).toHaveLength(2);
    expect(names[1]).toBe(expected);
    // The loaded camera is passed on to the next screen, which does not request it again.
    expect(sent('GET', '/camera/7')).toHaveLength(1);
  });

  test('a camera that cannot be loaded shows the error page', async () => {
    signIn();
    // The service's own message must reach the error page, so the test looks for exactly this
    // text.
    serve('GET', '/camera/7', reply(404, { msg: 'Diese Kamera gibt es nicht.' }));
    await renderApp(new TestScreen('Start'));
    Redirect.to(new LoadCameraScreen(7, false));
    await settle(8);
    expect(screen.getByText('Diese Kamera gibt es nicht.', all)).toBeTruthy();
  });
});
