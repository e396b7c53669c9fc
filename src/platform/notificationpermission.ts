/**
 * Where the system stands on the app's notifications: allowed; not decided yet, so the app may
 * ask; refused for good (only the system's settings change it); or no such thing here.
 */
export type NotificationPermissionState = 'granted' | 'undetermined' | 'denied' | 'unsupported';

/** The permission to show notifications. */
export interface NotificationPermission {
  /** The current state; asks nobody. */
  state(): Promise<NotificationPermissionState>;
  /** Asks the system's own question (on a user's tap); answers the state afterwards. */
  request(): Promise<NotificationPermissionState>;
}

type PermissionsApi = Pick<
  typeof import('expo-notifications'),
  'getPermissionsAsync' | 'requestPermissionsAsync'
>;

interface PermissionAnswer {
  granted: boolean;
  canAskAgain: boolean;
}

// Required on first use: the module looks up its native part at import, which would break every
// unit test that merely imports a screen that reaches this adapter.
function notifications(): PermissionsApi {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as PermissionsApi;
}

/** Android before 13 has no runtime permission and answers granted. */
function stateOf(answer: PermissionAnswer): NotificationPermissionState {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'undetermined' : 'denied';
}

/**
 * Android 13 and later: the runtime permission for notifications; iOS: the authorisation for
 * alerts, the badge and sounds.
 */
export class ExpoNotificationPermission implements NotificationPermission {
  async state(): Promise<NotificationPermissionState> {
    return stateOf(await notifications().getPermissionsAsync());
  }

  async request(): Promise<NotificationPermissionState> {
    const answer = await notifications().requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return stateOf(answer);
  }
}

export const notificationPermission: NotificationPermission = new ExpoNotificationPermission();
