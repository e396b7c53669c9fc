import type { CameraGroup } from '../model/cameragroup';
import type { RoutedScreen } from '../navigation/redirect';
import { GroupShareScreen } from './groupshare';
import { ShareLinkScreen } from './sharelink';

/** The sharing screen of a group. */
export function groupShareScreen(group: CameraGroup): RoutedScreen {
  return new GroupShareScreen(group);
}

/**
 * Where a message about a share leads: the owner to the sharing screen; a user the group was shared
 * with (the service lets only owners list and change shares) to the confirmation that it was added.
 */
export function sharedGroupScreen(group: CameraGroup): RoutedScreen {
  return group.isShared ? ShareLinkScreen.joined(group) : new GroupShareScreen(group);
}
