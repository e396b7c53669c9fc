/*
 * Registers the HTTP routes for cameras, their reports and their media, and keeps the mark up to
 * which a user has seen a camera. A handler first authenticates the caller, then resolves the id
 * to a camera the caller may use, and only then reads or changes the database; refusals are thrown
 * as HTTP errors. The gallery pages tie much of this together: they drop expired media, cut the
 * list at an anchor and, when page 1 is opened without one, move the read mark. Ordering, anchor
 * and read mark all rest on the `sort_key` of the media.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { authenticateConfirmed, cameraFor, groupFor, type Caller } from '../access';
import type { SimContext } from '../context';
import type { CameraRow, MediaRow, ReportRow } from '../db';
import { cameraJson, mediaJson, reportJson, sharedUsersOf } from '../entities';
import {
  badRequest,
  bodyObject,
  conflict,
  forbidden,
  idParam,
  notFound,
  optionalBool,
  optionalInt,
  optionalRef,
  optionalText,
  Texts,
} from '../http';
import { newCameraId, newMailboxName, verifyPassword } from '../secrets';

type IdParams = { Params: { id: string } };
/**
 * `time` and `millis` are optional because one handler serves the addresses with and without an
 * anchor.
 */
type PageParams = { Params: { id: string; page: string; time?: string; millis?: string } };

const CAMERA_TYPES = [1, 2, 3, 4, 5, 6];
/**
 * Also part of `CAMERA_TYPES`, so that a camera which already has this type can still be edited.
 * Creating one or switching to it is refused separately.
 */
const TELEGRAM_TYPE = 5;

const Msg = {
  unknownType: 'Dieses Kameramodell ist unbekannt.',
  telegramType: 'Telegram-Kameras können nur mit einem Umzugscode übernommen werden.',
  groupMissing: 'Wähle eine Kameragruppe für die Kamera aus.',
  qrUnreadable: 'Der QR-Code wurde nicht erkannt.\nScanne den QR-Code aus dem Menü Deiner Kamera.',
  qrTaken: 'Diese Kamera ist bereits in der App registriert.',
  deleteOwnerOnly: 'Nur der Besitzer der Kameragruppe kann Medien löschen.',
  badTime: 'Fehlerhafte Anfrage: ungültige Zeitangabe.',
  passwordWrong: 'Das Passwort ist falsch.',
} as const;

/**
 * Scheme and host as the client addressed them, from which the media addresses in the answers are
 * built.
 */
export const origin = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;

/** The camera read back with what the viewer may see. */
function cameraAnswer(ctx: SimContext, camera: CameraRow, caller: Caller) {
  const { group } = groupFor(ctx, camera.group_id, caller);
  return cameraJson(camera, group, caller.user.id, sharedUsersOf(ctx, group.id));
}

/** ISO 8601 text to ms; `wholeSeconds` drops a fraction (media times are whole seconds plus "millis"). */
export function parseIso(text: string, wholeSeconds = false): number {
  // Accepts "T" or a blank between date and time, a fraction of up to nine digits and an optional
  // zone.
  const match = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}:\d{2})(\.\d{1,9})?(Z|[+-]\d{2}:?\d{2})?$/.exec(
    text.trim(),
  );
  if (!match) throw badRequest(Msg.badTime);
  // Four characters are the dot and three digits: ".123456" becomes ".123", as the result is in
  // whole milliseconds.
  const fraction = wholeSeconds || !match[3] ? '' : match[3].slice(0, 4);
  // A time without a zone is taken as UTC. Without the added "Z", `Date.parse` would read it in
  // the server's local time.
  const ms = Date.parse(`${match[1]}T${match[2]}${fraction}${match[4] ?? 'Z'}`);
  // Catches texts that fit the pattern but are no date, such as month 13.
  if (Number.isNaN(ms)) throw badRequest(Msg.badTime);
  return ms;
}

/**
 * Covers all cameras, not just the one being read. Media whose `expires` equals the present moment
 * are already removed.
 */
const purgeExpired = (ctx: SimContext) =>
  ctx.db.prepare('DELETE FROM media WHERE expires <= ?').run(ctx.clock.now());

