import { act } from '@testing-library/react-native';
import { HttpClient, OFFLINE_REFUSAL } from './api_manager';
import * as api from './endpoints';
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

type Call = (body: never) => Promise<unknown>;
const changing: Array<[string, Call]> = [
  ['register', api.register],
  ['reset', api.reset],
  ['update-profile', api.updateProfile],
  ['update-preferred-level', api.updatePreferredLevel],
  ['contact-us', api.contactUs],
];

describe('offline', () => {
  it.each(changing)('"%s" is refused with a clear message and nothing is sent, now or later', async (segment, call) => {
    mockNetwork.online = false;
    const overlay: string[] = [];
    const off = Loading.subscribe(() => overlay.push(Loading.state.kind));
    try {
      await expect(call({ user_id: '3' } as never)).rejects.toBeInstanceOf(NoInternetException);
    } finally {
      off();
    }
    expect(Toast.current?.text).toBe(OFFLINE_REFUSAL);
    expect(overlay).not.toContain('loading');
    mockNetwork.online = true;
    backend.reply(segment, { body: { status: 200 } });
    backend.reply('dashboard', { body: { status: 200, result: [] } });
    await HttpClient.instance.postCall('dashboard', {});
    expect(backend.seen.map((r) => r.segment)).toEqual(['dashboard']);
  });

  it('reads are still tried (the programme may come from the device), and online a change goes out', async () => {
    mockNetwork.online = false;
    backend.reply('dashboard', { body: { status: 200, result: [] } });
    expect(await api.dashboard({ user_id: '3', preferred_level_id: '1' })).toEqual({ status: 200, result: [] });
    mockNetwork.online = true;
    backend.reply('reset', { body: { status: 200, message: 'ok' } });
    expect(await api.reset({ user_id: '3', type: 'all_workout' } as never)).toEqual({ status: 200, message: 'ok' });
    expect(backend.seen.map((r) => r.segment)).toEqual(['dashboard', 'reset']);
  });
});
