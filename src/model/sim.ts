import { ApiEntity } from './apientity';
import type { Camera } from './camera';
import { FieldTable, int, nested, readFields, text, writeFields } from './fields';
import { JsonObject } from './json';
import { User } from './user';

export interface SimInit {
  id?: number;
  user?: User | null;
  iccid?: string | null;
  number?: string | null;
  camera?: Camera | null;
}

/** A camera's SIM card; only ever read nested inside a camera. Compares by identity. */
export class Sim extends ApiEntity {
  id: number;
  user: User | null;
  iccid: string | null;
  number: string | null;
  camera: Camera | null;

  constructor({ id = 0, user = null, iccid = null, number = null, camera = null }: SimInit = {}) {
    super();
    this.id = id;
    this.user = user;
    this.iccid = iccid;
    this.number = number;
    this.camera = camera;
  }

  /** Reads the SIM's camera; set by the camera module, which holds SIMs in turn (no import cycle). */
  static readCamera: (object: JsonObject) => Camera = () => {
    throw new Error('The camera reader is not loaded.');
  };

  static read(object: JsonObject): Sim {
    return Object.assign(new Sim(), readFields(SIM_FIELDS, object));
  }

  toJson(): string {
    return writeFields(SIM_FIELDS, this);
  }

  /** A SIM has no path of its own; it travels inside its camera. */
  getUrl(verb: string): string {
    throw new Error(`Sim has no path for the verb "${verb}"`);
  }
}

const SIM_FIELDS: FieldTable<Sim> = [
  { prop: 'id', key: 'id', codec: int, required: true },
  { prop: 'user', key: 'user', codec: nested((o) => User.read(o)) },
  { prop: 'iccid', key: 'iccid', codec: text },
  { prop: 'number', key: 'number', codec: text },
  { prop: 'camera', key: 'camera', codec: nested((o) => Sim.readCamera(o)) },
];
