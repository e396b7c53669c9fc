/*
 * Checks when the home screen asks about notifications, what each answer leads to, and what may
 * come before the question. A test sets the faked system permission or the login's token, opens
 * home through `homeAfterLogin` and reads the titles of the open dialogs. The question gives way
 * to a pending screen, the review prompt and a message from the service, and appears once these
 * are closed. That it was asked is kept in the device settings, so the setup clears the stored
 * preferences before it loads those settings.
 */
import { CommonActions } from '@react-navigation/native';
import { act, screen, within } from '@testing-library/react-native';

import { Redirect, navigatorRef } from '../navigation/redirect';
import { notificationPermission } from '../platform/testing/notificationpermission';
import { preferences } from '../platform/testing/preferences';
import { SettingsService } from '../service/settings';
import { all, press } from '../testing/interact';
import { reply, serve, setUpTestApp } from '../testing/mainapp';
import { TestScreen, dialogTitles, renderApp, settle } from '../testing/renderapp';
import {
  NOTIFICATIONS_REFUSED_TEXT,
  NOTIFICATION_QUESTION_TEXT,
  NOTIFICATION_QUESTION_TITLE,
} from '../util/notificationquestion';
import { AppToken } from '../model/apptoken';
import { MainApp } from '../service/mainapp';
import { review } from '../platform/testing/review';
import { AppScreen } from './appscreen';
import {
  USER_ID,
  groupJson,
  screenNames,
  serveGroups,
  signIn,
  tokenJson,
  userJson,
} from '../testing/cameratesting';
import { HomeScreen } from './home';
import { registerScreens } from './registry';

// The doubles keep their state in memory, where the tests can set it
// (`notificationPermission.answer`) or read it (`preferences.disk`).
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/review', () => jest.requireActual('../platform/testing/review'));
jest.mock('../platform/badge', () => jest.requireActual('../platform/testing/badge'));
jest.mock('../platform/lifecycle', () => jest.requireActual('../platform/testing/lifecycle'));
jest.mock('../platform/notificationpermission', () =>
  jest.requireActual('../platform/testing/notificationpermission'),
);

setUpTestApp();
beforeEach(async () => {
  registerScreens();
  // Has to come before the settings are loaded; otherwise the answer remembered by an earlier test
  // would be read back and the question would not appear.
  preferences.clear();
  await SettingsService.loadDeviceSettings('2.3.1');
  // The queue is static and shared by the screens; a message left in it would open a dialog ahead
  // of the question.
  AppScreen.messages = [];
  notificationPermission.reset();
  signIn();
  serveGroups([groupJson(4, { name: 'Revier' })]);
});

/** A home screen after a login, as the login opens it. */
async function homeAfterLogin(before?: () => void): Promise<void> {
  // `before` is passed on so that a pending screen is already set when home loads for the first
  // time.
  await renderApp(new HomeScreen(), before);
  await settle(6);
}

/**
 * Looks for the title among the open dialogs, whatever else is open. Tests that care about what
 * lies over or under the question compare the whole list instead.
 */
function asked(): boolean {
  return dialogTitles().includes(NOTIFICATION_QUESTION_TITLE);
}

/**
 * Reads what was written to the store, not what the service holds in memory; nothing stored yet
 * counts as no settings.
 */
function storedSettings(): Record<string, unknown> {
  return JSON.parse(preferences.disk.get('settings') ?? '{}') as Record<string, unknown>;
}

