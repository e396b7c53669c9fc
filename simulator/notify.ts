/*
 * Sends the pushes for new media, daily reports, shared groups and announcements. For media and
 * reports, fanOut walks through the users with access to the group, skips those who muted it or
 * have no device, and sends one message per device. A share goes to one user's devices without
 * looking at the mute lists, and an announcement goes to topics instead of devices.
 */
import { usersWithAccess } from './access';
import type { SimContext } from './context';
import type { CameraRow, GroupRow, UserRow } from './db';
import { unreadState } from './entities';
import type { PushMessage } from './push';

type MuteList = 'noMediaPush' | 'noReportPush';

/** Whether the user switched this push off for the camera ("c" + id) or its group ("g" + id, or a bare id). */
export function isMuted(user: UserRow, list: MuteList, groupId: number, cameraId: number): boolean {
  // Missing or unreadable settings count as not muted, so the push still goes out.
  if (!user.settings) return false;
  let settings: unknown;
  try {
    settings = JSON.parse(user.settings);
  } catch {
    return false;
  }
  if (!settings || typeof settings !== 'object') return false;
  const entries = (settings as Record<string, unknown>)[list];
  if (!Array.isArray(entries)) return false;
  // Group 12 is muted by "g12", 12 or "12", camera 5 only by "c5": a bare number is compared with
  // the group alone.
  return entries.some(
    (entry) =>
      entry === `g${groupId}` ||
      entry === `c${cameraId}` ||
      entry === groupId ||
      (typeof entry === 'string' && /^\d+$/.test(entry) && Number(entry) === groupId),
  );
}

/** The push tokens of all the user's logins. */
export function devicesOf(ctx: SimContext, userId: number): string[] {
  // DISTINCT keeps a device whose token appears in several logins of the user from getting the
  // same push twice.
  const rows = ctx.db
    .prepare('SELECT DISTINCT push_token AS token FROM tokens WHERE user_id = ? AND push_token IS NOT NULL')
    .all(userId) as { token: string }[];
  return rows.map((row) => row.token).filter((token) => token !== '');
}

function fanOut(
  ctx: SimContext,
  camera: CameraRow,
  group: GroupRow,
  list: MuteList,
  type: 'media' | 'report',
  body: string,
): PushMessage[] {
  const sent: PushMessage[] = [];
  for (const user of usersWithAccess(ctx, group)) {
    if (isMuted(user, list, group.id, camera.id)) continue;
    const devices = devicesOf(ctx, user.id);
    if (devices.length === 0) continue;
    // Built anew for each user because the badge is that user's own unread total; users without a
    // device were skipped before this count.
    const data = {
      camera: String(camera.id),
      cameragroup: String(group.id),
      type,
      badge: String(unreadState(ctx, user.id).total),
    };
    for (const device of devices) sent.push(ctx.push.send(device, data, { title: camera.name, body }));
  }
  return sent;
}

export function notifyMedia(ctx: SimContext, camera: CameraRow, group: GroupRow, video: boolean) {
  return fanOut(ctx, camera, group, 'noMediaPush', 'media', video ? 'Neues Video' : 'Neues Bild');
}

export function notifyReport(ctx: SimContext, camera: CameraRow, group: GroupRow) {
  return fanOut(ctx, camera, group, 'noReportPush', 'report', 'Neuer Tagesreport');
}

export function notifyShare(ctx: SimContext, userId: number, group: GroupRow): PushMessage[] {
  return devicesOf(ctx, userId).map((device) =>
    ctx.push.send(
      device,
      { share: String(group.id) },
      { title: 'Neue Kamerafreigabe', body: `Die Kameragruppe "${group.name}" wurde mit Dir geteilt.` },
    ),
  );
}

export const ANNOUNCEMENT_TOPICS = ['messages', 'messagesAndroid'] as const;

export function announce(ctx: SimContext, url: string, webview: boolean, title: string, body: string) {
  // The webview key is left out when the flag is false, not sent as "0".
  const data: Record<string, string> = { url, ...(webview ? { webview: '1' } : {}) };
  return ctx.push.sendTopics(ANNOUNCEMENT_TOPICS, data, { title, body });
}
