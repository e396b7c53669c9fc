import { ApiEntity } from './apientity';
import { FieldTable, int, text, writeFields } from './fields';

/** Confirms the e-mail address; without code it asks for a new confirmation mail. */
export class EmailConfirm extends ApiEntity {
  constructor(
    /** the user's id */
    public user: number,
    public code: string | null = null,
  ) {
    super();
  }

  toJson(): string {
    return writeFields(CONFIRM_FIELDS, this);
  }

  getUrl(): string {
    return '/user/confirm';
  }
}

const CONFIRM_FIELDS: FieldTable<EmailConfirm> = [
  { prop: 'user', key: 'user', codec: int },
  { prop: 'code', key: 'code', codec: text },
];
