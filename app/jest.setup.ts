// Platform modules that cannot load in Node get manual stand-ins here; screens
// reach them only through src/core/platform.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Node's own fetch (kept by jest.env.js): the runtime's native fetch client cannot
// run here, and HTTP tests talk to a real local server.
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
if (nodeFetch) {
  const realFetch: typeof fetch = (input, init) => nodeFetch(input, init);
  Object.defineProperty(globalThis, 'fetch', { value: realFetch, configurable: true, writable: true });
  jest.mock('expo/src/winter/fetch', () => ({
    fetch: (input: RequestInfo | URL, init?: RequestInit) =>
      (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch(input, init),
  }));
}

// expo-secure-store: the phone's keychain, as an in-memory store
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
    __items: items,
  };
});

require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// expo-audio: a player that records what it was asked to do and never plays.
jest.mock('expo-audio', () => {
  const makePlayer = (source?: unknown) => {
    const listeners = new Map<string, Set<(e: unknown) => void>>();
    return {
      source,
      playing: false,
      paused: true,
      currentTime: 0,
      duration: 0,
      isLoaded: true,
      volume: 1,
      play: jest.fn(function (this: { playing: boolean; paused: boolean }) {
        this.playing = true;
        this.paused = false;
      }),
      pause: jest.fn(function (this: { playing: boolean; paused: boolean }) {
        this.playing = false;
        this.paused = true;
      }),
      seekTo: jest.fn(async function (this: { currentTime: number }, s: number) {
        this.currentTime = s;
      }),
      replace: jest.fn(),
      setActiveForLockScreen: jest.fn(),
      updateLockScreenMetadata: jest.fn(),
      clearLockScreenControls: jest.fn(),
      remove: jest.fn(),
      release: jest.fn(),
      addListener: jest.fn((name: string, cb: (e: unknown) => void) => {
        if (!listeners.has(name)) listeners.set(name, new Set());
        listeners.get(name)!.add(cb);
        return { remove: () => listeners.get(name)?.delete(cb) };
      }),
      emit: (name: string, e: unknown) => listeners.get(name)?.forEach((cb) => cb(e)),
    };
  };
  return {
    createAudioPlayer: jest.fn((source?: unknown) => makePlayer(source)),
    useAudioPlayer: jest.fn((source?: unknown) => makePlayer(source)),
    useAudioPlayerStatus: jest.fn(() => ({ playing: false, currentTime: 0, duration: 0, isLoaded: true })),
    setAudioModeAsync: jest.fn(async () => undefined),
    setIsAudioActiveAsync: jest.fn(async () => undefined),
  };
});

// expo-video: a plain view and a player without playback.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const makePlayer = (source?: unknown) => ({
    source,
    playing: false,
    currentTime: 0,
    duration: 0,
    loop: false,
    muted: false,
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    replaceAsync: jest.fn(async () => undefined),
    release: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  });
  const VideoView = React.forwardRef((props: Record<string, unknown>, ref: unknown) =>
    React.createElement(View, { ...props, ref, testID: (props.testID as string) ?? 'VideoView' }),
  );
  return {
    VideoView,
    createVideoPlayer: jest.fn((source?: unknown) => makePlayer(source)),
    useVideoPlayer: jest.fn((source?: unknown, setup?: (p: unknown) => void) => {
      const player = makePlayer(source);
      setup?.(player);
      return player;
    }),
  };
});

// Firebase throws at import in Node; tests that look at push replace these.
jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
  initializeApp: jest.fn(async () => ({ name: '[DEFAULT]' })),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'jest-fcm-token'),
  onMessage: jest.fn(() => () => undefined),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  setBackgroundMessageHandler: jest.fn(),
  requestPermission: jest.fn(async () => 1),
  getInitialNotification: jest.fn(async () => null),
  setForegroundPresentationOptions: jest.fn(async () => undefined),
}));

// expo-network: always connected; the network itself (a stopped test server) tells a lost connection.
jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(async () => ({ isConnected: true, isInternetReachable: true })),
  addNetworkStateListener: jest.fn(() => ({ remove: () => undefined })),
}));

// react-native-webview: a plain view carrying the source.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) =>
    React.createElement(View, { ...props, ref, testID: (props.testID as string) ?? 'WebView' }),
  );
  return { __esModule: true, default: WebView, WebView };
});

// Debug console lines are diagnostics only; keep test output readable (VELOCOR_TEST_LOGS=1 shows them).
if (process.env.VELOCOR_TEST_LOGS !== '1') {
  require('./src/utils/logger').debugOutput.sink = () => undefined;
}


// expo-file-system: jest-expo runs it over the package's own in-memory file system; its
// downloads are made real here (HTTP, and what each platform leaves behind on failure).
require('./src/core/platform/offlineShell/testing/fakeNativeDownloads').installFakeDownloads();
