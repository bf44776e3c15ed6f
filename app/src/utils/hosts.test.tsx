import React from 'react';
import { Pressable } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppOverlayHosts } from './hosts';
import { Loading, configLoading, defaultLoadingConfig } from './loading';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => Loading.dismiss());
  jest.useRealTimers();
});

function Page({ onTap }: { onTap: () => void }): React.JSX.Element {
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Under" onPress={onTap} />
      <AppOverlayHosts />
    </>
  );
}

it('the loading overlay has a transparent mask that claims touches, and a tap on it does not hide it', () => {
  configLoading();
  render(<Page onTap={jest.fn()} />);
  act(() => Loading.show());
  const mask = screen.getByTestId('loading-overlay');
  expect(mask).toHaveStyle({ backgroundColor: 'transparent' });
  expect(mask.props.onStartShouldSetResponder()).toBe(true);
  fireEvent(mask, 'responderRelease');
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  expect(Loading.isShow).toBe(true);
});

it('shows the status text when one is given', () => {
  render(<AppOverlayHosts />);
  act(() => Loading.show('Saving'));
  expect(screen.getByText('Saving')).toBeTruthy();
  act(() => Loading.dismiss());
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});

it('a timed error shows a cross mark and the text over a half-black mask, for 2 seconds', () => {
  render(<AppOverlayHosts />);
  act(() => Loading.showError('Something went wrong'));
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.getByLabelText('Error')).toBeTruthy();
  expect(screen.getByTestId('loading-overlay')).toHaveStyle({ backgroundColor: 'rgba(0,0,0,0.5)' });
  act(() => jest.advanceTimersByTime(1900));
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  act(() => jest.advanceTimersByTime(100));
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});

it('a spinner shown after an error is not hidden by the error timer', () => {
  render(<AppOverlayHosts />);
  act(() => Loading.showError('Oops'));
  act(() => Loading.show());
  act(() => jest.advanceTimersByTime(5000));
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
});

it('configLoading applies the same values when called again', () => {
  configLoading();
  Loading.configure({ radius: 99 });
  configLoading();
  expect(Loading.config).toEqual(defaultLoadingConfig);
  expect(Loading.config).toMatchObject({
    indicatorSize: 45,
    indicatorColor: '#FF6B3D',
    radius: 10,
    displayDuration: 2000,
    dismissOnTap: false,
  });
});
