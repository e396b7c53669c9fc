import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { linkReceiver } from './platform/links';
import { systemUi } from './platform/systemui';
import { ControlsScreen } from './screen/controls';
import { HomeScreen } from './screen/home';
import { LoginScreen } from './screen/login';
import { SettingsScreen } from './screen/settings';
import { AppSplashScreen } from './screen/splash';
import { ApiService } from './service/api';
import { SettingsService } from './service/settings';
import { TokenService } from './service/token';
import { AppColors } from './util/appcolors';
import { DeepLinkUtil } from './util/deeplink';
import { navigatorRef, Redirect } from './util/redirect';
import { UnreadUtil } from './util/unread';
import { AppBarWidget } from './widget/appbar';
import { AppNavigator } from './widget/navigator';
import { AppScreen } from './screen/appscreen';

// screens that lower layers open without importing them (they would import back)
AppScreen.loginScreenFactory = () => new LoginScreen();
AppBarWidget.settingsScreenFactory = () => new SettingsScreen();
Redirect.homeScreenFactory = () => new HomeScreen();

/** The root object: process-wide services, made on first use and kept for the life of the process. */
export class MainApp {
  private static _api: ApiService | undefined;
  private static _tokenService: TokenService | undefined;

  /** the first failure of the start sequence, shown once by the first screen that shows alerts */
  static initException: unknown = null;
  static initStackTrace: string | null = null;

  static readonly navigatorKey = navigatorRef;

  static get api(): ApiService {
    return (MainApp._api ??= new ApiService());
  }

  static get tokenService(): TokenService {
    return (MainApp._tokenService ??= new TokenService());
  }

  /** Runs the start steps one after the other; the first failure ends the sequence and is kept. */
  static async initServices(): Promise<void> {
    try {
      await MainApp.api.init();
      await MainApp.tokenService.init();
      await SettingsService.loadDeviceSettings();
      // views read the colours when they are built, so this comes before the first view
      await AppColors.loadDarkmode();
      await UnreadUtil.init();
    } catch (error) {
      MainApp.initException = error;
      MainApp.initStackTrace = error instanceof Error ? (error.stack ?? String(error)) : String(error);
    }
  }
}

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
      (error) => console.log('Error while opening link: ' + String(error)),
    );
    // the link that started the app is left for the home screen to open
    linkReceiver.getInitialLink().then(
      (link) => DeepLinkUtil.openLink(link, true),
      (error: unknown) => console.log('Exception while getting initial link: ' + String(error)),
    );
    return unsubscribe;
  }, []);
  useEffect(() => {
    systemUi
      .lockPortrait()
      .catch((error: unknown) => console.log('Could not lock orientation: ' + String(error)));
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
    MainApp.initServices().then(() => setReady(true));
  }, []);
  return ready ? <RootView /> : <View style={{ flex: 1, backgroundColor: '#000000' }} />;
}

export function main(): void {
  // the platform binding must exist before the first platform call, so the component is registered first
  registerRootComponent(Starter);
}
