import type { HttpRequest, HttpResponse } from '../platform/http';
import { FakeHttp } from '../platform/testing/http';
import { FakeNetworkEvents } from '../platform/testing/network';
import { FakeSqlite } from '../platform/testing/sqlite';
import { ActivityService } from '../service/activity';
import { ApiService } from '../service/api';
import { MainApp } from '../service/mainapp';
import { TokenService } from '../service/token';

/*
 * The one way tests set up the process-wide services: the real `MainApp` with the real API client
 * over a fake HTTP layer that plays the service, and the real token service. Tests that need the
 * platform stores in memory mock those adapters as usual:
 *
 *   jest.mock('../platform/securestore', () => require('../platform/testing/securestore'));
 *   jest.mock('../platform/preferences', () => require('../platform/testing/preferences'));
 *   setUpTestApp();
 *   serve('GET', '/token/11', reply(200, {...}));
 *
 * A single call can be replaced as usual: `jest.spyOn(MainApp.api, 'postEntity')`.
 */

export const API = 'https://api.test/api';
export const CONNECTIVITY_CHECK = 'https://check.test/204';
export const http = new FakeHttp();
/** the platform's online and offline events, as a test sends them */
export const network = new FakeNetworkEvents();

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

/** Fresh services for the next test: no routes, no requests, no token, no start-up failure. */
export function resetTestApp(): void {
  routes = [];
  http.requests.length = 0;
  if (MainApp.hasApi) MainApp.api.connectivity.dispose();
  MainApp.reset();
  const api = new ApiService({
    http: http.factory,
    token: () => MainApp.tokenService.token,
    thumbnails: () => MainApp.thumbnails,
    settings: { apiBaseUrl: API, clientKey: 'K'.repeat(64), connectivityCheckUrl: CONNECTIVITY_CHECK },
    networkEvents: network,
  });
  api.appVersion = '2.3.1';
  MainApp.provide({
    api,
    tokenService: new TokenService(() => MainApp.api),
    // the activity kept on the device: in a database of the test's own
    activity: new ActivityService(() => MainApp.api, {
      opener: new FakeSqlite(),
      documentsDirectory: () => '/documents',
    }),
  });
}

/** A fresh app for each test of the file, with the log kept quiet. */
export function setUpTestApp(): void {
  beforeEach(() => {
    resetTestApp();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
}

/** The two API calls that views make on their own, as mocks: 1 for a creation, no notice for a change. */
export function mockApiCalls(): void {
  jest.spyOn(MainApp.api, 'postEntity').mockResolvedValue(1);
  jest.spyOn(MainApp.api, 'patchEntity').mockResolvedValue(null);
}
