import { ExpoLinkReceiver, type LinkReceiver } from './linksbase';

export type { LinkReceiver } from './linksbase';

/** What the receiver needs of the page's address and history. */
export interface PageAddress {
  readonly href: string;
  readonly search: string;
  readonly hash: string;
  /** replaces the address of the current history entry, keeping its state */
  replace(address: string): void;
}

function pathOf(address: string): string | null {
  try {
    return new URL(address).pathname;
  } catch {
    return null;
  }
}

/**
 * In the browser the link is the page's own address: once the app has taken it, the address becomes
 * the app's root, so that a reload opens the app as usual instead of redeeming a code again. The
 * query (a tapped notification's data) and the fragment stay for whoever reads them.
 */
export class WebLinkReceiver extends ExpoLinkReceiver {
  constructor(private readonly _page: () => PageAddress | null) {
    super();
  }

  /**
   * A browser hands a link in only by opening the page with it. (The library's listener would
   * report the page's own address on every message posted to the window.)
   */
  override subscribe(): () => void {
    return () => undefined;
  }

  override taken(link: string): void {
    const page = this._page();
    if (page === null) return;
    const path = pathOf(link);
    if (path === null || path === '/' || path !== pathOf(page.href)) return;
    page.replace(`/${page.search}${page.hash}`);
  }
}

function browserPage(): PageAddress | null {
  if (typeof window === 'undefined' || typeof window.history?.replaceState !== 'function') return null;
  const { location, history } = window;
  return {
    href: location.href,
    search: location.search,
    hash: location.hash,
    replace: (address) => history.replaceState(history.state, '', address),
  };
}

export const linkReceiver: LinkReceiver = new WebLinkReceiver(browserPage);
