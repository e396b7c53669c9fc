import { Appearance } from 'react-native';

/** The system's light or dark appearance at this moment. */
export interface Brightness {
  isDark(): boolean;
}

/** react-native-web implements Appearance with the prefers-color-scheme media query, so this serves the browser too. */
export class AppearanceBrightness implements Brightness {
  isDark(): boolean {
    return Appearance.getColorScheme() === 'dark';
  }
}

export const brightness: Brightness = new AppearanceBrightness();
