import type { CameraGroup } from '../model/cameragroup';
import type { RoutedScreen } from '../navigation/redirect';
import { GroupShareScreen } from './groupshare';

/** The sharing screen of a group. */
export function groupShareScreen(group: CameraGroup): RoutedScreen {
  return new GroupShareScreen(group);
}

/** Where a message about a share leads, for the owner and for a user the group was shared with. */
export function sharedGroupScreen(group: CameraGroup): RoutedScreen {
  return new GroupShareScreen(group);
}
