import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { GestureRoot } from './platform/gestureroot';
import { launchScreen } from './platform/launchscreen';
import { linkReceiver } from './platform/links';
import { pushClient } from './platform/push';
import { systemUi } from './platform/systemui';
import { AppNavigator } from './navigation/navigator';
import type { AppScreen } from './screen/appscreen';
import { HomeScreen } from './screen/home';
import { registerScreens } from './screen/registry';
import { AppSplashScreen } from './screen/splash';
import { MainApp } from './service/mainapp';
import { PushService, type PushRoutes } from './service/push';
import { AppColors } from './util/appcolors';
import { DeepLinkUtil } from './util/deeplink';
import { AppFonts } from './widget/fonts';
import { logFailure } from './platform/log';
import { Redirect } from './navigation/redirect';
import { Screens } from './navigation/screens';

registerScreens();

/**
 * Development builds open the page of all controls at /controls (in the browser). It holds every
 * control of the kit, so it is loaded only there.
 */
async function developmentScreen(): Promise<AppScreen | null> {
  const path = (globalThis as { location?: { pathname?: string } }).location?.pathname;
  if (path !== '/controls') return null;
  const { ControlsScreen } = await import('./screen/controls');
  return ControlsScreen.available ? new ControlsScreen() : null;
}

/**
 * The start. The launch screen (the browser's, or the phone's own) stands until the colours (steps 1
 * to 4) and the fonts are there, which the splash is drawn with; steps 5 to 8 (push messaging, unread
 * tracking, the push channel, the thumbnail cache) go on behind the splash, and it hands over once
 * the home screen has what it needs (step 7).
 */
class Startup {
  readonly views: Promise<void>;
  readonly screens: Promise<void>;

  constructor() {
    let viewsReady = (): void => undefined;
    let screensReady = (): void => undefined;
    const colours = new Promise<void>((resolve) => (viewsReady = resolve));
    this.screens = new Promise<void>((resolve) => (screensReady = resolve));
    // a failed load keeps the system font
    this.views = Promise.all([colours, AppFonts.load()]).then(() => undefined);
    // a failure ends the sequence early: its end then stands for every point it did not reach
    void MainApp.initServices({ viewsReady, screensReady }).then(() => {
      viewsReady();
      screensReady();
    });
  }
}

/** Root view: made once, it keeps the splash that hands over to the home screen. */
function RootView({
  startup,
  development,
}: {
  startup: Startup;
  development: AppScreen | null;
}): React.JSX.Element {
  const [splash] = useState<AppScreen>(
    () => development ?? new AppSplashScreen(new HomeScreen(), startup.screens),
  );
  useEffect(() => {
    // the splash is on screen
    launchScreen.hide();
  }, []);
  // links that arrive while the app runs open their screen at once
  useEffect(() => DeepLinkUtil.listen(linkReceiver), []);
  useEffect(() => {
    systemUi.lockPortrait().catch((error: unknown) => logFailure('Could not lock orientation: ', error));
    systemUi.setBlackSystemBars().catch(() => undefined);
  }, []);
  return (
    <GestureRoot style={{ flex: 1, backgroundColor: AppColors.background }}>
      <StatusBar style="light" />
      <AppNavigator initialScreen={splash} />
    </GestureRoot>
  );
}

/** Shown until the colours and the fonts are there; nothing of the app is drawn before. */
function Starter(): React.JSX.Element {
  const [ready, setReady] = useState<{ startup: Startup; development: AppScreen | null } | null>(null);
  useEffect(() => {
    // the link that started the app waits for the home screen; taken before the route stack is
    // up, so that in the browser the address is the app's root before the stack adds its entry
    void DeepLinkUtil.openInitial(linkReceiver);
    const startup = new Startup();
    const development = developmentScreen().catch(() => null);
    void Promise.all([startup.views, development]).then(([, screen]) =>
      setReady({ startup, development: screen }),
    );
  }, []);
  return ready !== null ? (
    <RootView startup={ready.startup} development={ready.development} />
  ) : (
    <View style={{ flex: 1, backgroundColor: '#000000' }} />
  );
}

/** What a push message opens: the registered screens and the route stack. */
const pushRoutes: PushRoutes = {
  loadCamera: (cameraId, showInfo) => Screens.get().loadCamera(cameraId, showInfo),
  loadCameraGroup: (groupId) => Screens.get().loadCameraGroup(groupId),
  setPending: (screen) => {
    Redirect.pendingScreen = screen;
    // the flag belongs to the screen it was set with (a password or confirmation link)
    Redirect.pendingWithoutLogin = false;
  },
  // a tapped notification brings a fresh home screen in with the usual transition
  startOver: () => Redirect.replace(Screens.get().home(), { animated: true }),
};

export function main(): void {
  // the push service opens screens, so it is made here and handed to the start sequence
  MainApp.push = new PushService(pushClient, pushRoutes);
  // the platform binding must exist before the first platform call, so the component is registered first
  registerRootComponent(Starter);
}
