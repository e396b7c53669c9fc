import { AppToken } from '../model/apptoken';
import { navigatorRef, routeRegistry } from '../navigation/redirect';
import { MainApp } from '../service/mainapp';
import { SettingsService } from '../service/settings';
import { reply, serve } from './mainapp';
import { tokenJson, userJson as serviceUser } from './servicejson';
import { TestScreen, registerTestScreens } from './renderapp';
import { AppScreen } from '../screen/appscreen';

/*
 * What the tests of the camera and group screens share: a signed-in user as the service knows him,
 * groups and cameras in their JSON forms, a stand-in home screen.
 *
 *   jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
 *   jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
 *   jest.mock('../platform/review', () => jest.requireActual('../platform/testing/review'));
 *   setUpTestApp();
 *   beforeEach(() => setUpCameraScreens());
 */

export const USER_ID = 17;

export function userJson(id = USER_ID, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return serviceUser({ id, email: `user${id}@example.test`, ...fields });
}

export { tokenJson };

/** Signs the user in; the token refresh answers with `settings` as the user's stored settings. */
export function signIn(settings: Record<string, unknown> = {}): void {
  const user = userJson(USER_ID, { settings: JSON.stringify(settings) });
  MainApp.tokenService.token = AppToken.read(tokenJson(user));
  MainApp.tokenService.loaded = true;
  SettingsService.loadUserSettings(JSON.stringify(settings));
  serve('GET', '/token/11', () =>
    reply(200, tokenJson(userJson(USER_ID, { settings: JSON.stringify(settings) }))),
  );
}

export function cameraJson(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    cameraType: 1,
    battery: 80,
    cameraGroup: 4,
    sharedUsers: [],
    name: `Kamera ${id}`,
    shared: false,
    active: true,
    created: '2024-05-01T08:00:00.000Z',
    ...fields,
  };
}

export function groupJson(
  id: number,
  fields: Record<string, unknown> = {},
  ownerId: number | null = USER_ID,
): Record<string, unknown> {
  return {
    id,
    name: `Gruppe ${id}`,
    owner: ownerId === null ? null : userJson(ownerId),
    sharedUsers: [],
    cameras: [],
    legacyEmail: null,
    shareCode: null,
    shareLink: null,
    active: true,
    ...fields,
  };
}

/** Serves the signed-in user's group list. */
export function serveGroups(groups: Record<string, unknown>[]): void {
  serve('GET', `/user/${USER_ID}/cameragroups`, reply(200, groups));
}

/** A home screen that stands in for the real one. */
export function setUpCameraScreens(): void {
  AppScreen.messages = [];
  registerTestScreens({ home: () => new TestScreen('Home') });
}

/** The screens on the stack, bottom to top, dialogs left out: a test screen by its name, others by class without "Screen". */
export function screenNames(): string[] {
  const state = navigatorRef.getRootState();
  const names: string[] = [];
  for (const route of state?.routes ?? []) {
    const entry = routeRegistry.get((route.params as { id?: string } | undefined)?.id);
    if (entry?.kind !== 'screen') continue;
    const shown = entry.screen;
    names.push(shown instanceof TestScreen ? shown.name : shown.constructor.name.replace(/Screen$/, ''));
  }
  return names;
}

/** The topmost screen object. */
export function topScreenOf<T>(): T {
  const state = navigatorRef.getRootState();
  const route = state?.routes[state.index];
  const entry = routeRegistry.get((route?.params as { id?: string } | undefined)?.id);
  if (entry?.kind !== 'screen') throw new Error('no screen on top');
  return entry.screen as T;
}
