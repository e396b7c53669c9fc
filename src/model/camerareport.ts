import { ApiEntity, noPath, normVerb } from './apientity';
import { DateTime } from './datetime';
import { FieldTable, int, localDate, readFields, text, writeFields } from './fields';
import { JsonObject } from './json';

/** A camera's daily status report. Compares by identity. */
export class CameraReport extends ApiEntity {
  id = 0;
  /** the camera ID set in the camera; empty when none */
  setCameraId = '';
  /** degrees Celsius; 99 or more means not reported */
  temperature = 99;
  /** percent; negative means not reported */
  battery = -1;
  /** MB; 0 means not reported */
  sdSpace = 0;
  sdFree = 0;
  totalPics = 0;
  sentPics = 0;
  /** percent; negative means not reported */
  carrierSignal = -1;
  _timestamp: DateTime | null = null;
  _lastMediaFromCamera: DateTime | null = null;

  get timestamp(): DateTime | null {
    return this._timestamp?.toLocal() ?? null;
  }

  set timestamp(value: DateTime | null) {
    this._timestamp = value;
  }

  get lastMediaFromCamera(): DateTime | null {
    return this._lastMediaFromCamera?.toLocal() ?? null;
  }

  set lastMediaFromCamera(value: DateTime | null) {
    this._lastMediaFromCamera = value;
  }

  static read(object: JsonObject): CameraReport {
    return Object.assign(new CameraReport(), readFields(REPORT_FIELDS, object));
  }

  override getObjectFromJson(object: JsonObject): CameraReport {
    return CameraReport.read(object);
  }

  toJson(): string {
    return writeFields(REPORT_FIELDS, this);
  }

  /** Only listed: `id` is the camera whose reports are asked for. */
  getUrl(verb: string, id = 0): string {
    if (normVerb(verb) === 'list') return `/camera/${id}/reports`;
    throw noPath('CameraReport', verb);
  }
}

const REPORT_FIELDS: FieldTable<CameraReport> = [
  { prop: 'id', key: 'id', codec: int, required: true },
  { prop: 'setCameraId', key: 'setCameraId', codec: text, required: true },
  { prop: 'temperature', key: 'temperature', codec: int, required: true },
  { prop: 'battery', key: 'battery', codec: int, required: true },
  { prop: 'sdSpace', key: 'sdSpace', codec: int, required: true },
  { prop: 'sdFree', key: 'sdFree', codec: int, required: true },
  { prop: 'totalPics', key: 'totalPics', codec: int, required: true },
  { prop: 'sentPics', key: 'sentPics', codec: int, required: true },
  { prop: 'carrierSignal', key: 'carrierSignal', codec: int, required: true },
  { prop: '_timestamp', key: 'timestamp', codec: localDate },
  { prop: '_lastMediaFromCamera', key: 'lastMediaFromCamera', codec: localDate },
];
