import * as Linking from 'expo-linking';

/** The system's settings page of this app (where its notifications are switched). */
export interface AppSettingsPage {
  /** Opens the page; false when the platform has no such page. */
  open(): Promise<boolean>;
}

export class LinkingAppSettingsPage implements AppSettingsPage {
  async open(): Promise<boolean> {
    await Linking.openSettings();
    return true;
  }
}

export const appSettingsPage: AppSettingsPage = new LinkingAppSettingsPage();
