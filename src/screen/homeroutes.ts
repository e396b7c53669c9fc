import type { Camera } from '../model/camera';
import type { CameraGroup } from '../model/cameragroup';
import { Redirect, type RoutedScreen } from '../navigation/redirect';
import { openFromHome } from './fromhome';
import { CameraAddGroupSelectionScreen, CameraAddScreen } from './cameraadd';
import { CameraInfoScreen } from './camerainfo';
import { CameraSettingsScreen } from './camerasettings';
import { GalleryScreen } from './gallery';
import { GroupAddScreen } from './groupadd';
import { GroupShareScreen } from './groupshare';
import { GroupSettingsScreen } from './groupsettings';
import { SetupScreen } from './setup';

// The screens that the home screen and its tiles open.

export function openGallery(camera: Camera): void {
  openFromHome(galleryScreen(camera));
}

/** The camera's gallery as a screen, for a screen that takes its place once the camera has loaded. */
export function galleryScreen(camera: Camera): RoutedScreen {
  // its info and settings buttons open the same screens as the tiles' buttons
  return new GalleryScreen(camera);
}

export function cameraInfoScreen(camera: Camera): RoutedScreen {
  return new CameraInfoScreen(camera);
}

export function openCameraInfo(camera: Camera): void {
  openFromHome(cameraInfoScreen(camera));
}

export function openCameraSettings(camera: Camera): void {
  openFromHome(new CameraSettingsScreen(camera));
}

export function openCameraAdd(group: CameraGroup): void {
  openFromHome(new CameraAddScreen(group));
}

export function openCameraAddGroupSelection(): void {
  openFromHome(new CameraAddGroupSelectionScreen());
}

export function openGroupAdd(): void {
  openFromHome(new GroupAddScreen());
}

export function openGroupShare(group: CameraGroup): void {
  openFromHome(new GroupShareScreen(group));
}

export function openGroupSettings(group: CameraGroup): void {
  openFromHome(new GroupSettingsScreen(group));
}

/** The first-run setup: pushed without a return action. */
export function openSetup(): void {
  Redirect.to(new SetupScreen());
}
