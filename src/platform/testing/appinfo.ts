/*
 * Gives tests app details they can set, through one shared instance that keeps changes between
 * reads.
 */
import type { AppInfo, AppInfoSource } from '../appinfo';

/** Answers `info`, or fails with `error`. */
export class FakeAppInfoSource implements AppInfoSource {
  info: AppInfo = {
    packageId: 'de.kivano.app',
    versionName: '2.3.1',
    buildNumber: '45',
    osName: 'Android',
    sdkLevel: '33',
    manufacturer: 'Acme',
    model: 'Phone 7',
  };
  error: Error | null = null;

  async read(): Promise<AppInfo> {
    if (this.error) throw this.error;
    // A copy, so a caller changing its answer leaves `info` intact.
    return { ...this.info };
  }
}

export const appInfo = new FakeAppInfoSource();
