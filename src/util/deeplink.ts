import { PasswordReset } from '../model/passwordreset';
import { User } from '../model/user';
import { parseInteger } from '../model/integer';
import { Screens } from '../navigation/screens';
import { AppScreen } from '../screen/appscreen';
import { Redirect, type RoutedScreen } from '../navigation/redirect';

export const UNKNOWN_LINK_MESSAGE =
  'Dieser Link kann von dieser Version der App nicht geöffnet werden.\n' +
  'Prüfe, ob Du bereits die neueste Version der App installiert hast.';

/** Paths of the web build that are the app's own pages, not links from the service. */
const OWN_PATHS = new Set(['/', '/controls']);

function pathOf(link: string): string {
  const match =
    /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(link) ?? /^[a-z][a-z0-9+.-]*:([^?#]*)/i.exec(link);
  return match ? match[1] : link.split(/[?#]/)[0];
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
  static openLink(link: string | null, initial = false): void {
    if (!link) return;
    if (initial && OWN_PATHS.has(pathOf(link))) return;
    const screen = DeepLinkUtil._getScreen(link);
    if (screen === null) {
      AppScreen.messages.push(UNKNOWN_LINK_MESSAGE);
      return;
    }
    // the code in the link is a secret of its own: the log names only the kind of link
    console.log('Opening link: ' + DeepLinkUtil._kindOf(link));
    if (initial) {
      Redirect.pendingScreen = screen;
    } else {
      Redirect.to(screen);
    }
  }

  static _segments(link: string): string[] {
    return pathOf(link)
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
