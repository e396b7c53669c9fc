import { Settings } from '../model/settings';
import { preferences } from '../platform/preferences';
import type { AppToken } from '../model/apptoken';
import { DEFAULT_BATTERY_WARNING, ModelContext } from '../model/context';
import { isInteger, parseInteger } from '../model/integer';
import { log } from '../platform/log';

export type SettingsMap = Record<string, unknown>;

/** What saving the user settings needs: the service and the token that comes back refreshed. */
export interface UserSettingsServices {
  readonly api: { putEntity(entity: Settings): Promise<string | null> };
  readonly tokenService: { readonly token: AppToken | null; loadTokenFromApi(): Promise<unknown> };
}

const SETTINGS_KEY = 'settings';
const APP_VERSION_KEY = 'appVersion';
const DEFAULT_APP_VERSION = '1.0.0';

const DEFAULT_DARKMODE = 2;
const DEFAULT_GALLERY_COUNT = 1;
const DEFAULT_DOUBLE_TAP = 1;

const USER_LIST_KEYS = ['noReportPush', 'noMediaPush', 'cameraGroupOrder', 'cameraOrder'] as const;

function defaultDeviceSettings(): SettingsMap {
  return { darkmode: DEFAULT_DARKMODE, galleryCount: DEFAULT_GALLERY_COUNT, doubleTap: DEFAULT_DOUBLE_TAP };
}

function isObject(value: unknown): value is SettingsMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function intOr(value: unknown, fallback: number): number {
  return isInteger(value) ? value : fallback;
}

