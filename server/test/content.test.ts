import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { FIXED_ONE_LINE_IDS } from '@velocor/contract';
import { readContent } from '../src/content/index.ts';
import type { Content } from '../src/content/schema.ts';
import { databaseTargets, register, SHORT_CONTENT, startApp } from './helpers.ts';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** metres of one plan line, read from its text, so a mismatch between text and plan shows */
function lineMetres(text: string, plan: { reps: number; sets: number }): number {
  const m = /^(?:Finish with )?(?:(\d+) sets of )?(\d+) x (\d+) m /.exec(text);
  assert.ok(m, `"${text}" starts with its reps and distance`);
  assert.equal(Number(m[1] ?? 1), plan.sets, `"${text}": sets in text and plan`);
  assert.equal(Number(m[2]), plan.reps, `"${text}": reps in text and plan`);
  return plan.sets * plan.reps * Number(m[3]);
}

describe('the programme', () => {
  const content: Content = readContent(path.join(serverRoot, 'content'));
  const sessions = content.programme.flatMap((p) => p.weeks.flatMap((w) => w.sessions.map((s) => ({ p, w, s }))));
  const volume = (s: (typeof sessions)[number]['s']) => s.lines.reduce((n, l) => n + lineMetres(l.text, l), 0);

  it('has 4 levels x 3 kinds x 6 weeks of 2-3 sessions, more than 97 in all', () => {
    assert.deepEqual(content.levels.map((l) => l.name), ['Beginners', 'Intermediate', 'Advanced', 'Super Advanced']);
    assert.deepEqual(content.kinds.map((k) => k.name), ['Tempo', 'Acceleration', 'Speed & Endurance']);
    assert.equal(content.programme.length, 12);
    for (const p of content.programme) {
      assert.deepEqual(p.weeks.map((w) => w.number), [1, 2, 3, 4, 5, 6]);
      for (const w of p.weeks) assert.ok(w.sessions.length >= 2 && w.sessions.length <= 3);
    }
    assert.ok(sessions.length > 97);
  });

  it('gives the runner\'s fixed one-line ids real one-line sessions', () => {
    for (const id of FIXED_ONE_LINE_IDS) {
      const found = sessions.find((x) => x.s.id === id);
      assert.ok(found, `session ${id} exists`);
      assert.equal(found.s.lines.length, 1, `session ${id} has one line`);
    }
  });

  it('states in every line the reps and sets of its plan, with sensible efforts and rests', () => {
    for (const { p, s } of sessions) {
      const [lo, hi] = s.borg_rating.split('-').map(Number);
      if (p.kind_id === 1) assert.ok(lo! >= 5 && (hi ?? lo)! <= 7, `tempo ${s.id} Borg ${s.borg_rating}`);
      else assert.ok(lo! >= 8, `sprint ${s.id} Borg ${s.borg_rating}`);
      for (const l of s.lines) {
        lineMetres(l.text, l);
        if (l.sets > 1) assert.ok(l.set_rest_seconds >= 6 * 60, `session ${s.id} rests between sets`);
        if (p.kind_id === 2) assert.ok(l.rest_seconds >= 60 && l.rest_seconds <= 240, `acceleration ${s.id} full rests`);
      }
    }
  });

  it('keeps session volumes inside the ranges of the content brief', () => {
    for (const { p, w, s } of sessions) {
      const m = volume(s);
      const range = { 1: [500, 2000], 2: [60, 300], 3: [200, 2000] }[p.kind_id as 1 | 2 | 3]!;
      assert.ok(m >= range[0]! && m <= range[1]!, `level ${p.level_id} kind ${p.kind_id} week ${w.number} session ${s.id}: ${m} m`);
    }
  });

  it('makes week 4 a deload of roughly 60 % of week 3', () => {
    for (const p of content.programme) {
      const weekVolume = (n: number) => p.weeks.find((w) => w.number === n)!.sessions.reduce((t, s) => t + volume(s), 0);
      const ratio = weekVolume(4) / weekVolume(3);
      assert.ok(ratio >= 0.45 && ratio <= 0.75, `level ${p.level_id} kind ${p.kind_id}: week 4 is ${Math.round(ratio * 100)} %`);
    }
  });

  it('spaces hard sprint sessions at least 48 h apart and counts days within a level and kind', () => {
    for (const p of content.programme) {
      const days = p.weeks.flatMap((w) => w.sessions.map((s) => s.day));
      assert.equal(days[0], 1);
      for (let i = 1; i < days.length; i++) {
        assert.ok(days[i]! - days[i - 1]! >= (p.kind_id === 1 ? 1 : 2), `level ${p.level_id} kind ${p.kind_id} days ${days}`);
      }
    }
  });

  it('has what the screens need: long dashboard texts, lower-case medal titles, pictures, RAMP warm-up', () => {
    for (const d of content.dashboard) assert.ok(d.description.length > 60);
    for (const m of content.medals) {
      assert.equal(m.title, m.title.toLowerCase());
      assert.ok(fs.existsSync(path.join(serverRoot, 'static-media', 'medals', m.image)), m.image);
    }
    assert.ok(content.extraSessions.some((e) => e.title === 'Cardio circuit'));
    for (const e of content.extraSessions) {
      for (const x of e.exercises) assert.ok(fs.existsSync(path.join(serverRoot, 'static-media', 'exercises', x.file)), x.file);
    }
    assert.deepEqual(content.warmUps.map((w) => w.title), ['Warm-up', 'Dynamic stretches', 'Activation', 'Potentiation']);
  });

  it('test content has sessions of 1 to 5 lines and a level and kind of one session', () => {
    const short = readContent(SHORT_CONTENT);
    const lines = new Set(short.programme.flatMap((p) => p.weeks.flatMap((w) => w.sessions.map((s) => s.lines.length))));
    assert.deepEqual([...lines].sort(), [1, 2, 3, 4, 5]);
    assert.ok(short.programme.some((p) => p.weeks.flatMap((w) => w.sessions).length === 1));
  });

  it('names the file and field of a content mistake', () => {
    const dir = copyContent(SHORT_CONTENT);
    try {
      const file = path.join(dir, 'programme', '1-beginners-tempo.json');
      const data = JSON.parse(fs.readFileSync(file, 'utf8'));
      data.weeks[0].sessions[0].lines = Array.from({ length: 6 }, () => data.weeks[0].sessions[0].lines[0]);
      fs.writeFileSync(file, JSON.stringify(data));
      assert.throws(() => readContent(dir), /1-beginners-tempo\.json: weeks\.0\.sessions\.0\.lines/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

function copyContent(from: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-content-'));
  fs.cpSync(from, dir, { recursive: true });
  return dir;
}

for (const target of databaseTargets) {
  describe(`loading and restarting (${target.name})`, () => {
    let url: string;
    let drop: () => Promise<void>;
    const dir = copyContent(SHORT_CONTENT);
    before(async () => {
      const db = await target.create();
      url = db.url;
      drop = db.drop;
    });
    after(async () => {
      await drop();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('keeps users and progress across a restart and changes nothing on a second load', async () => {
      let c = await startApp(url, { CONTENT_DIR: dir });
      const u = await register(c);
      const first = (await c.post('sprint-week', { preferred_level_id: '1', session_id: '2', user_id: u.id }, u.token)).json;
      const onlyId = first.result[0].sprints[0].id;
      assert.ok((await c.post('sprint-completed', { user_id: u.id, sprint_id: String(onlyId) }, u.token)).json.session_award_message);
      const version = c.app.velocor.content.version;
      const stamp = await c.app.velocor.db.selectFrom('sessions').select(['id', 'updated_at']).orderBy('id').execute();
      await c.app.close();

      c = await startApp(url, { CONTENT_DIR: dir });
      try {
        assert.equal(c.app.velocor.content.changed, false);
        assert.equal(c.app.velocor.content.version, version);
        assert.deepEqual(await c.app.velocor.db.selectFrom('sessions').select(['id', 'updated_at']).orderBy('id').execute(), stamp);
        const check = await c.post('check-register', { user_id: u.id, fcm_token: u.token, device_id: u.deviceId }, u.token);
        assert.equal(check.json.result.user.id, Number(u.id));
        const again = (await c.post('sprint-week', { preferred_level_id: '1', session_id: '2', user_id: u.id }, u.token)).json;
        assert.equal(again.result[0].sprints[0].user_sprint_completed, true);
        assert.equal(JSON.stringify(again), JSON.stringify(first).replace('"user_sprint_completed":false', '"user_sprint_completed":true').replace('"any_sprint_completed":false', '"any_sprint_completed":true'));
        const medals = await c.post('medal-list', { user_id: u.id }, u.token);
        assert.equal(medals.json.result[0].session[1].medal_allotted, true);
        assert.equal((await c.post('sprint-completed', { user_id: u.id, sprint_id: String(onlyId) }, u.token)).json.session_award_message, undefined);
      } finally {
        await c.app.close();
      }
    });

    it('applies edited content to its rows without losing progress, and revives removed sessions', async () => {
      let c = await startApp(url, { CONTENT_DIR: dir });
      const u = await register(c);
      const weekOf = async () => (await c.post('sprint-week', { preferred_level_id: '1', session_id: '1', user_id: u.id }, u.token)).json;
      const [firstId, secondId] = (await weekOf()).result[0].sprints.map((s: { id: number }) => s.id);
      await c.post('sprint-completed', { user_id: u.id, sprint_id: String(firstId) }, u.token);
      await c.app.close();

      const file = path.join(dir, 'programme', '1-beginners-tempo.json');
      const original = fs.readFileSync(file, 'utf8');
      const data = JSON.parse(original);
      data.weeks[0].sessions[0].lines[0].text = '1 x 25 m stride, relaxed';
      data.weeks[0].sessions[0].borg_rating = '5';
      const removed = data.weeks[0].sessions.splice(1, 1);
      assert.equal(removed[0].id, secondId);
      fs.writeFileSync(file, JSON.stringify(data, null, 2));

      c = await startApp(url, { CONTENT_DIR: dir });
      try {
        assert.equal(c.app.velocor.content.changed, true);
        const edited = await weekOf();
        const s = edited.result[0].sprints[0];
        assert.equal(s.title, '1 x 25 m stride, relaxed');
        assert.equal(s.borg_rating, '5');
        assert.equal(s.user_sprint_completed, true, 'progress kept');
        assert.ok(!edited.result[0].sprints.some((x: { id: number }) => x.id === secondId));
      } finally {
        await c.app.close();
      }

      fs.writeFileSync(file, original);
      c = await startApp(url, { CONTENT_DIR: dir });
      try {
        const restored = await weekOf();
        assert.deepEqual(restored.result[0].sprints.map((x: { id: number }) => x.id).slice(0, 2), [firstId, secondId]);
        assert.equal(restored.result[0].sprints[0].user_sprint_completed, true);
      } finally {
        await c.app.close();
      }
    });

    it('a running server follows content that another process loaded into the same database', async () => {
      const a = await startApp(url, { CONTENT_DIR: dir });
      const file = path.join(dir, 'programme', '1-beginners-tempo.json');
      const original = fs.readFileSync(file, 'utf8');
      try {
        const u = await register(a);
        const weekOf = async () => (await a.post('sprint-week', { preferred_level_id: '1', session_id: '1', user_id: u.id }, u.token)).json;
        const complete = (id: number) => a.post('sprint-completed', { user_id: u.id, sprint_id: String(id) }, u.token);
        const [firstId, secondId] = (await weekOf()).result[0].sprints.map((s: { id: number }) => s.id);
        assert.equal((await complete(firstId)).status, 200);

        const data = JSON.parse(original);
        data.weeks[0].sessions[0].lines[0].text = '1 x 30 m stride, tall';
        data.weeks[0].sessions.splice(1, 1);
        fs.writeFileSync(file, JSON.stringify(data, null, 2));
        const b = await startApp(url, { CONTENT_DIR: dir });
        await b.app.close();

        const week = await weekOf();
        assert.equal(week.result[0].sprints[0].title, '1 x 30 m stride, tall');
        assert.equal(week.result[0].sprints[0].user_sprint_completed, true);
        assert.ok(!week.result[0].sprints.some((x: { id: number }) => x.id === secondId));
        const gone = await complete(secondId);
        assert.equal(gone.status, 400);
        assert.match(gone.json.message, new RegExp(`session ${secondId}`));
      } finally {
        fs.writeFileSync(file, original);
        await a.app.close();
      }
    });

    it('loads the real programme', async () => {
      const c = await startApp(url, { CONTENT_DIR: path.join(serverRoot, 'content'), BUILD_TRACKS: '0' });
      try {
        const u = await register(c);
        const r = await c.post('sprint-week', { preferred_level_id: '2', session_id: '3', user_id: u.id }, u.token);
        const ids = r.json.result.flatMap((w: { sprints: { id: number }[] }) => w.sprints.map((s) => s.id));
        for (const id of [68, 70, 71, 72, 74, 75]) assert.ok(ids.includes(id));
        assert.equal(r.json.result.length, 6);
        const d = await c.post('dashboard', { preferred_level_id: '4', user_id: u.id }, u.token);
        assert.equal(d.json.result.length, 3);
      } finally {
        await c.app.close();
      }
    });
  });
}
