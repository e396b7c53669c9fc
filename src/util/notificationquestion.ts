import { Platform } from 'react-native';

import { Redirect, type RoutedScreen } from '../navigation/redirect';
import { logFailure } from '../platform/log';
import { notificationPermission, type NotificationPermissionState } from '../platform/notificationpermission';
import { SettingsService } from '../service/settings';
import { AlertUtil } from './alert';

export const NOTIFICATION_QUESTION_TITLE = 'Benachrichtigungen erlauben?';
export const NOTIFICATION_QUESTION_TEXT =
  'Damit Du neue Bilder, Reports und Freigaben Deiner Kameras sofort siehst, braucht Kivano Deine Erlaubnis für Benachrichtigungen.\n' +
  'Du kannst das später in den Einstellungen unter „Benachrichtigungen“ ändern.';

/** The system or the browser said no (or nothing) to notifications after "ERLAUBEN". */
export const NOTIFICATIONS_REFUSED_TEXT =
  Platform.OS === 'web'
    ? 'Dein Browser hat die Benachrichtigungen nicht erlaubt. Du kannst sie jederzeit in den Website-Einstellungen Deines Browsers erlauben.'
    : 'Die Benachrichtigungen sind nicht erlaubt. Du kannst sie jederzeit in den Einstellungen Deines Telefons erlauben (in Kivano unter Einstellungen, „Benachrichtigungen“).';

/**
 * The one question for the permission to show notifications: asked once per device, where the
 * system has not decided yet. Phones and browsers show no notification without it, so pushes
 * would be dropped without a word.
 */
export class NotificationQuestion {
  /** screens over which there is nothing to ask (allowed, refused for good, none here) */
  private static readonly _nothingToAsk = new WeakSet<RoutedScreen>();
  /** screens for which a look at the permission is under way */
  private static readonly _looking = new WeakSet<RoutedScreen>();

  /**
   * Asks over `screen` unless this device was asked before, the permission is decided already or
   * the platform has none. The question comes only while nothing lies over `screen`, so it never
   * covers a screen or an alert that was opened first; otherwise a later call asks.
   */
  static async askOnce(screen: RoutedScreen): Promise<void> {
    const { _nothingToAsk: nothing, _looking: looking } = NotificationQuestion;
    if (SettingsService.notificationsAsked || nothing.has(screen) || looking.has(screen)) return;
    looking.add(screen);
    try {
      const state = await notificationPermission.state();
      if (state !== 'undetermined') {
        nothing.add(screen);
        return;
      }
      Redirect.whenOnTop(screen, () => NotificationQuestion._ask());
    } catch (error) {
      logFailure('Could not look at the notification permission: ', error);
      nothing.add(screen);
    } finally {
      looking.delete(screen);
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

  /** The system's own question; when it does not allow them, where they can be allowed later. */
  static async _request(): Promise<void> {
    let answer: NotificationPermissionState | null = null;
    try {
      answer = await notificationPermission.request();
    } catch (error) {
      logFailure('Could not ask for notifications: ', error);
    }
    if (answer !== 'granted' && answer !== 'unsupported')
      AlertUtil.showAlertDialog('Info', NOTIFICATIONS_REFUSED_TEXT);
  }
}
