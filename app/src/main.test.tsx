import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

const mockCalls: string[] = [];
let mockFirebaseDone!: () => void;
let mockFirebaseFails = false;

jest.mock('expo', () => ({ registerRootComponent: jest.fn(() => mockCalls.push('register')) }));
jest.mock('./MyApp', () => {
  const { Text } = require('react-native');
  return { MyApp: () => <Text>the root</Text> };
});
jest.mock('./core/platform/push', () => ({
  push: {
    initializeFirebase: jest.fn(() => {
      mockCalls.push('firebase');
      return new Promise<void>((resolve, reject) => {
        mockFirebaseDone = () => (mockFirebaseFails ? reject(new Error('no config')) : resolve());
      });
    }),
  },
}));
jest.mock('./core/platform/orientation', () => ({
  orientation: { lockPortrait: jest.fn(() => (mockCalls.push('portrait'), new Promise<void>(() => undefined))) },
}));
jest.mock('./core/platform/statusBar', () => ({ statusBar: { makeTransparent: jest.fn(() => mockCalls.push('statusBar')) } }));
jest.mock('./utils/preferenceUtils', () => ({
  PreferenceUtils: { init: jest.fn(() => (mockCalls.push('prefs'), Promise.resolve(new Map()))) },
}));
jest.mock('./utils/loading', () => ({ configLoading: jest.fn(() => mockCalls.push('configLoading')) }));
let mockIncreased = false;
jest.mock('./core/platform/contrast', () => ({ contrast: { increased: jest.fn(() => Promise.resolve(mockIncreased)) } }));

// Loaded after the mocks' state exists; once for the whole file, like the bundle.
const { main } = require('./main') as typeof import('./main');
const { Root } = require('./startup') as typeof import('./startup');

it('registers the root component as soon as the bundle loads, before main runs', () => {
  const { registerRootComponent } = require('expo') as { registerRootComponent: jest.Mock };
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
  expect(registerRootComponent).toHaveBeenCalledWith(Root);
});

beforeEach(() => {
  mockCalls.length = 0;
  mockFirebaseFails = false;
  mockIncreased = false;
});

it('never starts the root when Firebase cannot be initialised, and says so', async () => {
  render(<Root />);
  mockFirebaseFails = true;
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    await act(async () => {
      const done = main();
      mockFirebaseDone();
      await done;
    });
  } finally {
    errors.mockRestore();
  }
  expect(mockCalls).toEqual(['prefs', 'statusBar', 'firebase']);
  expect(screen.queryByText('the root')).toBeNull();
  expect(screen.getByText(/could not start/)).toBeTruthy();
});

it('runs the nine steps in order and starts the root only after Firebase', async () => {
  render(<Root />);
  const done = main();
  // Waiting on Firebase: the store is opening, nothing else has happened.
  expect(mockCalls).toEqual(['prefs', 'statusBar', 'firebase']);
  expect(screen.queryByText('the root')).toBeNull();
  await act(async () => {
    mockFirebaseDone();
    await done;
  });
  expect(mockCalls).toEqual(['prefs', 'statusBar', 'firebase', 'configLoading', 'portrait', 'prefs', 'configLoading']);
  expect(screen.getByText('the root')).toBeTruthy();
});

it('takes the system\'s increased-contrast setting before the root starts, and the brand colours without it', async () => {
  const theme = require('./utils/theme') as typeof import('./utils/theme');
  for (const increased of [true, false]) {
    mockIncreased = increased;
    render(<Root />);
    const done = main();
    await act(async () => {
      mockFirebaseDone();
      await done;
    });
    expect(theme.increasedContrast()).toBe(increased);
    expect(theme.AppColors.accent).toBe(increased ? theme.IncreasedContrastColors.accent : '#FF6B3D');
    expect(theme.AppTheme.appBar.backgroundColor).toBe(theme.AppColors.accent);
    expect(theme.navigationTheme.colors.card).toBe(theme.AppColors.accent);
  }
});
