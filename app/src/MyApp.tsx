import React, { useEffect } from 'react';
import { Keyboard, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import {
  NavigationContainer,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { screens } from './routes';
import type { RootStackParamList } from './routeParams';
import { GlobalVariable } from './core/navigation_key/global_key';
import { push } from './core/platform/push';
import { GestureRoot } from './core/platform/gestureRoot';
import { PreferenceUtils } from './utils/preferenceUtils';
import { AppOverlayHosts } from './utils/hosts';
import { useAppFonts } from './utils/appFonts';
import { navigationTheme, AppColors } from './utils/theme';
import { logger } from './utils/logger';
import { startCompletionOutbox } from './ui/home/warmUp/repository/completionOutbox';
import { startAwardPresenter } from './ui/home/awardPresenter';
import { startOfflineSaves } from './network/offlineSessions';
import { offlineShell } from './core/platform/offlineShell';
import { entryPath } from './utils/webEntry';
import { watchForMovedAccount } from './network/leaveMovedAccount';

const Stack = createNativeStackNavigator<RootStackParamList>();

type AnyState = NavigationState | PartialState<NavigationState>;

/** Only the stack's own pages make the address; nested tabs and params stay out of it. */
function addressState(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((r) => ({ key: r.key, name: r.name })),
  } as AnyState;
}

/**
 * On the web build every stack name is also a URL path ("/" is the splash).
 * Params never go into the address: they are records that only the pushing page
 * can hand over. An address the app starts at opens the splash first; after its
 * check a page that needs no hand-over opens over the home shell. Nested
 * navigators (the home shell's tabs) keep their own state out of it too.
 */
export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(screens.map((s) => [s.name, s.name === '/' ? '' : s.name.slice(1)])),
  },
  getPathFromState: (state, options) => getPathFromState(addressState(state as AnyState) as never, options),
  // the start address waits for the splash's check (see webEntry)
  getStateFromPath: (path, options) => getStateFromPath(entryPath(path), options),
};

/**
 * A tap that no control claims ends here and closes the keyboard; controls claim
 * their touches first, so they still work.
 */
function TapCatcher({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => Keyboard.dismiss()}
      testID="tap-catcher"
    >
      {children}
    </View>
  );
}

/**
 * The design frame is 360 x 690: `scaled`/`scaledW` read the window, and this
 * frame redraws the tree when the window changes.
 */
function ScaleFrame({ children }: { children: React.ReactNode }): React.JSX.Element {
  // Reading the size subscribes the root to its changes; no remount (the keyboard
  // resizes the window on Android, and the stack must survive that).
  useWindowDimensions();
  return <View style={styles.fill}>{children}</View>;
}

export function MyApp(): React.JSX.Element | null {
  const [fontsLoaded, fontError] = useAppFonts();

  useEffect(() => {
    watchForMovedAccount();
    push.initilizeFirebaseNotification().catch((e: unknown) => logger.e('Notification set-up failed', e));
    PreferenceUtils.init()
      .then(() => {
        // Sessions finished while offline in an earlier run go out now (the request needs the stored token).
        startCompletionOutbox();
        startAwardPresenter();
        startOfflineSaves();
      })
      .catch((e: unknown) => logger.e('Preference store failed to open', e));
    push.getFcmToken().catch((e: unknown) => logger.e('Push token fetch failed', e));
    // The web build stores itself, so the installed app opens without a connection.
    offlineShell.install();
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'en-US';
  }, []);

  // The browser swaps a web font in once it arrives, so the web build draws at once
  // (the splash has no text); native waits so no text is laid out in the wrong font.
  if (!fontsLoaded && !fontError && Platform.OS !== 'web') return null;

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <ScaleFrame>
          <TapCatcher>
            <NavigationContainer
              ref={GlobalVariable.navigatorKey}
              theme={navigationTheme}
              linking={linking}
              documentTitle={{ formatter: () => 'Velocor' }}
            >
              <Stack.Navigator
                initialRouteName="/"
                screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppColors.pageBackground } }}
              >
                {screens.map((s) => (
                  // routes.tsx pairs each name with its own screen; the union of pairs does not spread here.
                  <Stack.Screen key={s.name} name={s.name} component={s.component as React.ComponentType<object>} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <AppOverlayHosts />
          </TapCatcher>
        </ScaleFrame>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
