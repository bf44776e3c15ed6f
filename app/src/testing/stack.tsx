import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { GlobalVariable } from '../core/navigation_key/global_key';
import { AppOverlayHosts } from '../utils/hosts';
import { screens } from '../routes';

const Stack = createNativeStackNavigator();

export interface Page {
  name: string;
  component: React.ComponentType<any>;
  initialParams?: object;
}

/**
 * Where the overlay hosts go: "beside" the container as in the app (a shown overlay hides
 * the page from queries), "inside" it (the page stays queryable under an overlay), or "none".
 */
export type Hosts = 'beside' | 'inside' | 'none';

/** A real stack navigator on the app's container ref. */
export function TestStack({ initial, pages, hosts }: { initial: string; pages: Page[]; hosts: Hosts }): React.JSX.Element {
  const container = (
    <NavigationContainer ref={GlobalVariable.navigatorKey}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
        {pages.map((p) => (
          <Stack.Screen key={p.name} name={p.name} component={p.component} initialParams={p.initialParams} />
        ))}
      </Stack.Navigator>
      {hosts === 'inside' && <AppOverlayHosts />}
    </NavigationContainer>
  );
  if (hosts !== 'beside') return container;
  return (
    <View style={{ flex: 1 }}>
      {container}
      <AppOverlayHosts />
    </View>
  );
}

/** The app's stack with its real screens, starting on `initialRoute`. */
export function renderStack(initialRoute: string, initialParams?: object) {
  const pages = screens.map((s) => ({ ...s, initialParams: s.name === initialRoute ? initialParams : undefined }));
  return render(<TestStack initial={initialRoute} pages={pages} hosts="beside" />);
}

/** A stack of just the given pages, starting at `initial`; overlays are checked through their stores. */
export function renderPages(initial: string, pages: Record<string, React.ComponentType<any>>) {
  const list = Object.entries(pages).map(([name, component]) => ({ name, component }));
  return render(<TestStack initial={initial} pages={list} hosts="none" />);
}

/** Stands in for pages other areas own: shows its name and a way back. */
function Recorder({ route, navigation }: { route: { name: string }; navigation: { goBack(): void } }): React.JSX.Element {
  return (
    <View>
      <Text>{`opened ${route.name}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Recorder back" onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
    </View>
  );
}

/**
 * The app's stack opening on `first` (as "/first"), the splash left out; the routes in
 * `recorded` are recorders unless named in `keep`.
 */
export function Harness({
  first,
  params,
  recorded = [],
  keep = [],
}: {
  first: React.ComponentType<any>;
  params?: object;
  recorded?: string[];
  keep?: string[];
}): React.JSX.Element {
  const pages: Page[] = [
    { name: '/first', component: first, initialParams: params },
    ...screens
      .filter((s) => s.name !== '/')
      .map((s) => ({ name: s.name, component: recorded.includes(s.name) && !keep.includes(s.name) ? Recorder : s.component })),
  ];
  return <TestStack initial="/first" pages={pages} hosts="inside" />;
}

export interface Pushed {
  name: string;
  params: unknown;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The root stack's routes, bottom first. */
export function stackRoutes(): Pushed[] {
  const state = GlobalVariable.navigatorKey.getRootState() as AnyState | undefined;
  return (state?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
}

/** The root stack as [name, params] pairs, bottom first. */
export function stack(): Array<[string, unknown]> {
  return stackRoutes().map((r) => [r.name, r.params]);
}

export function topRoute(): string | undefined {
  return stackRoutes().at(-1)?.name;
}
