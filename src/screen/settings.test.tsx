/*
 * Walks through the entries of the settings menu and checks where each leads: to another screen on
 * the stack, to the system's page of the app, to a page inside the app or to the store. Platform
 * access is replaced by fakes that record what was opened, and these records are cleared before
 * each test. The last test takes the store flag from the real browser module to show that the
 * rating disappears there.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Config } from '../config';
import { appSettingsPage } from '../platform/appsettings';
import { review } from '../platform/review';
import type { FakeAppSettingsPage } from '../platform/testing/appsettings';
import type { FakeReview } from '../platform/testing/review';
import type { FakeUrlOpener } from '../platform/testing/urlopener';
import { urlOpener } from '../platform/urlopener';
import { dialogTitles, renderApp, settle } from '../testing/renderapp';
import { resetAccountApp, stackKinds } from '../testing/accounttesting';
import { SettingsScreen } from './settings';

jest.mock('./home', () => jest.requireActual('../testing/accounttesting'));
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/appsettings', () => jest.requireActual('../platform/testing/appsettings'));
jest.mock('../platform/urlopener', () => jest.requireActual('../platform/testing/urlopener'));
jest.mock('../platform/review', () => jest.requireActual('../platform/testing/review'));

const all = { includeHiddenElements: true };
/**
 * The imports resolve to the fakes through the mocks above, but their types are still those of the
 * real modules; the casts give access to the recording fields.
 */
const systemPage = appSettingsPage as FakeAppSettingsPage;
const opener = urlOpener as FakeUrlOpener;
const store = review as FakeReview;

beforeEach(() => {
  resetAccountApp();
  systemPage.available = true;
  systemPage.opened = 0;
  opener.opened = [];
  store.storePagesOpened = 0;
  store.hasStorePage = true;
});

/**
 * Presses the last match, because a label can occur more than once when hidden elements are
 * included.
 */
async function press(name: string): Promise<void> {
  const buttons = screen.getAllByRole('button', { name, ...all });
  await fireEvent.press(buttons[buttons.length - 1]);
  await settle();
}

test('the app bar shows the version', async () => {
  await renderApp(new SettingsScreen());
  expect(screen.getByText('v 2.3.1', all)).toBeTruthy();
});

// The expected stack keeps SettingsScreen at the bottom, so an entry that replaced the menu
// instead of opening on top of it would fail.
test.each([
  ['Benutzerkonto', 'UserSettingsScreen'],
  ['Anzeigeeinstellungen', 'DisplaySettingsScreen'],
  ['Telegram-Umzug', 'LegacyScreen'],
  ['Kameragruppen verwalten', 'ManageGroupsScreen'],
  ['Kameragruppe hinzufügen', 'GroupAddScreen'],
  ['Zustand der Kameras', 'CameraHealthScreen'],
  ['Impressum', 'LegalScreen'],
])('"%s" opens %s on top', async (label, kind) => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await renderApp(new SettingsScreen());
  await press(label);
  expect(stackKinds()).toEqual(['SettingsScreen', kind]);
});

// The push module is not replaced in this file. The page opens just when `requestPermission`
// yields null, so this also depends on that module's answer under Jest.
test('"Benachrichtigungen" opens the system settings page of the app', async () => {
  await renderApp(new SettingsScreen());
  await press('Benachrichtigungen');
  expect(systemPage.opened).toBe(1);
  expect(dialogTitles()).toEqual([]);
});

test('the privacy page opens inside the app, the rating in the store', async () => {
  await renderApp(new SettingsScreen());
  await press('Datenschutzerklärung');
  await press('Bewerte uns bei Google Play');
  // The kind is checked along with the address: the privacy page must not leave the app.
  expect(opener.opened).toEqual([{ kind: 'inApp', url: Config.privacyUrl }]);
  expect(store.storePagesOpened).toBe(1);
});

test('a browser, where the app is in no store, offers no rating', async () => {
  // Names the `.web` file explicitly and bypasses the mocks, so the flag below is the one a
  // browser build really uses, not a value made up for the test.
  const { review: browserReview } =
    jest.requireActual<typeof import('../platform/review.web')>('../platform/review.web');
  store.hasStorePage = browserReview.hasStorePage;
  await renderApp(new SettingsScreen());
  // Button and headline are checked separately, because an empty "Bewerte uns" block could
  // otherwise remain unnoticed.
  expect(screen.queryAllByRole('button', { name: 'Bewerte uns bei Google Play', ...all })).toEqual([]);
  expect(screen.queryAllByText('Bewerte uns', all)).toEqual([]);
  // the other entries stay
  expect(screen.getAllByRole('button', { name: 'Benutzerkonto', ...all })).not.toEqual([]);
});
