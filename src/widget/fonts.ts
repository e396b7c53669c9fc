import type { TextStyle } from 'react-native';

import { fontLoader, type FontFace } from '../platform/fonts';
import { log } from '../platform/log';

type Weight = TextStyle['fontWeight'];

/** The face of the app's font that draws a weight: 500 and 600 take the bold, 900 the extra bold. */
export function faceFor(weight: Weight): FontFace {
  switch (String(weight ?? 'normal')) {
    case 'bold':
    case '500':
    case '600':
    case '700':
      return 'OpenSans_700Bold';
    case '800':
    case '900':
      return 'OpenSans_800ExtraBold';
    default:
      return 'OpenSans_400Regular';
  }
}

/**
 * The app's font, "Open Sans". Every weight is a family of its own (Android picks faces by family
 * name, not by weight), so a text names the face and leaves the weight normal, or the platform
 * would thicken the bold face once more. Until the faces are loaded, and when they could not be,
 * texts keep the system font with their weight.
 */
export class AppFonts {
  static loaded = false;

  /** Loads the faces; a failure is logged and leaves the system font. */
  static async load(): Promise<void> {
    try {
      await fontLoader.load();
      AppFonts.loaded = true;
    } catch (error) {
      log('Could not load fonts: ' + String(error));
    }
  }

  /** The style that draws `weight` in the app's font (nothing while it is not loaded). */
  static style(weight: Weight): TextStyle {
    return AppFonts.loaded ? { fontFamily: faceFor(weight), fontWeight: 'normal' } : {};
  }
}

/**
 * The face of the app's font for a drawing's labels (the charts); the platform's sans-serif until it
 * has loaded. It lives here so that each chart, loaded on demand, stays a bundle of its own.
 */
export function labelFont(bold = false): string {
  return AppFonts.loaded ? faceFor(bold ? 'bold' : 'normal') : 'sans-serif';
}
