// each face from its own module, so that the build ships these three files and not the whole family
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { OpenSans_800ExtraBold } from '@expo-google-fonts/open-sans/800ExtraBold';
import * as Font from 'expo-font';

/** The bundled faces of the app's font, each under a family name of its own. */
export const FONT_FACES = {
  OpenSans_400Regular,
  OpenSans_700Bold,
  OpenSans_800ExtraBold,
} as const;

export type FontFace = keyof typeof FONT_FACES;

/** Registers bundled fonts with the platform so that views can name them. */
export interface FontLoader {
  /** Answers once every face can be drawn; fails when one cannot be loaded. */
  load(): Promise<void>;
}

export const fontLoader: FontLoader = {
  load: () => Font.loadAsync(FONT_FACES),
};
