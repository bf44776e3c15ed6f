// Whether the time of a refusal tells which user ids exist: against the real server (SQLite),
// requests for a user who exists with a wrong credential and for an id nobody holds are sent
// in turn, and the medians of their answer times compared. Both must take the same path.
import { ApiUser } from '../e2e/apiUser.ts';
import { startServer } from '../e2e/server.ts';

const ROUNDS = 600;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export async function run(): Promise<Array<{ name: string; measured: string; goal: string; met: boolean }>> {
  const server = await startServer({ env: { BUILD_TRACKS: '0' } });
  try {
    const user = await ApiUser.register(server.url, 'probe');
    const ask = async (id: string): Promise<number> => {
      const started = performance.now();
      const res = await fetch(`${server.url}/api/get-profile`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer a-wrong-credential-of-43-characters-length' },
        body: JSON.stringify({ user_id: id }),
      });
      await res.arrayBuffer();
      if (res.status !== 401) throw new Error(`expected 401, got ${res.status}`);
      return performance.now() - started;
    };
    for (let i = 0; i < 50; i++) await ask(i % 2 ? user.id : '987654321');
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      known.push(await ask(user.id));
      unknown.push(await ask(String(900_000_000 + i)));
    }
    const a = median(known);
    const b = median(unknown);
    const ratio = b / a;
    return [
      {
        name: 'refusal time: unknown id vs wrong credential',
        measured: `median ${b.toFixed(3)} ms vs ${a.toFixed(3)} ms = ${ratio.toFixed(2)}x (${ROUNDS} each, interleaved)`,
        goal: 'between 0.9x and 1.1x',
        met: ratio >= 0.9 && ratio <= 1.1,
      },
    ];
  } finally {
    await server.stop();
  }
}
