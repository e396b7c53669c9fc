import { Config } from '../config';
import { PasswordReset } from '../model/passwordreset';
import { User } from '../model/user';
import { parseInteger } from '../model/integer';
import { Screens } from '../navigation/screens';
import { AppScreen } from '../screen/appscreen';
import { Redirect, type RoutedScreen } from '../navigation/redirect';
import type { LinkReceiver } from '../platform/links';
import { logFailure } from '../platform/log';

export const UNKNOWN_LINK_MESSAGE =
  'Dieser Link kann von dieser Version der App nicht geöffnet werden.\n' +
  'Prüfe, ob Du bereits die neueste Version der App installiert hast.';

/** Paths of the web build that are the app's own pages, not links from the service. */
const OWN_PATHS = new Set(['/', '/controls']);

/** In the browser the page's own origin is where the app is opened with a link. */
function pageOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  const web = location?.protocol === 'http:' || location?.protocol === 'https:';
  return web && location?.origin ? location.origin.toLowerCase() : null;
}

/**
 * The path of a link that the app may open: one in its own scheme, an https link to the service's
 * link host, or, in the browser, one on the page's own origin. None for a link from anywhere else, so
 * that another site cannot open account screens with a code of its choosing.
 */
function ownPath(link: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)/i.exec(link.trim());
  if (match === null) return null;
  const [, scheme, authority, path] = match;
  if (scheme.toLowerCase() === Config.appScheme) {
    // kivano://share/CODE and kivano:///share/CODE both stand for /share/CODE
    return authority === undefined || authority === '' ? path : `/${authority}${path}`;
  }
  // a user part ("host@other") or a backslash would let another host pass as ours
  if (authority === undefined || /[@\\]/.test(authority)) return null;
  const origin = `${scheme}://${authority}`.toLowerCase();
  if (origin === `https://${Config.linkHost}` || origin === pageOrigin()) return path;
  return null;
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Turns the service's links (share, confirmation, password) into their screens. */
export class DeepLinkUtil {
  /** Links that arrive while the app runs open their screen at once; answers the unsubscribe. */
  static listen(receiver: LinkReceiver): () => void {
    return receiver.subscribe(
      (link) => DeepLinkUtil._take(receiver, link, false),
      (error: unknown) => logFailure('Error while opening link: ', error),
    );
  }

  /** The link that started the app is left for the home screen to open. */
  static async openInitial(receiver: LinkReceiver): Promise<void> {
    let link: string | null;
    try {
      link = await receiver.getInitialLink();
    } catch (error) {
      logFailure('Exception while getting initial link: ', error);
      return;
    }
    DeepLinkUtil._take(receiver, link, true);
  }

  private static _take(receiver: LinkReceiver, link: string | null, initial: boolean): void {
    if (link !== null && DeepLinkUtil.openLink(link, initial)) receiver.taken(link);
  }

  /** Answers whether the link was taken: its screen opened or waits, or its form was told unknown. */
  static openLink(link: string | null, initial = false): boolean {
    if (!link) return false;
    const path = ownPath(link);
    if (initial && path !== null && OWN_PATHS.has(path)) return false;
    const screen = DeepLinkUtil._getScreen(link);
    if (screen === null) {
      AppScreen.messages.push(UNKNOWN_LINK_MESSAGE);
      return true;
    }
    // the code in the link is a secret of its own: the log names only the kind of link
    console.log('Opening link: ' + DeepLinkUtil._kindOf(link));
    if (initial) {
      Redirect.pendingScreen = screen;
    } else {
      Redirect.to(screen);
    }
    return true;
  }

  /** The decoded path segments of a link the app may open; none for a link from elsewhere. */
  static _segments(link: string): string[] {
    return (ownPath(link) ?? '')
      .split('/')
      .filter((segment) => segment !== '')
      .map(decode);
  }

  static _kindOf(link: string): string {
    return '/' + (DeepLinkUtil._segments(link)[0] ?? '') + '/…';
  }

  static _getScreen(link: string): RoutedScreen | null {
    const segments = DeepLinkUtil._segments(link);
    switch (segments[0]) {
      case 'share':
        return segments.length === 2 ? DeepLinkUtil._openShare(segments[1]) : null;
      case 'confirm':
        return segments.length === 3 ? DeepLinkUtil._openConfirm(segments[1], segments[2]) : null;
      case 'password':
        return segments.length === 3 ? DeepLinkUtil._openPassword(segments[1], segments[2]) : null;
      default:
        return null;
    }
  }

  static _openShare(code: string): RoutedScreen {
    return Screens.get().shareLink(code);
  }

  static _openConfirm(userId: string, code: string): RoutedScreen {
    Redirect.pendingWithoutLogin = true;
    const id = parseInteger(userId) ?? 0;
    return Screens.get().userVerification(new User({ id }), code, true);
  }

  static _openPassword(email: string, code: string): RoutedScreen {
    Redirect.pendingWithoutLogin = true;
    return Screens.get().passwordResetCode(
      new PasswordReset({ email: decode(email), code, resend: false }),
      true,
    );
  }
}
