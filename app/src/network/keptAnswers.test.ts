import { act } from '@testing-library/react-native';
import * as api from './endpoints';
import { HttpClient, answerCache } from './api_manager';
import { NoInternetException } from './api_exception';
import { ScriptedBackend, registeredUser, serveForEachTest } from '../testing/answerServer';
import { offlineStatus } from '../core/offline/offlineStatus';
import { Toast } from '../utils/toast';
import { PreferenceUtils } from '../utils/preferenceUtils';
import { shardPrefConst } from '../utils/shardPrefConst';
import { completionOutbox } from '../ui/home/warmUp/repository/completionOutbox';
import { offlineMarkText, refreshTime } from '../widgets/offlineMark';

const backend = serveForEachTest(new ScriptedBackend());
let online: string | undefined;
beforeEach(async () => {
  await registeredUser('3');
  act(() => Toast.hide());
  offlineStatus.refreshed();
  online = HttpClient.instance.baseUrl;
});

/** The backend out of reach: every call fails to connect. */
async function cutConnection(): Promise<() => void> {
  HttpClient.instance.baseUrl = await ScriptedBackend.closedPortUrl();
  return () => {
    HttpClient.instance.baseUrl = online;
  };
}

const level1 = { user_id: '3', preferred_level_id: '1' };

describe('answers kept on the device', () => {
  it('shows the last good answer when the backend cannot be reached, marked offline with its time', async () => {
    backend.reply('dashboard', { body: { status: 200, message: 'ok', result: [{ id: 1, title: 'Tempo' }] } });
    await api.dashboard(level1);
    expect(offlineStatus.state.offline).toBe(false);

    const restore = await cutConnection();
    try {
      expect(await api.dashboard(level1)).toEqual({ status: 200, message: 'ok', result: [{ id: 1, title: 'Tempo' }] });
    } finally {
      restore();
    }
    expect(offlineStatus.state.offline).toBe(true);
    expect(Date.now() - Date.parse(offlineStatus.state.lastRefresh!)).toBeLessThan(60_000);
    // No "No Internet Available": there is something to show.
    expect(Toast.current).toBeUndefined();

    // The backend back: a fresh answer ends the offline mark.
    await api.dashboard(level1);
    expect(offlineStatus.state.offline).toBe(false);
  });

  it('keeps nothing for another user, another body or an answer that is not a success', async () => {
    backend.reply('dashboard', { body: { status: 200, result: [] } });
    await api.dashboard(level1);
    backend.reply('medal-list', { body: { status: 500, message: 'down' } });
    await api.medalList({ user_id: '3' });

    const restore = await cutConnection();
    try {
      await expect(api.dashboard({ ...level1, preferred_level_id: '2' })).rejects.toBeInstanceOf(NoInternetException);
      await expect(api.medalList({ user_id: '3' })).rejects.toBeInstanceOf(NoInternetException);
      // Another user on the same device starts with nothing kept: the first-load behaviour.
      await PreferenceUtils.setString(shardPrefConst.userId, '4');
      await expect(api.dashboard(level1)).rejects.toBeInstanceOf(NoInternetException);
      expect(Toast.current?.text).toBe('No Internet Available');
    } finally {
      restore();
    }
    expect(offlineStatus.state.offline).toBe(false);
  });

  it('a kept week shows the tick of a session still waiting to be sent', async () => {
    const week = { status: 200, result: [{ week: 1, sprints: [{ id: 11, user_sprint_completed: false }, { id: 12, user_sprint_completed: false }] }] };
    backend.reply('sprint-week', { body: week });
    const body = { user_id: '3', preferred_level_id: '1', session_id: '1' };
    await api.sprintWeek(body);
    await completionOutbox.enqueue(3, 12);
    const restore = await cutConnection();
    try {
      const shown = (await api.sprintWeek(body)) as typeof week;
      expect(shown.result[0]!.sprints.map((s) => s.user_sprint_completed)).toEqual([false, true]);
    } finally {
      restore();
    }
  });

  it('is cleared with the stored size going to nothing', async () => {
    backend.reply('dashboard', { body: { status: 200, result: [] } });
    await api.dashboard(level1);
    await new Promise((r) => setTimeout(r, 10));
    expect((await answerCache.entries()).length).toBeGreaterThan(0);
    await answerCache.clear();
    expect(await answerCache.entries()).toEqual([]);
  });
});

describe('the offline mark', () => {
  const now = new Date(2026, 11, 21, 9, 30);
  it.each([
    [new Date(2026, 11, 21, 7, 5).toISOString(), 'offline · last refresh 07:05'],
    [new Date(2026, 2, 3, 18, 0).toISOString(), 'offline · last refresh 3 Mar 18:00'],
    [undefined, 'offline'],
  ])('%s reads "%s"', (iso, text) => {
    expect(offlineMarkText(iso, now)).toBe(text);
  });

  it('a time it cannot read gives no time', () => {
    expect(refreshTime('not a time', now)).toBe('');
  });
});
