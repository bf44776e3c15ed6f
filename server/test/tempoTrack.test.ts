// An athlete's own tempo track, over a real HTTP server on both engines: each tempo rep lasts
// the athlete's target, equal targets share one file, and the folder keeps a bounded number.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { checkAnswer, client, copySharedMedia, databaseTargets, register, SHARED_MEDIA, SHORT_CONTENT, testConfig, type TestUser } from './helpers.ts';

// Session 1 of the short programme, run to a time as the real tempo sessions are.
const LINE = '2 x 30 m tempo in 6 s at 60 % effort, walk back';
const MAX_VARIANTS = 2;
/** builds one user may set off a minute (the first user's tests below set off four or five) */
const BUILDS = 5;

type Event = [number, string, ...unknown[]];

for (const target of databaseTargets) {
  describe(`personal tempo tracks (${target.name})`, () => {
    let app: FastifyInstance;
    let base: string;
    let dir: string;
    let user: TestUser;
    let drop: () => Promise<void> = async () => {};

    before(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-tempo-'));
      const content = path.join(dir, 'content');
      fs.cpSync(SHORT_CONTENT, content, { recursive: true });
      const file = path.join(content, 'programme', '1-beginners-tempo.json');
      const programme = JSON.parse(fs.readFileSync(file, 'utf8'));
      programme.weeks[0].sessions[0].lines = [{ text: LINE, reps: 2, work_seconds: 6, rest_seconds: 15, sets: 1, set_rest_seconds: 0 }];
      fs.writeFileSync(file, JSON.stringify(programme, null, 2));
      // the phrases of earlier runs, so that only new ones are spoken
      const media = path.join(dir, 'media');
      copySharedMedia(path.join(SHARED_MEDIA, 'clips'), path.join(media, 'clips'));
      const db = await target.create();
      drop = db.drop;
      app = await buildApp(testConfig(db.url, { CONTENT_DIR: content, MEDIA_DIR: media, TEMPO_TRACKS_MAX: String(MAX_VARIANTS), RATE_LIMIT_USER_MAX: String(BUILDS) }));
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      assert.ok(address && typeof address === 'object');
      base = `http://127.0.0.1:${address.port}`;
      user = await register(client(app));
    });
    after(async () => {
      await app?.close();
      await drop();
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    });

    async function post(segment: string, body: unknown, token: string | null = user.token) {
      const r = await fetch(`${base}/api/${segment}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token ?? ''}` },
        body: JSON.stringify(body),
      });
      const json = await r.json();
      checkAnswer('POST', `/api/${segment}`, r.status, json);
      return { status: r.status, json };
    }
    const tempo = (trial: unknown, sessionId = '1', token?: string | null) =>
      post('tempo-track', { user_id: user.id, session_id: sessionId, trial }, token);
    const local = (url: string) => url.replace(/^https?:\/\/[^/]+/, base);
    const sha = (bytes: ArrayBuffer) => crypto.createHash('sha256').update(Buffer.from(bytes)).digest('hex');
    const variantFiles = () => fs.readdirSync(path.join(dir, 'media', 'tempo')).sort();
    async function programmeTrack(sessionId: number) {
      const r = await post('sprint-week', { preferred_level_id: '1', session_id: sessionId === 1 ? '1' : '2', user_id: user.id });
      const s = r.json.result.flatMap((w: { sprints: unknown[] }) => w.sprints).find((x: { id: number }) => x.id === sessionId);
      return { url: r.json.prefix + s.amazon_polly.file, sheet: s.amazon_polly.cue_sheet, duration: s.amazon_polly.duration };
    }
    const repTimes = (events: Event[]) =>
      events.filter((e) => e[1] === 'rep' || e[1] === 'ease' || e[1] === 'rest').map((e): [string, number] => [e[1], e[0]]);

    test('a trial that is not one the app takes is refused with what is wrong', async () => {
      const cases: Array<[unknown, number, RegExp]> = [
        ['100m:30', 400, /between 9\.5 and 25 seconds, not 30/],
        ['flying30:1.2', 400, /30 m flying time should be between 2\.5 and 7\.5/],
        ['100m:13.555', 400, /at most two decimals/],
        ['100m 13.5', 400, /"100m:13\.5"/],
        ['marathon:13', 400, /"100m" or "flying30"/],
        ['100m:13.5/../../x', 400, /"trial"/],
        ['', 400, /"trial"/],
        [13.5, 400, /"trial"/],
      ];
      for (const [trial, status, message] of cases) {
        const r = await tempo(trial);
        assert.equal(r.status, status, `${JSON.stringify(trial)}: ${r.json.message}`);
        assert.match(r.json.message, message, JSON.stringify(trial));
      }
      assert.equal((await tempo('100m:10', '999')).status, 404);
      assert.equal((await tempo('100m:10', '1', null)).status, 401);
      assert.deepEqual(variantFiles(), [], 'nothing is built for a refusal');
    });

    test("the athlete's track: each rep lasts their target, and the file is served", async () => {
      const programme = await programmeTrack(1);
      const before = sha(await (await fetch(local(programme.url))).arrayBuffer());
      // 10 s for 100 m at 60 %: 30 m in 5 s, where the programme says 6
      const r = await tempo('100m:10');
      assert.equal(r.status, 200, r.json.message);
      const own = r.json.result;
      assert.equal(own.personal, true);
      assert.match(own.url, /\/media\/tempo\/session-1-[0-9a-f]{16}\.mp3$/);
      assert.equal(own.cue_sheet.lines[0].target_seconds, 5);
      assert.equal(programme.sheet.lines[0].target_seconds, 6);
      const reps = repTimes(own.cue_sheet.events);
      const theirs = repTimes(programme.sheet.events);
      // rep, ease + rest, rep, ease: each ease 5 s after its rep, the rest as long as the programme's
      assert.deepEqual(reps.map((e) => e[0]), ['rep', 'ease', 'rest', 'rep', 'ease']);
      assert.ok(Math.abs(reps[1][1] - reps[0][1] - 5) < 0.01, `ease at ${reps[1][1]}, rep at ${reps[0][1]}`);
      assert.ok(Math.abs(reps[4][1] - reps[3][1] - 5) < 0.01);
      assert.ok(Math.abs(reps[3][1] - reps[1][1] - 15) < 0.01, 'the rest stays 15 s');
      assert.ok(Math.abs(theirs[1][1] - theirs[0][1] - 6) < 0.01, 'the programme keeps its 6 s');
      assert.match(own.content, /30 metres tempo at 60 percent/);
      assert.doesNotMatch(own.content, /in 5 seconds|in 6 seconds/);

      const audio = await fetch(local(own.url));
      assert.equal(audio.status, 200);
      assert.equal(audio.headers.get('content-type'), 'audio/mpeg');
      const bytes = await audio.arrayBuffer();
      assert.ok(bytes.byteLength > 10_000);
      assert.notEqual(sha(bytes), before);
      assert.ok(Number(own.duration) < Number(programme.duration), `${own.duration} s against ${programme.duration} s`);
      const after = sha(await (await fetch(local(programme.url))).arrayBuffer());
      assert.equal(after, before, "the programme's track is untouched");
    });

    test('equal targets share one file, asking again builds nothing, and at once builds once', async () => {
      const variants = app.velocor.tempoVariants;
      const first = (await tempo('100m:10')).json.result;
      const built = variants.stats.built;
      // 10.1 s gives 5.05 s: 5 as well
      const near = (await tempo('100m:10.1')).json.result;
      assert.equal(near.url, first.url);
      assert.equal(variants.stats.built, built);
      // two athletes with the same new targets (7 s) at the same moment
      const [a, b] = await Promise.all([tempo('100m:14'), tempo('flying30:4.2')]);
      assert.equal(a.status, 200);
      assert.equal(b.status, 200);
      assert.equal(a.json.result.url, b.json.result.url);
      assert.equal(a.json.result.cue_sheet.lines[0].target_seconds, 7);
      assert.equal(variants.stats.built, built + 1);
      assert.equal(variantFiles().length, 4, 'an MP3 and its sheet for each of the two variants');
    });

    test("where the trial changes no rep, the programme's own track is the answer", async () => {
      for (const [sessionId, trial] of [
        [1, '100m:12'], // 12 s gives the programme's 6 s
        [6, '100m:10'], // an acceleration session has no tempo rep
      ] as const) {
        const r = await tempo(trial, String(sessionId));
        assert.equal(r.status, 200, r.json.message);
        const programme = await programmeTrack(sessionId);
        assert.equal(r.json.result.personal, false);
        assert.equal(local(r.json.result.url), local(programme.url));
        assert.deepEqual(r.json.result.cue_sheet, programme.sheet);
      }
    });

    test('the folder keeps the variants asked for last; an evicted one is built again', async () => {
      const variants = app.velocor.tempoVariants;
      // 7 s asked for last, so that 5 s is the oldest
      await new Promise((r) => setTimeout(r, 20));
      const seven = (await tempo('100m:14')).json.result;
      const five = (await tempo('100m:10')).json.result.url;
      await new Promise((r) => setTimeout(r, 20));
      await tempo('100m:14');
      const evicted = variants.stats.evicted;
      // 8 s: a third variant, one more than the folder keeps
      const eight = (await tempo('100m:16')).json.result;
      assert.equal(eight.cue_sheet.lines[0].target_seconds, 8);
      assert.equal(variants.stats.evicted, evicted + 1);
      assert.equal(variantFiles().length, 2 * MAX_VARIANTS);
      assert.equal((await fetch(local(five))).status, 404, 'the one asked for longest ago is gone');
      assert.equal((await fetch(local(seven.url))).status, 200);
      const built = variants.stats.built;
      const again = (await tempo('100m:10')).json.result;
      assert.equal(again.url, five);
      assert.equal(variants.stats.built, built + 1);
      assert.equal((await fetch(local(five))).status, 200);
    });

    test("past a user's builds for the minute, a new variant is refused while ready ones still answer", async () => {
      const greedy = await register(client(app));
      const ask = (who: TestUser, trial: string) => post('tempo-track', { user_id: who.id, session_id: '1', trial }, who.token);
      // 9, 10, 11, 12 and 13 s: five new variants
      for (const trial of ['100m:18', '100m:20', '100m:22', '100m:24', '100m:25']) {
        const r = await ask(greedy, trial);
        assert.equal(r.status, 200, `${trial}: ${r.json.message}`);
      }
      const refused = await ask(greedy, 'flying30:2.5');
      assert.equal(refused.status, 429, refused.json.message);
      assert.match(refused.json.message, /Too many requests/);
      assert.equal((await ask(greedy, '100m:25')).status, 200, 'a variant already built costs nothing');
      assert.equal((await ask(greedy, '100m:12')).status, 200, "the programme's own track costs nothing");
      const theirs = await ask(await register(client(app)), 'flying30:2.5');
      assert.equal(theirs.status, 200, theirs.json.message);
      assert.equal(theirs.json.result.cue_sheet.lines[0].target_seconds, 4);
    });
  });
}
