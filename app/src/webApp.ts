// The second script of the web build: everything the splash's next step needs (the navigator,
// the splash page's check, the app's hosts and background work). Its modules run a few at a
// time, each step in a task of its own (appRoot.web.tsx), so that no single task holds the
// page for long; every later step finds the earlier ones' modules already run.
/* eslint-disable @typescript-eslint/no-require-imports -- each step runs its modules when called, not at import */
import type React from 'react';

export const steps: ReadonlyArray<() => unknown> = [
  // react-navigation's own parts first (they come with it), so that no step runs all of it
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  // the heaviest parts of react-navigation's elements: the view library's animations, the colour maths
  () => require('react-native-web/dist/exports/Animated'),
  () => require('color'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('react-native-safe-area-context'),
  () => require('./network/endpoints'),
  () => require('./ui/SplashPage'),
  () => require('./routes'),
  () => require('./utils/hosts'),
  () => require('./ui/home/warmUp/repository/completionOutbox'),
  () => require('./ui/home/awardPresenter'),
  () => require('./network/offlineSessions'),
  () => require('./network/leaveMovedAccount'),
  () => require('./core/platform/offlineShell'),
];

/** The root of the app, once every step has run (any left are run now). */
export function app(): React.ComponentType {
  return (require('./MyApp') as typeof import('./MyApp')).MyApp;
}
