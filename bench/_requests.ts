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
