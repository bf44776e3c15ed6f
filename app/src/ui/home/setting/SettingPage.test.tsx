import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderPages } from '@/testing/stack';
import { AnswerServer, registeredUser, serveForEachTest } from '@/testing/answerServer';
import { keepSessionForOffline, offlineAddress, waitingSessions } from '@/network/offlineSessions';
import { AnswerCache } from '@/core/offline/answerCache';
import { answerCache } from '@/network/api_manager';
import { completionOutbox } from '../warmUp/repository/completionOutbox';
import { SettingPage, spaceText } from './SettingPage';
import { keepCoaching } from '../warmUp/coachingSetting';

beforeEach(() => registeredUser('3'));

it.each([
  [0, '0 KB'],
  [12_345, '12 KB'],
  [3_400_000, '3.4 MB'],
])('%p bytes read as %p', (bytes, text) => {
  expect(spaceText(bytes)).toBe(text);
});

it('shows the space the kept programme takes and clears it, leaving unsent completions alone', async () => {
  await answerCache.put(AnswerCache.key('3', 'dashboard', { preferred_level_id: '1' }), { status: 200, result: ['x'.repeat(5000)] });
  await completionOutbox.enqueue(3, 9);
  renderPages('/settings', { '/settings': SettingPage });
  expect(await screen.findByText('Offline data: 5 KB')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Clear offline data'));
  await waitFor(() => expect(screen.getByText('Offline data: 0 KB')).toBeTruthy());
  expect(await answerCache.entries()).toEqual([]);
  expect((await completionOutbox.pending()).map((e) => e.key)).toEqual(['3:9']);
});

it('"Keep coaching when the screen locks" is on by default, and turned off it stays off', async () => {
  renderPages('/settings', { '/settings': SettingPage });
  const toggle = await screen.findByLabelText('Keep coaching when the screen locks');
  expect(toggle.props.value).toBe(true);
  fireEvent(toggle, 'valueChange', false);
  await waitFor(() => expect(keepCoaching()).toBe(false));
  screen.unmount();
  renderPages('/settings', { '/settings': SettingPage });
  expect((await screen.findByLabelText('Keep coaching when the screen locks')).props.value).toBe(false);
});

describe('on a phone', () => {
  const server = serveForEachTest(new AnswerServer());

  it('counts the kept tracks in the space and clears them with the saves still waiting', async () => {
    server.media('/media/tracks/t.mp3', { bytes: new Uint8Array(250_000).fill(0x49) });
    server.media('/media/tracks/later.mp3', { status: 503 });
    const track = `${server.origin}/media/tracks/t.mp3`;
    await keepSessionForOffline({ audioUrl: track });
    await keepSessionForOffline({ audioUrl: `${server.origin}/media/tracks/later.mp3` });
    expect(await waitingSessions()).toHaveLength(1);

    renderPages('/settings', { '/settings': SettingPage });
    expect(await screen.findByText('Offline data: 250 KB')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear offline data'));
    await waitFor(() => expect(screen.getByText('Offline data: 0 KB')).toBeTruthy());
    expect(offlineAddress(track)).toBe(track);
    expect(await waitingSessions()).toEqual([]);
  });
});
