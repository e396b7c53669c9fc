import type { AppSettingsPage } from '../appsettings';

/** Counts how often the page was asked for; `available` plays a platform without one. */
export class FakeAppSettingsPage implements AppSettingsPage {
  available = true;
  opened = 0;

  async open(): Promise<boolean> {
    if (!this.available) return false;
    this.opened += 1;
    return true;
  }
}

export const appSettingsPage = new FakeAppSettingsPage();
