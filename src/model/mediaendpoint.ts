import { IdEntity } from './apientity';
import { FieldTable, int, readFields, text, writeFields } from './fields';
import { JsonObject } from './json';

/** A media server: holds the files and answers thumbnail requests at `url` + "/thumbnails". */
export class MediaEndpoint extends IdEntity {
  id: number;
  url: string;

  constructor({ id = 0, url = '' }: { id?: number; url?: string } = {}) {
    super();
    this.id = id;
    this.url = url;
  }

  static read(object: JsonObject): MediaEndpoint {
    return Object.assign(new MediaEndpoint(), readFields(ENDPOINT_FIELDS, object));
  }

  toJson(): string {
    return writeFields(ENDPOINT_FIELDS, this);
  }

  /** Endpoints are only read nested inside media; the thumbnail path is built by the API client. */
  getUrl(verb: string): string {
    throw new Error(`MediaEndpoint has no path for the verb "${verb}"`);
  }
}

const ENDPOINT_FIELDS: FieldTable<MediaEndpoint> = [
  { prop: 'id', key: 'id', codec: int, required: true },
  { prop: 'url', key: 'url', codec: text, required: true },
];
