// Week reads and completions with 10 000 registered users and 1 000 000 completions on
// PostgreSQL against an empty database (no completions), side by side, 32 connections on
// loopback from two load generator processes. Goal: the big database costs at most 1.3x on each.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { alternate, fmt, loadGenerators, serverRoot, startTarget, type LoadGenerators } from '../server/scripts/bench-lib.ts';
import { benchDatabase, benchPostgres, onServer } from './_postgres.ts';
import type { BenchRow } from './run.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? '2');
const USERS = Number(process.env.BENCH_BIG_USERS ?? '10000');
const PER_USER = Number(process.env.BENCH_BIG_PER_USER ?? '100');
/** load generator processes, each its own event loop, so the client keeps up with the empty database */
const GENERATORS = Number(process.env.BENCH_GENERATORS ?? '2');
const CONNECTIONS = 32;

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
  const source = (factory: string) => ({ module: new URL('./_requests.ts', import.meta.url).href, factory, args: { users: us, sessions, perUser } });
  const started: LoadGenerators[] = [];
  const stopAll = async () => {
    await Promise.all(started.map((g) => g.stop()));
    await target.stop();
    fs.rmSync(dir, { recursive: true, force: true });
    await database.drop();
  };
  try {
    started.push(await loadGenerators(source('middleWeekReads'), GENERATORS), await loadGenerators(source('laterCompletions'), GENERATORS));
  } catch (e) {
    await stopAll();
    throw e;
  }
  const [reads, writes] = started as [LoadGenerators, LoadGenerators];
  const port = [target.info.port];
  await reads.run(port, 1, CONNECTIONS / GENERATORS);
  return {
    completions: target.info.completions,
    week: () => reads.run(port, SECONDS, CONNECTIONS / GENERATORS),
    complete: () => writes.run(port, SECONDS, CONNECTIONS / GENERATORS),
    stop: stopAll,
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
            ...onServer(server, `${fmt(g)} with ${big.completions} completions of ${USERS} users vs ${fmt(e)} empty: cost ${cost.toFixed(2)}x (the busiest of ${GENERATORS} client processes at ${Math.max(e.clientBusy ?? 0, g.clientBusy ?? 0).toFixed(2)} cores)`, cost <= 1.3),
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
