// Week reads and completions with 10 000 registered users and 1 000 000 completions on
// PostgreSQL against an empty database (no completions), side by side, 32 connections on
// loopback. Goal: the big database costs at most 1.3x on each.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { alternate, fmt, jsonHeaders, load, serverRoot, startTarget, type LoadRequest } from '../server/scripts/bench-lib.ts';
import { benchDatabase, benchPostgres, onServer } from './_postgres.ts';
import type { BenchRow } from './run.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? '2');
const USERS = Number(process.env.BENCH_BIG_USERS ?? '10000');
const PER_USER = Number(process.env.BENCH_BIG_PER_USER ?? '100');

interface VelocorInfo {
  port: number;
  users: { id: string; token: string }[];
  sessions: number[];
  completions: number;
}

async function start(adminUrl: string, users: number, perUser: number) {
  const database = await benchDatabase(adminUrl);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-bigdb-pg-'));
  const target = await startTarget<VelocorInfo>('velocor', {
    DATABASE_URL: database.url,
    MEDIA_DIR: path.join(dir, 'media'),
    CONTENT_DIR: path.join(serverRoot, 'content'),
    PUBLIC_URL: 'http://localhost:8080',
    BENCH_USERS: String(users),
    BENCH_COMPLETIONS_PER_USER: String(perUser),
  });
  const { users: us, sessions } = target.info;
  // a user in the middle of the table reads the week page
  const reader = us[Math.floor(us.length / 2)]!;
  const week: LoadRequest = {
    path: '/api/sprint-week',
    headers: jsonHeaders(reader.token),
    body: JSON.stringify({ preferred_level_id: '2', session_id: '3', user_id: reader.id }),
  };
  // every completion is a first one: user k has done sessions k .. k+perUser-1 (the seeding's rule)
  const free = sessions.length - perUser;
  let n = 0;
  const nextCompletion = (): LoadRequest => {
    const k = n % us.length;
    const m = Math.floor(n / us.length) % free;
    n++;
    const u = us[k]!;
    return {
      path: '/api/sprint-completed',
      headers: jsonHeaders(u.token),
      body: JSON.stringify({ user_id: u.id, sprint_id: String(sessions[(k + perUser + m) % sessions.length]) }),
    };
  };
  await load(target.info.port, week, 1);
  return {
    completions: target.info.completions,
    week: () => load(target.info.port, week, SECONDS),
    complete: () => load(target.info.port, nextCompletion(), SECONDS, nextCompletion),
    async stop() {
      await target.stop();
      fs.rmSync(dir, { recursive: true, force: true });
      await database.drop();
    },
  };
}

export async function run(): Promise<BenchRow[]> {
  const names = ['server: sprint-week, 1 000 000 completions vs empty (PostgreSQL)', 'server: sprint-completed, 1 000 000 completions vs empty (PostgreSQL)'];
  const server = await benchPostgres();
  if ('why' in server) return names.map((name) => ({ name, measured: `skipped: ${server.why}`, goal: 'info', met: true, info: true }));
  try {
    const empty = await start(server.adminUrl, 1000, 0);
    try {
      const big = await start(server.adminUrl, USERS, PER_USER);
      try {
        const rows: BenchRow[] = [];
        for (const [name, a, b] of [
          [names[0]!, empty.week, big.week],
          [names[1]!, empty.complete, big.complete],
        ] as const) {
          const [e, g] = await alternate(a, b);
          for (const r of [e, g]) if (r.errors || r.non2xx) throw new Error(`${name}: ${r.errors} errors, ${r.non2xx} non-2xx answers`);
          const cost = e.rps / g.rps;
          rows.push({
            name,
            ...onServer(server, `${fmt(g)} with ${big.completions} completions of ${USERS} users vs ${fmt(e)} empty: cost ${cost.toFixed(2)}x`, cost <= 1.3),
            goal: '<= 1.30x the empty database',
          });
        }
        return rows;
      } finally {
        await big.stop();
      }
    } finally {
      await empty.stop();
    }
  } finally {
    await server.stop();
  }
}
