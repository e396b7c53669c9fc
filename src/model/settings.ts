import { ApiEntity } from './apientity';
import { FieldTable, int, object, writeFields } from './fields';
import { JsonObject } from './json';

/** The user's settings map, stored at the service with a PUT. */
export class Settings extends ApiEntity {
  constructor(
    public id: number = 0,
    /** written as a nested object (the user's "settings" comes back as a text) */
    public settings: JsonObject = {},
  ) {
    super();
  }

  toJson(): string {
    return writeFields(SETTINGS_FIELDS, this);
  }

  getUrl(): string {
    return `/user/${this.id}/settings`;
  }
}

const SETTINGS_FIELDS: FieldTable<Settings> = [
  { prop: 'id', key: 'id', codec: int },
  { prop: 'settings', key: 'settings', codec: object },
];
