import { CommonActions } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React, { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ROUTE_NAME, entryOf, navigatorRef, type RootStackParamList, type RoutedScreen } from './redirect';
import { RootContainer, makeScreenRoute, transitionListeners } from './routehost';

const Stack = createStackNavigator<RootStackParamList>();
const ScreenRoute = makeScreenRoute('slide_from_right');

const DIALOG: StackNavigationOptions = {
  headerShown: false,
  headerMode: 'float',
  presentation: 'transparentModal',
  cardStyle: { backgroundColor: 'transparent' },
  cardOverlayEnabled: false,
  detachPreviousScreen: false,
  gestureEnabled: false,
  animation: 'fade',
};

function optionsFor(route: { params?: object }): StackNavigationOptions {
  const entry = entryOf(route);
  if (entry?.kind === 'dialog') return DIALOG;
  // the JS stack does not animate on the web unless told to; the float header mode keeps each page
  // inside the window (otherwise a long page grows the document and its own scroll views never scroll)
  return {
    headerShown: false,
    headerMode: 'float',
    gestureEnabled: false,
    animation: entry?.animateIn === false ? 'none' : 'slide_from_right',
  };
}

const MARK = { kivanoBack: true };

/**
 * The browser's back goes through the top route's willPop. The routes are not linked to the
 * browser's history (after a reset it would bring back routes whose objects are gone); instead one
 * extra history entry is kept: a back press consumes it, and while the stack can pop, the entry is
 * put back and the app's back runs. At the root the browser goes on.
 */
function useBrowserBack(): void {
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.history?.pushState !== 'function') return undefined;
    window.history.pushState(MARK, '');
    const onPopState = () => {
      if (navigatorRef.isReady() && navigatorRef.canGoBack()) {
        window.history.pushState(MARK, '');
        navigatorRef.dispatch(CommonActions.goBack());
      } else {
        window.history.back();
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);
}

/** The root route stack (browser: the JS stack, which animates its transitions there). */
export function AppNavigator({ initialScreen }: { initialScreen: RoutedScreen }): ReactNode {
  useBrowserBack();
  return (
    <RootContainer
      initialScreen={initialScreen}
      stack={() => (
        <View style={styles.clip}>
          <Stack.Navigator
            screenOptions={({ route }) => optionsFor(route)}
            screenListeners={transitionListeners}
          >
            <Stack.Screen name={ROUTE_NAME} component={ScreenRoute} />
          </Stack.Navigator>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  // A page sliding in starts beside the window. Unclipped, a phone's browser widens its layout viewport
  // to hold it, and the stack's fix for mobile address bars then sizes the body to that doubled height.
  clip: { flex: 1, overflow: 'hidden' },
});
