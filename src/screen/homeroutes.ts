import type { Camera } from '../model/camera';
import type { CameraGroup } from '../model/cameragroup';
import { MessageService } from '../service/message';
import { Redirect, type RoutedScreen } from '../navigation/redirect';
import { PlaceholderScreen } from './placeholder';

// The screens that the home screen and its tiles open. Screens that are not built yet open a
// placeholder; each is replaced here once it exists.

/** Pushed with the return action that makes the home screen check itself again. */
function openFromHome(screen: RoutedScreen): void {
  Redirect.to(screen, { then: () => MessageService.instance.reloadHomeScreen() });
}

export function openGallery(_camera: Camera): void {
  openFromHome(new PlaceholderScreen('Galerie'));
}

export function openCameraInfo(_camera: Camera): void {
  openFromHome(new PlaceholderScreen('Kamera-Info'));
}

export function openCameraSettings(_camera: Camera): void {
  openFromHome(new PlaceholderScreen('Kameraeinstellungen'));
}

export function openCameraAdd(_group: CameraGroup): void {
  openFromHome(new PlaceholderScreen('Kamera hinzufügen'));
}

export function openCameraAddGroupSelection(): void {
  openFromHome(new PlaceholderScreen('Kamera hinzufügen'));
}

export function openGroupAdd(): void {
  openFromHome(new PlaceholderScreen('Kameragruppe hinzufügen'));
}

export function openGroupShare(_group: CameraGroup): void {
  openFromHome(new PlaceholderScreen('Kameragruppe teilen'));
}

export function openGroupSettings(_group: CameraGroup): void {
  openFromHome(new PlaceholderScreen('Gruppeneinstellungen'));
}

/** The pending screen, from a link or a notification that came before the home screen was up. */
export function openPending(screen: RoutedScreen): void {
  openFromHome(screen);
}

/** The first-run setup: pushed without a return action. */
export function openSetup(): void {
  Redirect.to(new PlaceholderScreen('Einrichtung'));
}
