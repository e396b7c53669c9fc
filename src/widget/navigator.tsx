/*
 * Builds the root of the app's navigation: a native stack with a single registered route that
 * hosts every page and dialog. What a route shows and how it appears depends on the entry found
 * through its params, not on its name. The container's initial state, theme and callbacks come
 * from useContainerSetup.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ROUTE_NAME, navigatorRef, type RootStackParamList, type RoutedScreen } from '../util/redirect';
import { DOCUMENT_TITLE, entryOf, makeScreenRoute, useContainerSetup } from './routehost';
import { SnackBarHost } from './snackbar';

/**
 * Created once at module level: a new navigator or route component on each render would be a new
 * type to React and remount the whole stack.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
const ScreenRoute = makeScreenRoute('default');

/**
 * The transparent modal keeps the screen underneath visible around the dialog.
 */
const DIALOG: NativeStackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  contentStyle: { backgroundColor: 'transparent' },
  animation: 'fade',
  gestureEnabled: false,
};

/**
 * A route without an entry is treated as a page with the default animation; only an explicit
 * animateIn of false turns the animation off.
 */
function optionsFor(route: { params?: object }): NativeStackNavigationOptions {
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
  // The snack bar host is rendered beside the container, so a change of route does not unmount it.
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
          <Stack.Navigator screenOptions={({ route }) => optionsFor(route)}>
            <Stack.Screen name={ROUTE_NAME} component={ScreenRoute} />
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
