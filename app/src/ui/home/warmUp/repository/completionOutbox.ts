import { CompletionOutbox, RETRY, type SendOutcome } from '@/core/offline/completionOutbox';
import { connectivity } from '@/core/platform/connectivity';
import { durableStore } from '@/core/platform/storage';
import { adjustKeptAnswers, onServerAnswered } from '@/network/api_manager';
import { BadRequestException, ConnectionFailedException, FetchDataException, isAccountGone, NoInternetException } from '@/network/api_exception';
import { Credential } from '@/network/credential';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { shardPrefConst } from '@/utils/shardPrefConst';
import { isJsonObject } from '@/core/json';
import { logger } from '@/utils/logger';
import { readCompletion, type CompletionAnswer } from '../model/completeSprintResponse';
import { CompleteSprintRepository } from './completeSprintRepository';
import { takeSessionCuts, takeSessionSeconds } from '../sessionClock';
import { sendSessionEffort } from '@/network/trainingLog';

const carriesAward = (answer: CompletionAnswer): boolean => 'response' in answer && answer.response.sessionAwardMessage !== undefined;

type LockManager = { request<T>(name: string, work: () => Promise<T>): Promise<T> };

/** Browser tabs of the app share one stored queue; the Web Locks API lets one tab send at a time. */
function exclusive<T>(work: () => Promise<T>): Promise<T> {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  return locks ? locks.request('velocor-completion-outbox', work) : work();
}

const repository = new CompleteSprintRepository();

/** A rating given in the training log names the log's entry, not a completion of this device. */
const ENTRY = 'entry-';
export const logEntryRating = (entryId: number): string => `${ENTRY}${entryId}`;

/** Whether this phone still holds a credential for the user `userId`. */
function holdsAccount(userId: number): boolean {
  if (Credential.value() === '') return false;
  try {
    return PreferenceUtils.getString(shardPrefConst.userId) === String(userId);
  } catch {
    return true;
  }
}

/** A completion sent this long after it was stored tells the backend when it was finished. */
export const LATE_AFTER_MS = 2 * 60 * 1000;

/** The finishing time to send: the stored one when the send is late, else none (the backend's own clock). */
export function lateFinish(queuedAt: string, now = Date.now()): string | undefined {
  const at = Date.parse(queuedAt);
  return Number.isFinite(at) && now - at >= LATE_AFTER_MS ? new Date(at).toISOString() : undefined;
}

/** The app's one outbox of finished sessions. */
export const completionOutbox = new CompletionOutbox<CompletionAnswer>({
  store: durableStore,
  send: async (userId, sprintId, queuedAt, completionId, durationSeconds, cutLines) => {
    const answer = await repository.callSprintComplete(sprintId, userId, { quiet: true }, lateFinish(queuedAt), completionId, durationSeconds, cutLines);
    // No readable answer (a status the client gives no value for): not known to have arrived.
    if (!isJsonObject(answer)) throw new FetchDataException('sprint-completed: no answer to read');
    return readCompletion(answer);
  },
  sendEffort: (userId, sprintId, effort, completionId) =>
    sendSessionEffort(userId, sprintId, effort, completionId?.startsWith(ENTRY) ? { entryId: Number(completionId.slice(ENTRY.length)) } : { completionId }),
  // The backend answers 400 for a session it does not know (content changed); sending
  // again cannot change that. An account that is gone (deleted or moved: 401 or 404, and this
  // phone holds no credential for it any more) never takes its completions. Anything else may
  // go through later.
  isRefusal: (error, entry) => error instanceof BadRequestException || (isAccountGone(error) && !holdsAccount(entry.userId)),
  isOffline: (error) => error instanceof NoInternetException,
  hasAward: carriesAward,
  kept: (answer) => answer.json,
  exclusive,
  retry: RETRY,
});

/**
 * A week shown from the device offline: a session finished but still waiting in the outbox
 * already shows its tick.
 */
adjustKeptAnswers('sprint-week', async (answer, request) => {
  const userId = Number(request?.user_id);
  if (!isJsonObject(answer) || !Array.isArray(answer.result)) return answer;
  const waiting = new Set((await completionOutbox.pending()).filter((e) => e.userId === userId).map((e) => e.sprintId));
  if (waiting.size === 0) return answer;
  const result = answer.result.map((week) =>
    isJsonObject(week) && Array.isArray(week.sprints)
      ? {
          ...week,
          sprints: week.sprints.map((s) =>
            isJsonObject(s) && typeof s.id === 'number' && waiting.has(s.id) ? { ...s, user_sprint_completed: true } : s,
          ),
        }
      : week,
  );
  return { ...answer, result };
});

/** Completion pages open now, by completion key: they show their own answer. */
const claimed = new Map<string, number>();

export function claimCompletion(key: string): () => void {
  claimed.set(key, (claimed.get(key) ?? 0) + 1);
  return () => {
    const n = (claimed.get(key) ?? 1) - 1;
    if (n <= 0) claimed.delete(key);
    else claimed.set(key, n);
  };
}

export function isClaimed(key: string): boolean {
  return claimed.has(key);
}

/**
 * Stores the completion, then sends whatever is waiting. Resolves with what became of
 * this completion: `held` when it is stored but could not be sent yet.
 */
export async function completeNow(userId: number, sprintId: number, kindId?: number, completionId?: string): Promise<SendOutcome<CompletionAnswer>> {
  const key = await completionOutbox.enqueue(userId, sprintId, kindId, completionId, takeSessionSeconds(sprintId), takeSessionCuts(sprintId));
  // the last try of this completion: a pass joined late may have tried it once already
  const outcome = (await completionOutbox.flush()).findLast((o) => o.key === key);
  return outcome ?? { kind: 'held', key, error: new ConnectionFailedException() };
}

/**
 * Stores how hard a session felt and sends it after its completion; resolves true when it
 * reached the backend now, false when it waits for the connection.
 */
export async function rateNow(userId: number, sprintId: number, effort: number, completionId?: string): Promise<boolean> {
  const key = await completionOutbox.rate(userId, sprintId, effort, completionId);
  await completionOutbox.flush();
  const left = await completionOutbox.pending();
  return !left.some((e) => e.key === key && e.effort === effort);
}

let started = false;

/**
 * Sends what an earlier run left, and again whenever the connection or the app comes back,
 * when any other request reaches the backend, and on its own timer while something waits.
 */
export function startCompletionOutbox(): void {
  if (started) return;
  started = true;
  const flush = () => {
    completionOutbox.flush().catch((e: unknown) => logger.e('Completion outbox failed', e));
  };
  connectivity.onReconnect(flush);
  connectivity.onResume(flush);
  onServerAnswered(() => completionOutbox.nudge());
  flush();
}
