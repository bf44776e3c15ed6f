import { ScriptedBackend, registeredUser, serveForEachTest } from '@/testing/answerServer';
import { HttpClient } from '@/network/api_manager';
import { LATE_AFTER_MS, completionOutbox, lateFinish } from './completionOutbox';

const backend = serveForEachTest(new ScriptedBackend());
beforeEach(() => registeredUser('12'));
afterEach(() => jest.restoreAllMocks());

it.each<[string, number, boolean]>([
  ['sent at once', 0, false],
  ['sent just before the limit', LATE_AFTER_MS - 1, false],
  ['sent at the limit', LATE_AFTER_MS, true],
  ['sent a day later', 24 * 3600_000, true],
])('a completion %s carries its finishing time: %p', (_n, delay, carries) => {
  const queuedAt = '2026-12-21T07:00:00.000Z';
  expect(lateFinish(queuedAt, Date.parse(queuedAt) + delay)).toBe(carries ? queuedAt : undefined);
});

it('a completion that waited on the phone tells the backend when it was finished', async () => {
  backend.reply('sprint-completed', { body: { status: 200, message: 'ok' } });
  const online = HttpClient.instance.baseUrl;
  HttpClient.instance.baseUrl = await ScriptedBackend.closedPortUrl();
  await completionOutbox.enqueue(12, 501);
  await completionOutbox.flush();
  const [waiting] = await completionOutbox.pending();
  expect(waiting?.key).toBe('12:501');

  HttpClient.instance.baseUrl = online;
  const later = Date.parse(waiting!.queuedAt) + 3 * 3600_000;
  jest.spyOn(Date, 'now').mockReturnValue(later);
  await completionOutbox.flush();
  expect(backend.raws('sprint-completed')).toEqual([`{"user_id":"12","sprint_id":"501","finished_at":"${waiting!.queuedAt}"}`]);
  expect(await completionOutbox.pending()).toEqual([]);
});
