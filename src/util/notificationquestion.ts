import { Redirect, type RoutedScreen } from '../navigation/redirect';
import { logFailure } from '../platform/log';
import { notificationPermission } from '../platform/notificationpermission';
import { SettingsService } from '../service/settings';
import { AlertUtil } from './alert';

export const NOTIFICATION_QUESTION_TITLE = 'Benachrichtigungen erlauben?';
export const NOTIFICATION_QUESTION_TEXT =
  'Damit Du neue Bilder, Reports und Freigaben Deiner Kameras sofort siehst, braucht Kivano Deine Erlaubnis für Benachrichtigungen.\n' +
  'Du kannst das später in den Einstellungen unter „Benachrichtigungen“ ändern.';

/**
 * The one question for the permission to show notifications: asked once per device, where the
 * system has not decided yet. Phones and browsers show no notification without it, so pushes
 * would be dropped without a word.
 */
export class NotificationQuestion {
  /** a look at the permission is under way */
  private static _busy = false;
  /** a look found nothing to ask (allowed, refused for good, none here): not looked at again */
  private static _nothingToAsk = false;

  /**
   * Asks over `screen` unless this device was asked before, the permission is decided already or
   * the platform has none. The question comes only while nothing lies over `screen`, so it never
   * covers a screen or an alert that was opened first.
   */
  static async askOnce(screen: RoutedScreen): Promise<void> {
    if (SettingsService.notificationsAsked || NotificationQuestion._nothingToAsk) return;
    if (NotificationQuestion._busy) return;
    NotificationQuestion._busy = true;
    try {
      const state = await notificationPermission.state();
      if (state !== 'undetermined') {
        NotificationQuestion._nothingToAsk = true;
        return;
      }
      Redirect.whenOnTop(screen, () => NotificationQuestion._ask());
    } catch (error) {
      logFailure('Could not look at the notification permission: ', error);
      NotificationQuestion._nothingToAsk = true;
    } finally {
      NotificationQuestion._busy = false;
    }
  }

  private static _ask(): void {
    if (SettingsService.notificationsAsked) return;
    // remembered as soon as it is asked, whichever way the question is closed
    SettingsService.notificationsAsked = true;
    SettingsService.saveDeviceSettings().catch((error: unknown) =>
      logFailure('Could not save the device settings: ', error),
    );
    void AlertUtil.confirmDialog(
      // straight from the tap: a browser asks only during the user's gesture
      () => NotificationQuestion._request(),
      NOTIFICATION_QUESTION_TEXT,
      NOTIFICATION_QUESTION_TITLE,
      { confirmLabel: 'ERLAUBEN', cancelLabel: 'SPÄTER', reverse: true },
    );
  }

  static async _request(): Promise<void> {
    try {
      await notificationPermission.request();
    } catch (error) {
      logFailure('Could not ask for notifications: ', error);
    }
  }

  /** Forgets what this process found; for tests. */
  static _reset(): void {
    NotificationQuestion._busy = false;
    NotificationQuestion._nothingToAsk = false;
  }
}
