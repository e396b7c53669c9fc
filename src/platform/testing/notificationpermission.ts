import type { NotificationPermission, NotificationPermissionState } from '../notificationpermission';

/** The system's notification permission as a test sets it. */
export class FakeNotificationPermission implements NotificationPermission {
  current: NotificationPermissionState = 'undetermined';
  /** what the system's question ends in */
  answer: NotificationPermissionState = 'granted';
  /** how often the system's question was asked */
  requests = 0;

  async state(): Promise<NotificationPermissionState> {
    return this.current;
  }

  async request(): Promise<NotificationPermissionState> {
    this.requests++;
    this.current = this.answer;
    return this.current;
  }

  reset(state: NotificationPermissionState = 'undetermined'): void {
    this.current = state;
    this.answer = 'granted';
    this.requests = 0;
  }
}

export const notificationPermission = new FakeNotificationPermission();
