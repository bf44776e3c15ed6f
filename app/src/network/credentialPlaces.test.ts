import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { AnswerServer, freshPreferences, serveForEachTest } from '../testing/answerServer';
import { checkRegisterApi } from '../ui/SplashPage';
import { callRegisterApi } from '../ui/startPage/preferredLevel/PreferredLevelPage';
import { FitnessLevels } from '../ui/startPage/goal/model/GoalModel';
import { PreferredLevelResult } from '../ui/startPage/preferredLevel/model/PreferredLevelModel';
import { debugOutput } from '../utils/logger';
import { Utils } from '../utils/utils';
import { Credential } from './credential';

const shard = Utils.shardConst;
const server = serveForEachTest(new AnswerServer());
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

/** Everything written where the credential must never be: the plain store, the logs, the route params. */
const written: string[] = [];
const realSink = debugOutput.sink;
beforeEach(() => {
  written.length = 0;
  debugOutput.sink = (line) => void written.push(line);
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void written.push(args.map(String).join(' ')));
  }
});
afterEach(() => {
  debugOutput.sink = realSink;
  jest.restoreAllMocks();
});

function navigationRecorder(): NavigationProp<ParamListBase> {
  const record = (...args: unknown[]) => void written.push(JSON.stringify(args));
  return { reset: record, navigate: record, push: record, replace: record, dispatch: record } as unknown as NavigationProp<ParamListBase>;
}

async function plainStore(): Promise<string[]> {
  const keys = await AsyncStorage.getAllKeys();
  return (await AsyncStorage.multiGet(keys)).map(([k, v]) => `${k}=${v ?? ''}`);
}

/** The credential is in the secure store, and in no key of the plain store, no log line and no route. */
async function expectOnlyInSecureStore(credential: string) {
  await new Promise((r) => setTimeout(r, 20));
  expect([...secureItems.values()]).toContain(credential);
  const leaks = [...(await plainStore()), ...written].filter((text) => text.includes(credential));
  expect(leaks).toEqual([]);
  // the plain store was read in full: it holds the account's other values
  expect((await plainStore()).length).toBeGreaterThan(2);
}

describe('where the credential is kept', () => {
  it('after registration', async () => {
    await freshPreferences({ [shard.userName]: 'Ann', [shard.age]: '20', [shard.mobileDeviceId]: 'dev-1', [shard.fireToken]: 'push' });
    server.answer('register', {
      body: { status: 200, message: 'Registered', result: { id: 57, name: 'Ann', age: 20, preferred_level_id: 2, credential: 'secret-from-register' } },
    });
    const opened = await callRegisterApi(navigationRecorder(), [2, 5], [FitnessLevels.fromJson({ id: 13 })], PreferredLevelResult.fromJson({ id: 2 }));
    expect(opened).toBe(true);
    await expectOnlyInSecureStore('secret-from-register');
  });

  it('after the upgrade exchange of an install from before credentials', async () => {
    await freshPreferences({ [shard.userId]: '12', [shard.userRegister]: true, [shard.fireToken]: 'old-push-token' });
    Credential.forget();
    server.answer('check-register', {
      body: { status: 200, message: 'User already registered', result: { user_exists: true, user: { id: 12, name: 'Old' }, credential: 'secret-from-exchange' } },
    });
    expect(await checkRegisterApi(navigationRecorder())).toBeUndefined();
    await expectOnlyInSecureStore('secret-from-exchange');
    // the answer itself is kept for offline starts, without the credential
    expect((await plainStore()).some((e) => e.startsWith('velocor.cache:12:check-register') && e.includes('"user_exists":true'))).toBe(true);
  });
});
