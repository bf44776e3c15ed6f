import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Utils, capitalize, StringExtension } from './utils';
import { AppOverlayHosts, MEDICAL_ADVICE } from './hosts';
import { Dialogs } from './dialogs';
import { Toast } from './toast';
import { GlobalVariable } from '../core/navigation_key/global_key';
import type { RouteName } from '../routeParams';

const Stack = createNativeStackNavigator();

// The harness' routes ('/a' to '/d') are not the app's, whose names and params the helpers check.
const gotoNextAny = (n: NavigationProp<ParamListBase>, route: string, params?: object) =>
  Utils.gotoNext(n, route as RouteName, params as never);
const gotoNextPushReplaceAny = (n: NavigationProp<ParamListBase>, route: string, params?: object) =>
  Utils.gotoNextPushReplace(n, route as RouteName, params as never);
let nav: Record<string, NavigationProp<ParamListBase>> = {};

function Page({ navigation, route }: { navigation: NavigationProp<ParamListBase>; route: { name: string } }): React.JSX.Element {
  nav[route.name] = navigation;
  return <Text>{`page ${route.name}`}</Text>;
}

function App({ withRootKey }: { withRootKey: boolean }): React.JSX.Element {
  return (
    <NavigationContainer ref={withRootKey ? GlobalVariable.navigatorKey : undefined}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {['/a', '/b', '/c', '/d'].map((n) => (
          <Stack.Screen key={n} name={n} component={Page} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function routeNames(): string[] {
  const state = nav['/a']!.getState();
  return state.routes.map((r) => r.name);
}

beforeEach(() => {
  nav = {};
});

describe.each([
  ['with the root key', true],
  ['with a screen navigation only', false],
])('gotoNext %s', (_label, withRootKey) => {
  it('pushes on top, keeps the page underneath, and settles only when the pushed page is popped', async () => {
    render(<App withRootKey={withRootKey} />);
    let settled = false;
    let done!: Promise<void>;
    act(() => {
      done = gotoNextAny(nav['/a']!, '/b', { x: 1 });
      void done.then(() => (settled = true));
    });
    expect(routeNames()).toEqual(['/a', '/b']);
    expect(nav['/b']!.getState().routes[1]!.params).toEqual({ x: 1 });
    // A page pushed over the new page does not settle it.
    act(() => {
      void gotoNextAny(nav['/b']!, '/c');
    });
    await act(async () => {
      nav['/c']!.goBack();
    });
    expect(settled).toBe(false);
    await act(async () => {
      nav['/b']!.goBack();
    });
    await done;
    expect(settled).toBe(true);
    expect(routeNames()).toEqual(['/a']);
  });

  it('settles every page removed at once by a multi-page pop', async () => {
    render(<App withRootKey={withRootKey} />);
    const settledNames: string[] = [];
    act(() => {
      void gotoNextAny(nav['/a']!, '/b').then(() => settledNames.push('/b'));
    });
    act(() => {
      void gotoNextPushReplaceAny(nav['/b']!, '/c').then(() => settledNames.push('/c'));
    });
    act(() => {
      void gotoNextAny(nav['/c']!, '/d').then(() => settledNames.push('/d'));
    });
    expect(routeNames()).toEqual(['/a', '/b', '/c', '/d']);
    await act(async () => {
      (nav['/d'] as unknown as { pop(n: number): void }).pop(3);
    });
    expect(settledNames.sort()).toEqual(['/b', '/c', '/d']);
    expect(routeNames()).toEqual(['/a']);
  });
});

it('gotoNextPushReplace leaves the opener underneath, so going back returns to it', async () => {
  render(<App withRootKey />);
  act(() => {
    void gotoNextPushReplaceAny(nav['/a']!, '/b');
  });
  expect(routeNames()).toEqual(['/a', '/b']);
  await act(async () => {
    nav['/b']!.goBack();
  });
  expect(routeNames()).toEqual(['/a']);
  expect(screen.getByText('page /a')).toBeTruthy();
});

describe('confirmation dialog', () => {
  function Opener({ onCancel, onYes }: { onCancel: jest.Mock; onYes: jest.Mock }): React.JSX.Element {
    return (
      <>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="open"
          onPress={() => {
            void Utils.showCupertinoAlertDialog({
              title: 'End workout',
              message: 'Are you sure?',
              cancelText: 'No',
              onCancel,
              onYes,
            });
          }}
        />
        <AppOverlayHosts />
      </>
    );
  }

  afterEach(() => {
    act(() => {
      while (Dialogs.entries.length > 0) Dialogs.close();
    });
  });

  it('shows title, message, the cancel text and "Yes"; each action runs only its callback and leaves closing to it', () => {
    const onCancel = jest.fn();
    const onYes = jest.fn((d: { close(): void }) => d.close());
    render(<Opener onCancel={onCancel} onYes={onYes} />);
    fireEvent.press(screen.getByLabelText('open'));
    expect(screen.getByText('End workout')).toBeTruthy();
    expect(screen.getByText('Are you sure?')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onYes).not.toHaveBeenCalled();
    // The callback did not close it, so it is still there.
    expect(screen.getByText('End workout')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('End workout')).toBeNull();
  });

  it('a tap outside closes it without running either callback', () => {
    const onCancel = jest.fn();
    const onYes = jest.fn();
    render(<Opener onCancel={onCancel} onYes={onYes} />);
    fireEvent.press(screen.getByLabelText('open'));
    fireEvent.press(screen.getByLabelText('Close dialog'));
    expect(screen.queryByText('End workout')).toBeNull();
    expect(onCancel).not.toHaveBeenCalled();
    expect(onYes).not.toHaveBeenCalled();
  });

  it('resolves once on screen, not when it closes', async () => {
    render(<AppOverlayHosts />);
    let handle: { close(): void } | undefined;
    await act(async () => {
      handle = await Utils.showCupertinoAlertDialog({
        title: 'T',
        message: 'M',
        cancelText: 'C',
        onCancel: jest.fn(),
        onYes: jest.fn(),
      });
    });
    expect(screen.getByText('T')).toBeTruthy();
    act(() => handle!.close());
    expect(screen.queryByText('T')).toBeNull();
  });
});

describe('medical-advice dialog', () => {
  it('shows the advice and "Got it!", runs onGotIt, and settles when the caller closes it', async () => {
    render(<AppOverlayHosts />);
    const onGotIt = jest.fn((d: { close(): void }) => d.close());
    let closed = false;
    act(() => {
      void Utils.startSessionMyDialog(onGotIt).then(() => (closed = true));
    });
    expect(screen.getByText(MEDICAL_ADVICE)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Got it!' }));
    });
    expect(onGotIt).toHaveBeenCalledTimes(1);
    expect(closed).toBe(true);
    expect(screen.queryByText(MEDICAL_ADVICE)).toBeNull();
  });

  it('stays open when onGotIt does not close it', () => {
    render(<AppOverlayHosts />);
    const onGotIt = jest.fn();
    act(() => {
      void Utils.startSessionMyDialog(onGotIt);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Got it!' }));
    expect(onGotIt).toHaveBeenCalledTimes(1);
    expect(screen.getByText(MEDICAL_ADVICE)).toBeTruthy();
    act(() => Dialogs.close());
  });
});

describe('bootToast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the text for 2 seconds; a newer toast replaces it and gets its own 2 seconds', () => {
    render(<AppOverlayHosts />);
    act(() => Utils.bootToast('First'));
    expect(screen.getByText('First')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1500));
    act(() => Utils.bootToast('Second'));
    expect(screen.queryByText('First')).toBeNull();
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Second')).toBeNull();
    expect(Toast.current).toBeUndefined();
  });
});

it.each([
  ['gold', 'Gold'],
  ['g', 'G'],
  ['Silver medal', 'Silver medal'],
  ['bRONZE', 'BRONZE'],
  ['', ''],
  ['émile', 'Émile'],
])('capitalize(%j) is %j', (input, expected) => {
  expect(capitalize(input)).toBe(expected);
  expect(StringExtension.capitalize(input)).toBe(expected);
});

it('routeName lists the sixteen named routes in the table order', () => {
  expect(Object.values(Utils.routeName)).toEqual([
    '/beginnerTempoPage',
    '/beginnerAcceleration',
    '/beginnerSpeedEndurance',
    '/superAdvanceTempoPage',
    '/superAdvanceAcceleration',
    '/superAdvanceSpeedEndurance',
    '/intermediatorTempoPage',
    '/intermediatorAcceleration',
    '/intermediatorSpeedEndurance',
    '/advanceTempoPage',
    '/advanceAcceleration',
    '/advanceSpeedEndurance',
    '/warmUpPage',
    '/completeSession',
    '/warmUpStart',
    '/cardioPage',
  ]);
  expect(Utils.shardConst.age).toBe('');
});
