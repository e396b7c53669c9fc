import type { AppBadge } from './badge';

export type { AppBadge } from './badge';

let shown = 0;

/** The page's title with the number in front, as browsers' tabs show unread counts: "(3) Kivano". */
export function badgeTitle(title: string): string {
  return shown > 0 ? `(${shown}) ${title}` : title;
}

/**
 * In the browser the number goes into the page title, and onto the app's icon where the browser has
 * the Badging API (an installed web app).
 */
export class WebAppBadge implements AppBadge {
  constructor(private readonly _title = 'Kivano') {}

  async isSupported(): Promise<boolean> {
    return typeof document !== 'undefined';
  }

  async setCount(count: number): Promise<void> {
    this._show(count);
    if (typeof navigator.setAppBadge === 'function')
      await navigator.setAppBadge(count).catch(() => undefined);
  }

  async remove(): Promise<void> {
    this._show(0);
    if (typeof navigator.clearAppBadge === 'function') await navigator.clearAppBadge().catch(() => undefined);
  }

  private _show(count: number): void {
    shown = count;
    document.title = badgeTitle(this._title);
  }
}

export const appBadge: AppBadge = new WebAppBadge();
