import { DateTime } from '../model/datetime';
import { appBadge } from '../platform/badge';
import { preferences } from '../platform/preferences';
import { log } from '../platform/log';

/** What the unread tracking needs of a camera. */
export interface UnreadCamera {
  readonly id: number;
  /** none when the service sent no creation time */
  readonly created: Date | null;
}

export interface BadgeSupportSink {
  setBadgeSupport(supported: boolean): void;
}

const GALLERY_RELOAD_KEY = 'galleryReload';
const RELOAD_TIMESTAMP_KEY = 'reloadTimestamp';

function key(cameraId: number): string {
  return String(cameraId);
}

/**
 * Unread media per camera, the last media seen per camera, and the number on the app icon. The two
 * preferences keys are shared with the push background handler, which writes them from a context of
 * its own; every read of them re-reads the store first.
 */
export class UnreadUtil {
  /** camera id (decimal text) → unread media */
  static unread = new Map<string, number>();
  /** camera id (decimal text) → newest media seen, ISO 8601 in UTC */
  static lastRead = new Map<string, string>();
  /** null until `init` has asked the platform */
  static badgeSupported: boolean | null = null;

  /** Start of the app: counts as a reload-worthy moment, then learns whether badges work here. */
  /** `api` learns whether the platform shows a badge (it sends that with the user's requests). */
  static async init(api: BadgeSupportSink): Promise<void> {
    await UnreadUtil.setReloadTimestamp();
    let supported = false;
    try {
      supported = (await appBadge.isSupported()) === true;
    } catch {
      supported = false;
    }
    UnreadUtil.badgeSupported = supported;
    api.setBadgeSupport(supported);
  }

  /**
   * The service's counts, as they come with the user (values that are not integers are no counts);
   * none leaves the counts as they are.
   */
  static async setUnread(unread: Readonly<Record<string, unknown>> | null | undefined): Promise<void> {
    if (unread == null) return;
    UnreadUtil.unread = new Map(
      Object.entries(unread).filter((entry): entry is [string, number] => Number.isInteger(entry[1])),
    );
    await UnreadUtil.updateAppBadge();
  }

  /** The service's last-read points, as they come with the user. */
  static setLastReadMap(lastRead: Readonly<Record<string, unknown>> | null | undefined): void {
    UnreadUtil.lastRead = new Map(
      Object.entries(lastRead ?? {}).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  }

  /** Logged out: the counts were the user's, so they go, and the number with them. */
  static async clear(): Promise<void> {
    UnreadUtil.unread = new Map();
    UnreadUtil.lastRead = new Map();
    await UnreadUtil.setAppBadge(0);
  }

  /** A camera's unread media; 0 for a camera without entry. */
  static getUnread(cameraId: number): number {
    return UnreadUtil.unread.get(key(cameraId)) ?? 0;
  }

  static async updateAppBadge(): Promise<void> {
    if (UnreadUtil.badgeSupported !== true) return;
    let sum = 0;
    for (const count of UnreadUtil.unread.values()) sum += count;
    await UnreadUtil.setAppBadge(sum);
  }

  /**
   * Shows `count` on the app icon, or removes the number for 0 or less. Unknown support counts as
   * supported: the background handler runs without `init`. Never fails.
   */
  static async setAppBadge(count: number | null | undefined): Promise<void> {
    if (count == null || UnreadUtil.badgeSupported === false) return;
    try {
      if (count > 0) await appBadge.setCount(count);
      else await appBadge.remove();
    } catch {
      log('Exception while updating App Badge!');
    }
  }

  static async clearCamera(cameraId: number): Promise<void> {
    UnreadUtil.unread.delete(key(cameraId));
    await UnreadUtil.updateAppBadge();
  }

  /** One new media for the camera; an open gallery of it will offer a reload. */
  static async updateCamera(cameraId: number): Promise<void> {
    UnreadUtil.unread.set(key(cameraId), UnreadUtil.getUnread(cameraId) + 1);
    await UnreadUtil.addGalleryReload(cameraId);
  }

  /**
   * The newest media the user has seen of this camera; without a stored point, the camera's
   * creation. None when the stored point does not parse (then nothing counts as unread).
   */
  static getLastRead(camera: UnreadCamera): DateTime | null {
    const stored = UnreadUtil.lastRead.get(key(camera.id));
    if (stored !== undefined) return DateTime.tryParse(stored);
    return camera.created === null ? null : DateTime.fromDate(camera.created);
  }

  /** `time` as the grid has it: to the microsecond, or as a plain date. */
  static setLastRead(camera: UnreadCamera, time: DateTime | Date | null | undefined): void {
    if (time == null) return;
    const precise = time instanceof Date ? DateTime.fromDate(time) : time;
    UnreadUtil.lastRead.set(key(camera.id), precise.toUtc().toIsoString());
  }

  static async getGalleryReloads(): Promise<number[]> {
    await preferences.reload();
    const text = (await preferences.getString(GALLERY_RELOAD_KEY)) ?? '[]';
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded.filter((id): id is number => Number.isInteger(id)) : [];
  }

  static async addGalleryReload(cameraId: number): Promise<void> {
    const ids = await UnreadUtil.getGalleryReloads();
    if (ids.includes(cameraId)) return;
    ids.push(cameraId);
    await preferences.setString(GALLERY_RELOAD_KEY, JSON.stringify(ids));
  }

  static async clearGalleryReload(): Promise<void> {
    await preferences.remove(GALLERY_RELOAD_KEY);
  }

  /** Whether the camera got new media since the last check; the check empties the list for all cameras. */
  static async checkGalleryReload(cameraId: number): Promise<boolean> {
    const ids = await UnreadUtil.getGalleryReloads();
    await UnreadUtil.clearGalleryReload();
    return ids.includes(cameraId);
  }

  static async setReloadTimestamp(): Promise<void> {
    await preferences.setString(RELOAD_TIMESTAMP_KEY, String(Date.now()));
  }

  /** Milliseconds since the epoch of the last reload-worthy event; 0 when there was none. */
  static async getReloadTimestamp(): Promise<number> {
    await preferences.reload();
    const value = Number.parseInt((await preferences.getString(RELOAD_TIMESTAMP_KEY)) ?? '', 10);
    return Number.isFinite(value) ? value : 0;
  }
}
