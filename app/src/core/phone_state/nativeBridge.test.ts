import { PermissionsAndroid, Platform } from 'react-native';

// The native module as expo-modules-core drives it: the module's start hook runs
// once for every event name that gets its first listener.
const mockNative = {
  listeners: new Map<string, Set<(p: Record<string, unknown>) => void>>(),
  starts: [] as string[],
  addListener(event: string, cb: (p: Record<string, unknown>) => void) {
    if (!this.listeners.has(event)) {
      this.listeners.set(event, new Set());
      this.starts.push(event);
    }
    this.listeners.get(event)!.add(cb);
    return { remove: () => this.listeners.get(event)?.delete(cb) };
  },
  send(event: string, payload: Record<string, unknown>) {
    this.listeners.get(event)?.forEach((cb) => cb(payload));
  },
};
jest.mock('expo', () => ({ requireOptionalNativeModule: () => mockNative }));

const { phoneStateBridge } = require('./nativeBridge') as typeof import('./nativeBridge');
const flush = () => new Promise((r) => setImmediate(r));

beforeEach(() => {
  mockNative.listeners.clear();
  mockNative.starts.length = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('phone-state bridge', () => {
  it.each([
    ['android', 'com.phoneState', { method: 'getUpdatedPhoneState', arguments: '1' }],
    ['ios', 'PHONE_STATE_99', { value: 'true' }],
  ])('%s: listens to its one event, so the native watcher starts once', async (os, event, payload) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    const got: unknown[] = [];
    const stop = phoneStateBridge.listen((m) => got.push(m));
    await flush();
    expect(mockNative.starts).toEqual([event]);
    expect(ask).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);
    mockNative.send(event, payload);
    expect(got).toEqual([{ channel: event, ...payload }]);
    stop();
    mockNative.send(event, payload);
    expect(got).toHaveLength(1);
  });

  it('android: a refused permission still listens, for a grant made later in Settings', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    phoneStateBridge.listen(() => undefined);
    await flush();
    expect(mockNative.starts).toEqual(['com.phoneState']);
  });
});
