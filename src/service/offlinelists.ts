import { Camera } from '../model/camera';
import { CameraGroup } from '../model/cameragroup';
import { isJsonObject, type JsonObject } from '../model/json';
import { User } from '../model/user';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';
import { log } from '../platform/log';

/** The preferences key of the last-known lists. */
export const OFFLINE_LISTS_KEY = 'offlineLists';

/** The groups and cameras as last loaded, for one user, and when they were loaded. */
export interface OfflineLists {
  readonly userId: number;
  readonly savedAt: Date;
  readonly groups: CameraGroup[];
}

/**
 * What is kept of a group: what the offline home draws, nothing more. Upload passwords, SIM data and
 * the addresses of users a group is shared with stay at the service.
 */
function groupForm(group: CameraGroup): JsonObject {
  return {
    id: group.id,
    name: group.name,
    active: group.active,
    owner: group.owner === null ? null : { id: group.owner.id, fullName: group.owner.fullName },
    legacyEmail: group.legacyEmail,
    cameras: group.cameras.map((camera) => ({
      id: camera.id,
      name: camera.name,
      cameraType: camera.cameraType,
      battery: camera.battery,
      active: camera.active,
      cameraGroup: camera.cameraGroupId,
    })),
  };
}

function int(object: JsonObject, key: string): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is no integer`);
  return value;
}

function str(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is no text`);
  return value;
}

function flag(object: JsonObject, key: string): boolean {
  const value = object[key];
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is no flag`);
  return value;
}

function objectOf(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError('A kept entry is not an object');
  return value;
}

function readCamera(object: JsonObject): Camera {
  return new Camera({
    id: int(object, 'id'),
    name: str(object, 'name'),
    cameraType: int(object, 'cameraType'),
    battery: int(object, 'battery'),
    active: flag(object, 'active'),
    cameraGroupId: int(object, 'cameraGroup'),
  });
}

function readGroup(object: JsonObject): CameraGroup {
  const ownerValue = object['owner'];
  let owner: User | null = null;
  if (ownerValue !== null && ownerValue !== undefined) {
    const fields = objectOf(ownerValue);
    owner = new User({ id: int(fields, 'id') });
    owner.fullName = str(fields, 'fullName');
  }
  const group = new CameraGroup({
    id: int(object, 'id'),
    name: str(object, 'name'),
    active: flag(object, 'active'),
    owner,
  });
  const legacy = object['legacyEmail'];
  group.legacyEmail = typeof legacy === 'string' ? legacy : null;
  const cameras = object['cameras'];
  if (!Array.isArray(cameras)) throw new TypeError('"cameras" is no list');
  group.cameras = cameras.map((camera) => readCamera(objectOf(camera)));
  return group;
}

/**
 * The home screen's groups and cameras as they were last loaded, kept in the app's preferences so
 * that the phone can show them without a connection. One user's lists at a time: a token for
 * anybody else (another login, a logout, a deleted account) drops them. They never leave the device.
 */
export class OfflineListsService {
  constructor(private readonly _preferences: Preferences = defaultPreferences) {}

  /** Keeps the groups just loaded for the user, with the time of the load. */
  async save(userId: number, groups: readonly CameraGroup[], savedAt: Date = new Date()): Promise<void> {
    if (userId === 0) return;
    const text = JSON.stringify({
      user: userId,
      savedAt: savedAt.getTime(),
      groups: groups.map(groupForm),
    });
    await this._preferences.setString(OFFLINE_LISTS_KEY, text);
  }

  /** The user's last-known lists; none when none are kept for that user or they cannot be read. */
  async load(userId: number): Promise<OfflineLists | null> {
    if (userId === 0) return null;
    const text = await this._preferences.getString(OFFLINE_LISTS_KEY);
    if (text === null) return null;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded) || decoded['user'] !== userId) return null;
      const { savedAt, groups } = decoded;
      if (typeof savedAt !== 'number' || !Array.isArray(groups)) return null;
      return {
        userId,
        savedAt: new Date(savedAt),
        groups: groups.map((group) => readGroup(objectOf(group))),
      };
    } catch (error) {
      log(`Could not read the last-known lists: ${error instanceof Error ? error.name : typeof error}`);
      return null;
    }
  }

  /** Drops the lists unless they belong to `userId` (0: nobody is signed in). */
  async keepOnlyFor(userId: number): Promise<void> {
    const text = await this._preferences.getString(OFFLINE_LISTS_KEY);
    if (text === null) return;
    let owner: unknown = null;
    try {
      const decoded: unknown = JSON.parse(text);
      owner = isJsonObject(decoded) ? decoded['user'] : null;
    } catch {
      owner = null;
    }
    if (userId !== 0 && owner === userId) return;
    await this._preferences.remove(OFFLINE_LISTS_KEY);
  }

  /** All cameras of the lists, in the order shown. */
  static cameras(lists: OfflineLists): Camera[] {
    return lists.groups.flatMap((group) => group.cameras);
  }
}
