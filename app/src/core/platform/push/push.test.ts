import { Platform } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { shardPrefConst } from '@/utils/shardPrefConst';

// Every notification the app asks the system to show, in order. Replacing an earlier
// notification with the same id is the system's part; what the app owns is the id it asks with.
type Shown = { identifier: string; title: string; body: string; channelId?: string; data: unknown };
const mockShown: Shown[] = [];
const mockChannels = new Map<string, Record<string, unknown>>();
const mockHandlers: { message?: (m: unknown) => Promise<void> | void; opened?: (m: unknown) => void; background?: unknown } = {};
let mockTokenAnswer: () => Promise<string> = async () => 'tok-123';
let mockPushOn = true;
let mockPermission = { granted: false, canAskAgain: true };
const mockAsked: string[] = [];

jest.mock('./pushConfig', () => ({ pushConfigured: () => mockPushOn }));
jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getToken: () => mockTokenAnswer(),
  onMessage: (_m: unknown, l: (m: unknown) => void) => {
    mockHandlers.message = l;
    return () => undefined;
  },
  onNotificationOpenedApp: (_m: unknown, l: (m: unknown) => void) => {
    mockHandlers.opened = l;
    return () => undefined;
  },
  setBackgroundMessageHandler: (_m: unknown, h: unknown) => {
    mockHandlers.background = h;
  },
}));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5, HIGH: 4 },
  AndroidNotificationPriority: { DEFAULT: 'default' },
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(async () => {
    // Android 13 shows the question only once a channel exists.
    mockAsked.push(mockChannels.size > 0 ? 'asked' : 'asked before any channel');
    return { granted: true };
  }),
  getPermissionsAsync: async () => mockPermission,
  getNotificationChannelAsync: async (id: string) => mockChannels.get(id) ?? null,
  setNotificationChannelAsync: async (id: string, c: Record<string, unknown>) => {
    mockChannels.set(id, c);
    return c;
  },
  scheduleNotificationAsync: async (req: {
    identifier: string;
    content: { title: string; body: string; data: unknown };
    trigger: { channelId?: string } | null;
  }) => {
    if (req.trigger?.channelId && !mockChannels.has(req.trigger.channelId)) throw new Error('no such channel');
    mockShown.push({
      identifier: req.identifier,
      ...req.content,
      channelId: req.trigger?.channelId,
    });
    return req.identifier;
  },
}));

const { push } = require('./push.native') as typeof import('./push.native');

const message = (title?: string, body?: string) => ({
  data: { k: 'v' },
  notification: title === undefined && body === undefined ? undefined : { title, body },
});
const flush = () => new Promise((r) => setImmediate(r));

beforeAll(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterAll(() => {
  jest.useRealTimers();
});

beforeEach(async () => {
  mockShown.length = 0;
  mockChannels.clear();
  mockPushOn = true;
  mockPermission = { granted: false, canAskAgain: true };
  mockAsked.length = 0;
  delete mockHandlers.background;
  await AsyncStorage.clear();
  PreferenceUtils.resetForTests();
  await PreferenceUtils.init();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.restoreAllMocks();
});

describe('push on Android', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  it('creates the high-importance channel and shows each foreground message under the one fixed id, so the second takes the first one’s place', async () => {
    await push.initilizeFirebaseNotification();
    expect(mockChannels.get('high_importance_channel')).toMatchObject({
      name: 'High Important Notification ',
      importance: 4,
      enableVibrate: true,
      showBadge: true,
      enableLights: false,
    });
    await mockHandlers.message!(message('First', 'one'));
    await mockHandlers.message!(message('Second', 'two'));
    await flush();
    expect(mockShown).toEqual([
      { identifier: '0', title: 'First', body: 'one', data: { payload: 'test' }, priority: 'default', channelId: 'channel_ID' },
      { identifier: '0', title: 'Second', body: 'two', data: { payload: 'test' }, priority: 'default', channelId: 'channel_ID' },
    ]);
    expect(mockChannels.get('channel_ID')).toEqual({ name: 'channel name', importance: 5 });
    expect(typeof mockHandlers.background).toBe('function');
  });

  it.each([
    ['no notification part', message()],
    ['no title', message(undefined, 'b')],
    ['no body', message('t', undefined)],
  ])('shows nothing for a message with %s', async (_n, m) => {
    await push.initilizeFirebaseNotification();
    await mockHandlers.message!(m);
    await flush();
    expect(mockShown).toHaveLength(0);
  });
});

