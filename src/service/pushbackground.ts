import { parseInteger } from '../model/integer';
import type { PushMessage } from '../platform/push';
import { UnreadUtil } from '../util/unread';

/**
 * A message received while the app is in the background or not running. The push client may call
 * it in a context of its own where none of the app's services exists, so it touches only the app
 * badge and the preferences keys that the foreground re-reads.
 */
export async function onBackgroundMessage(message: PushMessage): Promise<void> {
  const data = message.data;
  const cameraId = data.camera === undefined ? null : parseInteger(data.camera);
  if (cameraId === null) return;
  // the service's own total; a text that is no number leaves the badge as it is
  if (data.badge !== undefined) await UnreadUtil.setAppBadge(parseInteger(data.badge));
  if (data.type === 'media') {
    await UnreadUtil.setReloadTimestamp();
    await UnreadUtil.updateCamera(cameraId);
  }
}
