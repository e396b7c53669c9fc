import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { linkReceiver } from './platform/links';
import { systemUi } from './platform/systemui';
import { AppNavigator } from './navigation/navigator';
import type { AppScreen } from './screen/appscreen';
import { ControlsScreen } from './screen/controls';
import { HomeScreen } from './screen/home';
import { registerScreens } from './screen/registry';
import { AppSplashScreen } from './screen/splash';
import { MainApp } from './service/mainapp';
import { AppColors } from './util/appcolors';
import { DeepLinkUtil } from './util/deeplink';
import { AppFonts } from './widget/fonts';
import { logFailure } from './platform/log';

registerScreens();

/** Development builds open the page of all controls at /controls (in the browser). */
function developmentScreen(): AppScreen | null {
  const path = (globalThis as { location?: { pathname?: string } }).location?.pathname;
  return ControlsScreen.available && path === '/controls' ? new ControlsScreen() : null;
}

/** Root view: made once, it keeps the splash that hands over to the home screen. */
function RootView(): React.JSX.Element {
  const [splash] = useState<AppScreen>(() => developmentScreen() ?? new AppSplashScreen(new HomeScreen()));
  useEffect(() => {
    // links that arrive while the app runs open their screen at once
    const unsubscribe = linkReceiver.subscribe(
      (link) => DeepLinkUtil.openLink(link),
      (error: unknown) => logFailure('Error while opening link: ', error),
    );
    // the link that started the app is left for the home screen to open
    linkReceiver.getInitialLink().then(
      (link) => DeepLinkUtil.openLink(link, true),
      (error: unknown) => logFailure('Exception while getting initial link: ', error),
    );
    return unsubscribe;
  }, []);
  useEffect(() => {
    systemUi.lockPortrait().catch((error: unknown) => logFailure('Could not lock orientation: ', error));
    systemUi.setBlackSystemBars().catch(() => undefined);
  }, []);
  return (
    <GestureHandlerRootView style={{ flex: 1, backgroundColor: AppColors.background }}>
      <StatusBar style="light" />
      <AppNavigator initialScreen={splash} />
    </GestureHandlerRootView>
  );
}

/** Shown while the start sequence runs; nothing of the app is drawn before it is done. */
function Starter(): React.JSX.Element {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // the font loads beside the services: the splash is drawn in it, and a failed load keeps the system font
    void Promise.all([MainApp.initServices(), AppFonts.load()]).then(() => setReady(true));
  }, []);
  return ready ? <RootView /> : <View style={{ flex: 1, backgroundColor: '#000000' }} />;
}

export function main(): void {
  // the platform binding must exist before the first platform call, so the component is registered first
  registerRootComponent(Starter);
}
