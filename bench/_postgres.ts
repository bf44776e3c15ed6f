// A PostgreSQL server for the benchmarks: BENCH_DATABASE_URL when set; else a throwaway cluster
// of the machine's packaged PostgreSQL in a temporary folder, on a free port, removed afterwards
// (its settings known, and no other work on it); else TEST_DATABASE_URL. Without any the caller
// is told why, as a row. Every row says which server it measured, and a server that does not
// flush its commits makes no figure that counts.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import pg from 'pg';
import { dropDatabase } from '../server/test/helpers.ts';

export interface BenchPostgres {
  /** an address whose role may create databases */
  adminUrl: string;
  /** what was measured, for the rows: the server's version and where it came from */
  where: string;
  /** false when fsync or synchronous_commit is off: commits never wait for the disk */
  flushes: boolean;
  stop(): Promise<void>;
}

/** The row's words and verdict for a figure measured on `server`. */
export function onServer(server: BenchPostgres, measured: string, met: boolean): { measured: string; met: boolean } {
  if (server.flushes) return { measured: `${measured}; ${server.where}`, met };
  return { measured: `${measured}; ${server.where}, which does not flush its commits (fsync or synchronous_commit off): not a fair figure`, met: false };
}

async function described(adminUrl: string, from: string, stop: () => Promise<void>): Promise<BenchPostgres> {
  const c = new pg.Client({ connectionString: adminUrl });
  await c.connect();
  try {
    const { rows } = await c.query<{ version: string; fsync: string; commit: string }>(
      "select current_setting('server_version') as version, current_setting('fsync') as fsync, current_setting('synchronous_commit') as commit",
    );
    const r = rows[0]!;
    return { adminUrl, where: `PostgreSQL ${r.version.split(' ')[0]}, ${from}`, flushes: r.fsync === 'on' && r.commit !== 'off', stop };
  } catch (e) {
    await stop();
    throw e;
  } finally {
    await c.end();
  }
}

function packagedBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'postgres')))
    .sort((a, b) => Number(a) - Number(b));
  const v = versions.at(-1);
  return v ? path.join(root, v, 'bin') : undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** PostgreSQL will not run as root: as root the cluster belongs to the packaged `postgres` user. */
function owner(): { uid?: number; gid?: number } {
  if (process.getuid?.() !== 0) return {};
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

export async function benchPostgres(): Promise<BenchPostgres | { why: string }> {
  const none = async () => {};
  if (process.env.BENCH_DATABASE_URL) return described(process.env.BENCH_DATABASE_URL, 'BENCH_DATABASE_URL', none);
  const bin = packagedBin();
  const own = bin ? await throwaway(bin) : { why: 'no PostgreSQL here (apt-get install postgresql, or set BENCH_DATABASE_URL)' };
  if (!('why' in own)) return own;
  if (process.env.TEST_DATABASE_URL) return described(process.env.TEST_DATABASE_URL, `TEST_DATABASE_URL, as there is no throwaway cluster (${own.why})`, none);
  return own;
}

/** a cluster of the packaged binaries in `bin`, for this run only */
async function throwaway(bin: string): Promise<BenchPostgres | { why: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-bench-pg-'));
  const data = path.join(dir, 'data');
  const ids = owner();
  if (ids.uid !== undefined) fs.chownSync(dir, ids.uid, ids.gid!);
  const port = await freePort();
  try {
    execFileSync(path.join(bin, 'initdb'), ['-D', data, '-U', 'bench', '--auth=trust', '-E', 'UTF8', '--no-sync'], { stdio: 'ignore', ...ids });
  } catch (e) {
    fs.rmSync(dir, { recursive: true, force: true });
    return { why: `initdb failed: ${(e as Error).message.split('\n')[0]}` };
  }
  // BENCH_POSTGRES_SETTINGS="name=value ..." adds settings, e.g. to look inside with pg_stat_statements
  const extra = (process.env.BENCH_POSTGRES_SETTINGS ?? '').split(' ').filter(Boolean).flatMap((s) => ['-c', s]);
  const args = ['-D', data, '-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1', '-c', 'max_connections=200', '-c', 'shared_buffers=256MB', ...extra];
  const child: ChildProcess = spawn(path.join(bin, 'postgres'), args, { stdio: ['ignore', 'ignore', 'pipe'], ...ids });
  let log = '';
  child.stderr!.on('data', (d: Buffer) => (log += d.toString()));
  const adminUrl = `postgres://bench@127.0.0.1:${port}/postgres`;
  const stop = async () => {
    if (child.exitCode === null) {
      await new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill('SIGINT'); // fast shutdown
      });
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) break;
    const up = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => {
        s.end();
        resolve(true);
      });
      s.on('error', () => resolve(false));
    });
    if (up && /ready to accept connections/.test(log)) return described(adminUrl, 'a throwaway cluster of the packaged server', stop);
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  return { why: `the packaged PostgreSQL did not start: ${log.trim().split('\n').at(-1) ?? ''}` };
}

/** A fresh database on the bench's server, and how to drop it. */
export async function benchDatabase(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `velocor_bench_${crypto.randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => dropDatabase(adminUrl, name) };
}
