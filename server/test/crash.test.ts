// The real server process killed (SIGKILL) in the middle of a burst of registrations and
// completions, then restarted on the same database: every write it acknowledged is there,
// no user lost its goals, no medal was awarded twice, and no award came without its completion.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from '../src/db/index.ts';
import { databaseTargets } from './helpers.ts';
import { mulberry32, type Rng } from './prng.ts';
import { killNow, post, type Proc, startProcess } from './processes.ts';

const SEED = Number(process.env.CRASH_SEED ?? 20240611);
const WORKERS = 12;
const ROUNDS = 2;
const GOALS = [1, 2, 3, 4, 5];

interface Device {
  deviceId: string;
  token: string;
  userId?: number;
  /** goals of the last acknowledged registration */
  goals?: number[];
  /** goals of a registration still unanswered when the server died */
  pending: number[][];
}

/** What the clients were told, which the database must bear out after any crash. */
interface Ledger {
  devices: Device[];
  completions: Set<string>;
  /** per user and award message, the sessions whose answers carried it */
  awards: Map<string, Set<number>>;
  acks: number;
  /** 5xx answers; a crash must not be preceded by server faults */
  faults: string[];
}

function pickGoals(rng: Rng): number[] {
  const n = 1 + Math.floor(rng() * 3);
  const shuffled = [...GOALS].sort(() => rng() - 0.5);
  return shuffled.slice(0, n);
}

async function registerDevice(url: string, d: Device, goals: number[], ledger: Ledger): Promise<void> {
  d.pending.push(goals);
  const r = await post(url, 'register', {
    name: `Crash ${d.deviceId}`, age: 30, goal: goals.join(','), preferred_level: 1, fitness_level: 2,
    device_id: d.deviceId, fcm_token: d.token, plateform: 'Android', device_model: 'Pixel', device_manufacture: 'google',
  }, d.token);
  if (r.status >= 500) ledger.faults.push(`register ${r.status} ${JSON.stringify(r.json)}`);
  if (r.status !== 200) return;
  d.pending.splice(d.pending.indexOf(goals), 1);
  d.userId = r.json.result.id;
  // from now on the phone proves itself with the credential the server issued
  d.token = r.json.result.credential;
  d.goals = goals;
  ledger.acks++;
}

async function complete(url: string, d: Device, sessionId: number, ledger: Ledger): Promise<void> {
  const r = await post(url, 'sprint-completed', { user_id: String(d.userId), sprint_id: String(sessionId) }, d.token);
  if (r.status >= 500) ledger.faults.push(`sprint-completed ${r.status} ${JSON.stringify(r.json)}`);
  if (r.status !== 200) return;
  ledger.completions.add(`${d.userId}:${sessionId}`);
  if (typeof r.json.session_award_message === 'string') {
    const key = `${d.userId}:${r.json.session_award_message}`;
    ledger.awards.set(key, (ledger.awards.get(key) ?? new Set()).add(sessionId));
  }
  ledger.acks++;
}

/** One client's share of the burst: new phones (each registration is a new account) and pairs of completions at once. */
async function worker(url: string, rng: Rng, wi: number, round: number, sessions: number[], ledger: Ledger, stop: () => boolean) {
  const own: Device[] = ledger.devices.filter((d) => d.deviceId.startsWith(`w${wi}-`) && d.userId !== undefined);
  let n = 0;
  while (!stop()) {
    const roll = rng();
    if (roll < 0.5 || own.length === 0) {
      const d: Device = { deviceId: `w${wi}-r${round}-${n++}`, token: `tok-${wi}-${round}-${n}-${Math.floor(rng() * 1e9)}`, pending: [] };
      ledger.devices.push(d);
      await registerDevice(url, d, pickGoals(rng), ledger);
      if (d.userId !== undefined) own.push(d);
    } else {
      const d = own[Math.floor(rng() * own.length)]!;
      const a = sessions[Math.floor(rng() * sessions.length)]!;
      const b = sessions[Math.floor(rng() * sessions.length)]!;
      await Promise.all([complete(url, d, a, ledger), complete(url, d, b, ledger)]);
    }
  }
}

async function burstAndKill(p: Proc, rng: Rng, round: number, sessions: number[], ledger: Ledger): Promise<number> {
  // killed once the burst has produced this many more acknowledgements, so requests are surely in flight
  const killAfter = ledger.acks + 60 + Math.floor(rng() * 60);
  let dead = false;
  const runs = Array.from({ length: WORKERS }, (_, wi) =>
    worker(p.url, mulberry32(SEED * 31 + round * 1000 + wi), wi, round, sessions, ledger, () => dead).catch((e: Error) => {
      if (!dead) throw e; // only errors of requests the kill cut off are expected
    }),
  );
  const deadline = Date.now() + 60_000;
  while (ledger.acks < killAfter && Date.now() < deadline) await new Promise((r) => setTimeout(r, 2));
  assert.ok(ledger.acks >= killAfter, `the burst made ${ledger.acks} acknowledged writes before the deadline`);
  const inFlight = ledger.devices.reduce((n, d) => n + d.pending.length, 0);
  dead = true;
  await killNow(p);
  await Promise.all(runs);
  return inFlight;
}

