// "sprint-week" and "sprint-completed" under load (32 connections, loopback, SQLite) beside a
// bare node:http server that answers the same bytes. Goal: at least half its throughput.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BenchRow } from './run.ts';
import { alternate, fmt, jsonHeaders, load, serverRoot, startTarget, type LoadRequest } from '../server/scripts/bench-lib.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? '2');

interface VelocorInfo {
  port: number;
  users: { id: string; token: string }[];
  sessions: number[];
}

async function answerOf(port: number, r: LoadRequest): Promise<{ type: string; body: string }> {
  const res = await fetch(`http://127.0.0.1:${port}${r.path}`, { method: 'POST', headers: r.headers, body: r.body });
  if (res.status !== 200) throw new Error(`${r.path} answered ${res.status}`);
  return { type: res.headers.get('content-type') ?? 'application/json', body: await res.text() };
}

export async function run(): Promise<BenchRow[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-bench-'));
  const velocor = await startTarget<VelocorInfo>('velocor', {
    DATABASE_URL: `sqlite:${path.join(dir, 'bench.sqlite')}`,
    MEDIA_DIR: path.join(dir, 'media'),
    CONTENT_DIR: path.join(serverRoot, 'content'),
    PUBLIC_URL: 'http://localhost:8080',
    BENCH_USERS: '1000',
  });
  let bare: Awaited<ReturnType<typeof startTarget<{ port: number }>>> | undefined;
  let floor: Awaited<ReturnType<typeof startTarget<{ port: number }>>> | undefined;
  try {
    const { port, users, sessions } = velocor.info;
    const reader = users[0]!;
    // the week list of a user with some progress, as the week page asks for it
    for (const s of sessions.slice(0, 5)) {
      await answerOf(port, {
        path: '/api/sprint-completed',
        headers: jsonHeaders(reader.token),
        body: JSON.stringify({ user_id: reader.id, sprint_id: String(s) }),
      });
    }
    const week: LoadRequest = {
      path: '/api/sprint-week',
      headers: jsonHeaders(reader.token),
      body: JSON.stringify({ preferred_level_id: '1', session_id: '1', user_id: reader.id }),
    };
    // every completion is new: user i completes the sessions in turn
    let n = 0;
    const nextCompletion = (): LoadRequest => {
      const u = users[1 + (n % (users.length - 1))]!;
      const s = sessions[Math.floor(n / (users.length - 1)) % sessions.length]!;
      n++;
      return {
        path: '/api/sprint-completed',
        headers: jsonHeaders(u.token),
        body: JSON.stringify({ user_id: u.id, sprint_id: String(s) }),
      };
    };
    const sample = await answerOf(port, { ...week, body: week.body });
    const completedSample = await answerOf(port, {
      path: '/api/sprint-completed',
      headers: jsonHeaders(reader.token),
      body: JSON.stringify({ user_id: reader.id, sprint_id: String(sessions[0]) }),
    });
    const responsesFile = path.join(dir, 'bare.json');
    fs.writeFileSync(responsesFile, JSON.stringify({ '/api/sprint-week': sample, '/api/sprint-completed': completedSample }));
    bare = await startTarget<{ port: number }>('bare', { BARE_RESPONSES: responsesFile });
    floor = await startTarget<{ port: number }>('fastify', { BARE_RESPONSES: responsesFile });

    await load(port, week, 1); // warm-up
    await load(bare.info.port, week, 1);
    const barePort = bare.info.port;
    const [weekApp, weekBare] = await alternate(
      () => load(port, week, SECONDS),
      () => load(barePort, week, SECONDS),
    );
    const first = nextCompletion();
    // Both get the same stream of requests: building a new request each time costs the load
    // generator about 40 % of its rate, which a fixed baseline request would not pay.
    const [doneApp, doneBare] = await alternate(
      () => load(port, first, SECONDS, nextCompletion),
      () => load(barePort, first, SECONDS, nextCompletion),
    );
    // Fastify with no work of ours, in rounds of its own beside bare: the best ratio we could reach
    const floorPort = floor.info.port;
    await load(floorPort, week, 1);
    const [doneFloor, doneBare2] = await alternate(
      () => load(floorPort, first, SECONDS, nextCompletion),
      () => load(barePort, first, SECONDS, nextCompletion),
    );
    for (const [what, r] of [
      ['sprint-week', weekApp],
      ['sprint-completed', doneApp],
      ['Fastify alone', doneFloor],
    ] as const) {
      if (r.errors || r.non2xx) throw new Error(`${what}: ${r.errors} errors, ${r.non2xx} non-2xx answers`);
    }
    const row = (name: string, app: typeof weekApp, base: typeof weekApp, least: number) => {
      const ratio = app.rps / base.rps;
      return {
        name,
        measured: `${fmt(app)} vs bare ${fmt(base)}: ratio ${ratio.toFixed(2)}${name.includes('week') ? ` (${sample.body.length} B answer)` : ''}`,
        goal: `>= ${least.toFixed(2)} of bare node:http (SQLite, 32 connections)`,
        met: ratio >= least,
      };
    };
    // autocannon gives latencies in whole milliseconds: a bare p99 under 1 ms counts as 1
    const tail = doneApp.p99 / Math.max(1, doneBare.p99);
    return [
      row('server: sprint-week under load', weekApp, weekBare, 0.5),
      row('server: sprint-completed under load', doneApp, doneBare, 0.65),
      {
        name: 'server: sprint-completed p99 latency under load',
        measured: `p99 ${doneApp.p99} ms vs bare ${doneBare.p99} ms = ${tail.toFixed(1)}x (the rounds of the row above)`,
        goal: "<= 1.5x bare node:http's p99 (SQLite, 32 connections)",
        met: tail <= 1.5,
      },
      {
        name: 'server: Fastify alone answering the completion, the floor',
        measured: `${fmt(doneFloor)} vs bare ${fmt(doneBare2)}: ratio ${(doneFloor.rps / doneBare2.rps).toFixed(2)}`,
        goal: 'for comparison',
        met: true,
        info: true,
      },
    ];
  } finally {
    await bare?.stop();
    await floor?.stop();
    await velocor.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  run().then(
    (rows) => console.table(rows),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
