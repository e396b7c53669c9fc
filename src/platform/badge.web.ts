import type { AppBadge } from './badge';

export type { AppBadge } from './badge';

/**
 * Browsers have no app icon to put a number on, so the unread tracking is told so at start and
 * never sets one.
 */
export class WebAppBadge implements AppBadge {
  async isSupported(): Promise<boolean> {
    return false;
  }

  async setCount(): Promise<void> {}

  async remove(): Promise<void> {}
}

export const appBadge: AppBadge = new WebAppBadge();
