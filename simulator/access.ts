import type { FastifyRequest } from 'fastify';

import type { SimContext } from './context';
import type { CameraRow, GroupRow, TokenRow, UserRow } from './db';
import { ApiError, forbidden, notFound, Texts } from './http';
import { hashSecret, sameText } from './secrets';

export interface Caller {
  user: UserRow;
  token: TokenRow;
  /** the secret as the client sent it (only its hash is stored) */
  secret: string;
}

const header = (request: FastifyRequest, name: string): string => {
  const value = request.headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
};

/** The app's own key must come with every request to the API and the media servers. */
export function checkClient(ctx: SimContext, request: FastifyRequest): void {
  if (!sameText(header(request, 'authorization'), `Bearer ${ctx.config.clientKey}`)) {
    throw new ApiError(401, Texts.wrongClient);
  }
}

/** The user named by "UserID" whose login "UserToken" is; otherwise 401. */
export function authenticate(ctx: SimContext, request: FastifyRequest): Caller {
  const userId = header(request, 'userid');
  const secret = header(request, 'usertoken');
  if (!/^\d+$/.test(userId) || userId === '0' || secret === '') throw new ApiError(401, Texts.notLoggedIn);
  const token = ctx.db
    .prepare('SELECT * FROM tokens WHERE secret_hash = ? AND user_id = ?')
    .get(hashSecret(secret), Number(userId)) as TokenRow | undefined;
  if (!token) throw new ApiError(401, Texts.notLoggedIn);
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(token.user_id) as UserRow;
  return { user, token, secret };
}

/** Cameras and media are for users whose address is confirmed. */
export function authenticateConfirmed(ctx: SimContext, request: FastifyRequest): Caller {
  const caller = authenticate(ctx, request);
  if (caller.user.confirmed !== 1) throw forbidden(Texts.notConfirmed);
  return caller;
}

export function requireSelf(caller: Caller, userId: number): void {
  if (caller.user.id !== userId) throw forbidden();
}

export type Role = 'owner' | 'shared';

export function roleIn(ctx: SimContext, group: GroupRow, userId: number): Role | null {
  if (group.owner_id === userId) return 'owner';
  const share = ctx.db
    .prepare('SELECT 1 FROM shares WHERE group_id = ? AND user_id = ?')
    .get(group.id, userId);
  return share ? 'shared' : null;
}

export function findGroup(ctx: SimContext, groupId: number): GroupRow {
  const group = ctx.db.prepare('SELECT * FROM camera_groups WHERE id = ?').get(groupId) as
    GroupRow | undefined;
  if (!group)
    throw notFound('Diese Kameragruppe existiert nicht.\nMöglicherweise wurde sie bereits gelöscht.');
  return group;
}

/** An existing group the caller can see: 404 when there is none, 403 when it is someone else's. */
export function groupFor(ctx: SimContext, groupId: number, caller: Caller, need: 'see' | 'own' = 'see') {
  const group = findGroup(ctx, groupId);
  const role = roleIn(ctx, group, caller.user.id);
  if (role === null) throw forbidden();
  if (need === 'own' && role !== 'owner') throw forbidden(Texts.ownerOnly);
  return { group, role };
}

export function cameraFor(ctx: SimContext, cameraId: number, caller: Caller, need: 'see' | 'own' = 'see') {
  const camera = ctx.db.prepare('SELECT * FROM cameras WHERE id = ?').get(cameraId) as CameraRow | undefined;
  if (!camera) throw notFound('Diese Kamera existiert nicht.\nMöglicherweise wurde sie bereits gelöscht.');
  const { group, role } = groupFor(ctx, camera.group_id, caller, need);
  return { camera, group, role };
}

/** Everybody who sees the group: its owner first, then the users it is shared with. */
export function usersWithAccess(ctx: SimContext, group: GroupRow): UserRow[] {
  const owner =
    group.owner_id === null
      ? []
      : (ctx.db.prepare('SELECT * FROM users WHERE id = ?').all(group.owner_id) as UserRow[]);
  const shared = ctx.db
    .prepare('SELECT u.* FROM shares s JOIN users u ON u.id = s.user_id WHERE s.group_id = ? ORDER BY u.id')
    .all(group.id) as UserRow[];
  return [...owner, ...shared];
}
