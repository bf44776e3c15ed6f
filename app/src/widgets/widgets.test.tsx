import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { MyAppBar, MyAppBarReset, resetMessage } from './appbar';
import { PrimaryAppButton, primaryAppButton } from './primaryAppButton';
import { AppBottomNavButton } from './appBottomNavButton';
import { NoInternetAvailable } from './noInternetAvailable';
import { ShimmerWidget } from './shimmer';
import { AppOverlayHosts } from '../utils/hosts';
import { Dialogs } from '../utils/dialogs';

const Stack = createNativeStackNavigator();

/** A stack of two pages with `bar` on the top one, so the back arrow has somewhere to go. */
function OnSecondPage({ bar }: { bar: React.ReactElement }): React.JSX.Element {
  return (
    <>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="second" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="first" component={() => <Text>first page</Text>} />
          <Stack.Screen name="second" component={() => bar} />
        </Stack.Navigator>
      </NavigationContainer>
      <AppOverlayHosts />
    </>
  );
}

function renderOnTop(bar: React.ReactElement): void {
  render(<OnSecondPage bar={bar} />);
}

afterEach(() => {
  act(() => {
    while (Dialogs.entries.length > 0) Dialogs.close();
  });
});

describe('MyAppBar', () => {
  it('shows the whole title and its back arrow closes the page', async () => {
    const long = 'Borg Rating of Perceived Exertion, the level guide for every session';
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen
            name="first"
            component={({ navigation }: { navigation: { navigate(n: string): void } }) => (
              <Text onPress={() => navigation.navigate('second')}>first page</Text>
            )}
          />
          <Stack.Screen name="second" component={() => <MyAppBar title={long} />} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(screen.getByText('first page'));
    const title = screen.getByText(long);
    expect(title.props.numberOfLines).toBeUndefined();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    });
    expect(screen.getByText('first page')).toBeTruthy();
    expect(screen.queryByText(long)).toBeNull();
  });
});

it('on a page with nothing underneath (opened by its address) the back arrow goes to the start', async () => {
  render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="/aboutUs" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/" component={() => <Text>start page</Text>} />
        <Stack.Screen name="/aboutUs" component={() => <MyAppBar title="About us" />} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  });
  expect(screen.getByText('start page')).toBeTruthy();
  expect(screen.queryByText('About us')).toBeNull();
});

describe('MyAppBarReset', () => {
  it('shows a long title whole, on more lines, beside "Restore" (large text is not cut)', () => {
    renderOnTop(<MyAppBarReset title="Speed & Endurance workouts of the Super Advanced level" onReset={jest.fn()} showRestore />);
    const title = screen.getByText('Speed & Endurance workouts of the Super Advanced level');
    expect(title.props.numberOfLines).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Restore' })).toBeTruthy();
  });

  it('without showRestore offers no "Restore" and opens no confirmation', () => {
    const onReset = jest.fn();
    renderOnTop(<MyAppBarReset title="Tempo workouts" onReset={onReset} showRestore={false} />);
    expect(screen.queryByText('Restore')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Restore' })).toBeNull();
    expect(Dialogs.entries).toHaveLength(0);
  });

  it.each([
    ['Tempo workouts', 'Tempo'],
    ['Acceleration workouts', 'Acceleration'],
    ['Speed & Endurance workouts', 'Speed & Endurance'],
    ['Sprint workouts', 'Speed & Endurance'],
  ])('on "%s" the confirmation names the %s workouts; "Cancel" never resets', (title, kind) => {
    const onReset = jest.fn();
    renderOnTop(<MyAppBarReset title={title} onReset={onReset} showRestore />);
    fireEvent.press(screen.getByRole('button', { name: 'Restore' }));
    expect(screen.getByText('Reset workouts')).toBeTruthy();
    expect(
      screen.getByText(
        `Are you sure you want to reset all the ${kind} workouts? If you reset the workouts, your previous data will be deleted permanently.`,
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Reset workouts')).toBeNull();
    expect(onReset).not.toHaveBeenCalled();
  });

  it('"Yes" closes the confirmation and then resets', () => {
    const seenOpen: boolean[] = [];
    const onReset = jest.fn(() => seenOpen.push(Dialogs.entries.length > 0));
    renderOnTop(<MyAppBarReset title="Acceleration workouts" onReset={onReset} showRestore />);
    fireEvent.press(screen.getByRole('button', { name: 'Restore' }));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(seenOpen).toEqual([false]);
    expect(screen.queryByText('Reset workouts')).toBeNull();
  });

  it('resetMessage takes only the first blank-separated word', () => {
    expect(resetMessage('Tempo')).toContain('all the Tempo workouts?');
    expect(resetMessage('Tempos workouts')).toContain('all the Speed & Endurance workouts?');
  });
});

describe('buttons', () => {
  it('primaryAppButton draws the label with the given fill and radius and calls back on tap', () => {
    const onTap = jest.fn();
    render(primaryAppButton('Got it!', onTap, 8, '#FF6B3D'));
    const button = screen.getByRole('button', { name: 'Got it!' });
    // 58 high at least, higher when large text wraps the label
    expect(button).toHaveStyle({ backgroundColor: '#FF6B3D', borderRadius: 8, minHeight: 58 });
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('PrimaryAppButton takes another colour and radius', () => {
    render(<PrimaryAppButton label="Next" onTap={jest.fn()} radius={0} color="#123456" />);
    expect(screen.getByRole('button', { name: 'Next' })).toHaveStyle({ backgroundColor: '#123456', borderRadius: 0 });
  });

  it('AppBottomNavButton shows "Submit!" and calls back on tap', () => {
    const onTap = jest.fn();
    render(<AppBottomNavButton onTap={onTap} />);
    expect(screen.getByText('Submit!')).toBeTruthy();
    const bar = screen.getByRole('button', { name: 'Submit!' });
    expect(bar).toHaveStyle({ backgroundColor: '#FF6B3D', minHeight: 56 });
    fireEvent.press(bar);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('NoInternetAvailable says so and "Retry" calls onRetry', () => {
    const onRetry = jest.fn();
    render(<NoInternetAvailable onRetry={onRetry} />);
    expect(screen.getByText('No internet available')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

it('ShimmerWidget is a full-width white block 200 high that announces loading', () => {
  render(<ShimmerWidget />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.getByTestId('shimmer-block')).toHaveStyle({ height: 200, backgroundColor: '#FFFFFF', alignSelf: 'stretch' });
});
