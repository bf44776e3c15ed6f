/*
 * Drives the splash screen end to end: a local HTTP server plays the backend, the app's own
 * navigator shows the pages, and the device read is the part replaced by a mock. The first group
 * calls the device read directly and looks at what lands in the preferences; the second mounts the
 * splash, moves a fake clock past its pause, and follows the check request to the page that opens
 * or the message that stays. Server, mock, toast and preferences are shared by the tests, so they
 * are reset before each one. A test scripts its answers before it lets the pause run out.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FAILURE_TEXTS } from '../network/failureText';
import { GlobalVariable } from '../core/navigation_key/global_key';
import type { AndroidBuildRecord, DeviceRecord } from '../core/platform/deviceInfo';
import { HttpClient } from '../network/api_manager';
import { Credential } from '../network/credential';
import { Loading } from '../utils/loading';
import { PreferenceUtils } from '../utils/preferenceUtils';
import { Toast } from '../utils/toast';
import { Utils } from '../utils/utils';
import { offlineShell } from '../core/platform/offlineShell';
import { AnswerServer, freshPreferences } from './startPage/testing/answerServer';
import { renderStack, stack } from './startPage/testing/renderStack';
import { _readAndroidBuildData, CHECK_DELAY_MS, initPlatformState } from './SplashPage';
import { SplashView } from './SplashView';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables when
 * their names start with `mock`, so the prefix must stay. The arrow around `mockRead(id)` matters
 * too: it looks the variable up at call time, while passing `mockRead` itself would touch it
 * before this line has run.
 */
const mockRead = jest.fn<Promise<DeviceRecord>, [string]>();
jest.mock('../core/platform/deviceInfo', () => ({ deviceInfoPlugin: { read: (id: string) => mockRead(id) } }));

const shard = Utils.shardConst;
// the real clock, taken before any test fakes it
const realNow = process.hrtime.bigint.bind(process.hrtime);
const server = new AnswerServer();
// `start` also points `HttpClient` at the port the system picked, so it has to finish before a
// test sends anything. `server.reset()` leaves that address alone, which is why a test that
// changes `baseUrl` must put it back itself.
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * `id` and `androidId` differ on purpose for the tests: one is the firmware label, the other the
 * identifier that gets stored, and equal values would hide a mix-up. Fields such as `board` or
 * `version.securityPatch` are absent so that the flattening has something to drop.
 */
const androidBuild: AndroidBuildRecord = {
  version: { sdkInt: 34, release: '14', baseOS: 'Android' },
  brand: 'google',
  device: 'shiba',
  display: 'AP1A.240305.019',
  id: 'AP1A.240305.019.A1',
  manufacturer: 'Google',
  model: 'Pixel 8',
  product: 'shiba',
  supportedAbis: ['arm64-v8a'],
  isPhysicalDevice: true,
  androidId: 'a1b2c3d4e5f60718',
  systemFeatures: ['android.hardware.wifi'],
};
const androidRecord: DeviceRecord = { kind: 'android', build: androidBuild };
const iosRecord: DeviceRecord = {
  kind: 'ios',
  device: {
    name: 'Ann’s iPhone',
    systemName: 'iOS',
    systemVersion: '17.4',
    model: 'iPhone 15',
    identifierForVendor: 'VENDOR-1',
    isPhysicalDevice: true,
    utsname: { machine: 'iPhone15,4' },
  },
};

// Runs before the nested `beforeEach` that fakes the clock, so the storage work in
// `freshPreferences` is awaited on real timers. It also clears the credential, so each test starts
// without an account unless it stores one.
beforeEach(async () => {
  server.reset();
  mockRead.mockReset();
  Toast.hide();
  Loading.dismiss();
  await freshPreferences({});
});

