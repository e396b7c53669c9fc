import * as WebBrowser from 'expo-web-browser';

import type { UrlOpener } from './urlopener';

export type { UrlOpener } from './urlopener';

/** In the browser: mailto: and tel: go to the system's handler, web addresses to a new tab. */
export class BrowserUrlOpener implements UrlOpener {
  async openUrl(url: string): Promise<void> {
    if (/^(mailto|tel):/i.test(url)) {
      window.location.href = url;
    } else {
      window.open(url, '_blank', 'noopener,noreferrer');
    }
  }

  async openExternal(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  async openInApp(url: string): Promise<void> {
    await WebBrowser.openBrowserAsync(url);
  }
}

export const urlOpener: UrlOpener = new BrowserUrlOpener();
