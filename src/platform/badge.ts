/** The number on the app icon. */
export interface AppBadge {
  /** Whether this device can show a number on the app icon. */
  isSupported(): Promise<boolean>;
  /** Shows `count` (greater than 0) on the app icon. */
  setCount(count: number): Promise<void>;
  /** Removes the number from the app icon. */
  remove(): Promise<void>;
}

/** The title the platform shows for the app; phones show the number on the icon instead. */
export function badgeTitle(title: string): string {
  return title;
}

type BadgeApi = Pick<typeof import('expo-notifications'), 'getBadgeCountAsync' | 'setBadgeCountAsync'>;

// Required on first use: the module looks up its native part at import, which would break every
// unit test that merely imports the unread tracking.
function notifications(): BadgeApi {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as BadgeApi;
}

export class ExpoAppBadge implements AppBadge {
  /**
   * There is no direct question for this: writing the current number back answers false where the
   * launcher has no badges (Android) or the user did not allow them (iOS), and changes nothing.
   */
  async isSupported(): Promise<boolean> {
    const api = notifications();
    const current = await api.getBadgeCountAsync();
    return await api.setBadgeCountAsync(current);
  }

  async setCount(count: number): Promise<void> {
    await notifications().setBadgeCountAsync(count);
  }

  async remove(): Promise<void> {
    await notifications().setBadgeCountAsync(0);
  }
}

export const appBadge: AppBadge = new ExpoAppBadge();