/** Checks the database against the ledger, then takes what the crash left undecided as it was stored. */
async function verify(databaseUrl: string, ledger: Ledger): Promise<void> {
  const { db, close } = openDatabase(databaseUrl);
  try {
    const users = await db.selectFrom('users').select(['id', 'name']).execute();
    const goals = await db.selectFrom('user_goals').select(['user_id', 'goal_id']).execute();
    const goalsOf = new Map<number, number[]>();
    for (const g of goals) goalsOf.set(g.user_id, [...(goalsOf.get(g.user_id) ?? []), g.goal_id]);
    // the server keeps no device id; each phone registers under a name made from its own
    const byDevice = new Map(users.map((u) => [u.name.slice('Crash '.length), u.id]));

    for (const u of users) assert.ok(goalsOf.get(u.id)?.length, `user ${u.id} (${u.name}) has goals`);
    const sorted = (g: number[]) => [...g].sort((a, b) => a - b).join(',');
    for (const d of ledger.devices) {
      if (d.userId === undefined) continue;
      assert.equal(byDevice.get(d.deviceId), d.userId, `acknowledged user of ${d.deviceId} is there`);
      const stored = sorted(goalsOf.get(d.userId) ?? []);
      const allowed = [d.goals!, ...d.pending].map(sorted);
      assert.ok(allowed.includes(stored), `goals of ${d.deviceId}: stored ${stored}, acknowledged ${sorted(d.goals!)}`);
    }

    const completions = await db.selectFrom('completions').select(['user_id', 'session_id']).execute();
    const stored = new Set(completions.map((c) => `${c.user_id}:${c.session_id}`));
    for (const c of ledger.completions) assert.ok(stored.has(c), `acknowledged completion ${c} is there`);

    const earned = await db.selectFrom('earned_medals').select(['user_id', 'medal_id']).execute();
    const seen = new Set<string>();
    for (const e of earned) {
      const key = `${e.user_id}:${e.medal_id}`;
      assert.ok(!seen.has(key), `medal ${key} awarded once`);
      seen.add(key);
    }
    // a completion sent again answers its award again; no other completion announces it
    for (const [key, by] of ledger.awards) assert.equal(by.size, 1, `award ${key} announced by one completion: ${[...by].join(', ')}`);
    const marked = new Set(
      (await db.selectFrom('completions').select(['user_id', 'session_id']).where('earned_medal_id', 'is not', null).execute()).map((c) => `${c.user_id}:${c.session_id}`),
    );
    for (const [key, by] of ledger.awards) {
      const userId = key.slice(0, key.indexOf(':'));
      for (const s of by) assert.ok(marked.has(`${userId}:${s}`), `completion ${userId}:${s} is the one that earned its award`);
    }

    // an award and the last completion it rests on commit together
    const sessions = await db.selectFrom('sessions').select(['id', 'level_id', 'kind_id']).where('deleted_at', 'is', null).execute();
    const medals = await db.selectFrom('medals').select(['id', 'level_id', 'kind_id']).where('deleted_at', 'is', null).execute();
    for (const u of users) {
      for (const m of medals) {
        const needed = sessions.filter((s) => s.level_id === m.level_id && s.kind_id === m.kind_id);
        const all = needed.length > 0 && needed.every((s) => stored.has(`${u.id}:${s.id}`));
        assert.equal(seen.has(`${u.id}:${m.id}`), all, `user ${u.id} medal ${m.id}: earned exactly when every session is done`);
      }
    }

    for (const d of ledger.devices) {
      const id = byDevice.get(d.deviceId);
      // a registration the kill cut off may be stored, but its credential never arrived
      if (id === undefined || d.userId === undefined) continue;
      d.userId = id;
      d.goals = goalsOf.get(id)!;
      d.pending = [];
    }
  } finally {
    await close();
  }
}

for (const target of databaseTargets) {
  describe(`crash safety (${target.name})`, () => {
    let database: { url: string; drop(): Promise<void> };
    let mediaDir: string;
    before(async () => {
      database = await target.create();
      mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-crash-media-'));
    });
    after(async () => {
      await database.drop();
      fs.rmSync(mediaDir, { recursive: true, force: true });
    });

    it('keeps every acknowledged write through SIGKILLs in the middle of a burst', { timeout: 240_000 }, async () => {
      const ledger: Ledger = { devices: [], completions: new Set(), awards: new Map(), acks: 0, faults: [] };
      const rng = mulberry32(SEED);
      let p = await startProcess(database.url, mediaDir);
      try {
        // sessions of the Beginners level: one kind of five sessions and two of one, so medals fall often
        const probe: Device = { deviceId: 'probe', token: 'probe-token', pending: [] };
        await registerDevice(p.url, probe, [1], ledger);
        ledger.devices.push(probe);
        const sessions: number[] = [];
        for (const kind of [1, 2, 3]) {
          const r = await post(p.url, 'sprint-week', { preferred_level_id: '1', session_id: String(kind), user_id: String(probe.userId) }, probe.token);
          sessions.push(...r.json.result.flatMap((w: { sprints: { id: number }[] }) => w.sprints.map((s) => s.id)));
        }
        assert.equal(sessions.length, 7);

        for (let round = 0; round < ROUNDS; round++) {
          const inFlight = await burstAndKill(p, rng, round, sessions, ledger);
          assert.deepEqual(ledger.faults, [], p.output().slice(-2000));
          p = await startProcess(database.url, mediaDir);
          await verify(database.url, ledger);
          // the restarted server knows every acknowledged phone
          for (const d of ledger.devices.filter((x) => x.userId !== undefined).slice(0, 20)) {
            const r = await post(p.url, 'check-register', { user_id: '', fcm_token: d.token, device_id: d.deviceId }, d.token);
            assert.equal(r.json.result.user.id, d.userId);
          }
          assert.ok(ledger.completions.size > 0 && ledger.devices.length > WORKERS, `round ${round}: ${inFlight} registrations in flight`);
        }
      } finally {
        await killNow(p);
      }
    });
  });
}
