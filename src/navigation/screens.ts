import type { ReactNode } from 'react';

import type { Camera } from '../model/camera';
import type { CameraGroup } from '../model/cameragroup';
import type { PasswordReset } from '../model/passwordreset';
import type { User } from '../model/user';

/** Anything the root route stack can show as a page. */
export interface RoutedScreen {
  /** The page; called on every render of its route. */
  render(): ReactNode;
  /** Asked before the user's back (hardware, browser, gesture) removes the page; true means leave. */
  willPop?(): Promise<boolean> | boolean;
}

/** What the home screen's tiles open (tiles are widgets and import no screen). */
export interface TileRoutes {
  openGallery(camera: Camera): void;
  openCameraInfo(camera: Camera): void;
  openCameraSettings(camera: Camera): void;
  openCameraAdd(group: CameraGroup): void;
  openGroupShare(group: CameraGroup): void;
  openGroupSettings(group: CameraGroup): void;
}

/**
 * The screens that the frame, the app bar, links and screens that lead back to the login open
 * without importing them (those screens import what opens them). Registered once, by the app's root.
 */
export interface ScreenFactories {
  /** the login, optionally with a message and the address and password filled in */
  login(message?: string | null, email?: string | null, password?: string | null): RoutedScreen;
  /** with `retry`, started over from a page with nothing below it (its back, the error page's "ZURÜCK") */
  home(retry?: boolean): RoutedScreen;
  settings(): RoutedScreen;
  userVerification(user: User, code: string | null, fromLink: boolean): RoutedScreen;
  passwordResetCode(reset: PasswordReset, fromLink: boolean): RoutedScreen;
  /** joining a shared group through its link */
  shareLink(code: string): RoutedScreen;
  /** a camera by its id, then its gallery or, with `showInfo`, its info screen (a tapped notification) */
  loadCamera(cameraId: number, showInfo: boolean): RoutedScreen;
  /** a group by its id, then its sharing screen (a tapped notification about a share) */
  loadCameraGroup(groupId: number): RoutedScreen;
  tiles: TileRoutes;
}

let factories: ScreenFactories | null = null;

export const Screens = {
  /** none again: tests of single views start from here */
  register(screens: ScreenFactories | null): void {
    factories = screens;
  },

  /** none before the root has registered them (in tests of single views) */
  get factories(): ScreenFactories | null {
    return factories;
  },

  /** the registered screens; a view that needs them before the root has run is a programming error */
  get(): ScreenFactories {
    if (factories === null) throw new Error('The screens are not registered.');
    return factories;
  },
};
