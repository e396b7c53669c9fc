import { screen } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { Text } from 'react-native';

import { AppToken } from '../model/apptoken';
import { User } from '../model/user';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { FakeHttp } from '../platform/testing/http';
import { ApiService } from '../service/api';
import { TokenService } from '../service/token';
import { CheckFuture } from '../util/checkfuture';
import { navigatorRef, routeRegistry, type RoutedScreen } from '../util/redirect';
import { AppScreen } from './appscreen';

/*
 * The root object for the account screens' tests: the real API client over a fake HTTP layer that
 * plays the service, and the real token service over the in-memory stores.
 *
 *   jest.mock('../main', () => require('./accounttesting'));
 *   jest.mock('./home', () => require('./accounttesting'));
 *   jest.mock('../platform/securestore', () => require('../platform/testing/securestore'));
 *   jest.mock('../platform/preferences', () => require('../platform/testing/preferences'));
 *   setUpAccountApp();
 */

export const API = 'https://api.test/api';
export const http = new FakeHttp();

interface Route {
  method: string;
  path: string | RegExp;
  answer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;
}

let routes: Route[] = [];

/** Answers requests to `path` (below the API base) with `answer`; the latest matching route wins. */
export function serve(
  method: string,
  path: string | RegExp,
  answer: HttpResponse | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>),
): void {
  routes.push({ method, path, answer: typeof answer === 'function' ? answer : () => answer });
}

export function reply(
  status: number,
  body: unknown = '',
  headers: Record<string, string> = {},
): HttpResponse {
  return { status, headers, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

function pathOf(request: HttpRequest): string {
  return request.url.startsWith(API) ? request.url.slice(API.length) : request.url;
}

http.respond = (request) => {
  const path = pathOf(request);
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    const matches = typeof route.path === 'string' ? route.path === path : route.path.test(path);
    if (route.method === request.method && matches) return route.answer(request);
  }
  // the connectivity check and anything not played here: the service is unreachable
  return reply(404, { msg: `no route for ${request.method} ${path}` });
};

/** The requests sent to `path`, in order, with their decoded JSON body. */
export function sent(
  method: string,
  path: string,
): { request: HttpRequest; body: unknown; headers: Record<string, string> }[] {
  return http.requests
    .filter((r) => r.method === method && pathOf(r) === path)
    .map((request) => ({
      request,
      body: request.body ? (JSON.parse(request.body) as unknown) : null,
      headers: Object.fromEntries(request.headers ?? []),
    }));
}

export const MainApp = {
  api: new ApiService({
    http: http.factory,
    token: (): AppToken | null => MainApp.tokenService.token,
    settings: { apiBaseUrl: API, clientKey: 'K'.repeat(64), connectivityCheckUrl: 'https://check.test/204' },
  }),
  tokenService: new TokenService(),
  initException: null as unknown,
  initStackTrace: null as string | null,
};

/** The setup every account screen test shares: a fresh app for each test, with the log kept quiet. */
export function setUpAccountApp(): void {
  beforeEach(() => {
    resetAccountApp();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
}

export function resetAccountApp(): void {
  routes = [];
  http.requests.length = 0;
  MainApp.api.appVersion = '2.3.1';
  MainApp.tokenService = new TokenService();
  MainApp.initException = null;
  MainApp.initStackTrace = null;
  AppScreen.messages = [];
  HomeScreen.made = [];
}

/** A user as the service sends it. */
export function userJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 17,
    email: 'anna@example.test',
    firstName: 'Anna',
    lastName: 'Berg',
    fullName: 'Anna Berg',
    confirmed: true,
    messages: [],
    unreadCount: {},
    lastRead: {},
    ...fields,
  };
}

/** A token as the service sends it, with the full user. */
export function tokenJson(user: Record<string, unknown> = userJson(), fields: Record<string, unknown> = {}) {
  return {
    id: 11,
    user,
    secret: 'S3cretOfToken11',
    pushToken: null,
    created: '2024-06-03T10:00:00.000Z',
    msg: null,
    sendReviewRequest: false,
    serverTime: 0,
    email: user.email,
    ...fields,
  };
}

/** Signs the app in as the service's user, as after a login. */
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
  const state = navigatorRef.getRootState();
  const screens: RoutedScreen[] = [];
  for (const route of state?.routes ?? []) {
    const entry = routeRegistry.get((route.params as { id?: string } | undefined)?.id);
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
