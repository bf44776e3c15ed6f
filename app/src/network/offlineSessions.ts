import { offlineShell } from '../core/platform/offlineShell';
import { isJsonObject } from '../core/json';
import * as api from './endpoints';

export interface SessionFiles {
  /** The session's spoken track. */
  audioUrl: string;
  /** The session's extra session (circuit), when it has one. */
  extraSessionId?: number;
}

/**
 * Makes one session ready offline: its track, its circuit (kept like every programme answer)
 * and the circuit's pictures. Answers whether everything was stored.
 */
export async function keepSessionForOffline(session: SessionFiles): Promise<boolean> {
  let all = await offlineShell.keepFile(session.audioUrl);
  // Where files cannot be kept (phones, for now) the session needs the network anyway.
  if (!all) return false;
  if (session.extraSessionId !== undefined) {
    try {
      const circuit = await api.extraSessionItemList({ extra_session_id: String(session.extraSessionId) }, false);
      const prefix = isJsonObject(circuit) && typeof circuit.prefix === 'string' ? circuit.prefix : '';
      const items = isJsonObject(circuit) && Array.isArray(circuit.result) ? circuit.result : [];
      for (const item of items) {
        if (isJsonObject(item) && typeof item.file === 'string' && item.file !== '') {
          all = (await offlineShell.keepFile(prefix + item.file)) && all;
        }
      }
    } catch {
      all = false;
    }
  }
  return all;
}

/** Every session of a page, one after another; answers how many were stored whole. */
export async function keepSessionsForOffline(sessions: SessionFiles[]): Promise<number> {
  let done = 0;
  for (const s of sessions) if (await keepSessionForOffline(s)) done++;
  return done;
}
