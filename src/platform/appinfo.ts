import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** What the app tells the service about itself (the User-Agent) and shows as its version. */
export interface AppInfo {
  packageId: string;
  versionName: string;
  buildNumber: string;
  /** "Android" or "iOS" */
  osName: string;
  /** Android's API level; the system version on iOS */
  sdkLevel: string;
  manufacturer: string;
  model: string;
}

export interface AppInfoSource {
  read(): Promise<AppInfo>;
}

export class ExpoAppInfoSource implements AppInfoSource {
  async read(): Promise<AppInfo> {
    const android = Platform.OS === 'android';
    const sdk = android ? Device.platformApiLevel : Device.osVersion;
    return {
      packageId: Application.applicationId ?? '',
      versionName: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
      osName: android ? 'Android' : 'iOS',
      sdkLevel: sdk === null ? '' : String(sdk),
      manufacturer: Device.manufacturer ?? '',
      model: Device.modelName ?? '',
    };
  }
}

export const appInfo: AppInfoSource = new ExpoAppInfoSource();
