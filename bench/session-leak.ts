// The longest session of the real programme played start to end in Chromium with its track
// at 16x, against the real server with the real tracks: each runner colour once, in order and
// inside its rep or rest; the JS heap at the end against the heap after the first 5 minutes
// of track; the longest task of the page while the track plays.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { ApiUser, type WeekSession } from '../e2e/apiUser.ts';
import { chromiumArgs, chromiumPath, phoneContext } from '../e2e/chromium.ts';
import { startServer } from '../e2e/server.ts';
import { GREEN, ORANGE, PINK, REST, heapMeter, longTasks, openSession, seenOf, watchSession } from '../e2e/sessionWatch.ts';
import type { BenchRow } from './run.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RATE = 16;
/** The heap is first taken this far into the track (s), in a rest long enough for the collection. */
const WARM_S = 300;

type Sheet = { events: Array<[number, string, ...unknown[]]> };
type Session = WeekSession & { amazon_polly: { duration: string; cue_sheet: Sheet | null } };

/** The web build as the e2e run takes it: exported under the shared lock, then copied. */
function webBuild(into: string): void {
  const r = spawnSync(
    'flock',
    ['/tmp/export.lock', 'sh', '-c', '"$0" "$1" && cp -R "$2" "$3"', process.execPath, join(root, 'e2e', 'export-web.mjs'), join(root, 'app', 'dist'), into],
    { cwd: root, stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error(`web build export failed (exit ${String(r.status)})`);
}

export async function run(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'velocor-leak-bench-'));
  const web = join(work, 'web');
  webBuild(web);
  const server = await startServer({
    contentDir: join(root, 'server', 'content'),
    mediaDir: join(work, 'media'),
    readyTimeoutMs: 900_000,
    env: { WEB_DIR: web },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    // The longest of all: every level and kind, by the built tracks' own durations.
    const probe = await ApiUser.register(server.url, 'leak-probe');
    const named = (file: string) => JSON.parse(readFileSync(join(root, 'server', 'content', file), 'utf8')) as Array<{ id: number; name: string }>;
    const levels = named('levels.json');
    const kinds = named('kinds.json');
    let longest: { s: Session; level: (typeof levels)[0]; kind: (typeof kinds)[0]; nth: number } | undefined;
    for (const level of levels) {
      for (const kind of kinds) {
        const all = (await probe.sessions(level.id, kind.id)) as Session[];
        all.forEach((s, i) => {
          if (!longest || Number(s.amazon_polly.duration) > Number(longest.s.amazon_polly.duration)) {
            longest = { s, level, kind, nth: all.slice(0, i).filter((o) => o.day === s.day).length };
          }
        });
      }
    }
    if (!longest?.s.amazon_polly.cue_sheet) throw new Error('no session with a cue sheet');
    const { s, level, kind, nth } = longest;
    const duration = Number(s.amazon_polly.duration);
    const events = s.amazon_polly.cue_sheet!.events;
    const reps = events.filter((e) => e[1] === 'rep').map((e) => e[0]);
    const eases = events.filter((e) => e[1] === 'ease').map((e) => e[0]);
    // the first rest after the warm-up time with room for a collection (a second of track is 62 ms here)
    const calm = eases.findIndex((t, i) => t >= WARM_S && (reps[i + 1] ?? Infinity) - t >= 6);
    if (calm < 0) throw new Error(`no rest of 6 s or more after ${WARM_S} s of track`);

    const user = await ApiUser.register(server.url, 'leak', { preferred_level: level.id });
    // as the e2e runs see the app: a phone-sized page, the service worker out of the way
    const context = await browser.newContext({ ...phoneContext, baseURL: server.url, serviceWorkers: 'block' });
    const page = await context.newPage();
    await watchSession(page, user, RATE);
    await page.goto('/');
    await openSession(page, level.name, kind.name, s.day, nth);
    const heap = await heapMeter(page);
    const now = () => page.evaluate(() => performance.now());
    const position = () => page.evaluate(() => (window as unknown as { __media?: HTMLMediaElement }).__media?.currentTime ?? 0);
    const started = await now();
    await page.getByRole('button', { name: 'START' }).click();
    const calmFrom = eases[calm]! + 1;
    await page.waitForFunction(
      (t) => ((window as unknown as { __media?: HTMLMediaElement }).__media?.currentTime ?? 0) >= t,
      calmFrom,
      { polling: 20, timeout: (calmFrom * 1000) / RATE + 60_000 },
    );
    const gcFrom = await now();
    const heapWarm = await heap();
    const gcTo = await now();
    const warmAt = await position();
    // the end: the first frame with the track stopped (or, when it never stops, the time given up)
    const ended = await page
      .waitForFunction(() => Number.isFinite((window as unknown as { __seen: { left: number } }).__seen.left), undefined, {
        polling: 100,
        timeout: (duration * 1000) / RATE + 60_000,
      })
      .then(() => true, () => false);
    const endAt = await position();
    const heapEnd = await heap();
    const seen = await seenOf(page);
    if (!ended) seen.left = await now();
    await context.close();

    // The intro's four colours, then per rep after the first its green and every rep's rest,
    // each seen at or after its time on the sheet and before the next one's.
    const want: Array<[string, number, number]> = [
      [ORANGE, 0, Infinity],
      [PINK, 0, Infinity],
      [ORANGE, 0, Infinity],
      [GREEN, 0, eases[0]!],
    ];
    reps.forEach((t, i) => {
      if (i > 0) want.push([GREEN, t, eases[i]!]);
      want.push([REST, eases[i]!, reps[i + 1] ?? Infinity]);
    });
    const wrong = want.findIndex(([c, from, to], i) => {
      const got = seen.cues[i];
      const before = seen.cues[i - 1]?.[0] ?? -Infinity;
      return !got || got[1] !== c || got[0] < from - 1e-3 || got[0] >= to || got[0] <= before;
    });
    const cuesOk = ended && seen.rate === RATE && wrong < 0 && seen.cues.length === want.length;
    const long = longTasks(seen, started, [[gcFrom, gcTo]]);
    const longest_ms = Math.max(0, ...long.map(([, d]) => d));
    const ratio = heapEnd / heapWarm;
    const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
    const what = `${level.name} ${kind.name} day ${s.day} (${(duration / 60).toFixed(1)} min of track, ${reps.length} reps) at ${RATE}x`;
    return [
      {
        name: 'session at 16x: runner colours once and in order',
        measured:
          `${seen.cues.length} of ${want.length} changes, ` +
          (cuesOk
            ? 'each in its window'
            : `first wrong #${wrong} (${JSON.stringify(seen.cues[wrong] ?? null)}), rate ${seen.rate}, track ${ended ? 'ended' : 'still going'} at ${endAt.toFixed(0)} s`) +
          `; ${what}`,
        goal: 'all',
        met: cuesOk,
      },
      {
        name: 'session at 16x: JS heap at the end / after the first 5 minutes',
        measured: `${mb(heapEnd)} / ${mb(heapWarm)} (at ${warmAt.toFixed(0)} s of track) = ${ratio.toFixed(3)}x`,
        goal: '<= 1.1x',
        met: ratio <= 1.1,
      },
      {
        name: 'session at 16x: longest task while the track plays',
        measured:
          long.length === 0
            ? `none over 50 ms (${((seen.left - started) / 1000).toFixed(0)} s of page)`
            : `${longest_ms.toFixed(0)} ms (${long.length} over 50 ms)`,
        goal: '<= 50 ms',
        met: long.length === 0,
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
