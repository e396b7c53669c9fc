import React, { type ReactNode, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { MainApp } from '../service/mainapp';
import type { MessageService } from '../service/message';
import { Redirect } from '../navigation/redirect';
import { AppIcon, type IconData } from './icon';
import { LogoBig } from './logo';
import { Screens } from '../navigation/screens';
import { Text } from './text';

function messageService(): MessageService {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../service/message') as { MessageService: { instance: MessageService } }).MessageService
    .instance;
}

export interface AppBarButtonProps {
  icon: IconData;
  secondIcon?: IconData;
  action: () => unknown;
  boxed?: boolean;
  /** the German tooltip, which is also the button's accessible name */
  tooltip: string;
  /** the button acts only once the service has confirmed the login, and looks inactive until then */
  needsLogin?: boolean;
}

/** Whether the service has confirmed the login in this process; the caller redraws when it changes. */
export function useLoginConfirmed(): boolean {
  return useSyncExternalStore(
    (listener) => MainApp.tokenService.subscribeLoaded(listener),
    () => MainApp.tokenService.loaded,
  );
}

/** A white icon button of the app bar; boxed: a black icon (or two) in a small white square. */
export function AppBarButton({
  icon,
  secondIcon,
  action,
  boxed = false,
  tooltip,
  needsLogin = false,
}: AppBarButtonProps): ReactNode {
  const confirmed = useLoginConfirmed();
  const enabled = !needsLogin || confirmed;
  let content: ReactNode;
  if (!boxed) {
    content = <AppIcon icon={icon} size={30} color="#FFFFFF" />;
  } else if (secondIcon === undefined) {
    content = (
      <View style={styles.box}>
        <AppIcon icon={icon} size={22} color="#000000" />
      </View>
    );
  } else {
    content = (
      <View style={[styles.box, styles.pair]}>
        <View style={styles.slot}>
          <AppIcon icon={icon} size={18} color="#000000" />
        </View>
        <View style={styles.slot}>
          <AppIcon icon={secondIcon} size={18} color="#000000" />
        </View>
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      disabled={!enabled}
      onPress={() => {
        action();
      }}
      style={[styles.button, !enabled && styles.inactive]}
    >
      {content}
    </Pressable>
  );
}

export interface AppBarWidgetProps {
  showAppBarSettings?: boolean;
  showBackButton?: boolean;
  /** any non-empty text shows the app version */
  appBarInfo?: string | null;
  leftAppBarButtons?: ReactNode;
  rightAppBarButtons?: ReactNode;
  /** the screen's back guard; true means leave */
  willPop?: () => Promise<boolean> | boolean;
}

/** The black bar of every screen: back button left, logo in the centre, settings and version right. */
export function AppBarWidget({
  showAppBarSettings = false,
  showBackButton = true,
  appBarInfo,
  leftAppBarButtons,
  rightAppBarButtons,
  willPop,
}: AppBarWidgetProps): ReactNode {
  return (
    <View style={styles.bar} role="banner">
      {/* the logo is the page's one top-level heading; sections below it are of the second level */}
      <View
        style={styles.center}
        pointerEvents="none"
        role="heading"
        aria-level={1}
        accessible={Platform.OS !== 'web'}
        accessibilityLabel="Kivano"
      >
        <LogoBig height={32} />
      </View>
      <View style={styles.left}>
        {showBackButton ? (
          <AppBarButton icon="chevronLeft" tooltip="Zurück" action={() => AppBarWidget._back(willPop)} />
        ) : null}
        {leftAppBarButtons}
      </View>
      <View style={styles.right}>
        {rightAppBarButtons}
        {showAppBarSettings ? (
          <AppBarButton
            icon="settings"
            tooltip="Einstellungen"
            needsLogin
            action={() => AppBarWidget._settings()}
          />
        ) : null}
        {appBarInfo != null && appBarInfo !== '' ? (
          <Text style={styles.version}>{`v ${MainApp.api.appVersion}`}</Text>
        ) : null}
        <View style={styles.end} />
      </View>
    </View>
  );
}

AppBarWidget._back = async (willPop?: () => Promise<boolean> | boolean): Promise<void> => {
  const leave = willPop ? await willPop() : true;
  if (leave) Redirect.backOrHome();
};

/** Only with a login the service has confirmed in this process. */
AppBarWidget._settings = (): void => {
  const screens = Screens.factories;
  if (!MainApp.tokenService.loaded || screens === null) return;
  Redirect.to(screens.settings(), { then: () => messageService().reloadHomeScreen() });
};

const styles = StyleSheet.create({
  bar: { height: 60, backgroundColor: '#000000', flexDirection: 'row', alignItems: 'center' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  left: { flexDirection: 'row', alignItems: 'center', width: 100, marginLeft: 15 },
  right: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  version: { color: '#FFFFFF', fontSize: 16 },
  end: { width: 26 },
  button: { width: 40, height: 48, alignItems: 'center', justifyContent: 'center' },
  inactive: { opacity: 0.4 },
  box: {
    width: 26,
    height: 26,
    borderRadius: 3,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pair: { flexDirection: 'row' },
  slot: { width: 11, alignItems: 'center', overflow: 'visible' },
});
