import React from 'react';
import { Keyboard, Pressable, Text, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MyApp, linking } from './MyApp';
import { screens } from './routes';
import { GlobalVariable } from './core/navigation_key/global_key';
import { Utils } from './utils/utils';
import { pushedRoutes } from './utils/appRoute';
import { Loading } from './utils/loading';

jest.mock('./core/platform/push', () => ({
  push: {
    initializeFirebase: jest.fn(async () => undefined),
    initilizeFirebaseNotification: jest.fn(async () => undefined),
    getFcmToken: jest.fn(async () => undefined),
    showNotification: jest.fn(async () => undefined),
  },
}));

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

async function renderApp(): Promise<void> {
  render(<MyApp />);
  await act(async () => {
    await Promise.resolve();
  });
}

it('starts on the splash screen with the root key ready', async () => {
  await renderApp();
  expect(screen.getByLabelText('Splash')).toBeTruthy();
  expect(GlobalVariable.navigatorKey.isReady()).toBe(true);
  expect(GlobalVariable.navigatorKey.getCurrentRoute()?.name).toBe('/');
});

it('registers the sixteen named routes and the pushed pages, each with its own URL path', () => {
  const names = screens.map((s) => s.name);
  for (const name of [...Object.values(Utils.routeName), ...Object.values(pushedRoutes), '/']) {
    expect(names).toContain(name);
  }
  const paths = linking.config!.screens as Record<string, string>;
  expect(paths['/']).toBe('');
  expect(paths['/warmUpStart']).toBe('warmUpStart');
  expect(new Set(Object.values(paths)).size).toBe(names.length);
});

it('keeps params out of the address: a record handed over does not become a URL', () => {
  const path = linking.getPathFromState!(
    { index: 1, routes: [{ name: '/' }, { name: '/warmUpPage', params: { sprint: { id: 3 }, dayNumber: 2 } }] } as never,
    linking.config as never,
  );
  expect(path).toBe('/warmUpPage');
  const nested = linking.getPathFromState!(
    {
      index: 0,
      routes: [
        { name: '/home', params: { level: 0 }, state: { index: 1, routes: [{ name: 'Beginners' }, { name: 'Intermediate' }] } },
      ],
    } as never,
    linking.config as never,
  );
  expect(nested).toBe('/home');
});

it.each(screens.filter((s) => s.name !== '/').map((s) => s.name))(
  'opening %s by name without arguments builds a page',
  async (name) => {
    await renderApp();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await act(async () => {
        GlobalVariable.navigatorKey.navigate(name as never);
      });
      expect(GlobalVariable.navigatorKey.getCurrentRoute()?.name).toBe(name);
      expect(screen.toJSON()).not.toBeNull();
      // A render error would have been reported to the console by React.
      const renderErrors = errors.mock.calls.filter((c) => /The above error occurred|Uncaught|Error: /.test(String(c[0])));
      expect(renderErrors).toEqual([]);
    } finally {
      errors.mockRestore();
      act(() => Loading.dismiss());
    }
  },
);

describe('tap catcher', () => {
  function FieldPage(props: { onControl: () => void }): React.JSX.Element {
    return (
      <>
        <TextInput accessibilityLabel="Name" />
        <Text>Empty space</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Control" onPress={props.onControl} />
      </>
    );
  }

  it('a tap that no control takes closes the keyboard; a control still gets its tap', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const onControl = jest.fn();
    const home = screens.find((s) => s.name === '/')!;
    const original = home.component;
    home.component = () => <FieldPage onControl={onControl} />;
    try {
      await renderApp();
      fireEvent(screen.getByText('Empty space'), 'responderRelease');
      expect(dismiss).toHaveBeenCalledTimes(1);
      fireEvent.press(screen.getByRole('button', { name: 'Control' }));
      expect(onControl).toHaveBeenCalledTimes(1);
      expect(dismiss).toHaveBeenCalledTimes(1);
    } finally {
      home.component = original;
      dismiss.mockRestore();
    }
  });
});
