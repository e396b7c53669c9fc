import type { SimContext } from './context';
import type { CameraRow, GroupRow, MediaRow, ReportRow, TokenRow, UserRow } from './db';
import { inUserOrder, userOrder } from './order';
import { signMedia } from './secrets';

/**
 * The JSON forms of the entities as the app reads them. Nested entities are sent as nested objects;
 * date-times are ISO 8601 texts in UTC with milliseconds and "Z".
 */

export const iso = (ms: number): string => new Date(ms).toISOString();
const isoOrNull = (ms: number | null): string | null => (ms === null ? null : iso(ms));

export function fullName(user: Pick<UserRow, 'first_name' | 'last_name'>): string {
  return `${user.first_name} ${user.last_name}`.trim();
}

/** Another user as others may see them (shares, owners): no settings, no unread data. */
export function publicUserJson(user: UserRow) {
  return {
    id: user.id,
    email: user.email,
    firstName: user.first_name,
    lastName: user.last_name,
    fullName: fullName(user),
    confirmed: user.confirmed === 1,
    messages: [] as string[],
    unreadCount: {},
    lastRead: {},
  };
}

export interface UnreadState {
  unreadCount: Record<string, number>;
  lastRead: Record<string, string>;
  total: number;
}

/**
 * Unread media per camera the user can see: the media newer than the user's read mark, or, without a
 * mark, newer than the camera's creation.
 */
export function unreadState(ctx: SimContext, userId: number): UnreadState {
  const rows = ctx.db
    .prepare(
      `SELECT c.id AS camera, r.last_read AS lastRead,
         (SELECT COUNT(*) FROM media m WHERE m.camera_id = c.id AND m.expires > @now
            AND m.sort_key > COALESCE(r.last_read, c.created * 1000)) AS unread
       FROM cameras c JOIN camera_groups g ON g.id = c.group_id
       LEFT JOIN reads r ON r.camera_id = c.id AND r.user_id = @user
       WHERE g.owner_id = @user OR EXISTS (SELECT 1 FROM shares s WHERE s.group_id = g.id AND s.user_id = @user)
       ORDER BY c.id`,
    )
    .all({ user: userId, now: ctx.clock.now() }) as {
    camera: number;
    lastRead: number | null;
    unread: number;
  }[];
  const state: UnreadState = { unreadCount: {}, lastRead: {}, total: 0 };
  for (const row of rows) {
    if (row.unread > 0) state.unreadCount[String(row.camera)] = row.unread;
    if (row.lastRead !== null) state.lastRead[String(row.camera)] = iso(Math.floor(row.lastRead / 1000));
    state.total += row.unread;
  }
  return state;
}

