import { act } from '@testing-library/react-native';
import { HttpClient, OFFLINE_REFUSAL } from './api_manager';
import { NoInternetException } from './api_exception';
import { ScriptedBackend, registeredUser, serveForEachTest } from '../testing/answerServer';
import { Loading } from '../utils/loading';
import { Toast } from '../utils/toast';

const mockNetwork = { online: true };
jest.mock('../core/platform/connectivity', () => ({
  connectivity: { isOnline: () => mockNetwork.online, onReconnect: () => () => undefined, onResume: () => () => undefined },
}));

const backend = serveForEachTest(new ScriptedBackend());
beforeEach(async () => {
  await registeredUser('3');
  act(() => Toast.hide());
  mockNetwork.online = true;
});

const changing = ['register', 'reset', 'update-profile', 'update-preferred-level', 'contact-us'];

describe('offline', () => {
  it.each(changing)('"%s" is refused with a clear message and nothing is sent, now or later', async (segment) => {
    mockNetwork.online = false;
    const overlay: string[] = [];
    const off = Loading.subscribe(() => overlay.push(Loading.state.kind));
    try {
      await expect(HttpClient.instance.postCall(segment, { user_id: '3' })).rejects.toBeInstanceOf(NoInternetException);
    } finally {
      off();
    }
    expect(Toast.current?.text).toBe(OFFLINE_REFUSAL);
    expect(overlay).not.toContain('loading');
    mockNetwork.online = true;
    backend.reply(segment, { body: { status: 200 } });
    await HttpClient.instance.postCall('dashboard', {});
    expect(backend.seen.map((r) => r.segment)).toEqual(['dashboard']);
  });

  it('reads are still tried (the programme may come from the device), and online a change goes out', async () => {
    mockNetwork.online = false;
    backend.reply('dashboard', { body: { status: 200, result: [] } });
    expect(await HttpClient.instance.postCall('dashboard', { user_id: '3' })).toEqual({ status: 200, result: [] });
    mockNetwork.online = true;
    backend.reply('reset', { body: { status: 200, message: 'ok' } });
    expect(await HttpClient.instance.postCall('reset', { user_id: '3', type: 'all_workout' })).toEqual({ status: 200, message: 'ok' });
    expect(backend.seen.map((r) => r.segment)).toEqual(['dashboard', 'reset']);
  });
});
