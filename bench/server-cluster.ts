// Three server processes on one PostgreSQL database against one, side by side: the same load
// generator processes (32 connections per server process's worth) aim at three processes or all
// at the one, completions and week reads apart. The generators are processes of their own, so the
// client keeps up with three servers; each row says how busy the busiest one was. PostgreSQL:
// as bench/_postgres.ts finds one (a throwaway cluster of the packaged server unless
// BENCH_DATABASE_URL is set).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { benchDatabase, benchPostgres, onServer } from './_postgres.ts';
import type { BenchUsers } from './_requests.ts';
import type { BenchRow } from './run.ts';
import { alternate, fmt, loadGenerators, serverRoot, startTarget, type Target } from '../server/scripts/bench-lib.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? '2');
const PROCESSES = 3;
/** load generator processes per server process's worth of load */
const GENERATORS = Number(process.env.BENCH_GENERATORS ?? '2');
const CONNECTIONS = 32;

interface VelocorInfo extends BenchUsers {
  port: number;
}

async function withDatabase<T>(adminUrl: string, work: (url: string) => Promise<T>): Promise<T> {
  const database = await benchDatabase(adminUrl);
  try {
    return await work(database.url);
  } finally {
    await database.drop();
  }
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
        const rows: BenchRow[] = [];
        for (const [name, factory] of [
          [names[0]!, 'completions'],
          [names[1]!, 'weekReads'],
        ] as const) {
          const generators = await loadGenerators({ module: new URL('./_requests.ts', import.meta.url).href, factory, args: { users, sessions } }, PROCESSES * GENERATORS);
          try {
            const per = CONNECTIONS / GENERATORS;
            await generators.run(ports, SECONDS, per);
            const [many, single] = await alternate(() => generators.run(ports, SECONDS, per), () => generators.run(one, SECONDS, per));
            for (const r of [many, single]) if (r.errors || r.non2xx) throw new Error(`${name}: ${r.errors} errors, ${r.non2xx} non-2xx answers`);
            const ratio = many.rps / single.rps;
            const busy = Math.max(many.clientBusy ?? 0, single.clientBusy ?? 0);
            rows.push({
              name,
              ...onServer(
                server,
                `${fmt(many)} vs ${fmt(single)}: ${ratio.toFixed(2)}x (${PROCESSES} x ${CONNECTIONS} connections from ${PROCESSES * GENERATORS} client processes, the busiest at ${busy.toFixed(2)} cores; ${os.cpus().length} cores shared with PostgreSQL, load average ${os.loadavg()[0]!.toFixed(1)})`,
                ratio >= 2.4,
              ),
              goal: `>= 2.40x one process`,
            });
          } finally {
            await generators.stop();
          }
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
