import type { PasswordReset } from '../model/passwordreset';
import type { User } from '../model/user';
import type { RoutedScreen } from './redirect';

/**
 * The screens that the frame, the app bar, links and screens that lead back to the login open
 * without importing them (those screens import what opens them). Registered once, by the app's root.
 */
export interface ScreenFactories {
  /** the login, optionally with a message and the address and password filled in */
  login(message?: string | null, email?: string | null, password?: string | null): RoutedScreen;
  home(): RoutedScreen;
  settings(): RoutedScreen;
  userVerification(user: User, code: string | null, fromLink: boolean): RoutedScreen;
  passwordResetCode(reset: PasswordReset, fromLink: boolean): RoutedScreen;
  /** joining a shared group through its link */
  shareLink(code: string): RoutedScreen;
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
