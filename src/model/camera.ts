import { CameraType } from '../util/cameratype';
import { IdEntity, noPath, normVerb } from './apientity';
import { ModelContext } from './context';
import { DateTime } from './datetime';
import { FieldTable, bool, int, listOf, localDate, nested, readFields, text, writeFields } from './fields';
import { JsonObject } from './json';
import { Sim } from './sim';
import { User } from './user';

export interface CameraInit {
  id?: number;
  cameraType?: number;
  battery?: number;
  name?: string;
  imei?: string | null;
  qr?: string | null;
  cameraGroupId?: number;
  smtp?: boolean | null;
  active?: boolean;
}

export class Camera extends IdEntity {
  id: number;
  cameraType: number;
  /** percent; -1 when no level is known */
  battery: number;
  cameraGroupId: number;
  sharedUsers: User[] = [];
  name: string;
  imei: string | null;
  qr: string | null;
  cameraId: string | null = null;
  email: string | null = null;
  legacyEmail: string | null = null;
  legacyCameraId: string | null = null;
  legacyPassword: string | null = null;
  sim: Sim | null = null;
  shared = false;
  smtp: boolean | null;
  active: boolean;
  needsCameraId: boolean | null = false;
  _created: DateTime | null = null;
  /** unread media, held only on the client (set by the home screen) */
  unread = 0;
  /** the switch of the camera's group, held only on the client (set when its group is read) */
  groupActive = true;

  constructor({
    id = 0,
    cameraType = 0,
    battery = -1,
    name = 'Kamera',
    imei = null,
    qr = null,
    cameraGroupId = 0,
    smtp = null,
    active = true,
  }: CameraInit = {}) {
    super();
    this.id = id;
    this.cameraType = cameraType;
    this.battery = battery;
    this.name = name;
    this.imei = imei;
    this.qr = qr;
    this.cameraGroupId = cameraGroupId;
    this.smtp = smtp;
    this.active = active;
  }

  /**
   * Converts on access: `_created` keeps the value as read, in UTC if the text had a zone. The
   * field table names `_created`, so reading and writing JSON bypass this pair.
   */
  get created(): DateTime | null {
    return this._created?.toLocal() ?? null;
  }

  set created(value: DateTime | null) {
    this._created = value;
  }

  /** The camera's model; the fallback type when the value has no row in the type table. */
  get type(): CameraType {
    return CameraType.fromValue(this.cameraType);
  }

  /** Whether the battery is below the user's warning threshold (0 switches warnings off). */
  get batteryWarning(): boolean {
    return this.batteryWarningAt(ModelContext.batteryWarningThreshold());
  }

  /**
   * Strictly below: with a threshold of 25, a level of 24 warns and 25 does not. The unknown level
   * -1 has to be sorted out first, since it would otherwise count as below 25.
   */
  batteryWarningAt(threshold: number): boolean {
    if (this.battery === -1 || threshold === 0) return false;
    return this.battery < threshold;
  }

  /** Switched off itself or with its group: it is not expected to report. */
  get switchedOff(): boolean {
    return !this.active || !this.groupActive;
  }

  /** Only the group's owner may delete media; `shared` marks a group the user does not own. */
  get canDeleteMedia(): boolean {
    return !this.shared;
  }

  /** Uploads by FTP: registered by QR code (imei) or with a camera ID. */
  get isFtp(): boolean {
    return this.imei !== null || this.cameraId !== null;
  }

  /**
   * The table's values replace the constructor's, nulls included: without the key, `needsCameraId`
   * becomes null, not the initial false.
   */
  static read(object: JsonObject): Camera {
    return Object.assign(new Camera(), readFields(CAMERA_FIELDS, object));
  }

  override getObjectFromJson(object: JsonObject): Camera {
    return Camera.read(object);
  }

  toJson(): string {
    return writeFields(CAMERA_FIELDS, this);
  }

  /**
   * `get` takes the id from the argument, so any instance can ask for another camera; the
   * remaining verbs address this one. On a camera with id 12, `getUrl('get', 7)` gives
   * `/camera/7`.
   */
  getUrl(verb: string, id = 0): string {
    switch (normVerb(verb)) {
      case 'list':
        throw noPath('Camera', verb);
      case 'post':
        return '/camera';
      case 'get':
        return `/camera/${id}`;
      default:
        return `/camera/${this.id}`;
    }
  }
}

/**
 * Defaults apply to reading only. On writing, a null marked `whenSet` drops its key, while `sim`
 * and each shared user become JSON strings inside the JSON.
 */
const CAMERA_FIELDS: FieldTable<Camera> = [
  { prop: 'id', key: 'id', codec: int, default: 0 },
  { prop: 'cameraType', key: 'cameraType', codec: int, default: 0 },
  { prop: 'battery', key: 'battery', codec: int, default: -1 },
  { prop: 'cameraGroupId', key: 'cameraGroup', codec: int, default: 0 },
  { prop: 'sharedUsers', key: 'sharedUsers', codec: listOf(nested((o) => User.read(o))), required: true },
  { prop: 'name', key: 'name', codec: text, default: 'Kamera' },
  { prop: 'imei', key: 'imei', codec: text, written: 'whenSet' },
  { prop: 'qr', key: 'qr', codec: text, written: 'whenSet' },
  { prop: 'cameraId', key: 'cameraId', codec: text, written: 'whenSet' },
  { prop: 'email', key: 'email', codec: text, written: 'whenSet' },
  { prop: 'legacyEmail', key: 'legacyEmail', codec: text, written: 'whenSet' },
  { prop: 'legacyCameraId', key: 'legacyCameraId', codec: text, written: 'whenSet' },
  { prop: 'legacyPassword', key: 'legacyPassword', codec: text, written: 'whenSet' },
  { prop: 'sim', key: 'sim', codec: nested((o) => Sim.read(o)), written: 'whenSet' },
  { prop: 'shared', key: 'shared', codec: bool, required: true },
  { prop: 'smtp', key: 'smtp', codec: bool, written: 'whenSet' },
  { prop: 'active', key: 'active', codec: bool, default: true },
  { prop: 'needsCameraId', key: 'needsCameraId', codec: bool, written: 'whenSet' },
  { prop: '_created', key: 'created', codec: localDate, written: 'whenSet' },
];

// Must stay below the table, which the reader needs.
Sim.readCamera = (object) => Camera.read(object);
