import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Credential } from '@/network/credential';
import { answerCache } from '@/network/api_manager';
import { AnswerCache } from '@/core/offline/answerCache';
import { AnswerServer, freshPreferences, serveForEachTest } from '@/testing/answerServer';
import { renderPages, stack } from '@/testing/stack';
import { Dialogs, type DialogEntry } from '@/utils/dialogs';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { Toast } from '@/utils/toast';
import { Utils } from '@/utils/utils';
import { SettingPage } from './SettingPage';
import { saveTimeTrial } from './timeTrial/timeTrialStore';
import { keepSessionForOffline } from '@/network/offlineSessions';
import { offlineShell } from '@/core/platform/offlineShell';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { reminders } from '@/core/platform/reminders';
import { completionOutbox } from '../warmUp/repository/completionOutbox';
import { storeSettings } from './reminders/reminderPlan';
import { saveWeekChoice, storedWeekChoice } from '../userActivity/weekChoice';

// the phone's notification scheduler: what is scheduled stays until it is cancelled
const mockScheduled = new Map<string, unknown>();
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { WEEKLY: 'weekly' },
  getPermissionsAsync: async () => ({ granted: true, canAskAgain: true }),
  requestPermissionsAsync: async () => ({ granted: true }),
  setNotificationChannelAsync: async () => null,
  scheduleNotificationAsync: async (req: { identifier: string }) => {
    mockScheduled.set(req.identifier, req);
    return req.identifier;
  },
  getAllScheduledNotificationsAsync: async () => [...mockScheduled.values()],
  cancelScheduledNotificationAsync: async (id: string) => void mockScheduled.delete(id),
}));

const shard = Utils.shardConst;
const server = serveForEachTest(new AnswerServer());
// a completion left waiting would be retried after this file's environment is gone
afterAll(async () => {
  await completionOutbox.clear();
  await completionOutbox.flush();
});
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
beforeEach(async () => {
  Toast.hide();
  for (const d of [...Dialogs.entries]) d.handle.close();
  await freshPreferences({ [shard.userId]: '7', [shard.userName]: 'Ann', [shard.userRegister]: true, [shard.fireToken]: 'push' });
  await Credential.save('the-credential');
  await completionOutbox.clear();
  mockScheduled.clear();
});

/** Everything this device keeps, by key, after the account is gone: only the phone's own identity. */
async function everyTrace() {
  return { keys: [...(await AsyncStorage.getAllKeys())].sort(), scheduled: [...mockScheduled.keys()] };
}

/** An account with something in every store: kept answers, a completion and a medal waiting, files, reminders, a time trial, a week plan. */
async function leaveTraces() {
  await answerCache.put(AnswerCache.key('7', 'dashboard', { preferred_level_id: '1' }), { status: 200 });
  server.answer('sprint-completed', { body: { status: 200, message: 'ok', result: '', session_award_message: 'A medal' } });
  await completionOutbox.enqueue(7, 41, 1);
  await completionOutbox.flush();
  expect(await completionOutbox.awards()).toHaveLength(1);
  server.answer('sprint-completed', { status: 503, body: { status: 503, message: 'later', result: '' } });
  await completionOutbox.enqueue(7, 42, 1);
  await completionOutbox.flush();
  expect(await completionOutbox.pending()).toHaveLength(1);
  await storeSettings({ on: true, days: [1, 3], hour: 18, minute: 0 });
  await reminders.schedule({ days: [1, 3], hour: 18, minute: 0, title: 'Velocor', body: 'Today' });
  expect(mockScheduled.size).toBe(2);
  await PreferenceUtils.setString(shard.age, '33');
  await saveTimeTrial({ kind: '100m', seconds: 13 });
  await saveWeekChoice({ kind: 3, days: [0, 2, 4] });
  expect(storedWeekChoice()).toEqual({ kind: 3, days: [0, 2, 4] });
  await PreferenceUtils.setString(shard.mobileDeviceId, 'the-phone');
  server.received.length = 0;
}

const PHONE_KEYS = ['velocor.pref:firetoken', 'velocor.pref:mobiledeviceid'];

function GetStart(): React.JSX.Element {
  return <Text>get started</Text>;
}

const dialog = () => {
  const top = Dialogs.entries.at(-1) as Extract<DialogEntry, { kind: 'cupertino' }> | undefined;
  if (!top || top.kind !== 'cupertino') throw new Error('no confirmation dialog is open');
  return top;
};

async function askToDelete() {
  renderPages('/settings', { '/settings': SettingPage, '/getStart': GetStart });
  fireEvent.press(await screen.findByRole('button', { name: 'Delete my account' }));
  const d = dialog();
  expect(d.options.title).toBe('Delete my account');
  expect(d.options.message).toBe('Your profile, progress, medals and messages will be deleted from our server. This cannot be undone.');
  return d;
}

