import { format } from 'date-fns/format';
import { de } from 'date-fns/locale/de';

import { IdEntity, noPath, normVerb } from './apientity';
import type { Camera } from './camera';
import { DateTime } from './datetime';
import { FieldTable, bool, int, localDate, nested, readFields, text, writeFields } from './fields';
import { JsonObject } from './json';
import { MediaEndpoint } from './mediaendpoint';

export interface MediaInit {
  id?: number;
  type?: number;
  url?: string;
  streamUrl?: string;
  filetype?: string;
  filesize?: number;
  microseconds?: number;
  millis?: string;
  expiresSoon?: boolean;
  endpoint?: MediaEndpoint | null;
  timestamp?: DateTime | null;
  expireDate?: DateTime | null;
}

/** Characters that file systems or galleries refuse in names; the backslash is kept. */
const FILENAME_FORBIDDEN = /[/:*?"'<>|]/g;

/** The date to format; none without one, or for one made on the client that no date can hold. */
function dateOf(value: DateTime | null): Date | null {
  return value !== null && value.isValid ? value.toDate() : null;
}

/** The camera's name as a file name allows it, and the local time to the second. */
function stampedName(camera: Camera, date: Date): string {
  return `${camera.name.replace(FILENAME_FORBIDDEN, '')} ${format(date, 'yyyy-MM-dd HH-mm-ss')}`;
}

/** One picture or video a camera sent. */
export class Media extends IdEntity {
  id: number;
  /** 2 for a video, every other value a picture */
  type: number;
  url: string;
  streamUrl: string;
  filetype: string;
  filesize: number;
  /** the part of the recording time below whole seconds */
  microseconds: number;
  /** the same part in milliseconds, three digits */
  millis: string;
  expiresSoon: boolean;
  endpoint: MediaEndpoint | null;
  _timestamp: DateTime | null;
  _expireDate: DateTime | null;
  /** raw bytes once the cache or the media server supplied them; never written */
  thumbnail: Uint8Array | null = null;
  /** loading was tried or finished, so it is not requested again; never written */
  thumbnailLoaded = false;

  constructor({
    id = 0,
    type = 0,
    url = '',
    streamUrl = '',
    filetype = '',
    filesize = 0,
    microseconds = 0,
    millis = '000',
    expiresSoon = false,
    endpoint = null,
    timestamp = null,
    expireDate = null,
  }: MediaInit = {}) {
    super();
    this.id = id;
    this.type = type;
    this.url = url;
    this.streamUrl = streamUrl;
    this.filetype = filetype;
    this.filesize = filesize;
    this.microseconds = microseconds;
    this.millis = millis;
    this.expiresSoon = expiresSoon;
    this.endpoint = endpoint;
    this._timestamp = timestamp;
    this._expireDate = expireDate;
  }

  get isVideo(): boolean {
    return this.type === 2;
  }

  get timestamp(): DateTime | null {
    return this._timestamp?.toLocal() ?? null;
  }

  set timestamp(value: DateTime | null) {
    this._timestamp = value;
  }

  get expireDate(): DateTime | null {
    return this._expireDate?.toLocal() ?? null;
  }

  set expireDate(value: DateTime | null) {
    this._expireDate = value;
  }

  /** The recording time plus `microseconds`; what unread tracking compares with last-read times. */
  get timestampPrecise(): DateTime | null {
    return this._timestamp?.toLocal().addMicroseconds(this.microseconds) ?? null;
  }

  /** Whole seconds since the epoch, fraction dropped; 0 without time stamp. */
  get unixTimestamp(): number {
    return this._timestamp === null ? 0 : Math.floor(this._timestamp.epochMs / 1000);
  }

  /** The heading of the media's day group; empty when the date it needs is missing. */
  getDay(expiring: boolean): string {
    if (expiring) {
      const date = dateOf(this._expireDate);
      return date === null ? '' : `Verfügbar bis ${format(date, 'dd.MM.yyyy', { locale: de })}`;
    }
    const date = dateOf(this._timestamp);
    return date === null ? '' : format(date, 'EEEE, dd.MM.yyyy', { locale: de });
  }

  /** The name under which a download saves the file; none without time stamp. */
  getFilename(camera: Camera): string | null {
    const date = dateOf(this._timestamp);
    if (date === null) return null;
    return `${stampedName(camera, date)}.${this.millis}.${this.filetype}`;
  }

  /** The name of an archive of these media: the camera's and the newest one's time, as in their names. */
  static getArchiveName(media: readonly Media[], camera: Camera, now = new Date()): string {
    const dates = media.map((m) => dateOf(m._timestamp)).filter((date) => date !== null);
    const newest = dates.length === 0 ? now : new Date(Math.max(...dates.map((date) => date.getTime())));
    return `${stampedName(camera, newest)}.zip`;
  }

  static read(object: JsonObject): Media {
    return Object.assign(new Media(), readFields(MEDIA_FIELDS, object));
  }

  override getObjectFromJson(object: JsonObject): Media {
    return Media.read(object);
  }

  toJson(): string {
    return writeFields(MEDIA_FIELDS, this);
  }

  getUrl(verb: string): string {
    switch (normVerb(verb)) {
      case 'delete':
        return `/media/${this.id}`;
      case 'delete_multiple':
        return '/media/delete';
      default:
        throw noPath('Media', verb);
    }
  }
}

const MEDIA_FIELDS: FieldTable<Media> = [
  { prop: 'id', key: 'id', codec: int, required: true },
  { prop: 'type', key: 'type', codec: int, required: true },
  { prop: 'url', key: 'url', codec: text, required: true },
  { prop: 'streamUrl', key: 'streamUrl', codec: text, required: true },
  { prop: 'filetype', key: 'filetype', codec: text, required: true },
  { prop: 'filesize', key: 'filesize', codec: int, required: true },
  { prop: 'microseconds', key: 'microseconds', codec: int, required: true },
  { prop: 'millis', key: 'millis', codec: text, required: true },
  { prop: 'expiresSoon', key: 'expiresSoon', codec: bool, required: true },
  { prop: 'endpoint', key: 'endpoint', codec: nested((o) => MediaEndpoint.read(o)) },
  { prop: '_timestamp', key: 'timestamp', codec: localDate },
  { prop: '_expireDate', key: 'expireDate', codec: localDate },
];
