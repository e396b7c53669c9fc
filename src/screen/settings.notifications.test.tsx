import { fireEvent, screen } from '@testing-library/react-native';

import { appSettingsPage } from '../platform/testing/appsettings';
import { pushClient } from '../platform/testing/push';
import type { NotificationAnswer } from '../platform/push';
import { all, last } from '../testing/interact';
import { dialogTitles, renderApp, settle } from '../testing/renderapp';
import { resetAccountApp } from '../testing/accounttesting';
import {
  NOTIFICATIONS_BLOCKED_TEXT,
  NOTIFICATIONS_ON_TEXT,
  NO_SETTINGS_PAGE_TEXT,
  SettingsScreen,
} from './settings';

jest.mock('./home', () => jest.requireActual('../testing/accounttesting'));
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/appsettings', () => jest.requireActual('../platform/testing/appsettings'));
jest.mock('../platform/review', () => jest.requireActual('../platform/testing/review'));
jest.mock('../platform/push', () => jest.requireActual('../platform/testing/push'));

beforeEach(() => {
  resetAccountApp();
  appSettingsPage.available = true;
  appSettingsPage.opened = 0;
  pushClient.calls = [];
});

// "Benachrichtigungen": phones open the system's page of the app once the system has decided; before
// that (iOS), and always in a browser, which has no such page, the tap asks (never the start)
test.each<[string, NotificationAnswer | null, string | null, number]>([
  ['a phone that has decided', null, null, 1],
  ['an iPhone that asks its own question first', 'asked', null, 0],
  ['a browser that allows them', 'granted', NOTIFICATIONS_ON_TEXT, 0],
  ['a browser that blocks them', 'denied', NOTIFICATIONS_BLOCKED_TEXT, 0],
  ['a browser without notifications', 'unsupported', NO_SETTINGS_PAGE_TEXT, 0],
  ['a browser whose question was closed', 'default', null, 0],
])('"Benachrichtigungen" on %s', async (_name, answer, text, pagesOpened) => {
  pushClient.permission = answer;
  await renderApp(new SettingsScreen());
  expect(pushClient.calls).toEqual([]);
  await fireEvent.press(last(screen.getAllByRole('button', { name: 'Benachrichtigungen', ...all })));
  await settle();
  expect(pushClient.calls).toEqual(['requestPermission']);
  expect(appSettingsPage.opened).toBe(pagesOpened);
  expect(dialogTitles()).toEqual(text === null ? [] : ['Info']);
  if (text !== null) expect(screen.getByText(text, all)).toBeTruthy();
});
