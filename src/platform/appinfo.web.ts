import type { AppInfo, AppInfoSource } from './appinfo';

export type { AppInfo, AppInfoSource } from './appinfo';

interface AppJson {
  expo: { version?: string; android?: { package?: string; versionCode?: number } };
}

/** A browser has no installed package: identity and version come from the app's own config. */
export class WebAppInfoSource implements AppInfoSource {
  async read(): Promise<AppInfo> {
    // reading the browser's user agent is slow: not before the first request needs it
    const Device = await import('expo-device');
    const { expo } = require('../../app.json') as AppJson;
    return {
      packageId: expo.android?.package ?? '',
      versionName: expo.version ?? '',
      buildNumber: String(expo.android?.versionCode ?? ''),
      osName: 'Web',
      sdkLevel: Device.osName ?? '',
      manufacturer: Device.manufacturer ?? 'Browser',
      model: Device.modelName ?? '',
    };
  }
}

export const appInfo: AppInfoSource = new WebAppInfoSource();
