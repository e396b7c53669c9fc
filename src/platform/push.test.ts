/*
 * Checks the Firebase client against mocked modules: how a remote message becomes the app's own
 * form, how a missing Firebase app surfaces, and when a tap leads to the system's question. The
 * client requires the modules on use and so gets the same mocks that the tests program here. Each
 * client is made anew, since it keeps its messaging instance.
 */
import * as Firebase from '@react-native-firebase/app';
import * as Messaging from '@react-native-firebase/messaging';

import { FirebasePushClient, toPushMessage } from './push';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({ app: 'default' })),
  hasPermission: jest.fn(),
  requestPermission: jest.fn(),
  getInitialNotification: jest.fn(),
}));

const messaging = jest.mocked(Messaging);

beforeEach(() => {
  // The permission tests count calls, so calls from earlier tests must not remain.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a message’s data come as texts; nested values as their JSON text', () => {
  expect(
    toPushMessage({
      messageId: 'm1',
      data: { camera: '12', extra: { a: 1 } },
      notification: { title: 'Hochsitz Eiche', body: 'Neues Bild' },
    }),
  ).toEqual({
    messageId: 'm1',
    data: { camera: '12', extra: '{"a":1}' },
    notification: { title: 'Hochsitz Eiche', body: 'Neues Bild' },
  });
  // Without data the result is an empty record, not undefined, so a reader can look up keys
  // without a check.
  expect(toPushMessage({}).data).toEqual({});
});

test('without the project files the library does not start', async () => {
  // Fails once only, so later calls succeed again. The client asks for the app before it fetches
  // messaging, and the error rejects its promise.
  jest.mocked(Firebase.getApp).mockImplementationOnce(() => {
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  });
  await expect(new FirebasePushClient().initialize()).rejects.toThrow('No Firebase App');
});

test('the message that started the app, or none', async () => {
  messaging.getInitialNotification.mockResolvedValueOnce(null);
  await expect(new FirebasePushClient().getInitialMessage()).resolves.toBeNull();
  messaging.getInitialNotification.mockResolvedValueOnce({ data: { share: '4' } });
  await expect(new FirebasePushClient().getInitialMessage()).resolves.toMatchObject({ data: { share: '4' } });
});

describe('asking for notifications on the user’s tap', () => {
  test('a system that never asked (iOS) asks now', async () => {
    messaging.hasPermission.mockResolvedValue(Messaging.AuthorizationStatus.NOT_DETERMINED);
    await expect(new FirebasePushClient().requestPermission()).resolves.toBe('asked');
    expect(messaging.requestPermission).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['allowed', 1],
    ['refused', 0],
    ['allowed for now', 2],
  ])('%s before: the settings page is where they are switched', async (_name, status) => {
    // Every status but NOT_DETERMINED ends in null before the question; EPHEMERAL (3) would take
    // the same path.
    messaging.hasPermission.mockResolvedValue(status as Awaited<ReturnType<typeof Messaging.hasPermission>>);
    await expect(new FirebasePushClient().requestPermission()).resolves.toBeNull();
    expect(messaging.requestPermission).not.toHaveBeenCalled();
  });

  test('an installation without push configuration falls back to the settings page', async () => {
    // The rejection lands in the client's catch, which logs it and answers null, the same as for a
    // permission already decided.
    messaging.hasPermission.mockRejectedValue(new Error('messaging is not installed natively'));
    await expect(new FirebasePushClient().requestPermission()).resolves.toBeNull();
  });
});
