// A phone restored from a backup (an iPhone from iCloud, an Android phone restored before
// the app kept itself out of backups) has the app's storage but not its credential, which
// stays in the old phone's keychain or keystore.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { DeviceRecord } from '../core/platform/deviceInfo';
import { AnswerCache } from '../core/offline/answerCache';
import { offlineShell } from '../core/platform/offlineShell';
import { HttpClient, answerCache } from '../network/api_manager';
import { Credential } from '../network/credential';
import { Loading } from '../utils/loading';
import { PreferenceUtils } from '../utils/preferenceUtils';
import { Toast } from '../utils/toast';
import { Utils } from '../utils/utils';
import { AnswerServer, freshPreferences } from './startPage/testing/answerServer';
import { renderStack, stack } from './startPage/testing/renderStack';
import { CHECK_DELAY_MS } from './SplashPage';

const mockNetwork = { online: true };
jest.mock('../core/platform/connectivity', () => ({
  connectivity: { isOnline: () => mockNetwork.online, onReconnect: () => () => undefined, onResume: () => () => undefined },
}));
const iosRecord: DeviceRecord = {
  kind: 'ios',
  device: {
    name: 'iPhone',
    systemName: 'iOS',
    systemVersion: '17.4',
    model: 'iPhone 15',
    identifierForVendor: 'NEW-PHONE',
    isPhysicalDevice: true,
    utsname: {},
  },
};
jest.mock('../core/platform/deviceInfo', () => ({ deviceInfoPlugin: { read: async () => iosRecord } }));

const shard = Utils.shardConst;
const server = new AnswerServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let track: string;
const KEPT = AnswerCache.key('57', 'get-profile', { user_id: '57' });

/** What the old phone kept, restored without the credential. */
async function restoredStore(): Promise<void> {
  await freshPreferences({
    [shard.userId]: '57',
    [shard.userRegister]: true,
    [shard.userName]: 'Ann',
    [shard.fireToken]: 'old-phone-push-token',
  });
  await answerCache.put(KEPT, { status: 200, result: { id: 57, name: 'Ann' } });
  server.media('/media/tracks/t.mp3', { bytes: Uint8Array.from([0x49, 0x44, 0x33, 1]) });
  track = `${server.origin}/media/tracks/t.mp3`;
  await expect(offlineShell.keepFile(track, '57')).resolves.toBe(true);
  expect(offlineShell.addressOf(track, '57')).not.toBe(track);
  expect(await answerCache.get(KEPT)).toBeDefined();
  Credential.forget();
  expect(await Credential.load()).toBe('');
}

async function expectCleanStart(): Promise<void> {
  await waitFor(() => expect(stack().map(([n]) => n)).toEqual(['/', '/getStart']));
  expect(PreferenceUtils.getString(shard.userId)).toBe('');
  expect(PreferenceUtils.getBool(shard.userRegister)).toBe(false);
  expect(PreferenceUtils.getString(shard.userName)).toBe('');
  expect(await answerCache.get(KEPT)).toBeUndefined();
  await waitFor(() => expect(offlineShell.addressOf(track, '57')).toBe(track));
}

beforeEach(async () => {
  server.reset();
  mockNetwork.online = true;
  Toast.hide();
  Loading.dismiss();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await restoredStore();
  // the backend, as it answers a user id with no proof of it
  server.answer('check-register', { body: { status: 200, message: 'User not registered', result: { user_exists: false } } });
});
afterEach(() => jest.useRealTimers());

const afterDelay = () => act(async () => void jest.advanceTimersByTime(CHECK_DELAY_MS));

describe('a phone restored from a backup, without its credential', () => {
  it('online: forgets what it kept for the old account and opens "Get started"', async () => {
    renderStack('/');
    await afterDelay();
    await expectCleanStart();
    // it asked with all it had: the kept user id and the old phone's push token, no credential
    const [check] = server.received.filter((r) => r.segment === 'check-register');
    expect(check!.body).toMatchObject({ user_id: '57' });
    expect(check!.headers.authorization).toBe('Bearer old-phone-push-token');
  });

  it('offline: does not open the home shell on the old account, says the server is out of reach, and starts clean once it is back', async () => {
    mockNetwork.online = false;
    const live = HttpClient.instance.baseUrl;
    HttpClient.instance.baseUrl = await AnswerServer.closedPortUrl();
    try {
      renderStack('/');
      await afterDelay();
      expect(await screen.findByText('Can’t reach the Velocor server')).toBeTruthy();
      expect(stack().map(([n]) => n)).toEqual(['/']);
      // nothing is forgotten while nothing is known
      expect(PreferenceUtils.getString(shard.userId)).toBe('57');
      mockNetwork.online = true;
      HttpClient.instance.baseUrl = live;
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Retry'));
      });
      await expectCleanStart();
    } finally {
      HttpClient.instance.baseUrl = live;
    }
  });
});
