import { ApiEntity } from './apientity';
import { FieldTable, int, text, writeFields } from './fields';

/** Activates the move from the Telegram delivery with the code the user got there. */
export class Legacy extends ApiEntity {
  constructor(
    /** the current user's id */
    public user: number,
    public code: string,
  ) {
    super();
  }

  toJson(): string {
    return writeFields(LEGACY_FIELDS, this);
  }

  getUrl(): string {
    return '/legacy/activate';
  }
}

const LEGACY_FIELDS: FieldTable<Legacy> = [
  { prop: 'user', key: 'user', codec: int },
  { prop: 'code', key: 'code', codec: text },
];
