import type { CameraGroup } from '../model/cameragroup';
import type { RoutedScreen } from '../navigation/redirect';
import { PlaceholderScreen } from './placeholder';

/** The sharing screen of a group; a stand-in until sharing is built. */
export function groupShareScreen(_group: CameraGroup): RoutedScreen {
  return new PlaceholderScreen('Kameragruppe teilen');
}
