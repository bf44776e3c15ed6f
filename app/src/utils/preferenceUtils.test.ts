import AsyncStorage from '@react-native-async-storage/async-storage';
import { PreferenceUtils } from './preferenceUtils';
import { ShardPrefConst, shardPrefConst as keys } from './shardPrefConst';

beforeEach(async () => {
  await AsyncStorage.clear();
  PreferenceUtils.resetForTests();
});

it('reads a fresh installation as empty text, nothing and "Test"', async () => {
  await PreferenceUtils.init();
  expect(PreferenceUtils.getString(keys.userId)).toBe('');
  expect(PreferenceUtils.getBool(keys.userRegister)).toBeUndefined();
  expect(PreferenceUtils.getStringForFcm()).toBe('Test');
});

it('keeps the age under the empty key, apart from every named key', async () => {
  await PreferenceUtils.init();
  await PreferenceUtils.setString(keys.age, '25');
  await PreferenceUtils.setString(keys.userName, 'Ann');
  expect(PreferenceUtils.getString('')).toBe('25');
  expect(PreferenceUtils.getString(keys.userName)).toBe('Ann');
  // A new run reads both back from the platform store.
  PreferenceUtils.resetForTests();
  await PreferenceUtils.init();
  expect(PreferenceUtils.getString(keys.age)).toBe('25');
  expect(PreferenceUtils.getString(keys.userName)).toBe('Ann');
});

it('opening twice yields the same store and keeps the values written before', async () => {
  const first = PreferenceUtils.init();
  const second = PreferenceUtils.init();
  await PreferenceUtils.setBool(keys.userRegister, true);
  await PreferenceUtils.setString(keys.fireToken, 'abc');
  expect(await first).toBe(await second);
  expect(await PreferenceUtils.init()).toBe(await first);
  expect(PreferenceUtils.getBool(keys.userRegister)).toBe(true);
  expect(PreferenceUtils.getStringForFcm()).toBe('abc');
});

it('a write before init opens the store itself', async () => {
  await PreferenceUtils.setString(keys.userId, '42');
  expect(PreferenceUtils.getString(keys.userId)).toBe('42');
});

it('a read before the store is open is an error', () => {
  expect(() => PreferenceUtils.getString(keys.userId)).toThrow(/before init/);
  expect(() => PreferenceUtils.getBool(keys.userRegister)).toThrow(/before init/);
});

it('refuses nothing as a value and stores nothing', async () => {
  await PreferenceUtils.init();
  expect(() => PreferenceUtils.setString(keys.userName, undefined as unknown as string)).toThrow(TypeError);
  expect(() => PreferenceUtils.setString(keys.userName, null as unknown as string)).toThrow(TypeError);
  PreferenceUtils.resetForTests();
  await PreferenceUtils.init();
  expect(PreferenceUtils.getString(keys.userName)).toBe('');
});

it('text and truth values do not read as each other', async () => {
  await PreferenceUtils.setBool(keys.userRegister, false);
  await PreferenceUtils.setString(keys.userId, 'true');
  expect(PreferenceUtils.getBool(keys.userRegister)).toBe(false);
  expect(PreferenceUtils.getString(keys.userRegister)).toBe('');
  expect(PreferenceUtils.getBool(keys.userId)).toBeUndefined();
});

it('names the keys in the store order', () => {
  expect(Object.values(new ShardPrefConst())).toEqual([
    'isuserfirsttime',
    'mobiledeviceid',
    'manufacture',
    'username',
    '',
    'firetoken',
    'model',
    'userid',
    'userregister',
    'keepcoaching',
  ]);
});