function pendingMessages(user: UserRow): string[] {
  try {
    const parsed: unknown = JSON.parse(user.messages);
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The signed-in user as they see themselves. With `deliverMessages` the waiting messages are handed
 * over and then dropped, so that each is shown once.
 */
export function ownUserJson(ctx: SimContext, user: UserRow, deliverMessages = false) {
  const now = ctx.clock.now();
  const unread = unreadState(ctx, user.id);
  const messages = deliverMessages ? pendingMessages(user) : [];
  if (deliverMessages && messages.length > 0) {
    ctx.db.prepare("UPDATE users SET messages = '[]' WHERE id = ?").run(user.id);
  }
  return {
    id: user.id,
    email: user.email,
    firstName: user.first_name,
    lastName: user.last_name,
    fullName: fullName(user),
    ...(user.review_timestamp ? { reviewTimestamp: user.review_timestamp } : {}),
    confirmed: user.confirmed === 1,
    messages,
    ...(user.settings !== null ? { settings: user.settings } : {}),
    unreadCount: unread.unreadCount,
    lastRead: unread.lastRead,
    ...(user.verify_code_hash && user.verify_expires !== null && user.verify_expires > now
      ? { verificationExpireDate: iso(user.verify_expires) }
      : {}),
    ...(user.reset_code_hash && user.reset_expires !== null && user.reset_expires > now
      ? { passwordResetExpireDate: iso(user.reset_expires) }
      : {}),
  };
}

export function tokenJson(
  ctx: SimContext,
  token: TokenRow,
  user: UserRow,
  secret: string,
  extra: { msg?: string | null; sendReviewRequest?: boolean } = {},
) {
  return {
    id: token.id,
    user: ownUserJson(ctx, user, true),
    secret,
    pushToken: token.push_token,
    created: iso(token.created),
    msg: extra.msg ?? null,
    sendReviewRequest: extra.sendReviewRequest ?? false,
    serverTime: Math.floor(ctx.clock.now() / 1000),
    email: user.email,
  };
}

export function sharedUsersOf(ctx: SimContext, groupId: number): UserRow[] {
  return ctx.db
    .prepare(
      'SELECT u.* FROM shares s JOIN users u ON u.id = s.user_id WHERE s.group_id = ? ORDER BY s.created, u.id',
    )
    .all(groupId) as UserRow[];
}

/**
 * A camera as the viewer sees it. `shared` is set when the viewer does not own the camera's group.
 * Upload data is given only where it exists, as the app decides by presence what to show.
 */
export function cameraJson(camera: CameraRow, group: GroupRow, viewerId: number, sharedUsers: UserRow[]) {
  const isOwner = group.owner_id === viewerId;
  const when = <T>(value: T | null, key: string) => (value === null ? {} : { [key]: value });
  return {
    id: camera.id,
    cameraType: camera.camera_type,
    battery: camera.battery,
    cameraGroup: camera.group_id,
    sharedUsers: isOwner ? sharedUsers.map(publicUserJson) : [],
    name: camera.name,
    ...when(camera.imei, 'imei'),
    ...when(camera.qr, 'qr'),
    ...when(camera.camera_id, 'cameraId'),
    ...when(camera.email, 'email'),
    ...when(camera.legacy_email, 'legacyEmail'),
    ...when(camera.legacy_camera_id, 'legacyCameraId'),
    ...when(camera.legacy_password, 'legacyPassword'),
    ...(camera.sim_id !== null
      ? {
          sim: {
            id: camera.sim_id,
            user: null,
            iccid: camera.sim_iccid,
            number: camera.sim_number,
            camera: null,
          },
        }
      : {}),
    shared: !isOwner,
    ...(camera.smtp !== null ? { smtp: camera.smtp === 1 } : {}),
    active: camera.active === 1,
    ...(camera.needs_camera_id !== null ? { needsCameraId: camera.needs_camera_id === 1 } : {}),
    created: iso(camera.created),
  };
}

export function shareLink(ctx: SimContext, code: string): string {
  return `${ctx.config.linkBase}/share/${code}`;
}

export function groupJson(ctx: SimContext, group: GroupRow, viewerId: number) {
  const isOwner = group.owner_id === viewerId;
  const owner =
    group.owner_id === null
      ? undefined
      : (ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(group.owner_id) as UserRow | undefined);
  const sharedUsers = sharedUsersOf(ctx, group.id);
  const cameras = inUserOrder(
    ctx.db.prepare('SELECT * FROM cameras WHERE group_id = ? ORDER BY id').all(group.id) as CameraRow[],
    userOrder(ctx, viewerId).cameras,
  );
  return {
    id: group.id,
    name: group.name,
    owner: owner ? publicUserJson(owner) : null,
    sharedUsers: isOwner ? sharedUsers.map(publicUserJson) : [],
    cameras: cameras.map((camera) => cameraJson(camera, group, viewerId, sharedUsers)),
    legacyEmail: group.legacy_email,
    shareCode: isOwner ? group.share_code : null,
    shareLink: isOwner && group.share_code ? shareLink(ctx, group.share_code) : null,
    active: group.active === 1,
  };
}

export function reportJson(report: ReportRow) {
  return {
    id: report.id,
    setCameraId: report.set_camera_id,
    temperature: report.temperature,
    battery: report.battery,
    sdSpace: report.sd_space,
    sdFree: report.sd_free,
    totalPics: report.total_pics,
    sentPics: report.sent_pics,
    carrierSignal: report.carrier_signal,
    timestamp: isoOrNull(report.timestamp),
    lastMediaFromCamera: isoOrNull(report.last_media),
  };
}

export const VIDEO = 2;
export const PICTURE = 1;

export function endpointUrl(origin: string, endpoint: number): string {
  return `${origin}/ms/${endpoint}`;
}

const HOUR = 3_600_000;

/**
 * The file address of a media for one viewer: signed, so that it cannot be guessed from the id, and
 * valid until the end of the next full hour (one to two hours), so that it stays the same for an hour
 * and caches keep working. The media server checks the viewer's access again on every use.
 */
export function mediaFilePath(
  ctx: SimContext,
  media: Pick<MediaRow, 'id' | 'filetype'>,
  viewerId: number,
): string {
  const expires = Math.floor(ctx.clock.now() / HOUR) * 3600 + 2 * 3600;
  return `${media.id}/${viewerId}/${expires}/${signMedia(ctx.mediaKey(), media.id, viewerId, expires)}.${media.filetype}`;
}

export function mediaJson(ctx: SimContext, media: MediaRow, origin: string, viewerId: number) {
  const base = endpointUrl(origin, media.endpoint);
  const file = mediaFilePath(ctx, media, viewerId);
  const expiringFrom = ctx.clock.now() + ctx.config.expiringDays * 86_400_000;
  return {
    id: media.id,
    type: media.type,
    url: `${base}/files/${file}`,
    streamUrl: media.type === VIDEO ? `${base}/stream/${file}` : '',
    filetype: media.filetype,
    filesize: media.filesize,
    microseconds: media.micros,
    millis: String(Math.floor(media.micros / 1000)).padStart(3, '0'),
    expiresSoon: media.expires <= expiringFrom,
    endpoint: { id: media.endpoint, url: base },
    timestamp: iso(media.taken),
    expireDate: iso(media.expires),
  };
}
