/*
 * Checks what a tap on "Benachrichtigungen" does, depending on where the app runs and what has
 * been decided about notifications. On a phone the push client is asked first, and its answer
 * determines whether the system page opens. In a browser the permission state picks a dialog, and
 * the browser's own question follows once the user accepts the offer. The fakes for the page, the
 * push client and the permission are shared objects: a test sets them before rendering and reads
 * their counters afterwards.
 */
import { screen, within } from '@testing-library/react-native';

import { appSettingsPage } from '../platform/testing/appsettings';
import { notificationPermission } from '../platform/testing/notificationpermission';
import type { NotificationPermissionState } from '../platform/notificationpermission';
import { pushClient } from '../platform/testing/push';
import type { NotificationAnswer } from '../platform/push';
import { all, press } from '../testing/interact';
import { dialogTitles, renderApp } from '../testing/renderapp';
import { resetAccountApp } from '../testing/accounttesting';
import { NOTIFICATION_QUESTION_TITLE, NOTIFICATIONS_REFUSED_TEXT } from '../util/notificationquestion';
import {
  NOTIFICATIONS_BLOCKED_TEXT,
  NOTIFICATIONS_ON_TEXT,
  NOTIFICATIONS_UNDECIDED_TEXT,
  NO_SETTINGS_PAGE_TEXT,
  SettingsScreen,
} from './settings';

jest.mock('./home', () => jest.requireActual('../testing/accounttesting'));
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/appsettings', () => jest.requireActual('../platform/testing/appsettings'));
jest.mock('../platform/review', () => jest.requireActual('../platform/testing/review'));
jest.mock('../platform/push', () => jest.requireActual('../platform/testing/push'));
jest.mock('../platform/notificationpermission', () =>
  jest.requireActual('../platform/testing/notificationpermission'),
);

// The fakes are module-wide objects that outlive a test, so counters and answers left over from
// one case would falsify the next.
beforeEach(() => {
  resetAccountApp();
  appSettingsPage.available = true;
  appSettingsPage.opened = 0;
  pushClient.calls = [];
  notificationPermission.reset();
});

/**
 * Uses the query form because it returns an empty list for a missing text, where the get form
 * would throw; that allows checks for absence.
 */
function shown(text: string): boolean {
  return screen.queryAllByText(text, all).length > 0;
}

// "Benachrichtigungen" on a phone: the system's page of the app once the system has decided; before
// that (iOS) the tap asks the system's own question
test.each<[string, NotificationAnswer | null, number]>([
  ['a phone that has decided', null, 1],
  ['an iPhone that asks its own question first', 'asked', 0],
])('"Benachrichtigungen" on %s', async (_name, answer, pagesOpened) => {
  // `null` means there was nothing left to ask, so the screen goes on to open the page. Any other
  // answer, here 'asked', makes it return early, hence 0 opened pages.
  pushClient.permission = answer;
  await renderApp(new SettingsScreen());
  // Drawing the screen must not ask for permission by itself; the request belongs to the tap.
  expect(pushClient.calls).toEqual([]);
  await press('Benachrichtigungen');
  expect(pushClient.calls).toEqual(['requestPermission']);
  expect(appSettingsPage.opened).toBe(pagesOpened);
  expect(dialogTitles()).toEqual([]);
});

describe('"Benachrichtigungen" in a browser, which has no page of the app', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, which has just set this to true, so the browser case wins
    // for the tests in this block.
    appSettingsPage.available = false;
  });

  // told as the browser stands, without asking it
  test.each<[NotificationPermissionState, string]>([
    ['granted', NOTIFICATIONS_ON_TEXT],
    ['denied', NOTIFICATIONS_BLOCKED_TEXT],
    ['unsupported', NO_SETTINGS_PAGE_TEXT],
  ])('permission %s', async (state, text) => {
    notificationPermission.reset(state);
    await renderApp(new SettingsScreen());
    await press('Benachrichtigungen');
    expect(dialogTitles()).toEqual(['Info']);
    expect(shown(text)).toBe(true);
    // Neither the browser nor the push client may be asked here: a settled state is just reported.
    expect(notificationPermission.requests).toBe(0);
    expect(pushClient.calls).toEqual([]);
  });

  test('not asked yet ("SPÄTER" to the question): not blocked, but the offer to allow them; "SPÄTER" asks nothing', async () => {
    notificationPermission.reset('undetermined');
    await renderApp(new SettingsScreen());
    await press('Benachrichtigungen');
    expect(dialogTitles()).toEqual([NOTIFICATION_QUESTION_TITLE]);
    // The search is narrowed to the dialog, since the settings screen behind it has buttons of its
    // own that would end up in the list.
    const dialog = screen.getByTestId('app-dialog', all);
    expect(within(dialog).getByText(NOTIFICATIONS_UNDECIDED_TEXT, all)).toBeTruthy();
    // The order counts as well: the refusal stands before the consent.
    expect(
      within(dialog)
        .getAllByRole('button', all)
        .map((button) => button.props.accessibilityLabel),
    ).toEqual(['SPÄTER', 'ERLAUBEN']);
    expect(shown(NOTIFICATIONS_BLOCKED_TEXT)).toBe(false);
    expect(notificationPermission.requests).toBe(0);

    await press('SPÄTER');
    expect(dialogTitles()).toEqual([]);
    expect(notificationPermission.requests).toBe(0);
  });

  // the browser's answer to its own question; a question closed without an answer tells nothing
  test.each<[NotificationPermissionState, string | null]>([
    ['granted', NOTIFICATIONS_ON_TEXT],
    ['denied', NOTIFICATIONS_REFUSED_TEXT],
    ['undetermined', null],
  ])('"ERLAUBEN" asks the browser, which answers %s', async (answer, text) => {
    notificationPermission.reset('undetermined');
    // The state before the tap and the answer to the question are set separately: the screen reads
    // 'undetermined' first, which brings up the offer, and gets `answer` after "ERLAUBEN".
    notificationPermission.answer = answer;
    await renderApp(new SettingsScreen());
    await press('Benachrichtigungen');
    await press('ERLAUBEN');
    expect(notificationPermission.requests).toBe(1);
    // With 'undetermined' as the answer the offer closes and no further dialog follows, so the
    // list is empty; the other two answers leave one "Info" dialog.
    expect(dialogTitles()).toEqual(text === null ? [] : ['Info']);
    if (text !== null) expect(shown(text)).toBe(true);
  });
});
