/*
 * Builds the root stack on the platform's native stack. Pages and dialogs share one route name,
 * and the id in a route's params leads to the registry entry from which presentation and animation
 * are chosen.
 */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { type ReactNode } from 'react';

import { ROUTE_NAME, entryOf, type RootStackParamList, type RoutedScreen } from './redirect';
import { RootContainer, makeScreenRoute, transitionListeners } from './routehost';

const Stack = createNativeStackNavigator<RootStackParamList>();
const ScreenRoute = makeScreenRoute('default');

const DIALOG: NativeStackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  contentStyle: { backgroundColor: 'transparent' },
  animation: 'fade',
  gestureEnabled: false,
};

function optionsFor(route: { params?: object }): NativeStackNavigationOptions {
  // The entry is undefined once a route's object is gone. Such a route gets the page options with
  // the default transition, because only an explicit false turns it off, as for a screen opened
  // with replace and without animated.
  const entry = entryOf(route);
  if (entry?.kind === 'dialog') return DIALOG;
  // no swipe-back: the native gesture would remove the page without asking its willPop
  return {
    headerShown: false,
    gestureEnabled: false,
    animation: entry?.animateIn === false ? 'none' : 'default',
  };
}

/** The root route stack (Android and iOS: the native stack). */
export function AppNavigator({ initialScreen }: { initialScreen: RoutedScreen }): ReactNode {
  return (
    <RootContainer
      initialScreen={initialScreen}
      stack={() => (
        <Stack.Navigator
          screenOptions={({ route }) => optionsFor(route)}
          screenListeners={transitionListeners}
        >
          <Stack.Screen name={ROUTE_NAME} component={ScreenRoute} />
        </Stack.Navigator>
      )}
    />
  );
}
