import { File } from 'expo-file-system';
import { act } from '@testing-library/react-native';
import { AnswerServer, registeredUser, serveForEachTest } from '../testing/answerServer';
import { AnswerCache } from '../core/offline/answerCache';
import { HttpClient, answerCache } from './api_manager';
import { Loading } from '../utils/loading';
import { Toast } from '../utils/toast';
import {
  GIVE_UP_MS,
  clearKeptSessions,
  forgetKeptSessions,
  keepSessionForOffline,
  keepSessionsForOffline,
  offlineAddress,
  offlineSavesClock,
  retryOfflineSaves,
  startOfflineSaves,
  waitingSessions,
} from './offlineSessions';

const mockNetwork = { online: true, reconnect: [] as Array<() => void>, resume: [] as Array<() => void> };
jest.mock('../core/platform/connectivity', () => ({
  connectivity: {
    isOnline: () => mockNetwork.online,
    onReconnect: (l: () => void) => (mockNetwork.reconnect.push(l), () => undefined),
    onResume: (l: () => void) => (mockNetwork.resume.push(l), () => undefined),
  },
}));

const server = serveForEachTest(new AnswerServer());
beforeEach(async () => {
  await registeredUser('3');
  mockNetwork.online = true;
  act(() => Toast.hide());
  offlineSavesClock.now = () => Date.now();
});

const mp3 = (n: number, size = 50_000) => {
  const b = new Uint8Array(size);
  b.set([0x49, 0x44, 0x33]);
  for (let i = 3; i < size; i++) b[i] = (i * n + 7) & 0xff;
  return b;
};
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);

/** A session with a circuit of two pictures, all served. */
function serveSession(day: number) {
  const audioUrl = `${server.origin}/media/tracks/s${day}.mp3`;
  server.media(`/media/tracks/s${day}.mp3`, { bytes: mp3(day) });
  server.media('/media/exercises/a.png', { bytes: png });
  server.media('/media/exercises/b.png', { bytes: png });
  server.answer('extra-session-item-list', {
    body: { status: 200, message: 'ok', prefix: `${server.origin}/media/exercises/`, result: [{ id: 1, file: 'a.png' }, { id: 2, file: 'b.png' }] },
  });
  return { audioUrl, extraSessionId: 4 };
}

const local = (url: string) => offlineAddress(url).startsWith('file://');
const sameBytes = (uri: string, bytes: Uint8Array) => Buffer.from(new File(uri).bytesSync()).equals(Buffer.from(bytes));

it('keeps the track, the circuit answer and its pictures; the runner and pictures then load from the phone', async () => {
  const session = serveSession(7);
  await expect(keepSessionForOffline(session)).resolves.toBe(true);

  expect(local(session.audioUrl)).toBe(true);
  expect(sameBytes(offlineAddress(session.audioUrl), mp3(7))).toBe(true);
  expect(local(`${server.origin}/media/exercises/a.png`)).toBe(true);
  expect(local(`${server.origin}/media/exercises/b.png`)).toBe(true);
  expect(await answerCache.get(AnswerCache.key('3', 'extra-session-item-list', { extra_session_id: '4' }))).toBeDefined();
  expect(await waitingSessions()).toEqual([]);
});

it('a save that fails says nothing, waits, and is made whole when the connection comes back', async () => {
  const audioUrl = `${server.origin}/media/tracks/s8.mp3`;
  server.media('/media/tracks/s8.mp3', { bytes: mp3(8) });
  // The track comes, the circuit's request finds no backend: it must stay quiet.
  HttpClient.instance.baseUrl = await AnswerServer.closedPortUrl();
  const shown: string[] = [];
  const offLoading = Loading.subscribe(() => Loading.isShow && shown.push('overlay'));
  try {
    await expect(keepSessionForOffline({ audioUrl, extraSessionId: 4 })).resolves.toBe(false);
  } finally {
    offLoading();
  }
  expect(Toast.current).toBeUndefined();
  expect(shown).toEqual([]);
  expect(await waitingSessions()).toEqual([{ audioUrl, extraSessionId: 4 }]);

  // Back online, with the backend in reach again.
  HttpClient.instance.baseUrl = `${server.origin}/api/`;
  server.answer('extra-session-item-list', { body: { status: 200, message: 'ok', prefix: `${server.origin}/media/exercises/`, result: [] } });
  startOfflineSaves();
  await act(async () => {
    for (const l of mockNetwork.reconnect) l();
    await new Promise((r) => setTimeout(r, 50));
  });
  await waitForEmptyList();
  expect(sameBytes(offlineAddress(audioUrl), mp3(8))).toBe(true);
  expect(server.bodies('extra-session-item-list')).toEqual([{ extra_session_id: '4' }]);
});

async function waitForEmptyList(): Promise<void> {
  for (let i = 0; i < 100 && (await waitingSessions()).length > 0; i++) await new Promise((r) => setTimeout(r, 20));
  expect(await waitingSessions()).toEqual([]);
}

it('while the phone knows it is offline, waiting saves are not tried; one that cannot be saved for two weeks is dropped', async () => {
  const audioUrl = `${server.origin}/media/tracks/gone.mp3`;
  server.media('/media/tracks/gone.mp3', { status: 404 });
  let now = 1_000_000;
  offlineSavesClock.now = () => now;
  await keepSessionForOffline({ audioUrl });
  expect(await waitingSessions()).toEqual([{ audioUrl }]);

  mockNetwork.online = false;
  server.received.length = 0;
  await retryOfflineSaves();
  expect(server.received).toEqual([]);

  mockNetwork.online = true;
  now += GIVE_UP_MS - 1;
  await retryOfflineSaves();
  expect(await waitingSessions()).toEqual([{ audioUrl }]);
  now += 1;
  await retryOfflineSaves();
  expect(await waitingSessions()).toEqual([]);
});

it('a week saves every session; a second account on the phone sees none of it, and losing the account forgets it', async () => {
  const a = serveSession(1);
  const b = serveSession(2);
  await expect(keepSessionsForOffline([a, b])).resolves.toBe(2);
  expect(local(a.audioUrl) && local(b.audioUrl)).toBe(true);

  await registeredUser('4');
  expect(offlineAddress(a.audioUrl)).toBe(a.audioUrl);

  await registeredUser('3');
  expect(local(a.audioUrl)).toBe(true);
  await forgetKeptSessions('3');
  expect(offlineAddress(a.audioUrl)).toBe(a.audioUrl);
  expect(offlineAddress(b.audioUrl)).toBe(b.audioUrl);
});

it('clear forgets the files and the saves still waiting; a save under way does not come back', async () => {
  const kept = serveSession(5);
  await keepSessionForOffline(kept);
  const failing = `${server.origin}/media/tracks/s6.mp3`;
  server.media('/media/tracks/s6.mp3', { status: 503 });
  await keepSessionForOffline({ audioUrl: failing });
  expect(await waitingSessions()).toHaveLength(1);

  const under = keepSessionForOffline({ audioUrl: failing });
  await clearKeptSessions();
  await under;
  expect(offlineAddress(kept.audioUrl)).toBe(kept.audioUrl);
  expect(await waitingSessions()).toEqual([]);
});

it('keeps nothing before the phone has a user', async () => {
  await registeredUser('');
  const session = serveSession(9);
  await expect(keepSessionForOffline(session)).resolves.toBe(false);
  expect(server.received).toEqual([]);
  expect(await waitingSessions('')).toEqual([]);
});
