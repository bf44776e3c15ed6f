// "sprint-week" with 1 000 users and 100 000 completions in the database against an almost
// empty one (SQLite, 32 connections, loopback). Goal: the big database costs at most 1.3x.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { alternate, fmt, jsonHeaders, load, serverRoot, startTarget } from '../server/scripts/bench-lib.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? '2');

interface VelocorInfo {
  port: number;
  users: { id: string; token: string }[];
  completions: number;
}

async function start(users: number, perUser: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-bigdb-'));
  const target = await startTarget<VelocorInfo>('velocor', {
    DATABASE_URL: `sqlite:${path.join(dir, 'bench.sqlite')}`,
    MEDIA_DIR: path.join(dir, 'media'),
    CONTENT_DIR: path.join(serverRoot, 'content'),
    PUBLIC_URL: 'http://localhost:8080',
    BENCH_USERS: String(users),
    BENCH_COMPLETIONS_PER_USER: String(perUser),
  });
  // a user in the middle of the table, with the same share of progress as everyone else
  const u = target.info.users[Math.floor(target.info.users.length / 2)]!;
  const week = {
    path: '/api/sprint-week',
    headers: jsonHeaders(u.token),
    body: JSON.stringify({ preferred_level_id: '2', session_id: '3', user_id: u.id }),
  };
  await load(target.info.port, week, 1);
  return {
    completions: target.info.completions,
    run: () => load(target.info.port, week, SECONDS),
    async stop() {
      await target.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function run(): Promise<Array<{ name: string; measured: string; goal: string; met: boolean }>> {
  const empty = await start(1, 0);
  try {
    const big = await start(1000, 100);
    try {
      const [e, b] = await alternate(empty.run, big.run);
      for (const r of [e, b]) if (r.errors || r.non2xx) throw new Error(`${r.errors} errors, ${r.non2xx} non-2xx answers`);
      const cost = e.rps / b.rps;
      return [
        {
          name: 'server: sprint-week, 100 000 completions vs empty',
          measured: `${fmt(b)} with ${big.completions} completions vs ${fmt(e)} empty: cost ${cost.toFixed(2)}x`,
          goal: '<= 1.30x the empty database (SQLite)',
          met: cost <= 1.3,
        },
      ];
    } finally {
      await big.stop();
    }
  } finally {
    await empty.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  run().then((rows) => console.table(rows), (err) => {
    console.error(err);
    process.exit(1);
  });
}
