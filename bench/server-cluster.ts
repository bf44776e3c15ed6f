// Three server processes on one PostgreSQL database against one, side by side: the same three
// load generators (32 connections each) aim at three processes or all at the one, completions and
// week reads apart. PostgreSQL: BENCH_DATABASE_URL, else TEST_DATABASE_URL (a role that may
// create databases), else a throwaway cluster of the packaged PostgreSQL (bench/_postgres.ts).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { benchDatabase, benchPostgres } from './_postgres.ts';
import type { BenchRow } from './run.ts';
import { alternate, fmt, jsonHeaders, load, serverRoot, startTarget, type LoadRequest, type LoadResult, type Target } from '../server/scripts/bench-lib.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? '2');
const PROCESSES = 3;

interface VelocorInfo {
  port: number;
  users: { id: string; token: string }[];
  sessions: number[];
}

async function withDatabase<T>(adminUrl: string, work: (url: string) => Promise<T>): Promise<T> {
  const database = await benchDatabase(adminUrl);
  try {
    return await work(database.url);
  } finally {
    await database.drop();
  }
}

/** The loads of three generators at once, summed: throughput adds up, the worst p99 counts. */
async function together(ports: number[], next: () => LoadRequest): Promise<LoadResult> {
  const first = next();
  const results = await Promise.all(ports.map((p) => load(p, first, SECONDS, next)));
  return {
    rps: results.reduce((n, r) => n + r.rps, 0),
    p99: Math.max(...results.map((r) => r.p99)),
    errors: results.reduce((n, r) => n + r.errors, 0),
    non2xx: results.reduce((n, r) => n + r.non2xx, 0),
  };
}

export async function run(): Promise<BenchRow[]> {
  const names = ['server: 3 processes vs 1 on PostgreSQL, sprint-completed', 'server: 3 processes vs 1 on PostgreSQL, sprint-week'];
  const server = await benchPostgres();
  if ('why' in server) return names.map((name) => ({ name, measured: `skipped: ${server.why}`, goal: 'info', met: true, info: true }));
  try {
    return await withDatabase(server.adminUrl, async (databaseUrl) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-bench-cluster-'));
      const env = (users: string) => ({
        DATABASE_URL: databaseUrl,
        MEDIA_DIR: path.join(dir, 'media'),
        CONTENT_DIR: path.join(serverRoot, 'content'),
        PUBLIC_URL: 'http://localhost:8080',
        BENCH_USERS: users,
      });
      const targets: Target<VelocorInfo>[] = [];
      try {
        targets.push(await startTarget<VelocorInfo>('velocor', env('3000')));
        for (let i = 1; i < PROCESSES; i++) targets.push(await startTarget<VelocorInfo>('velocor', env('0')));
        const { users, sessions } = targets[0]!.info;
        const ports = targets.map((t) => t.info.port);
        const one = ports.map(() => ports[0]!);
        // every completion is a first one: user i completes the sessions in turn
        let n = 0;
        const completion = (): LoadRequest => {
          const u = users[n % users.length]!;
          const s = sessions[Math.floor(n / users.length) % sessions.length]!;
          n++;
          return { path: '/api/sprint-completed', headers: jsonHeaders(u.token), body: JSON.stringify({ user_id: u.id, sprint_id: String(s) }) };
        };
        let w = 0;
        const week = (): LoadRequest => {
          const u = users[w++ % users.length]!;
          return { path: '/api/sprint-week', headers: jsonHeaders(u.token), body: JSON.stringify({ preferred_level_id: '1', session_id: '1', user_id: u.id }) };
        };
        const rows: BenchRow[] = [];
        for (const [name, next] of [
          [names[0]!, completion],
          [names[1]!, week],
        ] as const) {
          await together(ports, next);
          const [many, single] = await alternate(() => together(ports, next), () => together(one, next));
          for (const r of [many, single]) if (r.errors || r.non2xx) throw new Error(`${name}: ${r.errors} errors, ${r.non2xx} non-2xx answers`);
          const ratio = many.rps / single.rps;
          rows.push({
            name,
            measured: `${fmt(many)} vs ${fmt(single)}: ${ratio.toFixed(2)}x (${PROCESSES} x 32 connections, ${os.cpus().length} cores shared with the load generators and PostgreSQL)`,
            goal: `>= 2.40x one process`,
            met: ratio >= 2.4,
          });
        }
        return rows;
      } finally {
        await Promise.all(targets.map((t) => t.stop()));
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  } finally {
    await server.stop();
  }
}
