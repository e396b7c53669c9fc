import type { NotificationPermission, NotificationPermissionState } from './notificationpermission';

export type { NotificationPermission, NotificationPermissionState } from './notificationpermission';

/** What the adapter needs of the browser's notifications; none where the browser has them not. */
export interface BrowserNotifications {
  readonly permission: string;
  requestPermission(): Promise<string>;
}

function stateOf(permission: string): NotificationPermissionState {
  if (permission === 'granted') return 'granted';
  return permission === 'denied' ? 'denied' : 'undetermined';
}

/** The browser's permission; its question needs the user's gesture, so `request` runs from a tap. */
export class WebNotificationPermission implements NotificationPermission {
  constructor(private readonly _notifications: () => BrowserNotifications | null) {}

  async state(): Promise<NotificationPermissionState> {
    const notifications = this._notifications();
    return notifications === null ? 'unsupported' : stateOf(notifications.permission);
  }

  async request(): Promise<NotificationPermissionState> {
    const notifications = this._notifications();
    if (notifications === null) return 'unsupported';
    return stateOf(await notifications.requestPermission());
  }
}

export const notificationPermission: NotificationPermission = new WebNotificationPermission(() =>
  typeof Notification === 'undefined' ? null : Notification,
);
