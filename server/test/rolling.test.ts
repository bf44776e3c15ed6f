// A deploy as it happens for real: three processes on one PostgreSQL behind HAProxy, stopped with
// SIGTERM and started again one at a time while phones keep sending completions and reading
// their weeks through the proxy. No request fails, every completion is stored, and every
// stopped process exits 0. The proxy's settings are the ones docs/operations.md gives.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/db/index.ts';
import { databaseTargets } from './helpers.ts';
import { freePort, killNow, post, type Proc, startProcess } from './processes.ts';

const PROCESSES = 3;
const WORKERS = 8;
/** the stream's bounds: it stops at whichever comes first, restarts done or these */
const MAX_REQUESTS = 20_000;
const MAX_MS = 120_000;

const pg = databaseTargets.find((t) => t.name === 'postgres');
const haproxy = spawnSync('haproxy', ['-v'], { encoding: 'utf8' });
const skip = !pg
  ? 'PostgreSQL skipped: TEST_DATABASE_URL is not set'
  : haproxy.error
    ? 'HAProxy skipped: no haproxy binary (apt-get install haproxy; .ci/run installs it)'
    : false;
if (skip) console.log(`rolling restart: ${skip}`);

/** The balancer settings of docs/operations.md, for these ports. */
function haproxyConfig(port: number, backends: number[]): string {
  return `global
  maxconn 2000

defaults
  mode http
  timeout connect 2s
  timeout check 2s
  timeout client 60s
  timeout server 30s
  timeout http-keep-alive 60s
  # a connection refused or closed without an answer is tried again, on another process:
  # completions are idempotent, so a replay stores nothing twice
  retries 3
  option redispatch 1
  retry-on conn-failure empty-response response-timeout
  option httpchk GET /healthz
  http-check expect status 200
  default-server inter 500ms fall 2 rise 2

frontend api
  bind 127.0.0.1:${port}
  default_backend velocor

backend velocor
  balance roundrobin
${backends.map((p, i) => `  server app${i} 127.0.0.1:${p} check`).join('\n')}
`;
}

function startHaproxy(file: string, port: number): Promise<ChildProcess> {
  const child = spawn('haproxy', ['-db', '-f', file], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  return (async () => {
    const deadline = Date.now() + 15_000;
    while (Date.now() < deadline && child.exitCode === null) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/healthz`, { signal: AbortSignal.timeout(1000) })).status === 200) return child;
      } catch {
        /* not yet */
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    child.kill('SIGKILL');
    throw new Error(`HAProxy did not come up:\n${out}`);
  })();
}

function stopped(p: Proc): Promise<number | null> {
  if (p.child.exitCode !== null) return Promise.resolve(p.child.exitCode);
  return new Promise((r) => p.child.once('exit', (code) => r(code)));
}

describe('a rolling restart behind HAProxy', { skip }, () => {
  let database: { url: string; drop(): Promise<void> };
  let dir: string;
  const procs: Proc[] = [];
  let proxy: ChildProcess | undefined;
  before(async () => {
    database = await pg!.create();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-rolling-'));
  });
  after(async () => {
    if (proxy && proxy.exitCode === null) {
      const gone = new Promise((r) => proxy!.once('exit', r));
      proxy.kill('SIGTERM');
      await gone;
    }
    await Promise.all(procs.map(killNow));
    await database?.drop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers every request and stores every completion while each process is restarted in turn', { timeout: 300_000 }, async () => {
    const media = path.join(dir, 'media');
    procs.push(await startProcess(database.url, media));
    procs.push(...(await Promise.all(Array.from({ length: PROCESSES - 1 }, () => startProcess(database.url, media)))));
    const port = await freePort();
    const file = path.join(dir, 'haproxy.cfg');
    fs.writeFileSync(file, haproxyConfig(port, procs.map((p) => p.port)));
    proxy = await startHaproxy(file, port);
    const url = `http://127.0.0.1:${port}`;

    const users: { id: string; token: string }[] = [];
    for (let i = 0; i < WORKERS * 4; i++) {
      const r = await post(url, 'register', {
        name: `Deploy ${i}`, age: 30, goal: '1', preferred_level: 1, fitness_level: 2, device_id: `deploy-${i}`, fcm_token: '',
        plateform: 'Android', device_model: 'Pixel', device_manufacture: 'google',
      }, '');
      assert.equal(r.status, 200);
      users.push({ id: String(r.json.result.id), token: r.json.result.credential });
    }
    const sessions: number[] = [];
    for (const kind of [1, 2, 3]) {
      const r = await post(url, 'sprint-week', { preferred_level_id: '1', session_id: String(kind), user_id: users[0]!.id }, users[0]!.token);
      sessions.push(...r.json.result.flatMap((w: { sprints: { id: number }[] }) => w.sprints.map((s) => s.id)));
    }

    const failures: string[] = [];
    const acknowledged = new Set<string>();
    let sent = 0;
    let stop = false;
    const started = Date.now();
    const ask = async (segment: string, body: unknown, token: string) => {
      sent++;
      try {
        const r = await post(url, segment, body, token);
        if (r.status !== 200) failures.push(`${segment} ${r.status} ${JSON.stringify(r.json)}`);
        return r.status === 200;
      } catch (err) {
        failures.push(`${segment} ${(err as Error).message}`);
        return false;
      }
    };
    // each worker has its users; each completion is new, then a read of that user's week
    const worker = async (w: number) => {
      for (let n = 0; !stop && sent < MAX_REQUESTS && Date.now() - started < MAX_MS; n++) {
        const u = users[(w + WORKERS * (n % 4)) % users.length]!;
        const s = sessions[Math.floor(n / 4) % sessions.length]!;
        if (await ask('sprint-completed', { user_id: u.id, sprint_id: String(s) }, u.token)) acknowledged.add(`${u.id}:${s}`);
        await ask('sprint-week', { preferred_level_id: '1', session_id: '1', user_id: u.id }, u.token);
      }
    };
    const runs = Array.from({ length: WORKERS }, (_, w) => worker(w));
    const exits: (number | null)[] = [];
    const servedDuring: number[] = [];
    try {
      for (let i = 0; i < PROCESSES; i++) {
        const before = sent;
        await new Promise((r) => setTimeout(r, 500));
        const old = procs[i]!;
        old.child.kill('SIGTERM');
        exits.push(await stopped(old));
        procs[i] = await startProcess(database.url, media, {}, old.port);
        // the balancer takes it back after two good checks; then the next one may go
        await new Promise((r) => setTimeout(r, 1500));
        servedDuring.push(sent - before);
      }
    } finally {
      stop = true;
      await Promise.all(runs);
    }

    console.log(`rolling restart: ${sent} requests, ${failures.length} failed, ${acknowledged.size} completions acknowledged; during each restart ${servedDuring.join(', ')}`);
    assert.deepEqual(exits, [0, 0, 0], 'each process stopped cleanly');
    assert.deepEqual(failures.slice(0, 10), [], `${failures.length} of ${sent} requests failed`);
    assert.ok(servedDuring.every((n) => n > 0), `requests went on during every restart: ${servedDuring.join(', ')}`);
    const { db, close } = openDatabase(database.url);
    try {
      const stored = new Set((await db.selectFrom('completions').select(['user_id', 'session_id']).execute()).map((c) => `${c.user_id}:${c.session_id}`));
      const lost = [...acknowledged].filter((c) => !stored.has(c));
      assert.deepEqual(lost, [], 'no acknowledged completion is lost');
      assert.ok(acknowledged.size > 0);
    } finally {
      await close();
    }
  });
});
