/*
 * Serves camera groups and the sharing of them: listing, creating, changing and deleting groups,
 * and giving or ending access by address or by link. The handlers first authenticate the caller
 * and then settle the caller's role in the group, and only after that write to the database.
 * Access is a row in shares, while ownership is a column of the group itself, so an owner needs no
 * such row. Both ways of sharing end in the same insert and the same notification.
 */
import type { FastifyInstance } from 'fastify';

import { authenticateConfirmed, findGroup, groupFor, requireSelf, roleIn } from '../access';
import type { SimContext } from '../context';
import type { GroupRow, UserRow } from '../db';
import { groupJson, publicUserJson, shareLink, sharedUsersOf } from '../entities';
import {
  bodyObject,
  conflict,
  forbidden,
  idParam,
  notFound,
  optionalBool,
  optionalText,
  requiredText,
} from '../http';
import { notifyShare } from '../notify';
import { inUserOrder, userOrder } from '../order';
import { newShareCode } from '../secrets';

type IdParams = { Params: { id: string } };

/**
 * These texts reach the client as the msg of the error answer, line breaks included, and
 * groups.test.ts compares the bad link text word for word.
 */
const Msg = {
  nameMissing: 'Der Name der Kameragruppe darf nicht leer sein.',
  noSuchUser:
    'Es gibt keinen Benutzer mit dieser E-Mail-Adresse.\nDer Benutzer muss sich zuerst in der App registrieren.',
  self: 'Du kannst die Kameragruppe nicht mit Dir selbst teilen.',
  alreadyShared: 'Die Kameragruppe ist bereits mit diesem Benutzer geteilt.',
  noShare: 'Diese Freigabe existiert nicht.',
  badLink: 'Dieser Link ist ungültig.\nMöglicherweise wurde inzwischen ein neuer Link erstellt.',
  ownGroup: 'Das ist Deine eigene Kameragruppe.',
  alreadyJoined: 'Du hast bereits Zugriff auf diese Kameragruppe.',
} as const;

/**
 * The user's groups in the order saved in the sort mode; groups not in it follow, own groups first,
 * then the shared ones, each in the order they were made.
 */
export function groupsOf(ctx: SimContext, userId: number): GroupRow[] {
  // EXISTS instead of a join keeps each group to one row. The CASE ranks own groups 0 and shared
  // ones 1, and the id then gives the order in which they were made.
  const groups = ctx.db
    .prepare(
      `SELECT g.* FROM camera_groups g
       WHERE g.owner_id = @user OR EXISTS (SELECT 1 FROM shares s WHERE s.group_id = g.id AND s.user_id = @user)
       ORDER BY CASE WHEN g.owner_id = @user THEN 0 ELSE 1 END, g.id`,
    )
    .all({ user: userId }) as GroupRow[];
  return inUserOrder(groups, userOrder(ctx, userId).groups);
}