describe('the question for notifications', () => {
  test('comes once over the home screen; "ERLAUBEN" asks the system, and a second login does not ask', async () => {
    await homeAfterLogin();
    expect(dialogTitles()).toEqual([NOTIFICATION_QUESTION_TITLE]);
    // Narrows the search to the dialog, as the home screen below has buttons of its own. The list
    // of labels then also pins their order.
    const dialog = screen.getByTestId('app-dialog', all);
    expect(within(dialog).getByText(NOTIFICATION_QUESTION_TEXT, { exact: false, ...all })).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button', all)
        .map((button) => button.props.accessibilityLabel),
    ).toEqual(['SPÄTER', 'ERLAUBEN']);
    // remembered on the device as soon as it is asked
    expect(storedSettings().notificationsAsked).toBe(true);

    await press('ERLAUBEN');
    expect(notificationPermission.requests).toBe(1);
    expect(dialogTitles()).toEqual([]);

    // after a logout and the next login the device still knows it asked
    notificationPermission.reset();
    // Wipes the settings in memory and reads them from the store again, so what is remembered can
    // come from the device alone. The permission was reset as well, so it is not a granted
    // permission that keeps the question away.
    SettingsService.deviceSettings = {};
    await preferences.reload();
    await SettingsService.loadDeviceSettings('2.3.1');
    await homeAfterLogin();
    expect(asked()).toBe(false);
  });

  test('"SPÄTER" asks the system nothing and is remembered too', async () => {
    await homeAfterLogin();
    await press('SPÄTER');
    expect(notificationPermission.requests).toBe(0);
    expect(SettingsService.notificationsAsked).toBe(true);
    // The system was not asked, so its permission is as undecided as before; the remembered flag
    // alone has to suppress the question this time.
    await homeAfterLogin();
    expect(asked()).toBe(false);
  });

  test.each([
    ['refuses', 'denied' as const],
    ['closes its question without an answer', 'undetermined' as const],
  ])('when the system %s after "ERLAUBEN", it says where they can be allowed later', async (_, answer) => {
    // Sets what the system will reply, not the present state: the permission is still undecided
    // when home opens, so the app's own question does appear.
    notificationPermission.answer = answer;
    await homeAfterLogin();
    await press('ERLAUBEN');
    await settle(4);
    expect(notificationPermission.requests).toBe(1);
    expect(dialogTitles()).toEqual(['Info']);
    expect(screen.getByText(NOTIFICATIONS_REFUSED_TEXT, all)).toBeTruthy();
    await press('OK');
    expect(dialogTitles()).toEqual([]);
  });

  test.each([
    ['already allowed (and Android before 13)', 'granted' as const],
    ['refused for good in the system’s settings', 'denied' as const],
    ['a platform without notifications', 'unsupported' as const],
  ])('is not asked where notifications are %s', async (_, state) => {
    // Here the state is settled before home opens, unlike in the test above, where the system
    // decides during the test.
    notificationPermission.reset(state);
    await homeAfterLogin();
    expect(asked()).toBe(false);
    // The flag records a question that was really shown; skipping it must not use it up.
    expect(SettingsService.notificationsAsked).toBe(false);
  });

  test('a pending screen goes first; the question follows back on the home screen', async () => {
    await homeAfterLogin(() => {
      Redirect.pendingScreen = new TestScreen('Aus dem Link');
    });
    expect(screenNames()).toEqual(['Home', 'Aus dem Link']);
    expect(asked()).toBe(false);
    await act(async () => {
      // Goes back through the navigator itself, so home learns of it as it would from a real step
      // back.
      navigatorRef.dispatch(CommonActions.goBack());
    });
    await settle(8);
    expect(screenNames()).toEqual(['Home']);
    expect(dialogTitles()).toEqual([NOTIFICATION_QUESTION_TITLE]);
  });

  test('the review prompt that came with the login survives the refresh of the home screen; the question follows', async () => {
    // Without the system's review prompt the app falls back to a dialog of its own, which the test
    // can see and close.
    review.available = false;
    serve('PATCH', `/user/${USER_ID}`, reply(200, ''));
    // the login's answer asks for the review; the refresh the home screen makes does not
    const login = AppToken.read(tokenJson(userJson(USER_ID, { firstName: 'Anna' })));
    // Set on the token in memory and not in the served reply, so the refresh brings a token
    // without it. If home took the flag from the refreshed token, the prompt would be lost.
    login.sendReviewRequest = true;
    MainApp.tokenService.token = login;
    await homeAfterLogin();
    // The whole list is compared, so the question must not be waiting beneath the prompt either.
    expect(dialogTitles()).toEqual(['Bewerte uns']);
    await press('OK');
    await settle(6);
    expect(dialogTitles()).toEqual([NOTIFICATION_QUESTION_TITLE]);
  });

  test('the service’s message goes first; the question follows once it is closed', async () => {
    // This is the token refresh made by the home screen; the message travels with the user inside
    // the reply.
    serve(
      'GET',
      '/token/11',
      reply(200, tokenJson(userJson(USER_ID, { messages: ['Neue Funktionen sind da.'] }))),
    );
    await homeAfterLogin();
    expect(dialogTitles()).toEqual(['Info']);
    await press('OK');
    await settle(6);
    expect(dialogTitles()).toEqual([NOTIFICATION_QUESTION_TITLE]);
  });
});
