import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

/** Orientation lock and the colours of the system bars. */
export interface SystemUi {
  lockPortrait(): Promise<void>;
  /** navigation bar black (Android); the status bar is drawn by the root view */
  setBlackSystemBars(): Promise<void>;
}

export const systemUi: SystemUi = {
  async lockPortrait() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
  async setBlackSystemBars() {
    if (Platform.OS === 'android') await NavigationBar.setBackgroundColorAsync('#000000');
  },
};