export function cameraRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.post('/api/camera', async (request, reply) => {
    const caller = authenticateConfirmed(ctx, request);
    const body = bodyObject(request.body);
    const groupId = optionalRef(body, 'cameraGroup');
    if (!groupId) throw conflict(Msg.groupMissing);
    const { group } = groupFor(ctx, groupId, caller, 'own');
    // A missing type becomes 0, which is not in the list, and is therefore refused like an unknown
    // one.
    const type = optionalInt(body, 'cameraType') ?? 0;
    if (!CAMERA_TYPES.includes(type)) throw conflict(Msg.unknownType);
    if (type === TELEGRAM_TYPE) throw conflict(Msg.telegramType);
    const name = (optionalText(body, 'name') ?? '').trim() || 'Kamera';
    const qr = optionalText(body, 'qr');
    const smtp = optionalBool(body, 'smtp') === true;
    const active = optionalBool(body, 'active') ?? true;

    // Which of these get a value depends on how the camera is registered. A QR text that isn't
    // blank comes first, then `smtp`, which gets a mailbox; otherwise the camera gets a camera id
    // at once.
    let imei: string | null = null;
    let cameraId: string | null = null;
    let email: string | null = null;
    let needsCameraId = false;
    if (qr !== null && qr.trim() !== '') {
      // QR codes carry the modem's 15-digit IMEI; cameras without FTP set up say "FTP=0"
      imei = /(?<!\d)\d{15}(?!\d)/.exec(qr)?.[0] ?? null;
      if (!imei) throw conflict(Msg.qrUnreadable);
      if (ctx.db.prepare('SELECT 1 FROM cameras WHERE imei = ?').get(imei)) throw conflict(Msg.qrTaken);
      // Finds "FTP=0" as well as "ftp : 0". Such a camera gets its id here, while other cameras
      // with a QR code are stored with `camera_id` null.
      needsCameraId = /FTP\s*[=:]\s*0/i.test(qr);
      if (needsCameraId) cameraId = newCameraId();
    } else if (smtp) {
      email = `${newMailboxName()}@${ctx.config.cameraMailDomains[0] ?? 'cam.kivano.de'}`;
    } else {
      cameraId = newCameraId();
    }
    // `qr` and `needs_camera_id` go together with the IMEI: without one both are null, so 0 means
    // "registered by QR, no id needed" and not "unknown".
    const result = ctx.db
      .prepare(
        `INSERT INTO cameras (group_id, name, camera_type, imei, qr, camera_id, email, smtp, active,
           needs_camera_id, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        group.id,
        name,
        type,
        imei,
        imei ? qr : null,
        cameraId,
        email,
        smtp ? 1 : null,
        active ? 1 : 0,
        imei ? (needsCameraId ? 1 : 0) : null,
        ctx.clock.now(),
      );
    // The body is empty; the client learns the new id from the location header.
    return reply.code(201).header('location', `/api/camera/${result.lastInsertRowid}`).send();
  });

  app.get<IdParams>('/api/camera/:id', async (request) => {
    const caller = authenticateConfirmed(ctx, request);
    const { camera } = cameraFor(ctx, idParam(request.params.id), caller);
    return cameraAnswer(ctx, camera, caller);
  });

  app.patch<IdParams>('/api/camera/:id', async (request, reply) => {
    const caller = authenticateConfirmed(ctx, request);
    const { camera } = cameraFor(ctx, idParam(request.params.id), caller, 'own');
    const body = bodyObject(request.body);
    // Fields missing from the body keep their stored value, and a blank name counts as missing.
    const name = optionalText(body, 'name')?.trim() || camera.name;
    const type = optionalInt(body, 'cameraType') ?? camera.camera_type;
    if (!CAMERA_TYPES.includes(type)) throw conflict(Msg.unknownType);
    if (type === TELEGRAM_TYPE && camera.camera_type !== TELEGRAM_TYPE) throw conflict(Msg.telegramType);
    const active = optionalBool(body, 'active') ?? camera.active === 1;
    const groupId = optionalRef(body, 'cameraGroup') || camera.group_id;
    // Moving the camera takes the 'own' check on the target group too; the one above covers just
    // the group it is in now.
    if (groupId !== camera.group_id) groupFor(ctx, groupId, caller, 'own');
    ctx.db
      .prepare('UPDATE cameras SET name = ?, camera_type = ?, active = ?, group_id = ? WHERE id = ?')
      .run(name, type, active ? 1 : 0, groupId, camera.id);
    return reply.code(204).send();
  });

  // the app confirms on a screen of its own; a client that also sends the password has it checked
  app.delete<IdParams>('/api/camera/:id', async (request, reply) => {
    const caller = authenticateConfirmed(ctx, request);
    const { camera } = cameraFor(ctx, idParam(request.params.id), caller, 'own');
    const header = request.headers['confirm-password'];
    // Node's types allow a list for a header, in which case the first value counts.
    const encoded = Array.isArray(header) ? header[0] : header;
    if (encoded !== undefined) {
      // The password travels as base64 of its UTF-8 bytes, so characters outside ASCII survive the
      // header.
      const password = Buffer.from(encoded, 'base64').toString('utf8');
      if (!(await verifyPassword(password, caller.user.password_hash))) throw forbidden(Msg.passwordWrong);
    }
    ctx.db.prepare('DELETE FROM cameras WHERE id = ?').run(camera.id);
    return reply.code(204).send();
  });

  // oldest first: the app shows the last one as the current state
  app.get<IdParams>('/api/camera/:id/reports', async (request) => {
    const caller = authenticateConfirmed(ctx, request);
    const { camera } = cameraFor(ctx, idParam(request.params.id), caller);
    const rows = ctx.db
      .prepare('SELECT * FROM reports WHERE camera_id = ? ORDER BY timestamp, id')
      .all(camera.id) as ReportRow[];
    return rows.map(reportJson);
  });

  // Makes the handler for one of the two lists. `expiring` is fixed when the route is registered,
  // so a request can't change it.
  const page = (expiring: boolean) => async (request: FastifyRequest<PageParams>) => {
    const caller = authenticateConfirmed(ctx, request);
    const { camera } = cameraFor(ctx, idParam(request.params.id), caller);
    const number = idParam(request.params.page);
    if (number < 1) throw notFound();
    // Must run before the queries, otherwise expired media would still be listed and counted.
    purgeExpired(ctx);
    const now = ctx.clock.now();
    // Media count as expiring from this bound downwards. The list, the count and the deletion of
    // expiring media have to use the same one to agree with each other.
    const expiringFrom = now + ctx.config.expiringDays * 86_400_000;

    // the anchor fixes the list at the newest media the gallery already shows: everything up to the
    // end of the anchor's millisecond, so that newer uploads do not shift the pages
    let cut: number | null = null;
    const { time, millis } = request.params;
    if (time !== undefined && millis !== undefined) {
      if (!/^\d{1,3}$/.test(millis)) throw badRequest(Msg.badTime);
      // In microseconds, like `sort_key`. For an anchor at second 5 with millis 250 the cut is
      // (5000 + 251) * 1000 = 5,251,000, so keys up to 5,250,999 are included. `parseIso` drops a
      // fraction in `time`, as it would otherwise be added on top of `millis`.
      cut = parseIso(time, true) * 1000 + (Number(millis) + 1) * 1000;
    }
    // The id settles the order of media with equal keys; without it, rows could be repeated or
    // skipped between pages. Just fixed pieces of SQL are inserted into the text, all values are
    // bound.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM media WHERE camera_id = @camera
           ${expiring ? 'AND expires <= @expiringFrom' : ''}
           ${cut !== null ? 'AND sort_key < @cut' : ''}
         ORDER BY sort_key DESC, id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({
        camera: camera.id,
        expiringFrom,
        ...(cut !== null ? { cut } : {}),
        limit: ctx.config.pageSize,
        offset: (number - 1) * ctx.config.pageSize,
      }) as MediaRow[];
    const answer: Record<string, unknown> = {
      media: rows.map((row) => mediaJson(ctx, row, origin(request), caller.user.id)),
      page: number,
    };
    // The count covers the whole camera and ignores the anchor. It is sent as text.
    if (!expiring && number === 1) {
      const count = ctx.db
        .prepare('SELECT COUNT(*) AS n FROM media WHERE camera_id = ? AND expires <= ?')
        .get(camera.id, expiringFrom) as { n: number };
      answer.expiringCount = String(count.n);
    }
    // Looking at the expiring list, at later pages or at an anchored page doesn't count as having
    // seen the newest media.
    if (!expiring && number === 1 && cut === null) markRead(ctx, caller.user.id, camera.id);
    return answer;
  };

  app.get('/api/camera/:id/media/page/:page/', page(false));
  app.get('/api/camera/:id/media/page/:page/:time/:millis', page(false));
  app.get('/api/camera/:id/expiring/page/:page/', page(true));
  app.get('/api/camera/:id/expiring/page/:page/:time/:millis', page(true));

  /** Deleting media is the owner's; shared users only look. */
  const ownCamera = (request: FastifyRequest<IdParams>) => {
    const caller = authenticateConfirmed(ctx, request);
    // Asks for the camera without 'own' and checks the role itself, so that a shared user gets the
    // message about deleting media.
    const { camera, role } = cameraFor(ctx, idParam(request.params.id), caller);
    if (role !== 'owner') throw forbidden(Msg.deleteOwnerOnly);
    return camera;
  };

  app.delete<IdParams>('/api/camera/:id/media', async (request, reply) => {
    const camera = ownCamera(request);
    ctx.db.prepare('DELETE FROM media WHERE camera_id = ?').run(camera.id);
    return reply.code(204).send();
  });

  app.delete<IdParams>('/api/camera/:id/expiring', async (request, reply) => {
    const camera = ownCamera(request);
    const expiringFrom = ctx.clock.now() + ctx.config.expiringDays * 86_400_000;
    ctx.db.prepare('DELETE FROM media WHERE camera_id = ? AND expires <= ?').run(camera.id, expiringFrom);
    return reply.code(204).send();
  });

  // a day of the gallery: every media taken in [start, end)
  app.delete<{ Params: { id: string; start: string; end: string } }>(
    '/api/camera/:id/media/:start/:end',
    async (request, reply) => {
      const camera = ownCamera(request);
      const start = parseIso(request.params.start);
      const end = parseIso(request.params.end);
      // The end is exclusive, so an end equal to the start would describe an empty range; it is
      // refused together with reversed ones.
      if (end <= start) throw badRequest(Msg.badTime);
      ctx.db
        .prepare('DELETE FROM media WHERE camera_id = ? AND taken >= ? AND taken < ?')
        .run(camera.id, start, end);
      return reply.code(204).send();
    },
  );

  /** Deletes the media given by id; all must be the caller's to delete, unknown ids are already gone. */
  const deleteMedia = (caller: Caller, ids: number[]) => {
    // One placeholder per id. An empty list skips the query and ends with 0.
    const found = ids.length
      ? (ctx.db
          .prepare(`SELECT id, camera_id FROM media WHERE id IN (${ids.map(() => '?').join(',')})`)
          .all(...ids) as { id: number; camera_id: number }[])
      : [];
    // All cameras involved are checked before the first row is removed, so a single camera that
    // isn't the caller's refuses the entire request. The set keeps this to one check per camera.
    for (const cameraId of new Set(found.map((row) => row.camera_id))) {
      const { role } = cameraFor(ctx, cameraId, caller);
      if (role !== 'owner') throw forbidden(Msg.deleteOwnerOnly);
    }
    const remove = ctx.db.prepare('DELETE FROM media WHERE id = ?');
    // In one transaction, so that a failure halfway leaves all of the media in place.
    ctx.db.transaction(() => found.forEach((row) => remove.run(row.id)))();
    return found.length;
  };

  app.delete<IdParams>('/api/media/:id', async (request, reply) => {
    const caller = authenticateConfirmed(ctx, request);
    // 0 means the id was not found, which is an error for a single address. The route for a list
    // of ids ignores the number.
    if (deleteMedia(caller, [idParam(request.params.id)]) === 0) throw notFound();
    return reply.code(204).send();
  });

  app.post('/api/media/delete', async (request, reply) => {
    const caller = authenticateConfirmed(ctx, request);
    const ids = bodyObject(request.body).ids;
    // An empty list passes and is answered with 204. The limit also bounds the number of
    // placeholders in the query of `deleteMedia`.
    if (!Array.isArray(ids) || ids.length > 1000 || !ids.every((id) => Number.isInteger(id))) {
      throw badRequest(Texts.badRequest);
    }
    deleteMedia(caller, ids as number[]);
    return reply.code(204).send();
  });
}

/** The user has seen the camera's newest media; the mark only moves forward. */
export function markRead(ctx: SimContext, userId: number, cameraId: number): void {
  const newest = ctx.db
    .prepare('SELECT MAX(sort_key) AS key FROM media WHERE camera_id = ?')
    .get(cameraId) as {
    key: number | null;
  };
  // `MAX` over no rows still returns one row, holding null. A camera without media therefore
  // leaves the mark as it is.
  if (newest.key === null) return;
  // Inserts the first mark or raises the existing one. If the newest media were deleted, the
  // current maximum can be below the stored mark: with 9 stored and 7 now, it stays 9.
  ctx.db
    .prepare(
      `INSERT INTO reads (user_id, camera_id, last_read) VALUES (?, ?, ?)
       ON CONFLICT(user_id, camera_id) DO UPDATE SET last_read = MAX(last_read, excluded.last_read)`,
    )
    .run(userId, cameraId, newest.key);
}
