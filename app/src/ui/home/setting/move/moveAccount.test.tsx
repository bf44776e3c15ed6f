import React from 'react';
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ACCOUNT_MOVED } from '@velocor/contract';
import { AnswerServer, freshPreferences, serveForEachTest } from '@/testing/answerServer';
import { renderPages, stack } from '@/testing/stack';
import { Credential } from '@/network/credential';
import { HttpClient } from '@/network/api_manager';
import { watchForMovedAccount } from '@/network/leaveMovedAccount';
import { debugOutput } from '@/utils/logger';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { Toast } from '@/utils/toast';
import { Utils } from '@/utils/utils';
import { OpenAccountPage } from '@/ui/startPage/OpenAccountPage';
import { completionOutbox } from '../../warmUp/repository/completionOutbox';
import { MoveAccountPage } from './MoveAccountPage';
import { qrPath } from './QrCode';

const shard = Utils.shardConst;
const server = serveForEachTest(new AnswerServer());
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const logged: string[] = [];
const realSink = debugOutput.sink;
beforeAll(() => {
  for (const level of ['log', 'info'] as const) jest.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
});
beforeEach(() => {
  Toast.hide();
  logged.length = 0;
  debugOutput.sink = (line) => void logged.push(line);
});
afterEach(() => {
  debugOutput.sink = realSink;
});

function Named({ route }: { route: { name: string } }): React.JSX.Element {
  return <Text>{`page ${route.name}`}</Text>;
}

describe('Move to another device', () => {
  beforeEach(async () => {
    await freshPreferences({ [shard.userId]: '7', [shard.userRegister]: true });
    await Credential.save('old-device-credential');
  });

  it('shows a one-time code in two halves with its QR code, and makes a new one on request', async () => {
    server.answer(
      'move-code',
      { body: { status: 200, message: 'ok', result: { code: 'ABCDEFGH', expires_in: 600 } } },
      { body: { status: 200, message: 'ok', result: { code: 'JKMNPQRS', expires_in: 600 } } },
    );
    renderPages('/moveAccount', { '/moveAccount': MoveAccountPage });
    expect(await screen.findByText('ABCD EFGH')).toBeTruthy();
    expect(screen.getByLabelText('QR code of the move code')).toBeTruthy();
    expect(screen.getByText(/It works once, for 10 more minutes/)).toBeTruthy();
    expect(server.bodies('move-code')).toEqual([{ user_id: '7' }]);
    expect(server.received[0]!.headers.authorization).toBe('Bearer old-device-credential');
    fireEvent.press(screen.getByRole('button', { name: 'New code' }));
    expect(await screen.findByText('JKMN PQRS')).toBeTruthy();
  });

  it('says why when no code can be made', async () => {
    server.answer('move-code', { status: 429, body: { status: 429, message: 'Too many requests, please try again in 40 min', result: '' } });
    renderPages('/moveAccount', { '/moveAccount': MoveAccountPage });
    expect(await screen.findByText('Too many requests, please try again in 40 min')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New code' })).toBeTruthy();
  });

  it('draws a QR code whose size follows from its text', () => {
    const { size, d } = qrPath('ABCDEFGH');
    // version 1 (21 modules) and a border of 2 on each side
    expect(size).toBe(25);
    expect(d.match(/M/g)!.length).toBeGreaterThan(100);
  });
});

describe('I already have an account', () => {
  beforeEach(async () => {
    // whatever a reinstall or an earlier account left here goes once the code opens the account
    await freshPreferences({ [shard.fireToken]: 'new-push', [shard.mobileDeviceId]: 'new-phone', [shard.userName]: 'Left over' });
    await completionOutbox.clear();
    await AsyncStorage.setItem('velocor.cache:3:dashboard:{}', '{"answer":{},"savedAt":"x"}');
  });
  const open = () => renderPages('/openAccount', { '/openAccount': OpenAccountPage, '/home': Named });

  it('opens the account of a typed code: its credential only in the secure store, the code out of the log', async () => {
    server.answer('open-account', {
      body: { status: 200, message: 'ok', result: { user: { id: 41, name: 'Mover', preferred_level_id: 3 }, credential: 'moved-in-credential' } },
    });
    open();
    fireEvent.changeText(await screen.findByLabelText('Move code'), 'abcd-efgh ');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('page /home')).toBeTruthy();
    expect(stack()).toEqual([['/home', { initialLevel: 3 }]]);
    expect(server.bodies('open-account')).toEqual([{ code: 'ABCDEFGH', fcm_token: 'new-push' }]);
    expect([PreferenceUtils.getString(shard.userId), PreferenceUtils.getBool(shard.userRegister), PreferenceUtils.getString(shard.userName)]).toEqual(['41', true, 'Mover']);
    expect(secureItems.get('velocor.credential')).toBe('moved-in-credential');
    const keys = await AsyncStorage.getAllKeys();
    const plain = (await AsyncStorage.multiGet(keys)).map(([k, v]) => `${k}=${v}`);
    expect(plain.filter((e) => e.includes('moved-in-credential') || e.includes('ABCDEFGH'))).toEqual([]);
    expect(keys.filter((k) => k.startsWith('velocor.cache:3:'))).toEqual([]);
    expect(logged.filter((l) => l.includes('moved-in-credential') || l.includes('ABCDEFGH') || l.includes('abcd'))).toEqual([]);
    // from now on it is the bearer
    server.answer('get-profile', { body: { status: 200, message: 'Profile', result: { id: 41, name: 'Mover' } } });
    await HttpClient.instance.postCall('get-profile', { user_id: '41' }, false);
    expect(server.received.at(-1)!.headers.authorization).toBe('Bearer moved-in-credential');
  });

  it.each([
    ['a code of the wrong length, without asking', 'ABC', 'Type the 8 characters shown on your other device.', 0],
    ['a refused code, in the backend’s words', 'ABCDEFGH', 'This code does not open an account. Codes work once, for 10 minutes: make a new one on your other device.', 1],
  ])('stays on the page and says so for %s', async (_n, typed, message, asked) => {
    server.answer('open-account', { status: 400, body: { status: 400, message: 'This code does not open an account. Codes work once, for 10 minutes: make a new one on your other device.', result: '' } });
    open();
    fireEvent.changeText(await screen.findByLabelText('Move code'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.bodies('open-account')).toHaveLength(asked);
    expect(stack().map(([n]) => n)).toEqual(['/openAccount']);
    expect(PreferenceUtils.getString(shard.userName)).toBe('Left over');
  });
});

describe('the device an account moved away from', () => {
  it('at its next request says so, forgets the account and starts clean at get started', async () => {
    watchForMovedAccount();
    await freshPreferences({ [shard.userId]: '7', [shard.userRegister]: true, [shard.userName]: 'Ann', [shard.mobileDeviceId]: 'phone' });
    await Credential.save('old-device-credential');
    await completionOutbox.enqueue(7, 12, 1);
    server.answer('get-profile', { status: 401, body: { status: 401, message: ACCOUNT_MOVED, result: '' } });
    renderPages('/home', { '/home': Named, '/getStart': Named });
    await act(async () => {
      await HttpClient.instance.postCall('get-profile', { user_id: '7' }, false).catch(() => undefined);
    });
    await waitFor(() => expect(stack().map(([n]) => n)).toEqual(['/getStart']));
    expect(Toast.current?.text).toBe(ACCOUNT_MOVED);
    expect(secureItems.has('velocor.credential')).toBe(false);
    expect(await completionOutbox.pending()).toEqual([]);
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['velocor.pref:mobiledeviceid']);
  });
});
