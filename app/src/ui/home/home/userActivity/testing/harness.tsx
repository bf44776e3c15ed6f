import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { GlobalVariable } from '../../../../../core/navigation_key/global_key';
import { AppOverlayHosts } from '../../../../../utils/hosts';
import { screens } from '../../../../../routes';

const Stack = createNativeStackNavigator();

export interface Pushed {
  name: string;
  params: unknown;
}

/** Stands in for pages other helpers own: shows its name and params, and a way back. */
function Recorder({ route, navigation }: { route: { name: string; params?: unknown }; navigation: { goBack(): void } }): React.JSX.Element {
  return (
    <View>
      <Text>{`opened ${route.name}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Recorder back" onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
    </View>
  );
}

const recorded = new Set(['/warmUpPage', '/knowLevel']);

/** The app's stack with the first page given; pages of other areas are recorders. */
export function Harness({ first, params, keep = [] }: { first: React.ComponentType<any>; params?: object; keep?: string[] }): React.JSX.Element {
  return (
    <NavigationContainer ref={GlobalVariable.navigatorKey}>
      <Stack.Navigator initialRouteName="/first" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/first" component={first} initialParams={params} />
        {screens
          .filter((s) => s.name !== '/')
          .map((s) => (
            <Stack.Screen key={s.name} name={s.name} component={recorded.has(s.name) && !keep.includes(s.name) ? Recorder : s.component} />
          ))}
      </Stack.Navigator>
      <AppOverlayHosts />
    </NavigationContainer>
  );
}

/** The stack's routes from the bottom, with their params. */
export function stack(): Pushed[] {
  const state = GlobalVariable.navigatorKey.getRootState() as unknown as { routes: Array<{ name: string; params?: unknown }> };
  return state.routes.map((r) => ({ name: r.name, params: r.params }));
}
