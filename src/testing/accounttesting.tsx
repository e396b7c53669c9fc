import { screen } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { Text } from 'react-native';

import { AppToken } from '../model/apptoken';
import { User } from '../model/user';
import { MainApp } from '../service/mainapp';
import { resetTestApp, reply, serve } from './mainapp';
import { tokenJson, userJson } from './servicejson';
import { CheckFuture } from '../util/checkfuture';
import { stackEntries, type RoutedScreen } from '../navigation/redirect';
import { AppScreen } from '../screen/appscreen';
import { registerScreens } from '../screen/registry';

/*
 * What the account screens' tests share: the services of src/testing/mainapp over the in-memory
 * stores, a stand-in for the home screen, users and tokens as the service sends them.
 *
 *   jest.mock('./home', () => require('../testing/accounttesting'));
 *   jest.mock('../platform/securestore', () => require('../platform/testing/securestore'));
 *   jest.mock('../platform/preferences', () => require('../platform/testing/preferences'));
 *   setUpAccountApp();
 */

/** The setup every account screen test shares: a fresh app for each test, with the log kept quiet. */
export function setUpAccountApp(): void {
  beforeAll(() => registerScreens());
  beforeEach(() => {
    resetAccountApp();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
}

export function resetAccountApp(): void {
  resetTestApp();
  AppScreen.messages = [];
  HomeScreen.made = [];
}

export { tokenJson, userJson };

/** Signs the app in as the service's user, as after a login. */
export { API, http, reply, sent, serve } from './mainapp';

export function signIn(user: Record<string, unknown> = userJson()): AppToken {
  const token = AppToken.read(tokenJson(user));
  MainApp.tokenService.token = token;
  MainApp.tokenService.loaded = true;
  serve('GET', `/token/${token.id}`, reply(200, tokenJson(user)));
  serve('GET', `/user/${String(user.id)}`, reply(200, user));
  return token;
}

/** Stands in for the home screen: its own load and content are another screen's business. */
export class HomeScreen extends AppScreen<true> {
  static made: HomeScreen[] = [];
  readonly name = 'Home';
  readonly message: string | null;

  constructor({ message = null }: { message?: string | null } = {}) {
    super(CheckFuture.empty());
    this.message = message;
    HomeScreen.made.push(this);
  }

  getContainer(): ReactNode {
    return <Text>Startseite</Text>;
  }
}

/** The screen objects on the stack, bottom to top (dialogs left out). */
export function stackScreens(): RoutedScreen[] {
  const screens: RoutedScreen[] = [];
  for (const entry of stackEntries()) {
    if (entry?.kind === 'screen') screens.push(entry.screen);
  }
  return screens;
}

/** The class names of the screens on the stack, bottom to top. */
export function stackKinds(): string[] {
  return stackScreens().map((s) => (s instanceof HomeScreen ? 'HomeScreen' : s.constructor.name));
}

export function topScreen(): RoutedScreen | undefined {
  const screens = stackScreens();
  return screens[screens.length - 1];
}

/** A user entity as the service would send it. */
export function userOf(fields: Record<string, unknown> = {}): User {
  return User.read(userJson(fields));
}

/** The messages of the open dialogs, bottom to top, as the test sees their text. */
export function dialogTexts(): string[] {
  return screen.queryAllByTestId('app-dialog', { includeHiddenElements: true }).map((d) => textOf(d));
}

function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  const children = (node as { children?: unknown[] } | null)?.children ?? [];
  return children.map(textOf).join('');
}
