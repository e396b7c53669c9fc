/*
 * Loads the app's entry as a headless start would and checks what that leaves behind: the order of
 * the two registrations, and the effect of calling the captured background handler. Firebase and
 * the root registration are mocks that record their calls; the badge and the preferences are fakes
 * whose contents the tests read. The imports here are types only, so no module is loaded before
 * the entry's own isolated load.
 */
import type * as Expo from 'expo';
import type * as Messaging from '@react-native-firebase/messaging';

import type * as MainAppModule from '../service/mainapp';
import type * as BadgeFake from './testing/badge';
import type * as PreferencesFake from './testing/preferences';

jest.mock('./badge', () => jest.requireActual('./testing/badge'));
jest.mock('./preferences', () => jest.requireActual('./testing/preferences'));
// The rest of expo stays real; only the root registration is replaced, so loading the entry mounts
// no view.
jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), registerRootComponent: jest.fn() }));
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ app: 'default' })),
  setBackgroundMessageHandler: jest.fn(),
}));

type Handler = (message: object) => Promise<void>;

/**
 * What Android does when a message arrives while the app is not running: it loads the entry in a
 * context of its own, where no view is shown and the start sequence does not run.
 */
function loadEntry(prepare: (messaging: typeof Messaging) => void = () => undefined) {
  let entry!: {
    order: string[];
    backgroundHandler: () => Handler;
    registerRootComponent: jest.Mock;
    initServices: jest.SpyInstance;
    badge: BadgeFake.FakeAppBadge;
    preferences: typeof PreferencesFake.preferences;
  };
  // A fresh module registry makes the entry's top-level code run again for each call. Mocks and
  // fakes must be fetched inside this callback, or they would be other instances than those the
  // entry uses.
  jest.isolateModules(() => {
    const order: string[] = [];
    const messaging = jest.requireMock<typeof Messaging>('@react-native-firebase/messaging');
    const setHandler = jest.mocked(messaging.setBackgroundMessageHandler);
    setHandler.mockImplementation(() => order.push('background handler'));
    // Must come before the entry is required, because the handler is registered while the entry
    // loads.
    prepare(messaging);
    const expo = jest.requireMock<typeof Expo>('expo');
    const registerRootComponent = jest.mocked(expo.registerRootComponent);
    registerRootComponent.mockImplementation(() => order.push('app'));
    const { MainApp } = jest.requireActual<typeof MainAppModule>('../service/mainapp');
    const initServices = jest.spyOn(MainApp, 'initServices');

    jest.requireActual('../../index');
    entry = {
      order,
      // Argument 0 is the messaging instance, argument 1 the handler. Read on demand: when
      // getMessaging throws there is no first call, and reading it at once would break the load.
      backgroundHandler: () => setHandler.mock.calls[0][1] as unknown as Handler,
      registerRootComponent: registerRootComponent as unknown as jest.Mock,
      initServices,
      badge: jest.requireActual<typeof BadgeFake>('./testing/badge').appBadge,
      preferences: jest.requireActual<typeof PreferencesFake>('./testing/preferences').preferences,
    };
  });
  return entry;
}

test('the entry registers the background handler with Firebase before the app; a message then counts without the services', async () => {
  const entry = loadEntry();
  expect(entry.order).toEqual(['background handler', 'app']);

  await entry.backgroundHandler()({
    messageId: 'm1',
    data: { camera: '12', cameragroup: '3', type: 'media', badge: '5' },
  });
  expect(entry.badge.count).toBe(5);
  expect(entry.preferences.disk.get('galleryReload')).toBe('[12]');
  expect(entry.preferences.disk.has('reloadTimestamp')).toBe(true);
  expect(entry.initServices).not.toHaveBeenCalled();
});

test('an installation built without the Firebase files still registers the app', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const entry = loadEntry((messaging) => {
    // The throw comes before setBackgroundMessageHandler is reached and is caught and logged, so
    // the order holds 'app' alone.
    jest.mocked(messaging.getMessaging).mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
  });
  expect(entry.order).toEqual(['app']);
  expect(log.mock.calls.flat().join(' ')).toContain('Could not register the push background handler');
  log.mockRestore();
});