describe('the notification permission on Android', () => {
  it.each([
    ['Android 13 asks once, after the channel exists', 33, { granted: false, canAskAgain: true }, ['asked']],
    ['Android 14 the same', 34, { granted: false, canAskAgain: true }, ['asked']],
    ['Android 12 has no such question', 31, { granted: false, canAskAgain: true }, []],
    ['already granted: no question', 33, { granted: true, canAskAgain: true }, []],
    ['refused for good: no question', 33, { granted: false, canAskAgain: false }, []],
  ])('%s', async (_n, version, permission, asked) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    mockPermission = permission;
    await push.initilizeFirebaseNotification();
    await flush();
    expect(mockAsked).toEqual(asked);
  });
});

describe('the background handler', () => {
  it('is registered as the entry file loads, before the start-up sequence runs', () => {
    jest.isolateModules(() => {
      const order: string[] = [];
      jest.doMock('@/main', () => ({
        main: async () => {
          order.push(mockHandlers.background ? 'main after the handler' : 'main before the handler');
        },
      }));
      require('../../../../index');
      expect(order).toEqual(['main after the handler']);
    });
    expect(typeof mockHandlers.background).toBe('function');
  });
});

describe('a build without Firebase files (push off)', () => {
  beforeEach(() => {
    mockPushOn = false;
  });

  it('starts, says so once in the log, asks nothing and uses an installation token', async () => {
    const log = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      jest.replaceProperty(Platform, 'OS', 'android');
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
      await push.initializeFirebase();
      await push.initializeFirebase();
      push.registerBackgroundHandler();
      await push.initilizeFirebaseNotification();
      await push.getFcmToken();
      await flush();
      const lines = log.mock.calls.flat().join('\n');
      expect(lines.match(/Push notifications are off/g)).toHaveLength(1);
      expect(mockHandlers.background).toBeUndefined();
      expect(mockAsked).toEqual([]);
      expect(PreferenceUtils.getString(shardPrefConst.fireToken)).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      log.mockRestore();
    }
  });
});

describe('push on iOS', () => {
  it('leaves a foreground message to the system', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await push.initilizeFirebaseNotification();
    await mockHandlers.message!(message('Hi', 'there'));
    await flush();
    expect(mockShown).toHaveLength(0);
    expect(mockChannels.size).toBe(0);
  });
});

describe('getFcmToken', () => {
  it('stores the token and the first-time flag without writing the token to the console', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      mockTokenAnswer = async () => 'secret-token-xyz';
      await push.getFcmToken();
      await Promise.resolve();
      expect(PreferenceUtils.getString(shardPrefConst.fireToken)).toBe('secret-token-xyz');
      expect(PreferenceUtils.getBool(shardPrefConst.isUserFirstTime)).toBe(false);
      jest.advanceTimersByTime(2000);
      expect(log.mock.calls.flat().join(' ')).not.toContain('secret-token-xyz');
    } finally {
      log.mockRestore();
    }
  });

  it('keeps the earlier token and stores nothing when the fetch fails', async () => {
    await PreferenceUtils.setString(shardPrefConst.fireToken, 'earlier');
    mockTokenAnswer = async () => {
      throw new Error('SERVICE_NOT_AVAILABLE');
    };
    await push.getFcmToken();
    await flush();
    expect(PreferenceUtils.getString(shardPrefConst.fireToken)).toBe('earlier');
    expect(PreferenceUtils.getBool(shardPrefConst.isUserFirstTime)).toBeUndefined();
  });
});

describe('push on the web build', () => {
  it('makes one installation token and keeps it', async () => {
    const web = (require('./push.web') as typeof import('./push.web')).push;
    await web.getFcmToken();
    await flush();
    const first = PreferenceUtils.getString(shardPrefConst.fireToken);
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    await web.getFcmToken();
    await flush();
    expect(PreferenceUtils.getString(shardPrefConst.fireToken)).toBe(first);
    expect(PreferenceUtils.getBool(shardPrefConst.isUserFirstTime)).toBe(false);
  });
});
