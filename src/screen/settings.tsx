import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Config } from '../config';
import { MainApp } from '../service/mainapp';
import { appSettingsPage } from '../platform/appsettings';
import { notificationPermission } from '../platform/notificationpermission';
import { pushClient } from '../platform/push';
import { urlOpener } from '../platform/urlopener';
import { AlertUtil } from '../util/alert';
import { CheckFuture } from '../util/checkfuture';
import { NOTIFICATION_QUESTION_TITLE, NOTIFICATIONS_REFUSED_TEXT } from '../util/notificationquestion';
import { RateUsUtil } from '../util/rateus';
import { Redirect } from '../navigation/redirect';
import { FormFieldButton } from '../widget/form/formfieldbutton';
import { HeadlineBlock } from '../widget/headline';
import { MethodButton } from '../widget/methodbutton';
import { AppScreen } from './appscreen';
import { CameraHealthScreen } from './camerahealth';
import { DisplaySettingsScreen } from './displaysettings';
import { LegalScreen } from './legal';
import { GroupAddScreen } from './groupadd';
import { LegacyScreen } from './legacy';
import { ManageGroupsScreen } from './managegroups';
import { UserSettingsScreen } from './usersettings';
import { logFailure } from '../platform/log';

/** Shown where the platform has no settings page of the app (the browser). */
export const NO_SETTINGS_PAGE_TEXT =
  'Benachrichtigungen schaltest Du in den Einstellungen Deines Browsers ein und aus.';
/** The browser allowed notifications. */
export const NOTIFICATIONS_ON_TEXT =
  'Benachrichtigungen sind eingeschaltet. Du erhältst sie, solange Kivano in einem Tab Deines Browsers geöffnet ist.';
/** The browser refuses them (the user said no, now or earlier). */
export const NOTIFICATIONS_BLOCKED_TEXT =
  'Dein Browser blockiert die Benachrichtigungen von Kivano. Du kannst sie in den Website-Einstellungen Deines Browsers erlauben.';
/** The browser has not been asked yet ("SPÄTER" after the app's question, or never asked). */
export const NOTIFICATIONS_UNDECIDED_TEXT =
  'Benachrichtigungen sind noch nicht erlaubt. Damit Du neue Bilder, Reports und Freigaben Deiner Kameras sofort siehst, braucht Kivano Deine Erlaubnis dafür.';

/** The settings menu: entries under headlines, each opening a screen or a system page. */
export class SettingsScreen extends AppScreen<true> {
  constructor() {
    super(CheckFuture.empty(), { appBarInfo: MainApp.api.appVersion });
  }

  getContainer(): ReactNode {
    return (
      <View>
        <HeadlineBlock title="App-Einstellungen">
          <FormFieldButton label="Benutzerkonto" action={() => this._openUserSettings()} />
          <FormFieldButton label="Anzeigeeinstellungen" action={() => this._openDisplaySettings()} />
          <FormFieldButton label="Benachrichtigungen" action={() => void this._openNotificationSettings()} />
          <FormFieldButton label="Telegram-Umzug" action={() => this._openLegacyActivate()} />
        </HeadlineBlock>
        <HeadlineBlock title="Gruppen-Einstellungen">
          <FormFieldButton label="Kameragruppen verwalten" action={() => this._openCameraGroups()} />
          <FormFieldButton label="Kameragruppe hinzufügen" action={() => this._addCameraGroup()} />
          <FormFieldButton label="Zustand der Kameras" action={() => Redirect.to(new CameraHealthScreen())} />
        </HeadlineBlock>
        {/* a browser has no store to rate the app in */}
        {RateUsUtil.hasStorePage ? (
          <HeadlineBlock title="Bewerte uns">
            <FormFieldButton label="Bewerte uns bei Google Play" action={() => void RateUsUtil.openStore()} />
          </HeadlineBlock>
        ) : null}
        <View style={styles.links}>
          <MethodButton
            style={3}
            nopadding
            label="Datenschutzerklärung"
            onSubmit={() => this._openDataProtection()}
          />
          <MethodButton style={3} nopadding label="Impressum" onSubmit={() => this._redirectLegal()} />
        </View>
      </View>
    );
  }

  _openUserSettings(): void {
    Redirect.to(new UserSettingsScreen());
  }

  _openDisplaySettings(): void {
    Redirect.to(new DisplaySettingsScreen());
  }

  /**
   * The system's settings page of this app, where its notifications are switched. Where the system
   * has not asked for them yet (iOS), the tap asks: iOS lists notifications on the page only after
   * the app asked once. A browser has no such page: it is told where the browser stands.
   */
  async _openNotificationSettings(): Promise<void> {
    try {
      if (!appSettingsPage.available) {
        await this._browserNotifications();
        return;
      }
      if ((await pushClient.requestPermission()) !== null) return;
      if (!(await appSettingsPage.open())) AlertUtil.showAlertDialog('Info', NO_SETTINGS_PAGE_TEXT);
    } catch (e) {
      logFailure('Exception while opening the settings page: ', e);
    }
  }

  /** Allowed, blocked or none: said so; not decided yet: the offer to allow them. */
  async _browserNotifications(): Promise<void> {
    const state = await notificationPermission.state();
    if (state === 'granted') AlertUtil.showAlertDialog('Info', NOTIFICATIONS_ON_TEXT);
    else if (state === 'denied') AlertUtil.showAlertDialog('Info', NOTIFICATIONS_BLOCKED_TEXT);
    else if (state === 'unsupported') AlertUtil.showAlertDialog('Info', NO_SETTINGS_PAGE_TEXT);
    else
      void AlertUtil.confirmDialog(
        // straight from the tap: a browser asks only during the user's gesture
        () => this._allowNotifications(),
        NOTIFICATIONS_UNDECIDED_TEXT,
        NOTIFICATION_QUESTION_TITLE,
        { confirmLabel: 'ERLAUBEN', cancelLabel: 'SPÄTER', reverse: true },
      );
  }

  /** The browser's own question; a closed question is no answer and tells nothing. */
  async _allowNotifications(): Promise<void> {
    try {
      const answer = await notificationPermission.request();
      if (answer === 'granted') AlertUtil.showAlertDialog('Info', NOTIFICATIONS_ON_TEXT);
      else if (answer === 'denied') AlertUtil.showAlertDialog('Info', NOTIFICATIONS_REFUSED_TEXT);
    } catch (e) {
      logFailure('Could not ask for notifications: ', e);
    }
  }

  _openLegacyActivate(): void {
    Redirect.to(new LegacyScreen());
  }

  _openCameraGroups(): void {
    Redirect.to(new ManageGroupsScreen());
  }

  _addCameraGroup(): void {
    Redirect.to(new GroupAddScreen());
  }

  _openDataProtection(): void {
    urlOpener
      .openInApp(Config.privacyUrl)
      .catch((e: unknown) => logFailure('Exception while opening link: ', e));
  }

  _redirectLegal(): void {
    Redirect.to(new LegalScreen());
  }
}

const styles = StyleSheet.create({
  links: { alignItems: 'flex-start', gap: 10 },
});