export function groupRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get<IdParams>('/api/user/:id/cameragroups', async (request) => {
    const caller = authenticateConfirmed(ctx, request);
    // The id in the path only has to match the caller; the queries below use the authenticated id.
    requireSelf(caller, idParam(request.params.id));
    return groupsOf(ctx, caller.user.id).map((group) => groupJson(ctx, group, caller.user.id));
  });

  app.post('/api/cameragroup', async (request, reply) => {
    const caller = authenticateConfirmed(ctx, request);
    const body = bodyObject(request.body);
    // A missing name gets the default, but a name of blanks is trimmed to nothing and refused.
    const name = (optionalText(body, 'name') ?? 'Kameragruppe').trim();
    if (!name) throw conflict(Msg.nameMissing);
    const active = optionalBool(body, 'active') ?? true;
    const result = ctx.db
      .prepare('INSERT INTO camera_groups (name, owner_id, active, created) VALUES (?, ?, ?, ?)')
      .run(name, caller.user.id, active ? 1 : 0, ctx.clock.now());
    // The answer has no body; the client learns the new id from the location header.
    return reply.code(201).header('location', `/api/cameragroup/${result.lastInsertRowid}`).send();
  });

  app.get<IdParams>('/api/cameragroup/:id', async (request) => {
    const caller = authenticateConfirmed(ctx, request);
    // Without 'own' the lookup also admits users the group is shared with; the handlers that
    // change the group pass 'own'.
    const { group } = groupFor(ctx, idParam(request.params.id), caller);
    return groupJson(ctx, group, caller.user.id);
  });

  app.patch<IdParams>('/api/cameragroup/:id', async (request, reply) => {
    const caller = authenticateConfirmed(ctx, request);
    const { group } = groupFor(ctx, idParam(request.params.id), caller, 'own');
    const body = bodyObject(request.body);
    // A field left out keeps its stored value. A blank name becomes an empty text, which ?? does
    // not replace, so it reaches the check below and is refused instead of silently keeping the
    // old name. In the same way active: false is taken as a value.
    const name = optionalText(body, 'name')?.trim() ?? group.name;
    if (!name) throw conflict(Msg.nameMissing);
    const active = optionalBool(body, 'active') ?? group.active === 1;
    ctx.db
      .prepare('UPDATE camera_groups SET name = ?, active = ? WHERE id = ?')
      .run(name, active ? 1 : 0, group.id);
    return reply.code(204).send();
  });

  app.delete<IdParams>('/api/cameragroup/:id', async (request, reply) => {
    const caller = authenticateConfirmed(ctx, request);
    const { group } = groupFor(ctx, idParam(request.params.id), caller, 'own');
    // Only the group row is named here, yet groups.test.ts expects its cameras to answer 404
    // afterwards, so that has to hold without a further statement in this handler.
    ctx.db.prepare('DELETE FROM camera_groups WHERE id = ?').run(group.id);
    return reply.code(204).send();
  });

  // a new share code makes the old link unusable
  app.post<IdParams>('/api/cameragroup/:id/code', async (request) => {
    const caller = authenticateConfirmed(ctx, request);
    const { group } = groupFor(ctx, idParam(request.params.id), caller, 'own');
    // The group has one column for its code, so storing a new one replaces the old. Users who have
    // already joined keep their access, because that rests on shares. Redeeming lowers the case of
    // what it is given, so a code must not contain capital letters.
    const code = newShareCode();
    ctx.db.prepare('UPDATE camera_groups SET share_code = ? WHERE id = ?').run(code, group.id);
    return { shareCode: code, shareLink: shareLink(ctx, code) };
  });

  // everybody who sees the group may open its sharing screen; only the owner sees who has access
  app.get<IdParams>('/api/cameragroup/:id/shares', async (request) => {
    const caller = authenticateConfirmed(ctx, request);
    const { group, role } = groupFor(ctx, idParam(request.params.id), caller);
    const users = role === 'owner' ? sharedUsersOf(ctx, group.id).map(publicUserJson) : [];
    return { groupId: group.id, users };
  });

  app.patch<IdParams>('/api/share/:id', async (request, reply) => {
    const caller = authenticateConfirmed(ctx, request);
    const { group } = groupFor(ctx, idParam(request.params.id), caller, 'own');
    const email = requiredText(bodyObject(request.body), 'email').trim();
    const user = ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    if (!user) throw notFound(Msg.noSuchUser);
    // Has to come before the role check: the owner has a role in the group too and would otherwise
    // be told that it is already shared.
    if (user.id === caller.user.id) throw conflict(Msg.self);
    if (roleIn(ctx, group, user.id) !== null) throw conflict(Msg.alreadyShared);
    ctx.db
      .prepare('INSERT INTO shares (group_id, user_id, created) VALUES (?, ?, ?)')
      .run(group.id, user.id, ctx.clock.now());
    notifyShare(ctx, user.id, group);
    return reply.code(204).send();
  });

  // the owner removes anyone; a user may also leave a group shared with them
  app.delete<{ Params: { id: string; user: string } }>('/api/share/:id/:user', async (request, reply) => {
    const caller = authenticateConfirmed(ctx, request);
    // The lookup asks for no role, because two kinds of caller are allowed here: the owner for any
    // user id, and a user with access for the own id only. Everyone else gets 403.
    const group = findGroup(ctx, idParam(request.params.id));
    const userId = idParam(request.params.user);
    const role = roleIn(ctx, group, caller.user.id);
    if (role === null) throw forbidden();
    if (role !== 'owner' && userId !== caller.user.id) throw forbidden();
    const result = ctx.db
      .prepare('DELETE FROM shares WHERE group_id = ? AND user_id = ?')
      .run(group.id, userId);
    // No deleted row means that the user had no share, which is also the answer when an owner
    // names the own id.
    if (result.changes === 0) throw notFound(Msg.noShare);
    return reply.code(204).send();
  });

  app.post<{ Params: { user: string; code: string } }>('/api/share/code/:user/:code', async (request) => {
    const caller = authenticateConfirmed(ctx, request);
    requireSelf(caller, idParam(request.params.user));
    // Blanks around the code and capital letters are forgiven, for links that were copied or typed
    // by hand.
    const code = request.params.code.trim().toLowerCase();
    // A group without a code holds no match for any text, since NULL equals nothing in SQL, so it
    // cannot be joined this way.
    const group = ctx.db.prepare('SELECT * FROM camera_groups WHERE share_code = ?').get(code) as
      GroupRow | undefined;
    if (!group) throw notFound(Msg.badLink);
    // Checking the role before the insert keeps a user from getting a second share row, and an
    // owner from getting one at all.
    const role = roleIn(ctx, group, caller.user.id);
    if (role === 'owner') throw conflict(Msg.ownGroup);
    if (role === 'shared') throw conflict(Msg.alreadyJoined);
    ctx.db
      .prepare('INSERT INTO shares (group_id, user_id, created) VALUES (?, ?, ?)')
      .run(group.id, caller.user.id, ctx.clock.now());
    // The push goes to the user who has just joined, not to the owner.
    notifyShare(ctx, caller.user.id, group);
    return { groupId: group.id };
  });
}