/** A bare group id as older app versions stored it in the push lists: an integer or its decimal text. */
function oldGroupId(entry: unknown): number | null {
  if (isInteger(entry)) return entry;
  return typeof entry === 'string' ? parseInteger(entry) : null;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/**
 * Device settings (kept on the phone) and user settings (kept at the service inside the user).
 * Setters change the maps in memory only; saving is a separate step.
 */
export class SettingsService {
  static deviceSettings: SettingsMap = {};
  static userSettings: SettingsMap = {};

  /** Reads the device settings and records the running app version. */
  static async loadDeviceSettings(runningVersion: string): Promise<SettingsMap> {
    const storedVersion = (await preferences.getString(APP_VERSION_KEY)) ?? DEFAULT_APP_VERSION;
    if (storedVersion !== runningVersion) {
      await preferences.setString(APP_VERSION_KEY, runningVersion);
    }

    const text = await preferences.getString(SETTINGS_KEY);
    SettingsService.deviceSettings = SettingsService._parseDeviceSettings(text);
    return SettingsService.deviceSettings;
  }

  static async saveDeviceSettings(): Promise<void> {
    await preferences.setString(SETTINGS_KEY, JSON.stringify(SettingsService.deviceSettings));
  }

  /**
   * Takes the user settings from the current token's user. Missing or unreadable settings keep the
   * previous map: a token read from the store carries no settings until it is refreshed.
   */
  static loadUserSettings(text: string | null | undefined): void {
    if (text == null || text === '') return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObject(decoded)) return;

    for (const key of USER_LIST_KEYS) {
      if (!Array.isArray(decoded[key])) decoded[key] = [];
    }
    if (!isInteger(decoded.batteryWarning)) decoded.batteryWarning = DEFAULT_BATTERY_WARNING;

    SettingsService.userSettings = decoded;
    SettingsService._updateNoPush('noMediaPush');
    SettingsService._updateNoPush('noReportPush');
  }

  /**
   * Stores the user settings at the service, then refreshes the token so the stored copy comes
   * back. Answers the service's notice, if it sent one.
   */
  static async saveUserSettings(
    { api, tokenService }: UserSettingsServices,
    settings: SettingsMap = SettingsService.userSettings,
  ): Promise<string | null> {
    const userId = tokenService.token?.user?.id ?? 0;
    const notice = await api.putEntity(new Settings(userId, settings));
    await tokenService.loadTokenFromApi();
    return notice ?? null;
  }

  // Device settings. Before loading (or for a value of the wrong type) the defaults apply.

  /** 0 off, 1 on, 2 follow the system */
  static get darkmode(): number {
    return intOr(SettingsService.deviceSettings.darkmode, DEFAULT_DARKMODE);
  }

  static set darkmode(value: number) {
    SettingsService.deviceSettings.darkmode = value;
  }

  /** thumbnails per gallery row */
  static get galleryCount(): number {
    return intOr(SettingsService.deviceSettings.galleryCount, DEFAULT_GALLERY_COUNT);
  }

  static set galleryCount(value: number) {
    SettingsService.deviceSettings.galleryCount = value;
  }

  /** 1 zoom, 2 close */
  static get doubleTapAction(): number {
    return intOr(SettingsService.deviceSettings.doubleTap, DEFAULT_DOUBLE_TAP);
  }

  static set doubleTapAction(value: number) {
    SettingsService.deviceSettings.doubleTap = value;
  }

  /**
   * seconds between media of a camera that the gallery shows as one tile; 0 (the default) shows
   * each on its own. Kept on the device and with the user, so that a new phone takes the choice
   * once the user's settings are there; the device's own value comes first.
   */
  static get seriesGap(): number {
    const device = SettingsService.deviceSettings.seriesGap;
    if (isInteger(device) && device >= 0) return device;
    const user = SettingsService.userSettings.seriesGap;
    return isInteger(user) && user >= 0 ? user : 0;
  }

  static set seriesGap(value: number) {
    SettingsService.deviceSettings.seriesGap = value;
    SettingsService.userSettings.seriesGap = value;
  }

  /**
   * Sets the gap where the device or the user's settings hold another (a missing one holds 0): the
   * settings of a user who never turned series on stay as they were.
   */
  static chooseSeriesGap(value: number): void {
    const held = (stored: unknown) => (isInteger(stored) ? stored : 0);
    if (
      value !== held(SettingsService.deviceSettings.seriesGap) ||
      value !== held(SettingsService.userSettings.seriesGap)
    ) {
      SettingsService.seriesGap = value;
    }
  }

  /** the app has asked once for the permission to show notifications (after a login) */
  static get notificationsAsked(): boolean {
    return SettingsService.deviceSettings.notificationsAsked === true;
  }

  static set notificationsAsked(value: boolean) {
    SettingsService.deviceSettings.notificationsAsked = value;
  }

  // User settings.

  /** battery percentage below which a camera is marked; 0 switches the warning off */
  static get batteryWarning(): number {
    return intOr(SettingsService.userSettings.batteryWarning, DEFAULT_BATTERY_WARNING);
  }

  static set batteryWarning(value: number) {
    SettingsService.userSettings.batteryWarning = value;
  }

  /** "g" + group id and "c" + camera id without push for new media (a copy; change it through the setter) */
  static get noMediaPush(): string[] {
    return texts(SettingsService.userSettings.noMediaPush);
  }

  static set noMediaPush(value: string[]) {
    SettingsService.userSettings.noMediaPush = value;
  }

  /** the same for daily reports */
  static get noReportPush(): string[] {
    return texts(SettingsService.userSettings.noReportPush);
  }

  static set noReportPush(value: string[]) {
    SettingsService.userSettings.noReportPush = value;
  }

  private static _parseDeviceSettings(text: string | null): SettingsMap {
    if (text === null || text === '') return defaultDeviceSettings();
    try {
      const decoded: unknown = JSON.parse(text);
      if (
        isObject(decoded) &&
        Object.keys(decoded).length > 0 &&
        isInteger(decoded.darkmode) &&
        isInteger(decoded.galleryCount) &&
        isInteger(decoded.doubleTap)
      ) {
        return decoded;
      }
    } catch {
      // falls through to the defaults below
    }
    log('Error while loading settings - using defaults');
    return defaultDeviceSettings();
  }

  /** Older versions listed bare group ids; they become "g" + id at the end, without duplicates. */
  private static _updateNoPush(key: 'noMediaPush' | 'noReportPush'): void {
    const entries = SettingsService.userSettings[key];
    if (!Array.isArray(entries)) return;
    const kept: unknown[] = [];
    const migrated: string[] = [];
    for (const entry of entries) {
      const groupId = oldGroupId(entry);
      if (groupId === null) kept.push(entry);
      else migrated.push(`g${groupId}`);
    }
    for (const entry of migrated) {
      if (!kept.includes(entry)) kept.push(entry);
    }
    SettingsService.userSettings[key] = kept;
  }
}

// entities read the threshold when they work out their battery warning
ModelContext.batteryWarningThreshold = () => SettingsService.batteryWarning;
