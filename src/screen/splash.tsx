import React, { type ReactNode, useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { CheckFuture } from '../util/checkfuture';
import { Redirect, type RoutedScreen } from '../navigation/redirect';
import { LoadingWidget } from '../widget/loading';
import { AppScreen } from './appscreen';
import { Text } from '../widget/text';

/** How long the splash stands before it hands over. */
export const SPLASH_MS = 2000;
/** The splash is black in both colour sets. */
const SPLASH_BACKGROUND = '#000000';
const SPLASH_TITLE = '#FFFFFF';

const LOGO = require('../../assets/logos/logo_big.png') as number;

/** The first route: logo and busy circle on black; after 2 s it replaces itself with `home`. */
export class AppSplashScreen extends AppScreen<true> {
  readonly home: RoutedScreen;
  private readonly _ready: Promise<unknown>;
  private _handedOver = false;

  /** `ready`: what `home` needs before it is drawn; the splash stands until then, 2 s at the least. */
  constructor(home: RoutedScreen, ready: Promise<unknown> = Promise.resolve()) {
    super(CheckFuture.empty(), { noPop: true, showBackButton: false, isRedirect: true });
    this.home = home;
    this._ready = ready;
  }

  getContainer(): ReactNode {
    return null;
  }

  /** Not the frame: the splash has no app bar and cannot be left. */
  override render(): ReactNode {
    return <SplashView splash={this} />;
  }

  /** Once, however often the splash is drawn. @internal */
  _handOver(): void {
    if (this._handedOver) return;
    this._handedOver = true;
    const handOver = () => Redirect.to(this.home, { replace: true, animated: true });
    void this._ready.then(handOver, handOver);
  }
}

function SplashView({ splash }: { splash: AppSplashScreen }): ReactNode {
  useEffect(() => {
    const timer = setTimeout(() => splash._handOver(), SPLASH_MS);
    return () => clearTimeout(timer);
  }, [splash]);
  return (
    <View style={styles.page} role="main">
      <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Kivano" />
      <View style={styles.busy}>{LoadingWidget.getCircle(48, 5)}</View>
      <Text style={styles.busyText}>{''}</Text>
      <Text style={styles.title} numberOfLines={1} role="heading" aria-level={1}>
        Kivano
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SPLASH_BACKGROUND, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 150, height: 150 * (200 / 880) },
  busy: { marginTop: 40 },
  busyText: { color: SPLASH_TITLE, marginTop: 8 },
  title: { color: SPLASH_TITLE, fontSize: 18, marginTop: 24 },
});
