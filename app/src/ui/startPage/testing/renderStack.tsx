import React from 'react';
import { View } from 'react-native';
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { GlobalVariable } from '../../../core/navigation_key/global_key';
import { AppOverlayHosts } from '../../../utils/hosts';
import { screens } from '../../../routes';

const Stack = createNativeStackNavigator();

/** The app's stack with its real screens and overlay hosts, starting on `initialRoute`. */
export function renderStack(initialRoute: string, initialParams?: object) {
  const utils = render(
    <View style={{ flex: 1 }}>
      <NavigationContainer ref={GlobalVariable.navigatorKey}>
        <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false, animation: 'none' }}>
          {screens.map((s) => (
            <Stack.Screen
              key={s.name}
              name={s.name}
              component={s.component}
              initialParams={s.name === initialRoute ? initialParams : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <AppOverlayHosts />
    </View>,
  );
  return utils;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The root stack as [name, params] pairs, bottom first. */
export function stack(): Array<[string, unknown]> {
  const state = GlobalVariable.navigatorKey.getRootState() as AnyState | undefined;
  return (state?.routes ?? []).map((r) => [r.name, r.params]);
}

export function topRoute(): string | undefined {
  const s = stack();
  return s[s.length - 1]?.[0];
}
