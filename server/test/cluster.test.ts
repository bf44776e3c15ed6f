// Three server processes on one PostgreSQL database behind a round-robin proxy, started at
// the same moment; users register and complete sessions through whichever process the
// proxy picks; one process is killed mid-burst and restarted. Every acknowledged write is
// there, every medal is awarded once, and every process answers the same.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/db/index.ts';
import { databaseTargets } from './helpers.ts';
import { killNow, post, type Proc, startProcess } from './processes.ts';

const PROCESSES = 3;
const WORKERS = 12;

/** Hands each request to the next backend in turn; a backend that is down answers 502. */
function roundRobin(ports: number[]): Promise<{ url: string; served: number[]; close(): Promise<void> }> {
  const served = ports.map(() => 0);
  let next = 0;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const server = http.createServer((req, res) => {
    const i = next++ % ports.length;
    const upstream = http.request(
      { host: '127.0.0.1', port: ports[i], method: req.method, path: req.url, headers: req.headers, agent },
      (up) => {
        served[i]!++;
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      },
    );
    upstream.on('error', () => {
      // a backend that dies mid-answer cuts the client off, as a real balancer does
      if (res.headersSent) return void res.destroy();
      res.writeHead(502, { 'content-type': 'application/json' });
      res.end('{"status":502,"message":"backend down","result":""}');
    });
    req.pipe(upstream);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as { port: number }).port;
      resolve({
        url: `http://127.0.0.1:${port}`,
        served,
        close: () =>
          new Promise<void>((r) => {
            agent.destroy();
            server.closeAllConnections();
            server.close(() => r());
          }),
      });
    });
  });
}

interface User {
  id: number;
  token: string;
  deviceId: string;
}

const pg = databaseTargets.find((t) => t.name === 'postgres');

describe('several processes on one PostgreSQL', { skip: pg ? false : 'PostgreSQL skipped: TEST_DATABASE_URL is not set' }, () => {
  let database: { url: string; drop(): Promise<void> };
  let mediaDir: string;
  const procs: Proc[] = [];
  before(async () => {
    database = await pg!.create();
    mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-cluster-media-'));
  });
  after(async () => {
    await Promise.all(procs.map(killNow));
    await database?.drop();
    if (mediaDir) fs.rmSync(mediaDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged write and awards each medal once across processes and a SIGKILL', { timeout: 240_000 }, async () => {
    // all at once on an empty database: migrations and content loading must not race
    procs.push(...(await Promise.all(Array.from({ length: PROCESSES }, () => startProcess(database.url, mediaDir)))));
    const proxy = await roundRobin(procs.map((p) => p.port));
    try {
      const users: User[] = [];
      const completions = new Set<string>();
      /** per user and award message, the sessions whose answers carried it */
      const awards = new Map<string, Set<number>>();
      const faults: string[] = [];
      for (let i = 0; i < 24; i++) {
        const deviceId = `cluster-${i}`;
        const token = `cluster-token-${i}-${Math.random().toString(36).slice(2)}`;
        const r = await post(proxy.url, 'register', {
          name: `Runner ${i}`, age: 30, goal: '1,2', preferred_level: 1, fitness_level: 2,
          device_id: deviceId, fcm_token: token, plateform: 'Android', device_model: 'Pixel', device_manufacture: 'google',
        }, token);
        assert.equal(r.status, 200, JSON.stringify(r.json));
        users.push({ id: r.json.result.id, token: r.json.result.credential, deviceId });
      }
      const sessions: number[] = [];
      for (const kind of [1, 2, 3]) {
        const u = users[0]!;
        const r = await post(proxy.url, 'sprint-week', { preferred_level_id: '1', session_id: String(kind), user_id: String(u.id) }, u.token);
        sessions.push(...r.json.result.flatMap((w: { sprints: { id: number }[] }) => w.sprints.map((s) => s.id)));
      }
      assert.ok(sessions.length >= 3);

      let acks = 0;
      let stop = false;
      let cutOff = 0;
      const complete = async (u: User, s: number) => {
        let r;
        try {
          r = await post(proxy.url, 'sprint-completed', { user_id: String(u.id), sprint_id: String(s) }, u.token);
        } catch {
          cutOff++; // an answer lost with the killed process: not acknowledged, so nothing is owed
          return;
        }
        if (r.status >= 500 && r.status !== 502) faults.push(`${r.status} ${JSON.stringify(r.json)}`);
        if (r.status !== 200) return;
        acks++;
        completions.add(`${u.id}:${s}`);
        if (typeof r.json.session_award_message === 'string') {
          const key = `${u.id}:${r.json.session_award_message}`;
          awards.set(key, (awards.get(key) ?? new Set()).add(s));
        }
      };
      // each worker completes the same session twice at once, through two processes, so the
      // unique keys and the medal rule are tested across processes
      const worker = async (w: number) => {
        let n = 0;
        while (!stop) {
          const u = users[(w + n * WORKERS) % users.length]!;
          const s = sessions[(w * 7 + n) % sessions.length]!;
          n++;
          await Promise.all([complete(u, s), complete(u, s)]);
        }
      };
      const runs = Array.from({ length: WORKERS }, (_, w) => worker(w));
      const waitFor = async (n: number) => {
        const deadline = Date.now() + 60_000;
        while (acks < n && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
        assert.ok(acks >= n, `only ${acks} acknowledged completions`);
      };
      try {
        await waitFor(80);
        const victim = procs[1]!;
        await killNow(victim);
        await waitFor(acks + 80); // the other two carry on
        procs[1] = await startProcess(database.url, mediaDir, {}, victim.port);
        await waitFor(acks + 80);
      } finally {
        // a failed wait must not leave the workers running past the test
        stop = true;
        await Promise.all(runs);
      }
      assert.deepEqual(faults, []);
      // only requests in flight at the one process killed may be cut off
      assert.ok(cutOff <= WORKERS * 2, `${cutOff} answers cut off`);
      assert.ok(proxy.served.every((n) => n > 0), `every process answered: ${proxy.served.join(', ')}`);

      const { db, close } = openDatabase(database.url);
      try {
        const stored = new Set(
          (await db.selectFrom('completions').select(['user_id', 'session_id']).execute()).map((c) => `${c.user_id}:${c.session_id}`),
        );
        for (const c of completions) assert.ok(stored.has(c), `acknowledged completion ${c} is stored`);
        const earned = await db.selectFrom('earned_medals').select(['user_id', 'medal_id']).execute();
        const keys = earned.map((e) => `${e.user_id}:${e.medal_id}`);
        assert.equal(new Set(keys).size, keys.length, 'no medal stored twice');
        // the same completion sent twice at once answers alike; no other completion announces it
        for (const [key, by] of awards) assert.equal(by.size, 1, `award ${key} announced by one completion: ${[...by].join(', ')}`);
        assert.ok(awards.size > 0, 'the burst earned medals');
      } finally {
        await close();
      }

      // the same question gets the same answer from every process
      for (const u of users.slice(0, 6)) {
        const answers = new Set<string>();
        for (const p of procs) {
          const r = await post(p.url, 'sprint-week', { preferred_level_id: '1', session_id: '1', user_id: String(u.id) }, u.token);
          assert.equal(r.status, 200);
          answers.add(JSON.stringify(r.json.result.map((w: { sprints: { id: number; user_sprint_completed: unknown }[] }) => w.sprints.map((s) => [s.id, s.user_sprint_completed]))));
        }
        assert.equal(answers.size, 1, `user ${u.id} sees one programme`);
      }
    } finally {
      await proxy.close();
    }
  });
});
