import { offlineShell } from '../core/platform/offlineShell';
import { connectivity } from '../core/platform/connectivity';
import { durableStore } from '../core/platform/storage';
import { isJsonObject } from '../core/json';
import { PreferenceUtils } from '../utils/preferenceUtils';
import { shardPrefConst } from '../utils/shardPrefConst';
import { logger } from '../utils/logger';
import * as api from './endpoints';

export interface SessionFiles {
  /** The session's spoken track. */
  audioUrl: string;
  /** The session's extra session (circuit), when it has one. */
  extraSessionId?: number;
}

interface Waiting extends SessionFiles {
  /** When its first save failed (ms); a session that cannot be saved for GIVE_UP_MS is dropped. */
  since: number;
}

/** A track gone from the backend would otherwise be asked for at every start, for ever. */
export const GIVE_UP_MS = 14 * 24 * 3600 * 1000;

const WAITING_PREFIX = 'velocor.offline-waiting:';

/** The signed-in user; none while the preference store is not open yet (nothing is kept then). */
function currentUser(): string {
  try {
    return PreferenceUtils.getString(shardPrefConst.userId);
  } catch {
    return '';
  }
}

/** The address the runner and the pictures load: the copy on the device when there is one whole. */
export function offlineAddress(url: string): string {
  return offlineShell.addressOf(url, currentUser());
}

// One change of the waiting list at a time (the warm-up page and the week page may save together).
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

async function readWaiting(user: string): Promise<Waiting[]> {
  try {
    const raw = await durableStore.getItem(WAITING_PREFIX + user);
    const list: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(list)
      ? list.filter((w): w is Waiting => isJsonObject(w) && typeof w.audioUrl === 'string' && typeof w.since === 'number')
      : [];
  } catch {
    return [];
  }
}

async function writeWaiting(user: string, list: Waiting[]): Promise<void> {
  if (list.length === 0) await durableStore.removeItem(WAITING_PREFIX + user);
  else await durableStore.setItem(WAITING_PREFIX + user, JSON.stringify(list));
}

/** Sessions of this user whose saving failed and will be tried again. */
export async function waitingSessions(user = currentUser()): Promise<SessionFiles[]> {
  return (await readWaiting(user)).map(({ audioUrl, extraSessionId }) => ({ audioUrl, extraSessionId }));
}

/** Raised by a clear: a save that started before it must not put anything back on the list. */
let generation = 0;

/** The clock the waiting list reads; tests move it. */
export const offlineSavesClock = { now: (): number => Date.now() };

async function noteOutcome(user: string, session: SessionFiles, whole: boolean, startedIn: number): Promise<void> {
  await serial(async () => {
    if (startedIn !== generation) return;
    const now = offlineSavesClock.now();
    const list = await readWaiting(user);
    const at = list.findIndex((w) => w.audioUrl === session.audioUrl);
    if (whole) {
      if (at >= 0) list.splice(at, 1);
    } else if (at < 0) {
      list.push({ ...session, since: now });
    } else if (now - list[at]!.since >= GIVE_UP_MS) {
      list.splice(at, 1);
    } else {
      list[at] = { ...session, since: list[at]!.since };
    }
    await writeWaiting(user, list);
  });
}

async function keepFiles(session: SessionFiles, user: string): Promise<boolean> {
  if (!(await offlineShell.keepFile(session.audioUrl, user))) return false;
  if (session.extraSessionId === undefined) return true;
  let all = true;
  try {
    // quiet: a background save shows no overlay and no toast; the answer is kept like every programme answer
    const circuit = await api.extraSessionItemList({ extra_session_id: String(session.extraSessionId) }, false, { quiet: true });
    const prefix = circuit.prefix ?? '';
    for (const item of circuit.result ?? []) {
      if (item.file) all = (await offlineShell.keepFile(prefix + item.file, user)) && all;
    }
  } catch {
    all = false;
  }
  return all;
}

/**
 * Makes one session ready offline: its track, its circuit (kept like every programme answer)
 * and the circuit's pictures. Answers whether everything was stored; what was not is tried
 * again later (at start, on reconnect, when the app comes back), without a word to the user.
 */
export async function keepSessionForOffline(session: SessionFiles): Promise<boolean> {
  const user = currentUser();
  if (!offlineShell.keepsFiles || user === '') return false;
  const startedIn = generation;
  const whole = await keepFiles(session, user);
  await noteOutcome(user, session, whole, startedIn).catch((e: unknown) => logger.e('Offline save list failed', e));
  return whole;
}

/** Every session of a page, one after another; answers how many were stored whole. */
export async function keepSessionsForOffline(sessions: SessionFiles[]): Promise<number> {
  let done = 0;
  for (const s of sessions) if (await keepSessionForOffline(s)) done++;
  return done;
}

let retrying: Promise<void> | undefined;

/** Tries the waiting sessions again, one run at a time; not while the phone knows it is offline. */
export function retryOfflineSaves(): Promise<void> {
  if (!connectivity.isOnline()) return Promise.resolve();
  retrying ??= (async () => {
    try {
      for (const session of await waitingSessions()) await keepSessionForOffline(session);
    } finally {
      retrying = undefined;
    }
  })();
  return retrying;
}

let started = false;

/** Saves that failed in an earlier run are tried now, and whenever the connection or the app comes back. */
export function startOfflineSaves(): void {
  if (started || !offlineShell.keepsFiles) return;
  started = true;
  const retry = () => {
    retryOfflineSaves().catch((e: unknown) => logger.e('Offline saves failed', e));
  };
  connectivity.onReconnect(retry);
  connectivity.onResume(retry);
  retry();
}

/** Forgets the kept tracks and pictures and the saves still waiting (Settings' "Clear"). */
export async function clearKeptSessions(): Promise<void> {
  generation++;
  await serial(async () => {
    const keys = (await durableStore.getAllKeys()).filter((k) => k.startsWith(WAITING_PREFIX));
    for (const key of keys) await durableStore.removeItem(key);
  });
  await offlineShell.clearMedia();
}

/** The account is gone: what was kept for it goes too, so a later account never sees it. */
export async function forgetKeptSessions(user: string): Promise<void> {
  if (user === '') return;
  generation++;
  await serial(() => durableStore.removeItem(WAITING_PREFIX + user));
  await offlineShell.forgetUser(user);
}
