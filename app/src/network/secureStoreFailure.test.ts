import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { act } from '@testing-library/react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { AnswerServer, freshPreferences, serveForEachTest } from '../testing/answerServer';
import { CREDENTIAL_NOT_KEPT, checkRegisterApi } from '../ui/SplashPage';
import { callRegisterApi, CREDENTIAL_NOT_SAVED } from '../ui/startPage/preferredLevel/PreferredLevelPage';
import { FitnessLevels } from '../ui/startPage/goal/model/GoalModel';
import { PreferredLevelResult } from '../ui/startPage/preferredLevel/model/PreferredLevelModel';
import { Dialogs, type DialogEntry } from '../utils/dialogs';
import { PreferenceUtils } from '../utils/preferenceUtils';
import { Utils } from '../utils/utils';
import { Credential, SecureStoreUnavailable } from './credential';

const shard = Utils.shardConst;
const server = serveForEachTest(new AnswerServer());
const store = SecureStore as unknown as { getItemAsync: jest.Mock; setItemAsync: jest.Mock; __items: Map<string, string> };
const broken = () => Promise.reject(new Error('User interaction is not allowed'));

beforeAll(() => {
  for (const level of ['log', 'info'] as const) jest.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  store.getItemAsync.mockReset().mockImplementation(async (k: string) => store.__items.get(k) ?? null);
  store.setItemAsync.mockReset().mockImplementation(async (k: string, v: string) => void store.__items.set(k, v));
  for (const d of [...Dialogs.entries]) d.handle.close();
});

function navigationRecorder() {
  const calls: unknown[] = [];
  const nav = { reset: (...a: unknown[]) => calls.push(['reset', ...a]), navigate: (...a: unknown[]) => calls.push(['navigate', ...a]), push: (...a: unknown[]) => calls.push(['push', ...a]), dispatch: (...a: unknown[]) => calls.push(['dispatch', ...a]) };
  return { nav: nav as unknown as NavigationProp<ParamListBase>, calls };
}
const tick = (ms = 20) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

async function registeredPhone() {
  await freshPreferences({ [shard.userId]: '40', [shard.userName]: 'Ann', [shard.userRegister]: true, [shard.fireToken]: 'push' });
  await Credential.save('the-credential');
  Credential.forget();
  await AsyncStorage.setItem('velocor.offline-waiting:40', '[]');
  server.answer('check-register', { body: { status: 200, result: { user_exists: true, user: { id: 40, name: 'Ann' } } } });
}

describe('a secure store that fails to answer', () => {
  it('is asked again, and a store that answers at the second try opens the account', async () => {
    await registeredPhone();
    store.getItemAsync.mockImplementationOnce(broken);
    const { nav, calls } = navigationRecorder();
    expect(await checkRegisterApi(nav)).toBeUndefined();
    await tick();
    expect(calls).toEqual([['reset', { index: 0, routes: [{ name: '/home', params: { initialLevel: 0 } }] }]]);
    expect(server.received[0]!.headers.authorization).toBe('Bearer the-credential');
  });

  it('that keeps failing is said on the splash; nothing is wiped, nothing is asked; a retry once it answers opens the account', async () => {
    await registeredPhone();
    const before = [...(await AsyncStorage.getAllKeys())].sort();
    store.getItemAsync.mockImplementation(broken);
    const { nav, calls } = navigationRecorder();
    expect(await checkRegisterApi(nav)).toBe(new SecureStoreUnavailable().message);
    await tick();
    expect(calls).toEqual([]);
    expect(server.received).toEqual([]);
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(before);
    expect([PreferenceUtils.getString(shard.userId), PreferenceUtils.getBool(shard.userRegister)]).toEqual(['40', true]);
    expect(store.__items.get('velocor.credential')).toBe('the-credential');

    store.getItemAsync.mockImplementation(async (k: string) => store.__items.get(k) ?? null);
    expect(await checkRegisterApi(nav)).toBeUndefined();
    await tick();
    expect(calls).toHaveLength(1);
  });

  it('that cannot keep the exchanged credential says so, and the next try exchanges again with the push token', async () => {
    await freshPreferences({ [shard.userId]: '12', [shard.userRegister]: true, [shard.fireToken]: 'old-push' });
    server.answer('check-register', { body: { status: 200, result: { user_exists: true, user: { id: 12, name: 'Old' }, credential: 'exchanged' } } });
    store.setItemAsync.mockImplementation(broken);
    const { nav, calls } = navigationRecorder();
    expect(await checkRegisterApi(nav)).toBe(CREDENTIAL_NOT_KEPT);
    await tick();
    expect(calls).toEqual([]);
    store.setItemAsync.mockImplementation(async (k: string, v: string) => void store.__items.set(k, v));
    expect(await checkRegisterApi(nav)).toBeUndefined();
    expect(server.received.map((r) => r.headers.authorization)).toEqual(['Bearer old-push', 'Bearer old-push']);
    expect(store.__items.get('velocor.credential')).toBe('exchanged');
  });
});

describe('a failed save after registration', () => {
  const register = async () => {
    await freshPreferences({ [shard.userName]: 'Ann', [shard.age]: '20', [shard.mobileDeviceId]: 'dev-1' });
    server.answer('register', { body: { status: 200, message: 'Registered', result: { id: 57, name: 'Ann', age: 20, preferred_level_id: 2, credential: 'new-one' } } });
    const { nav, calls } = navigationRecorder();
    const done = callRegisterApi(nav, [2], [FitnessLevels.fromJson({ id: 13 })], PreferredLevelResult.fromJson({ id: 2 }));
    return { done, calls };
  };
  const dialog = () => {
    const top = Dialogs.entries.at(-1) as Extract<DialogEntry, { kind: 'cupertino' }> | undefined;
    if (!top || top.kind !== 'cupertino') throw new Error('no dialog');
    return top;
  };

  it('is retried quietly when the store answers at a later try', async () => {
    store.setItemAsync.mockImplementationOnce(broken);
    const { done } = await register();
    expect(await done).toBe(true);
    expect(Dialogs.entries).toHaveLength(0);
    expect(store.__items.get('velocor.credential')).toBe('new-one');
  });

  it.each([
    ['tried again once the store works', true],
    ['given up with "Continue"', false],
  ])('that keeps failing is told before onboarding ends: %s', async (_n, again) => {
    store.setItemAsync.mockImplementation(broken);
    const { done, calls } = await register();
    await tick(700);
    expect(dialog().options).toMatchObject(CREDENTIAL_NOT_SAVED);
    expect(calls).toEqual([]);
    store.__items.delete('velocor.credential');
    if (again) {
      store.setItemAsync.mockImplementation(async (k: string, v: string) => void store.__items.set(k, v));
      act(() => dialog().options.onYes(dialog().handle));
    } else {
      act(() => dialog().options.onCancel(dialog().handle));
    }
    expect(await done).toBe(true);
    expect(calls).toHaveLength(1);
    expect(store.__items.get('velocor.credential')).toBe(again ? 'new-one' : undefined);
    // this run goes on with the account either way
    expect(Credential.value()).toBe('new-one');
  });
});

