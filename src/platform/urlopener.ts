import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

/** Opens addresses outside the app's own screens. */
export interface UrlOpener {
  /** With the platform's default handler (mailto: to the mail app, tel: to the phone app). */
  openUrl(url: string): Promise<void>;
  /** In an external application, the browser for web addresses. */
  openExternal(url: string): Promise<void>;
  /** In a browser view inside the app. */
  openInApp(url: string): Promise<void>;
}

export class SystemUrlOpener implements UrlOpener {
  async openUrl(url: string): Promise<void> {
    await Linking.openURL(url);
  }

  async openExternal(url: string): Promise<void> {
    // openURL hands web addresses to the default browser, outside the app
    await Linking.openURL(url);
  }

  async openInApp(url: string): Promise<void> {
    await WebBrowser.openBrowserAsync(url);
  }
}

export const urlOpener: UrlOpener = new SystemUrlOpener();
