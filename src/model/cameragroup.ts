/*
 * Holds a group of cameras with its owner, the users it is shared with and its own on/off switch,
 * and turns it into and out of JSON through one field table. Reading also hands the group's switch
 * to its cameras, which need it to tell whether they are switched off. Ownership is judged by
 * comparing the owner's id with the id of the current user, which comes from `ModelContext` unless
 * the caller passes one.
 */
import { IdEntity, normVerb } from './apientity';
import { Camera } from './camera';
import { ModelContext } from './context';
import { FieldTable, bool, int, listOf, nested, readFields, reference, text, writeFields } from './fields';
import { JsonObject } from './json';
import { User } from './user';

export interface CameraGroupInit {
  id?: number;
  name?: string;
  owner?: User | null;
  active?: boolean;
}

/** A handle through which the home screen reaches the group's tile (a ref the tile fills in). */
export interface WidgetKey {
  current: unknown;
}

export class CameraGroup extends IdEntity {
  id: number;
  name: string;
  /** none when the owner has no account with the service */
  owner: User | null;
  sharedUsers: User[] = [];
  cameras: Camera[] = [];
  legacyEmail: string | null = null;
  shareCode: string | null = null;
  shareLink: string | null = null;
  active: boolean;
  private _widgetKey: WidgetKey | null = null;

  constructor({ id = 0, name = 'Kameragruppe', owner = null, active = true }: CameraGroupInit = {}) {
    super();
    this.id = id;
    this.name = name;
    this.owner = owner;
    this.active = active;
  }

  /**
   * Made at the first read and then kept, so later reads return the same object. It has no row in
   * the field table: it is not sent, and a group read anew from JSON starts with a new one.
   */
  get widgetKey(): WidgetKey {
    if (this._widgetKey === null) this._widgetKey = { current: null };
    return this._widgetKey;
  }

  /** True unless the current user owns the group; a group without owner is always shared. */
  get isShared(): boolean {
    return this.isSharedFor(ModelContext.currentUserId());
  }

  isSharedFor(currentUserId: number): boolean {
    // Without an owner the left side is undefined, which no number equals, so the group counts as
    // shared for whoever asks.
    return this.owner?.id !== currentUserId;
  }

  get ownerName(): string {
    return this.owner === null ? 'Telegram-Nutzer' : this.owner.fullName;
  }

  get isLegacy(): boolean {
    return this.legacyEmail !== null && this.legacyEmail !== '';
  }

  contains(camera: Camera): boolean {
    return this.cameras.some((c) => c.equals(camera));
  }

  /** The last group of the list with that id, or none. */
  static getFromList(groups: readonly CameraGroup[], id: number): CameraGroup | null {
    let found: CameraGroup | null = null;
    // The loop runs on after a match, so of two groups with the same id the later one wins.
    for (const group of groups) if (group.id === id) found = group;
    return found;
  }

  /** The user's own groups, in the given order. */
  static filterOwned(
    groups: readonly CameraGroup[],
    currentUserId = ModelContext.currentUserId(),
  ): CameraGroup[] {
    return groups.filter((g) => !g.isSharedFor(currentUserId));
  }

  static read(object: JsonObject): CameraGroup {
    const group = Object.assign(new CameraGroup(), readFields(GROUP_FIELDS, object));
    // Has to come after the fields are assigned, when both the switch and the cameras are in
    // place. It is a copy: changing `active` later does not reach the cameras.
    for (const camera of group.cameras) camera.groupActive = group.active;
    return group;
  }

  override getObjectFromJson(object: JsonObject): CameraGroup {
    return CameraGroup.read(object);
  }

  toJson(): string {
    return writeFields(GROUP_FIELDS, this);
  }

  getUrl(verb: string, id = 0): string {
    switch (normVerb(verb)) {
      case 'list':
        // Here `id` is a user's id, for `get` it is a group's; the default branch ignores it and
        // uses this group's own.
        return `/user/${id}/cameragroups`;
      case 'post':
        return '/cameragroup';
      case 'get':
        return `/cameragroup/${id}`;
      default:
        return `/cameragroup/${this.id}`;
    }
  }
}

/**
 * The order of the rows is the key order of the written JSON. `owner` is read as a whole user but
 * written as the id alone.
 */
const GROUP_FIELDS: FieldTable<CameraGroup> = [
  { prop: 'id', key: 'id', codec: int, default: 0 },
  { prop: 'name', key: 'name', codec: text, default: 'Kameragruppe' },
  { prop: 'owner', key: 'owner', codec: reference((o) => User.read(o)) },
  { prop: 'sharedUsers', key: 'sharedUsers', codec: listOf(nested((o) => User.read(o))), required: true },
  { prop: 'cameras', key: 'cameras', codec: listOf(nested((o) => Camera.read(o))), required: true },
  { prop: 'legacyEmail', key: 'legacyEmail', codec: text },
  { prop: 'shareCode', key: 'shareCode', codec: text },
  { prop: 'shareLink', key: 'shareLink', codec: text },
  { prop: 'active', key: 'active', codec: bool, default: true },
];
