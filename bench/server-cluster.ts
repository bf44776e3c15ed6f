// Three server processes on one PostgreSQL database against one, side by side: the same three
// load generators (32 connections each) aim at three processes or all at the one. Needs a
// PostgreSQL server: BENCH_DATABASE_URL, else TEST_DATABASE_URL (a role that may create databases).
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { dropDatabase } from '../server/test/helpers.ts';
import { alternate, fmt, jsonHeaders, load, serverRoot, startTarget, type LoadRequest, type LoadResult, type Target } from '../server/scripts/bench-lib.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? '2');
const PROCESSES = 3;

interface VelocorInfo {
  port: number;
  users: { id: string; token: string }[];
  sessions: number[];
}

async function withDatabase<T>(adminUrl: string, work: (url: string) => Promise<T>): Promise<T> {
  const name = `velocor_bench_${crypto.randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  try {
    return await work(url.toString());
  } finally {
    await dropDatabase(adminUrl, name);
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

export async function run(): Promise<Array<{ name: string; measured: string; goal: string; met: boolean }>> {
  const name = 'server: 3 processes vs 1 on PostgreSQL';
  const adminUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!adminUrl) return [{ name, measured: 'skipped: set BENCH_DATABASE_URL to a PostgreSQL server', goal: 'info', met: true }];
  return withDatabase(adminUrl, async (databaseUrl) => {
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
      // a phone's two requests of a session: its week list, then the completion (always a new one)
      let n = 0;
      const next = (): LoadRequest => {
        const u = users[n % users.length]!;
        const i = n++;
        if (i % 2 === 0) {
          return { path: '/api/sprint-week', headers: jsonHeaders(u.token), body: JSON.stringify({ preferred_level_id: '1', session_id: '1', user_id: u.id }) };
        }
        const s = sessions[Math.floor(i / 2 / users.length) % sessions.length]!;
        return { path: '/api/sprint-completed', headers: jsonHeaders(u.token), body: JSON.stringify({ user_id: u.id, sprint_id: String(s) }) };
      };
      await together(ports, next); // warm-up
      const one = ports.map(() => ports[0]!);
      const [many, single] = await alternate(() => together(ports, next), () => together(one, next));
      for (const r of [many, single]) if (r.errors || r.non2xx) throw new Error(`${r.errors} errors, ${r.non2xx} non-2xx answers`);
      return [
        {
          name,
          measured: `${fmt(many)} vs ${fmt(single)}: ${(many.rps / single.rps).toFixed(2)}x (week list and completion in turn, ${PROCESSES} x 32 connections, ${os.cpus().length} cores shared with the load generators and PostgreSQL)`,
          goal: 'info',
          met: true,
        },
      ];
    } finally {
      await Promise.all(targets.map((t) => t.stop()));
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
}
