import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

/** Orientation lock and the colours of the system bars. */
export interface SystemUi {
  lockPortrait(): Promise<void>;
  /** dark system bars with light content (Android draws edge to edge; the app paints behind them) */
  setBlackSystemBars(): Promise<void>;
}

export const systemUi: SystemUi = {
  async lockPortrait() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
  async setBlackSystemBars() {
    if (Platform.OS === 'android') NavigationBar.NavigationBar.setStyle('dark');
  },
};
