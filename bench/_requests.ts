// The request streams of the server benches, as load generator processes build them
// (bench-lib.ts `loadGenerators`): factory(args, part, parts), part k taking every parts-th request.
import { jsonHeaders, type LoadRequest } from '../server/scripts/bench-lib.ts';

export interface BenchUsers {
  users: { id: string; token: string }[];
  sessions: number[];
}

/** Every completion a first one: user i completes the sessions in turn, the parts never meet. */
export function completions({ users, sessions }: BenchUsers, part: number, parts: number): () => LoadRequest {
  let n = part;
  return () => {
    const u = users[n % users.length]!;
    const s = sessions[Math.floor(n / users.length) % sessions.length]!;
    n += parts;
    return { path: '/api/sprint-completed', headers: jsonHeaders(u.token), body: JSON.stringify({ user_id: u.id, sprint_id: String(s) }) };
  };
}

/** The users read their week page in turn. */
export function weekReads({ users }: BenchUsers, part: number, parts: number): () => LoadRequest {
  let n = part;
  return () => {
    const u = users[n % users.length]!;
    n += parts;
    return { path: '/api/sprint-week', headers: jsonHeaders(u.token), body: JSON.stringify({ preferred_level_id: '1', session_id: '1', user_id: u.id }) };
  };
}

/** The week page of one user in the middle of the table, over and over. */
export function middleWeekReads({ users }: BenchUsers): () => LoadRequest {
  const reader = users[Math.floor(users.length / 2)]!;
  const request = {
    path: '/api/sprint-week',
    headers: jsonHeaders(reader.token),
    body: JSON.stringify({ preferred_level_id: '2', session_id: '3', user_id: reader.id }),
  };
  return () => request;
}

/**
 * Every completion a first one where user k has already done sessions k .. k+perUser-1
 * (bench-target.ts seeds them so): the sessions after those, user by user; the parts never meet.
 */
export function laterCompletions({ users, sessions, perUser }: BenchUsers & { perUser: number }, part: number, parts: number): () => LoadRequest {
  const free = sessions.length - perUser;
  let n = part;
  return () => {
    const k = n % users.length;
    const m = Math.floor(n / users.length) % free;
    n += parts;
    const u = users[k]!;
    return {
      path: '/api/sprint-completed',
      headers: jsonHeaders(u.token),
      body: JSON.stringify({ user_id: u.id, sprint_id: String(sessions[(k + perUser + m) % sessions.length]) }),
    };
  };
}
