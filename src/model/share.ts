import { ApiEntity, normVerb } from './apientity';
import { FieldTable, reference, text, writeFields } from './fields';
import { User } from './user';

/** Adds a user to a shared group (by address) or removes one (by user). `id` of a path is the group. */
export class Share extends ApiEntity {
  email: string | null;
  user: User | null;

  constructor({ email = null, user = null }: { email?: string | null; user?: User | null } = {}) {
    super();
    this.email = email;
    this.user = user;
  }

  toJson(): string {
    return writeFields(SHARE_FIELDS, this);
  }

  getUrl(verb: string, id = 0): string {
    switch (normVerb(verb)) {
      case 'list':
        return `/cameragroup/${id}/shares`;
      case 'delete':
        if (this.user === null) throw new Error('A share without user cannot be removed');
        return `/share/${id}/${this.user.id}`;
      default:
        return `/share/${id}`;
    }
  }
}

const SHARE_FIELDS: FieldTable<Share> = [
  { prop: 'email', key: 'email', codec: text },
  { prop: 'user', key: 'user', codec: reference((o) => User.read(o)) },
];
