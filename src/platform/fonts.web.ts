import * as Font from 'expo-font';

import type { FontFace, FontLoader } from './fonts';

export type { FontFace, FontLoader } from './fonts';

/*
 * The browser loads the faces over the network before the first screen: their Latin subsets as
 * WOFF2 (scripts/make-web-fonts.mjs), a fifth of the full files. Other characters come from the
 * system font.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets, not modules */
export const FONT_FACES: Record<FontFace, number> = {
  OpenSans_400Regular: require('../../assets/fonts/web/OpenSans_400Regular.woff2') as number,
  OpenSans_700Bold: require('../../assets/fonts/web/OpenSans_700Bold.woff2') as number,
  OpenSans_800ExtraBold: require('../../assets/fonts/web/OpenSans_800ExtraBold.woff2') as number,
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const fontLoader: FontLoader = {
  load: () => Font.loadAsync(FONT_FACES),
};
