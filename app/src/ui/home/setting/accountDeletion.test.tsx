import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Credential } from '../../../network/credential';
import { answerCache } from '../../../network/api_manager';
import { AnswerCache } from '../../../core/offline/answerCache';
import { AnswerServer, freshPreferences, serveForEachTest } from '../../../testing/answerServer';
import { renderPages, stack } from '../../../testing/stack';
import { Dialogs, type DialogEntry } from '../../../utils/dialogs';
import { PreferenceUtils } from '../../../utils/preferenceUtils';
import { Toast } from '../../../utils/toast';
import { Utils } from '../../../utils/utils';
import { SettingPage } from './SettingPage';
import { keepSessionForOffline } from '../../../network/offlineSessions';
import { offlineShell } from '../../../core/platform/offlineShell';

const shard = Utils.shardConst;
const server = serveForEachTest(new AnswerServer());
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
beforeEach(async () => {
  Toast.hide();
  for (const d of [...Dialogs.entries]) d.handle.close();
  await freshPreferences({ [shard.userId]: '7', [shard.userName]: 'Ann', [shard.userRegister]: true, [shard.fireToken]: 'push' });
  await Credential.save('the-credential');
});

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
    expect(await stored()).toEqual({ credential: '', userId: '', registered: false });
    expect(await answerCache.entries()).toEqual([]);
    // a later account given the same id (a reset server) finds none of its files
    expect(offlineShell.addressOf(track, '7')).toBe(track);
  });

  it.each<[string, { status?: number; body: unknown }, string]>([
    ['a refusal', { status: 401, body: { status: 401, message: 'Unauthorised', result: '' } }, 'Your account could not be deleted. Please try again.'],
    ['another status', { body: { status: 503, message: 'The service is unavailable for a moment, please try again in 1 s', result: '' } }, 'The service is unavailable for a moment, please try again in 1 s'],
  ])('keeps everything after %s and says so', async (_n, answer, message) => {
    server.answer('delete-account', answer);
    const d = await askToDelete();
    act(() => d.options.onYes(d.handle));
    await waitFor(() => expect(Toast.current?.text).toBe(message));
    expect(screen.getByRole('button', { name: 'Delete my account' })).toBeTruthy();
    expect(await stored()).toEqual({ credential: 'the-credential', userId: '7', registered: true });
  });
});
