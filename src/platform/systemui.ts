import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

/** Orientation lock and the colours of the system bars. */
export interface SystemUi {
  lockPortrait(): Promise<void>;
  /** dark system bars with light content (Android draws edge to edge; the app paints behind them) */
  setBlackSystemBars(): Promise<void>;
  /** portrait upright and both landscapes, as the full-screen viewer allows */
  allowRotation(): Promise<void>;
  /** hides or shows the status bar and (Android) the navigation bar */
  setSystemBarsHidden(hidden: boolean): Promise<void>;
}

export const systemUi: SystemUi = {
  async lockPortrait() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
  async setBlackSystemBars() {
    if (Platform.OS === 'android') NavigationBar.NavigationBar.setStyle('dark');
  },
  async allowRotation() {
    // the platforms' default: every orientation but upside down
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.DEFAULT);
  },
  async setSystemBarsHidden(hidden) {
    setStatusBarHidden(hidden, 'fade');
    if (Platform.OS === 'android') NavigationBar.NavigationBar.setHidden(hidden);
  },
};
