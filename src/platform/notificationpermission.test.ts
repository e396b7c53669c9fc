// the linter resolves both paths to the browser's file; they are the phone's and the browser's adapters
// eslint-disable-next-line import/no-duplicates
import { ExpoNotificationPermission } from './notificationpermission';
// eslint-disable-next-line import/no-duplicates
import { WebNotificationPermission } from './notificationpermission.web';

// The phone adapter requires the module on first use and gets these same mocks, which answer
// undefined until a test sets a value.
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expoNotifications = require('expo-notifications') as Record<
  'getPermissionsAsync' | 'requestPermissionsAsync',
  jest.Mock
>;

describe('on phones', () => {
  test.each([
    ['allowed (and Android before 13, which has no such permission)', true, true, 'granted'],
    ['not decided yet', false, true, 'undetermined'],
    ['refused for good', false, false, 'denied'],
  ])('%s', async (_, granted, canAskAgain, expected) => {
    // The status "x" is no real value: the state must come from `granted` and `canAskAgain` alone.
    // With false and true it is "undetermined", with false and false "denied".
    expoNotifications.getPermissionsAsync.mockResolvedValue({ granted, canAskAgain, status: 'x' });
    await expect(new ExpoNotificationPermission().state()).resolves.toBe(expected);
  });

  test('asking asks iOS for alerts, the badge and sounds and answers the state after', async () => {
    // The state is read from the request's own answer, so `getPermissionsAsync` needs no value
    // here.
    expoNotifications.requestPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true });
    await expect(new ExpoNotificationPermission().request()).resolves.toBe('granted');
    expect(expoNotifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  });
});

describe('in the browser', () => {
  test.each([
    ['granted', 'granted'],
    ['default', 'undetermined'],
    ['denied', 'denied'],
  ])('%s is %s', async (permission, expected) => {
    // Answers "granted" whatever the row says, so a `state` that asked would be caught by the call
    // check and, in the other two rows, by a wrong result.
    const requestPermission = jest.fn(async () => 'granted');
    const adapter = new WebNotificationPermission(() => ({ permission, requestPermission }));
    await expect(adapter.state()).resolves.toBe(expected);
    expect(requestPermission).not.toHaveBeenCalled();
  });

  test('asking is the browser’s own question; a browser without notifications has none', async () => {
    // `permission` stays "default" while the question answers "denied", so the expected "denied"
    // can come only from the answer.
    const requestPermission = jest.fn(async () => 'denied');
    await expect(
      new WebNotificationPermission(() => ({ permission: 'default', requestPermission })).request(),
    ).resolves.toBe('denied');
    expect(requestPermission).toHaveBeenCalledTimes(1);
    // Null stands for a browser without notifications; both methods must resolve to "unsupported"
    // rather than reject.
    const none = new WebNotificationPermission(() => null);
    await expect(none.state()).resolves.toBe('unsupported');
    await expect(none.request()).resolves.toBe('unsupported');
  });
});