describe('device read', () => {
  // String keys keep their insertion order, so comparing `Object.keys` as an array checks order as
  // well as presence. Of the 27 pairs the function lists, the 13 that are undefined in this record
  // disappear and 14 remain.
  it('flattens the Android build record in its key order, leaving out what the platform cannot give', () => {
    expect(Object.keys(_readAndroidBuildData(androidBuild))).toEqual([
      'version.sdkInt',
      'version.release',
      'version.baseOS',
      'brand',
      'device',
      'display',
      'id',
      'manufacturer',
      'model',
      'product',
      'supportedAbis',
      'isPhysicalDevice',
      'androidId',
      'systemFeatures',
    ]);
  });

  // On Android the maker is brand and device with nothing between them: `google` + `shiba` gives
  // `googleshiba`. The web record takes the same path as the iOS one, so its model serves as both
  // maker and model.
  it.each<[string, DeviceRecord, Record<string, string>]>([
    [
      'Android: the installation ID, brand and device joined',
      androidRecord,
      { id: 'a1b2c3d4e5f60718', manufacture: 'googleshiba', model: 'Pixel 8' },
    ],
    ['iOS: the vendor id, the model as maker', iosRecord, { id: 'VENDOR-1', manufacture: 'iPhone 15', model: 'iPhone 15' }],
    [
      'the web: the installation id and the browser name',
      { kind: 'web', device: { identifierForVendor: 'f3e1c0de-0000-4000-8000-000000000001', model: 'Chrome', utsname: {} } },
      { id: 'f3e1c0de-0000-4000-8000-000000000001', manufacture: 'Chrome', model: 'Chrome' },
    ],
  ])('stores the identity on %s', async (_n, record, want) => {
    mockRead.mockResolvedValue(record);
    await initPlatformState();
    // `initPlatformState` starts its three writes without awaiting them; this turn lets them
    // proceed before the values are read.
    await act(() => Promise.resolve());
    expect(PreferenceUtils.getString(shard.mobileDeviceId)).toBe(want.id);
    expect(PreferenceUtils.getString(shard.manufacture)).toBe(want.manufacture);
    expect(PreferenceUtils.getString(shard.model)).toBe(want.model);
  });

  it('keeps the Android installation ID out of the log line', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    mockRead.mockResolvedValue(androidRecord);
    await initPlatformState();
    // The calls are copied out first because `mockRestore` also clears them. Restoring before the
    // assertions means a failing one cannot leave `console.info` silenced for later tests.
    const logged = info.mock.calls.flat().join('\n');
    info.mockRestore();
    expect(logged).toContain('ANDROID DEVICE DATA ');
    expect(logged).toContain(' DEVICE ID AP1A.240305.019.A1');
    expect(logged).not.toContain('a1b2c3d4e5f60718');
  });

  // The three cases leave by different ways: a rejection is caught and becomes the error record,
  // an unsupported platform gives an empty one, and the last has an identifier but no model.
  // Identifier and model must both be strings before the first write, so that last case must not
  // store `V` either.
  it.each<[string, () => Promise<DeviceRecord>]>([
    ['a refused read', () => Promise.reject(new Error('denied'))],
    ['an unsupported platform', () => Promise.resolve({ kind: 'unsupported' })],
    ['a record without a model', () => Promise.resolve({ kind: 'ios', device: { identifierForVendor: 'V', utsname: {} } })],
  ])('stores nothing after %s', async (_n, read) => {
    // An earlier value is seeded so that a write of an empty or partial identity would show up as
    // a change.
    await PreferenceUtils.setString(shard.mobileDeviceId, 'earlier');
    mockRead.mockImplementation(read);
    const data = await initPlatformState();
    await act(() => Promise.resolve());
    expect(PreferenceUtils.getString(shard.mobileDeviceId)).toBe('earlier');
    expect(PreferenceUtils.getString(shard.model)).toBe('');
    if (_n === 'a refused read') expect(data).toEqual({ 'Error:': 'Failed to get platform version.' });
  });
});