const stored = async () => {
  Credential.forget();
  return {
    credential: await Credential.load(),
    userId: PreferenceUtils.getString(shard.userId),
    registered: PreferenceUtils.getBool(shard.userRegister),
  };
};

describe('SettingPage account deletion', () => {
  it('sends nothing when the dialog is cancelled', async () => {
    const d = await askToDelete();
    act(() => d.options.onCancel(d.handle));
    expect(Dialogs.entries).toHaveLength(0);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(server.received).toHaveLength(0);
    expect(await stored()).toEqual({ credential: 'the-credential', userId: '7', registered: true });
  });

  it('deletes with the credential, then forgets the account and starts again at get started', async () => {
    server.answer('delete-account', { body: { status: 200, message: 'Your account has been deleted', result: '' } });
    await answerCache.put(AnswerCache.key('7', 'dashboard', { preferred_level_id: '1' }), { status: 200 });
    server.media('/media/tracks/t.mp3', { bytes: Uint8Array.from([0x49, 0x44, 0x33, 1]) });
    const track = `${server.origin}/media/tracks/t.mp3`;
    await keepSessionForOffline({ audioUrl: track });
    expect(offlineShell.addressOf(track, '7')).toMatch(/^file:/);
    server.received.length = 0;
    const d = await askToDelete();
    act(() => d.options.onYes(d.handle));
    expect(await screen.findByText('get started')).toBeTruthy();
    expect(stack().map(([n]) => n)).toEqual(['/getStart']);
    expect(server.bodies('delete-account')).toEqual([{ user_id: '7' }]);
    expect(server.received[0]!.headers.authorization).toBe('Bearer the-credential');
    expect(Toast.current?.text).toBe('Your account has been deleted');
    expect(await stored()).toEqual({ credential: '', userId: '', registered: undefined });
    expect(await answerCache.entries()).toEqual([]);
    // a later account given the same id (a reset server) finds none of its files
    expect(offlineShell.addressOf(track, '7')).toBe(track);
  });

  it.each<[string, { status?: number; body: unknown }]>([
    ['deleted', { body: { status: 200, message: 'Your account has been deleted', result: '' } }],
    // the answer to an earlier delete was lost: the retry finds the account already gone
    ['already gone (401)', { status: 401, body: { status: 401, message: 'Unauthorised: the credential does not belong to this user', result: '' } }],
    ['already gone (404)', { status: 404, body: { status: 404, message: 'User 7 not found', result: '' } }],
  ])('%s: signs out and leaves no trace of the account on the device', async (_n, answer) => {
    await leaveTraces();
    server.answer('delete-account', answer);
    const d = await askToDelete();
    act(() => d.options.onYes(d.handle));
    expect(await screen.findByText('get started')).toBeTruthy();
    expect(Toast.current?.text).toBe('Your account has been deleted');
    expect(await stored()).toEqual({ credential: '', userId: '', registered: undefined });
    expect(await everyTrace()).toEqual({ keys: PHONE_KEYS, scheduled: [] });
    expect(storedWeekChoice()).toBeUndefined();
    expect(await completionOutbox.pending()).toEqual([]);
    expect(await completionOutbox.awards()).toEqual([]);
  });

  it.each<[string, { status?: number; body: unknown }, string]>([
    ['a refusal', { status: 403, body: { status: 403, message: 'Forbidden', result: '' } }, 'Your account could not be deleted. Please try again.'],
    ['a server fault', { status: 500, body: { status: 500, message: 'oops', result: '' } }, 'Your account could not be deleted. Please try again.'],
    ['another status', { body: { status: 503, message: 'The service is unavailable for a moment, please try again in 1 s', result: '' } }, 'The service is unavailable for a moment, please try again in 1 s'],
  ])('keeps everything after %s and says so', async (_n, answer, message) => {
    await leaveTraces();
    const before = await everyTrace();
    server.answer('delete-account', answer);
    const d = await askToDelete();
    act(() => d.options.onYes(d.handle));
    await waitFor(() => expect(Toast.current?.text).toBe(message));
    expect(screen.getByRole('button', { name: 'Delete my account' })).toBeTruthy();
    expect(await stored()).toEqual({ credential: 'the-credential', userId: '7', registered: true });
    expect(await everyTrace()).toEqual(before);
  });
});

describe('the outbox of an account that is gone', () => {
  it.each<[string, number, boolean, boolean]>([
    ['401, no credential left', 401, false, false],
    ['404, no credential left', 404, false, false],
    ['401 while the phone still holds the account', 401, true, true],
    ['a server fault, no credential left', 503, false, true],
  ])('%s', async (_n, status, holds, kept) => {
    await completionOutbox.enqueue(7, 43, 1);
    if (!holds) await Credential.clear();
    server.answer('sprint-completed', { status, body: { status, message: 'no', result: '' } });
    await completionOutbox.flush();
    expect((await completionOutbox.pending()).map((e) => e.key)).toEqual(kept ? ['7:43'] : []);
    expect(server.bodies('sprint-completed')).toHaveLength(1);
  });
});
