import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type NavigationProp,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import React, { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppColors } from '../util/appcolors';
import { useValueController } from '../util/valuecontroller';
import {
  ROUTE_NAME,
  Redirect,
  navigatorRef,
  type DialogEntry,
  type RootStackParamList,
  type RoutedScreen,
  type RouteEntry,
  type ScreenEntry,
  entryOf,
} from './redirect';
import { SnackBarHost } from '../widget/snackbar';
import { badgeTitle } from '../platform/badge';
import { escapeKey } from '../platform/keys';
import { logFailure } from '../platform/log';

/** Dims the page under a dialog, which stays visible. */
const BARRIER = 'rgba(0, 0, 0, 0.54)';

export interface RouteComponentProps {
  route: RouteProp<RootStackParamList, typeof ROUTE_NAME>;
  navigation: NavigationProp<RootStackParamList>;
}

/**
 * The back of the platform (hardware button, browser back, gesture) comes as GO_BACK: it asks the
 * page's `willPop`, and a dialog that is not dismissible stays. The app's own pops, replaces and
 * resets are other actions and pass.
 */
function useBackGuard(navigation: RouteComponentProps['navigation'], entry: RouteEntry | undefined): void {
  useEffect(() => {
    if (entry === undefined) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (event.data.action.type !== 'GO_BACK') return;
      if (entry.kind === 'dialog') {
        if (!entry.dismissible) event.preventDefault();
        return;
      }
      const screen = entry.screen;
      if (screen.willPop === undefined) return;
      event.preventDefault();
      Promise.resolve(screen.willPop())
        .then((leave) => {
          if (leave) Redirect.popScreen(screen);
        })
        .catch((e: unknown) => logFailure('Exception in willPop: ', e));
    });
  }, [navigation, entry]);
}

function ScreenPage({ entry }: { entry: ScreenEntry }): ReactNode {
  return <InputGate entry={entry}>{entry.screen.render()}</InputGate>;
}

/**
 * While a pushed screen slides in, the pages below it take no touch, click or key, as on a native
 * stack: a second tap on the tile that opened it lands nowhere, while the new page works at once (a
 * long press on its first tile as soon as it shows is kept).
 * In the browser the page is made inert (a covered page's own controls would take clicks there).
 */
function InputGate({ entry, children }: { entry: ScreenEntry; children: ReactNode }): ReactNode {
  const arrival = useValueController(Redirect.arrival);
  const blocked = arrival?.onStack === true && arrival.entry !== entry;
  const page = useRef<React.ComponentRef<typeof View>>(null);
  useEffect(() => {
    const element = page.current as unknown as { inert?: boolean } | null;
    if (Platform.OS === 'web' && element !== null) element.inert = blocked;
  }, [blocked]);
  return (
    <View ref={page} style={styles.page} pointerEvents={blocked ? 'none' : 'auto'} collapsable={false}>
      {children}
    </View>
  );
}

function DialogPage({
  entry,
  navigation,
}: {
  entry: DialogEntry;
  navigation: RouteComponentProps['navigation'];
}): ReactNode {
  // Escape closes the topmost dialog as the platform's back does (and keeps one that is not dismissible)
  useEffect(
    () =>
      escapeKey.onEscape(() => {
        if (navigation.isFocused()) navigation.goBack();
      }),
    [navigation],
  );
  return (
    // on the phone the barrier keeps the screen reader on the dialog; in the browser the dialog's own
    // role carries that, and a modal flag on a plain element is not allowed there
    <View style={styles.barrier} aria-modal={Platform.OS === 'web' ? undefined : true}>
      {entry.view()}
    </View>
  );
}

/**
 * The component of the one route kind, for a navigator whose standard transition is
 * `pushAnimation`. A route that replaced another came in without a transition; once it is shown,
 * its own later pop animates again.
 */
export function makeScreenRoute(pushAnimation: string): (props: RouteComponentProps) => ReactNode {
  return function ScreenRoute({ route, navigation }: RouteComponentProps): ReactNode {
    const entry = entryOf(route);
    useBackGuard(navigation, entry);
    useEffect(() => {
      if (entry?.kind === 'screen' && !entry.animateIn) {
        entry.animateIn = true;
        navigation.setOptions({ animation: pushAnimation } as Partial<object>);
      }
    }, [entry, navigation]);
    if (entry === undefined) return null;
    return entry.kind === 'screen' ? (
      <ScreenPage entry={entry} />
    ) : (
      <DialogPage entry={entry} navigation={navigation} />
    );
  };
}

/** The listeners both navigators give every route: its transitions, for `Redirect`. */
export function transitionListeners({ route }: { route: { params?: object } }): {
  transitionStart: (event: { data: { closing: boolean } }) => void;
  transitionEnd: (event: { data: { closing: boolean } }) => void;
} {
  return {
    transitionStart: (event) => Redirect._transition(route, 'start', event.data.closing),
    transitionEnd: (event) => Redirect._transition(route, 'end', event.data.closing),
  };
}

/** What both navigators hand to their container: the first route, the theme, the hooks into `Redirect`. */
function useContainerSetup(initialScreen: RoutedScreen): {
  initialState: { index: number; routes: { name: typeof ROUTE_NAME; params: { id: string } }[] };
  theme: Theme;
  onReady: () => void;
  onStateChange: typeof Redirect._syncRoutes;
} {
  const [initialState] = useState(() => ({
    index: 0,
    routes: [
      { name: ROUTE_NAME as typeof ROUTE_NAME, params: { id: Redirect._registerInitial(initialScreen) } },
    ],
  }));
  const colors = useAppColors();
  const theme = useMemo<Theme>(() => {
    const base = colors.dark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: colors.accent,
        background: colors.background,
        card: colors.background,
      },
    };
  }, [colors]);
  return { initialState, theme, onReady: Redirect._flush, onStateChange: Redirect._syncRoutes };
}

/** The title the browser and the task switcher show, whatever the route (with the unread count in the browser). */
const DOCUMENT_TITLE = { formatter: () => badgeTitle('Kivano') };

/**
 * The frame around either navigator's route stack: the safe areas, the navigation container wired
 * to `Redirect`, and the snack bar above all pages. `stack` draws the navigator itself.
 */
export function RootContainer({
  initialScreen,
  stack,
}: {
  initialScreen: RoutedScreen;
  stack: () => ReactNode;
}): ReactNode {
  const { initialState, theme, onReady, onStateChange } = useContainerSetup(initialScreen);
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <NavigationContainer
          ref={navigatorRef}
          initialState={initialState}
          theme={theme}
          onReady={onReady}
          onStateChange={onStateChange}
          documentTitle={DOCUMENT_TITLE}
        >
          {stack()}
        </NavigationContainer>
        <SnackBarHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1 },
  barrier: { flex: 1, backgroundColor: BARRIER, justifyContent: 'center', alignItems: 'center' },
});