describe('SplashPage registration check', () => {
  beforeEach(() => {
    // Promises and socket traffic to the local server still need these three functions to run for
    // real. Faking them too would leave requests hanging while the test waits.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Advances the full pause, which also covers a first wait shortened by `takeSplashWait`. The
  // async `act` lets the promises started by the timer move on before the test continues.
  async function afterDelay() {
    await act(async () => {
      jest.advanceTimersByTime(CHECK_DELAY_MS);
    });
  }
  // Raw bodies allow an exact comparison of the JSON text, and the list is filtered anew at each
  // call, so it can be polled.
  const checks = () => server.raws('check-register');

  /** Lets real I/O run (for up to 2 s of real time) while the fake clock stands still. */
  async function arrivedWithoutTimePassing(done: () => boolean): Promise<void> {
    // `hrtime` counts in nanoseconds as a bigint, so 2_000_000_000n is 2 s. A deadline read from
    // the faked clock would never arrive. Running out of time does not throw; the assertion after
    // the call reports the missing request.
    const end = realNow() + 2_000_000_000n;
    while (!done() && realNow() < end) {
      // Each round yields to the event loop once, which gives the sockets a chance to deliver, and
      // `act` applies state updates that follow.
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
  }

  it('waits 3 s, sends the first-run values, and opens the home shell on the first tab for a registered device without a preferred level', async () => {
    mockRead.mockResolvedValue(iosRecord);
    server.answer('check-register', {
      body: { status: 200, message: 'found', result: { user_exists: true, user: { id: 57, name: 'Ann' } } },
    });
    renderStack('/');
    // 3000 - 100 = 2900 ms: still inside the pause. The next 100 ms reach it exactly.
    await act(async () => {
      jest.advanceTimersByTime(CHECK_DELAY_MS - 100);
    });
    expect(checks()).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    // The home shell is opened by a `reset` inside a zero-length timeout, which `waitFor` fires by
    // moving the fake clock. One entry in the stack means the splash was replaced, not covered,
    // hence `canGoBack()` being false below.
    await waitFor(() => expect(stack()).toEqual([['/home', { initialLevel: 0 }]]));
    // With nothing stored the user id is empty and the push token falls back to `Test`. The device
    // id shows that the identity was stored before the request was built.
    expect(checks()).toEqual([JSON.stringify({ user_id: '', fcm_token: 'Test', device_id: 'VENDOR-1' })]);
    expect(PreferenceUtils.getString(shard.userId)).toBe('57');
    expect(PreferenceUtils.getBool(shard.userRegister)).toBe(true);
    expect(PreferenceUtils.getString(shard.userName)).toBe('Ann');
    expect(GlobalVariable.navigatorKey.canGoBack()).toBe(false);
  });

  it('counts its pause from when the artwork was first drawn, which the web build does before the navigator exists', async () => {
    mockRead.mockResolvedValue(iosRecord);
    server.answer('check-register', { body: { status: 200, message: 'not found', result: { user_exists: false } } });
    // Drawing the artwork alone starts the count. 2000 ms pass here, then 3000 - 2000 - 50 = 950
    // ms under the navigator, and the last 50 ms bring the total to 3000.
    const early = render(<SplashView onRetry={() => undefined} />);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    early.unmount();
    renderStack('/');
    await act(async () => {
      jest.advanceTimersByTime(CHECK_DELAY_MS - 2000 - 50);
    });
    expect(checks()).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    // the request is on its way with the clock stopped (waitFor would move it on)
    await arrivedWithoutTimePassing(() => checks().length > 0);
    expect(checks()).toHaveLength(1);
    await waitFor(() => expect(stack().map(([n]) => n)).toEqual(['/', '/getStart']));
    // back on the splash: the whole pause again
    await act(async () => {
      GlobalVariable.navigatorKey.goBack();
    });
    // A return by the focus event waits the full `CHECK_DELAY_MS` instead of asking
    // `takeSplashWait`, so at 2950 ms the count must still be 1.
    await act(async () => {
      jest.advanceTimersByTime(CHECK_DELAY_MS - 50);
    });
    expect(checks()).toHaveLength(1);
    await afterDelay();
    await waitFor(() => expect(checks()).toHaveLength(2));
  });

  // Levels 1 to 4 pass through unchanged; 9 lies above the range and null is no level, so both
  // fall back to the first tab, 0.
  it.each([
    [3, 3],
    [4, 4],
    [1, 1],
    [9, 0],
    [null, 0],
  ])('opens the dashboard on the preferred level %p of the answer (initial level %p)', async (preferred, initialLevel) => {
    mockRead.mockResolvedValue(iosRecord);
    server.answer('check-register', {
      body: { status: 200, result: { user_exists: true, user: { id: 57, name: 'Ann', preferred_level_id: preferred } } },
    });
    renderStack('/');
    await afterDelay();
    await waitFor(() => expect(stack()).toEqual([['/home', { initialLevel }]]));
  });

  it('an account the backend no longer knows takes what the phone kept for it along', async () => {
    mockRead.mockResolvedValue(iosRecord);
    // A stored user id is enough to make the check call `forgetAccount` when the answer says the
    // user does not exist; with neither an id nor a credential that step is skipped.
    await PreferenceUtils.setString(shard.userId, '57');
    server.media('/media/tracks/t.mp3', { bytes: Uint8Array.from([0x49, 0x44, 0x33, 1]) });
    const track = `${server.origin}/media/tracks/t.mp3`;
    // The track must really be kept under account 57 first, or the final assertion would hold
    // without anything having been removed.
    await expect(offlineShell.keepFile(track, '57')).resolves.toBe(true);
    server.answer('check-register', { body: { status: 200, message: 'not found', result: { user_exists: false } } });
    renderStack('/');
    await afterDelay();
    await waitFor(() => expect(stack().map(([n]) => n)).toEqual(['/', '/getStart']));
    expect(PreferenceUtils.getString(shard.userId)).toBe('');
    await waitFor(() => expect(offlineShell.addressOf(track, '57')).toBe(track));
  });

  it('opens get started over the splash for an unknown device; back shows the splash, which checks again after its pause', async () => {
    mockRead.mockResolvedValue(iosRecord);
    await PreferenceUtils.setString(shard.fireToken, 'tok');
    server.answer('check-register', { body: { status: 200, message: 'not found', result: { user_exists: false } } });
    renderStack('/');
    await afterDelay();
    await waitFor(() => expect(stack().map(([n]) => n)).toEqual(['/', '/getStart']));
    expect(JSON.parse(checks()[0]!)).toMatchObject({ fcm_token: 'tok' });
    // False is written when the backend says the device is unknown. After a failed check the flag
    // stays undefined, so the two outcomes can be told apart.
    expect(PreferenceUtils.getBool(shard.userRegister)).toBe(false);
    expect(screen.getByText('The benefits of \nSprinting')).toBeTruthy();
    await act(async () => {
      GlobalVariable.navigatorKey.goBack();
    });
    expect(stack().map(([n]) => n)).toEqual(['/']);
    // Coming back restarts the pause and does not send at once, so the count is still 1 here and
    // becomes 2 after the delay.
    expect(checks()).toHaveLength(1);
    await afterDelay();
    await waitFor(() => expect(stack().map(([n]) => n)).toEqual(['/', '/getStart']));
    expect(checks()).toHaveLength(2);
  });

  // The first three cases are HTTP 200 with a fault inside the body, where `status` is the
  // backend's own field; the last is a real HTTP 500, which reaches the `catch` of
  // `checkRegisterApi`. A message in the body is shown as it is, the others get a fixed text.
  it.each([
    ['an error status', { body: { status: 404, message: 'nope' } }, 'nope'],
    ['"user_exists" true without a user', { body: { status: 200, result: { user_exists: true } } }, FAILURE_TEXTS.unreadable],
    ['no result', { body: { status: 200, result: '' } }, FAILURE_TEXTS.unreadable],
    ['a 500', { status: 500, body: 'down' }, FAILURE_TEXTS.serverFault],
  ])('stays on the splash after %s, stores nothing, says why and checks again on "Retry"', async (_n, answer, text) => {
    mockRead.mockResolvedValue(iosRecord);
    server.answer('check-register', answer);
    renderStack('/');
    await afterDelay();
    await waitFor(() => expect(checks()).toHaveLength(1));
    // Gives a navigation scheduled with a zero timeout time to happen, so a home shell opened by
    // mistake would be seen in the stack.
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    expect(stack().map(([n]) => n)).toEqual(['/']);
    expect(screen.queryByText('Can’t reach the Velocor server')).toBeNull(); // it answered
    expect(PreferenceUtils.getBool(shard.userRegister)).toBeUndefined();
    expect(PreferenceUtils.getString(shard.userId)).toBe('');
    expect(await screen.findByText(text)).toBeTruthy();
    // Replaces the scripted answer for this segment. "Retry" runs the check directly, without
    // another pause.
    server.answer('check-register', { body: { status: 200, message: 'not found', result: { user_exists: false } } });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Retry'));
    });
    await waitFor(() => expect(stack().map(([n]) => n)).toEqual(['/', '/getStart']));
  });

  // Covers requests to every segment in order of arrival, not just the registration check.
  const bearers = () => server.received.map((r) => r.headers.authorization);

  it('sends the stored credential as the bearer and finds the account by it after a reinstall that kept only it', async () => {
    mockRead.mockResolvedValue(iosRecord);
    await Credential.save('issued-credential');
    // Drops the copy held in memory, so the bearer has to come from the store, as after a fresh
    // start.
    Credential.forget();
    await PreferenceUtils.setString(shard.fireToken, 'push-tok');
    server.answer('check-register', { body: { status: 200, result: { user_exists: true, user: { id: 57, name: 'Ann' } } } });
    renderStack('/');
    await afterDelay();
    await waitFor(() => expect(stack()).toEqual([['/home', { initialLevel: 0 }]]));
    expect(bearers()).toEqual(['Bearer issued-credential']);
    expect(JSON.parse(checks()[0]!)).toMatchObject({ user_id: '', fcm_token: 'push-tok' });
    expect(PreferenceUtils.getString(shard.userId)).toBe('57');
  });

  it('an install from before credentials sends its push token, stores the credential it gets once, and sends that from then on', async () => {
    mockRead.mockResolvedValue(iosRecord);
    await PreferenceUtils.setString(shard.fireToken, 'old-push-token');
    await PreferenceUtils.setString(shard.userId, '12');
    await PreferenceUtils.setBool(shard.userRegister, true);
    server.answer('check-register', {
      body: { status: 200, result: { user_exists: true, user: { id: 12, name: 'Old' }, credential: 'fresh-credential' } },
    });
    // Without this the later call would get the server's default 404.
    server.answer('get-profile', { body: { status: 200, result: { id: 12, name: 'Old' } } });
    renderStack('/');
    await afterDelay();
    await waitFor(() => expect(stack()).toEqual([['/home', { initialLevel: 0 }]]));
    // The exchange is visible in the order of the bearers: the first request proves the account by
    // push token, and the credential in its answer takes over for the call made at the end.
    expect(bearers()[0]).toBe('Bearer old-push-token');
    expect(JSON.parse(checks()[0]!)).toMatchObject({ user_id: '12' });
    // kept in the secure store, where the next start reads it
    Credential.forget();
    expect(await Credential.load()).toBe('fresh-credential');
    await act(async () => {
      await HttpClient.instance.postCall('get-profile', { user_id: '12' }, false);
    });
    expect(bearers().at(-1)).toBe('Bearer fresh-credential');
  });

  it('forgets a credential and user id the backend no longer knows, and onboarding starts a new account', async () => {
    mockRead.mockResolvedValue(iosRecord);
    await Credential.save('deleted-account-credential');
    await PreferenceUtils.setString(shard.userId, '40');
    server.answer('check-register', { body: { status: 200, result: { user_exists: false } } });
    renderStack('/');
    await afterDelay();
    await waitFor(() => expect(stack().map(([n]) => n)).toEqual(['/', '/getStart']));
    // Memory is emptied first so that the empty result speaks for the store itself.
    Credential.forget();
    expect(await Credential.load()).toBe('');
    expect(PreferenceUtils.getString(shard.userId)).toBe('');
  });

  it('unreachable: stays on the splash after the toast, says which address failed, and "Retry" checks again', async () => {
    mockRead.mockResolvedValue(iosRecord);
    server.answer('check-register', { body: { status: 200, result: { user_exists: false } } });
    // The address is shared by the whole file, so it is saved here and restored in `finally` even
    // when an assertion fails.
    const live = HttpClient.instance.baseUrl;
    const closed = await AnswerServer.closedPortUrl();
    HttpClient.instance.baseUrl = closed;
    try {
      renderStack('/');
      await afterDelay();
      // No credential is stored in this test, so the way into the home shell for an offline
      // registered phone is closed and the check reports the backend as unreachable.
      await waitFor(() => expect(Toast.current?.text).toBe('No Internet Available'));
      expect(await screen.findByText('Can’t reach the Velocor server')).toBeTruthy();
      expect(screen.getByText(`The app tried ${closed}`)).toBeTruthy();
      expect(stack().map(([n]) => n)).toEqual(['/']);
      // The server is back: one more try goes through.
      HttpClient.instance.baseUrl = live;
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Retry'));
      });
      // The first try never reached the server, so the retry is the first request it counts.
      await waitFor(() => expect(checks()).toHaveLength(1));
      await waitFor(() => expect(stack().map(([n]) => n)).toEqual(['/', '/getStart']));
      // `check` clears the unreachable state before asking again, which takes the notice down.
      expect(screen.queryByText('Can’t reach the Velocor server')).toBeNull();
    } finally {
      HttpClient.instance.baseUrl = live;
    }
  });

  it('a build without a server address says so', async () => {
    mockRead.mockResolvedValue(iosRecord);
    const live = HttpClient.instance.baseUrl;
    HttpClient.instance.baseUrl = '';
    try {
      renderStack('/');
      await afterDelay();
      expect(await screen.findByText(/This build has no server address/)).toBeTruthy();
    } finally {
      HttpClient.instance.baseUrl = live;
    }
  });
});
