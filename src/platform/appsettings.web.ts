import type { AppSettingsPage } from './appsettings';

export type { AppSettingsPage } from './appsettings';

/** A browser has no settings page of a web app; notifications are the browser's own setting. */
export class BrowserAppSettingsPage implements AppSettingsPage {
  readonly available = false;

  async open(): Promise<boolean> {
    return false;
  }
}

export const appSettingsPage: AppSettingsPage = new BrowserAppSettingsPage();
