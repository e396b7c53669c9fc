import * as Linking from 'expo-linking';

/** The system's settings page of this app (where its notifications are switched). */
export interface AppSettingsPage {
  /** false where the platform has no such page (a browser: notifications are its own setting) */
  readonly available: boolean;
  /** Opens the page; false when the platform has no such page. */
  open(): Promise<boolean>;
}

export class LinkingAppSettingsPage implements AppSettingsPage {
  readonly available = true;

  async open(): Promise<boolean> {
    await Linking.openSettings();
    return true;
  }
}

export const appSettingsPage: AppSettingsPage = new LinkingAppSettingsPage();
