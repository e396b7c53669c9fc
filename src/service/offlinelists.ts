import { Camera } from '../model/camera';
import { CameraGroup } from '../model/cameragroup';
import { DEFAULT_BATTERY_WARNING } from '../model/context';
import {
  bool,
  type Codec,
  type FieldTable,
  int,
  listOf,
  object,
  readFields,
  text,
  writeObject,
} from '../model/fields';
import { isInteger } from '../model/integer';
import { isJsonObject } from '../model/json';
import { User } from '../model/user';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';
import { log } from '../platform/log';
import { SettingsService, type SettingsMap } from './settings';

/** The preferences key of the last-known lists. */
export const OFFLINE_LISTS_KEY = 'offlineLists';

/** What the home screen's tiles draw of the user settings. */
export interface KeptSettings {
  /** groups ("g" + id) and cameras ("c" + id) without push messages for new media */
  noMediaPush: string[];
  batteryWarning: number;
}

/** The groups and cameras as last loaded, for one user, and when they were loaded. */
export interface OfflineLists {
  readonly userId: number;
  readonly savedAt: Date;
  readonly groups: CameraGroup[];
  readonly settings: KeptSettings;
}

/**
 * A group as kept: whether it came from Telegram is known, its address is not (the tile only says
 * that such a group gets its cameras by themselves).
 */
class KeptCameraGroup extends CameraGroup {
  legacy = false;

  override get isLegacy(): boolean {
    return this.legacy;
  }
}

type GroupForm = Pick<CameraGroup, 'id' | 'name' | 'active' | 'owner' | 'cameras'> & { legacy: boolean };

/** An entity kept as a plain nested object with the fields of its table. */
function kept<E extends object>(table: FieldTable<E>, make: () => E): Codec<E> {
  return {
    name: 'object',
    read: (value, key) => Object.assign(make(), readFields(table, object.read(value, key))),
    write: (value) => writeObject(table, value),
  };
}

/*
 * What is kept: what the offline home draws, nothing more. Upload passwords, SIM data, e-mail
 * addresses and the users a group is shared with stay at the service.
 */
const OWNER: FieldTable<User> = [
  { prop: 'id', key: 'id', codec: int, required: true },
  { prop: 'fullName', key: 'fullName', codec: text, required: true },
];

const CAMERA: FieldTable<Camera> = [
  { prop: 'id', key: 'id', codec: int, required: true },
  { prop: 'name', key: 'name', codec: text, required: true },
  { prop: 'cameraType', key: 'cameraType', codec: int, required: true },
  { prop: 'battery', key: 'battery', codec: int, required: true },
  { prop: 'active', key: 'active', codec: bool, required: true },
  { prop: 'cameraGroupId', key: 'cameraGroup', codec: int, required: true },
];

const GROUP_FIELDS: FieldTable<GroupForm> = [
  { prop: 'id', key: 'id', codec: int, required: true },
  { prop: 'name', key: 'name', codec: text, required: true },
  { prop: 'active', key: 'active', codec: bool, required: true },
  { prop: 'owner', key: 'owner', codec: kept(OWNER, () => new User()) },
  { prop: 'legacy', key: 'legacy', codec: bool, default: false },
  { prop: 'cameras', key: 'cameras', codec: listOf(kept(CAMERA, () => new Camera())), required: true },
];

const GROUPS = listOf<CameraGroup>({
  name: 'object',
  read(value, key) {
    const fields = object.read(value, key);
    const group = Object.assign(new KeptCameraGroup(), readFields(GROUP_FIELDS, fields));
    // lists kept by earlier versions held the address itself
    const address = fields['legacyEmail'];
    if (fields['legacy'] === undefined && typeof address === 'string' && address !== '') group.legacy = true;
    return group;
  },
  write: (group) => writeObject(GROUP_FIELDS, { ...group, legacy: group.isLegacy }),
});

const SETTINGS_FIELDS: FieldTable<KeptSettings> = [
  { prop: 'noMediaPush', key: 'noMediaPush', codec: listOf(text), default: [] },
  { prop: 'batteryWarning', key: 'batteryWarning', codec: int, default: DEFAULT_BATTERY_WARNING },
];

function keptSettings(settings: SettingsMap): KeptSettings {
  const muted = settings.noMediaPush;
  return {
    noMediaPush: Array.isArray(muted)
      ? muted.filter((entry): entry is string => typeof entry === 'string')
      : [],
    batteryWarning: isInteger(settings.batteryWarning) ? settings.batteryWarning : DEFAULT_BATTERY_WARNING,
  };
}

/**
 * The home screen's groups and cameras as they were last loaded, kept in the app's preferences so
 * that the phone can show them without a connection. One user's lists at a time: a token for
 * anybody else (another login, a logout, a deleted account) drops them. They never leave the device.
 */
export class OfflineListsService {
  constructor(private readonly _preferences: Preferences = defaultPreferences) {}

  /**
   * Keeps the groups just loaded for the user, with the time of the load and the user settings
   * their tiles are drawn with (a token read from the store carries none).
   */
  async save(
    userId: number,
    groups: readonly CameraGroup[],
    {
      savedAt = new Date(),
      settings = SettingsService.userSettings,
    }: { savedAt?: Date; settings?: SettingsMap } = {},
  ): Promise<void> {
    if (userId === 0) return;
    const text = JSON.stringify({
      user: userId,
      savedAt: savedAt.getTime(),
      groups: GROUPS.write([...groups], 'groups'),
      settings: writeObject(SETTINGS_FIELDS, keptSettings(settings)),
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
      // lists kept by earlier versions have no settings: the defaults
      const settings = decoded['settings'] === undefined ? {} : object.read(decoded['settings'], 'settings');
      return {
        userId,
        savedAt: new Date(int.read(decoded['savedAt'], 'savedAt')),
        groups: GROUPS.read(decoded['groups'], 'groups'),
        settings: { ...(readFields(SETTINGS_FIELDS, settings) as KeptSettings) },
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
