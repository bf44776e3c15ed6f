// The runner's per-frame cue check: its cost, whether it allocates, and how
// many cues survive real-world frame timing under the in-window-only rule and
// under ours (in-window or crossed since the previous frame).
import { PerformanceObserver } from 'node:perf_hooks';
import { stubReactNative } from './_nodeStubs';
import type { CueTiming } from '../app/src/ui/home/warmUp/cues';
import type { SheetCursor } from '../app/src/ui/home/warmUp/cueSheet';
import { mulberry32 } from '../server/test/prng.ts';

stubReactNative();
// After the stand-in: the cue colours come from the theme, which reads the platform's name.
const { CUE_END_WARNING, CUE_FIRST, CUE_SECOND, CUE_THIRD, checkCues, checkCuesInWindowOnly, cueTimingFor } = await import(
  '../app/src/ui/home/warmUp/cues'
);
const { RunnerSheet, SheetCursor: Cursor } = await import('../app/src/ui/home/warmUp/cueSheet');
const { sheetJson } = await import('../app/src/ui/home/warmUp/testing/sheets');

type Row = { name: string; measured: string; goal: string; met: boolean; info?: boolean };


function costPerCall(t: CueTiming, calls: number): { ns: number; sink: number } {
  let sink = 0;
  let prev = 0;
  // Positions sweep the first 25 s in 16.7 ms steps, so every branch is taken.
  const start = process.hrtime.bigint();
  for (let i = 0; i < calls; i++) {
    const p = (i % 1500) * 0.0167;
    sink ^= checkCues(p, prev, t);
    prev = p;
  }
  const ns = Number(process.hrtime.bigint() - start) / calls;
  return { ns, sink };
}

/** The rep cue check over a long session's sheet, through the same sweep as `costPerCall`. */
function sheetCostPerCall(cursor: SheetCursor, calls: number): { ns: number; sink: number } {
  let sink = 0;
  let prev = 0;
  // Positions sweep 0 to about 1000 s and back to 0, so the cursor both fires and seeks back.
  const start = process.hrtime.bigint();
  for (let i = 0; i < calls; i++) {
    const p = (i % 60000) * 0.0167;
    sink ^= cursor.check(p, prev);
    prev = p;
  }
  const ns = Number(process.hrtime.bigint() - start) / calls;
  return { ns, sink };
}

/**
 * GC runs of the fewest-GC of up to five rounds of `body`. On a loaded machine the optimising
 * compiler may finish late, and until then the loop runs in code that boxes its numbers; a
 * round without GC shows the check itself allocates nothing.
 */
async function leastGcCount(body: () => void): Promise<number> {
  let least = Infinity;
  for (let round = 0; round < 5 && least > 0; round++) least = Math.min(least, await gcCount(body));
  return least;
}

async function gcCount(body: () => void): Promise<number> {
  let count = 0;
  const obs = new PerformanceObserver((list) => {
    count += list.getEntries().length;
  });
  obs.observe({ entryTypes: ['gc'] });
  body();
  // Entries are delivered asynchronously.
  await new Promise((r) => setTimeout(r, 50));
  obs.disconnect();
  return count;
}

interface CueStats {
  due: number;
  fired: number;
  lateMs: number[]; // past the window's end; 0 when inside it
  withinFrame: number; // fired no later than the end of the frame that reached it
}

function percentile(sorted: number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function simulate(sessions: number): { part: CueStats; ours: CueStats; frames: number } {
  const rnd = mulberry32(20261220);
  const part: CueStats = { due: 0, fired: 0, lateMs: [], withinFrame: 0 };
  const ours: CueStats = { due: 0, fired: 0, lateMs: [], withinFrame: 0 };
  const bits = [CUE_FIRST, CUE_SECOND, CUE_THIRD, CUE_END_WARNING];
  let frameCount = 0;
  for (let s = 0; s < sessions; s++) {
    const lines = 1 + Math.floor(rnd() * 5);
    const fixedId = rnd() < 0.1 ? 97 : 1000 + s;
    const length = 20 + rnd() * 160;
    const t = cueTimingFor(fixedId, lines, length);
    const windows: Array<[number, number]> = [
      [t.firstFrom, t.firstTo],
      [t.secondFrom, t.secondTo],
      [t.thirdFrom, t.thirdTo],
      [t.endWarningFrom, t.endWarningTo],
    ];
    const firstPart = [-1, -1, -1, -1];
    const firstOurs = [-1, -1, -1, -1];
    const frameOurs = [0, 0, 0, 0];
    let p = 0;
    let prev = 0;
    while (p < t.roundedSeconds) {
      const stall = rnd() < 0.01;
      const dt = stall ? 0.06 + rnd() * 0.19 : 0.0167 + (rnd() * 2 - 1) * 0.008;
      prev = p;
      p += dt;
      frameCount++;
      const a = checkCuesInWindowOnly(p, t);
      const b = checkCues(p, prev, t);
      for (let i = 0; i < 4; i++) {
        if (a & bits[i] && firstPart[i] < 0) firstPart[i] = p;
        if (b & bits[i] && firstOurs[i] < 0) {
          firstOurs[i] = p;
          frameOurs[i] = dt;
        }
      }
    }
    for (let i = 0; i < 4; i++) {
      const [, to] = windows[i];
      // A cue past the end of the track (or no warning window at all) is not due.
      if ((i === 3 && !t.hasEndWarning) || to >= t.roundedSeconds) continue;
      part.due++;
      ours.due++;
      if (firstPart[i] >= 0) {
        part.fired++;
        part.lateMs.push(Math.max(0, firstPart[i] - to) * 1000);
        part.withinFrame++;
      }
      if (firstOurs[i] >= 0) {
        ours.fired++;
        const late = Math.max(0, firstOurs[i] - to);
        ours.lateMs.push(late * 1000);
        if (late <= frameOurs[i] + 1e-9) ours.withinFrame++;
      }
    }
  }
  part.lateMs.sort((x, y) => x - y);
  ours.lateMs.sort((x, y) => x - y);
  return { part, ours, frames: frameCount };
}

function describe(s: CueStats): string {
  const pct = ((100 * s.fired) / s.due).toFixed(2);
  return (
    `${pct} % fired (${s.fired}/${s.due}), late past window p50 ${percentile(s.lateMs, 0.5).toFixed(1)} ms, ` +
    `p99 ${percentile(s.lateMs, 0.99).toFixed(1)} ms, max ${(s.lateMs[s.lateMs.length - 1] ?? 0).toFixed(1)} ms`
  );
}

/**
 * The rep cues of random sessions played through frames of real-world timing, with stalls
 * and the clock now and then stepping back a little: how many events fire, how many twice,
 * and how many later than the frame that passed them.
 */
function simulateSheets(sessions: number): { due: number; once: number; twice: number; late: number; frames: number } {
  const rnd = mulberry32(20261221);
  let due = 0;
  let once = 0;
  let twice = 0;
  let late = 0;
  let frames = 0;
  for (let n = 0; n < sessions; n++) {
    const lines = Array.from({ length: 1 + Math.floor(rnd() * 5) }, () => ({
      reps: 1 + Math.floor(rnd() * 6),
      sets: rnd() < 0.3 ? 2 + Math.floor(rnd() * 2) : 1,
      work: 3 + rnd() * 30,
      rest: rnd() < 0.1 ? 0 : 2 + rnd() * 120,
      setRest: 60 + rnd() * 300,
    }));
    const sheet = RunnerSheet.fromJson(sheetJson(lines, 14.52 + rnd() * 6));
    if (!sheet) throw new Error('a bench sheet does not read');
    const cursor = new Cursor(sheet);
    const fired = new Uint16Array(sheet.times.length);
    const end = sheet.times[sheet.times.length - 1] + 1;
    let p = 0;
    let prev = 0;
    while (p < end) {
      const r = rnd();
      prev = p;
      // 1 % stalls of 60-250 ms, 0.5 % steps back of up to 100 ms
      p += r < 0.01 ? 0.06 + rnd() * 0.19 : r < 0.015 ? -rnd() * 0.1 : 0.0167 + (rnd() * 2 - 1) * 0.008;
      if (p < 0) p = 0;
      frames++;
      const before = cursor.next;
      cursor.check(p, prev);
      for (let i = before; i < cursor.next; i++) {
        fired[i]++;
        // fired by the first frame at or past it
        if (!(sheet.times[i] > prev && sheet.times[i] <= p)) late++;
      }
    }
    due += fired.length;
    for (const f of fired) {
      if (f === 1) once++;
      else if (f > 1) twice++;
    }
  }
  return { due, once, twice, late, frames };
}

export async function run(): Promise<Row[]> {
  const rows: Row[] = [];
  const t = cueTimingFor(1, 3, 95.4);

  costPerCall(t, 2_000_000); // warm-up, lets the JIT settle
  const calls = 20_000_000;
  const { ns } = costPerCall(t, calls);
  rows.push({
    name: 'cue check: cost per call',
    measured: `${ns.toFixed(1)} ns`,
    goal: '< 1000 ns',
    met: ns < 1000,
  });

  // The rep cues of a 40-rep session (tempo, 22 s reps with 90 s walks) beside the intro check.
  const sheet = RunnerSheet.fromJson(sheetJson([{ reps: 40, work: 22, rest: 90, metres: 100, effort: '60 %', target: 22 }]));
  if (!sheet) throw new Error('the bench sheet does not read');
  const cursor = new Cursor(sheet);
  sheetCostPerCall(cursor, 2_000_000);
  const sheetCost = sheetCostPerCall(cursor, calls);

  // Both allocation counts come before the allocating control loop, whose garbage is still
  // being collected for a while after it.
  const gcs = await leastGcCount(() => costPerCall(t, calls));
  const sheetGcs = await leastGcCount(() => sheetCostPerCall(cursor, calls));
  // The same loop keeping one small object per call shows that the detector sees allocation.
  const holder: unknown[] = new Array(1024);
  const controlGcs = await gcCount(() => {
    let prev = 0;
    for (let i = 0; i < calls; i++) {
      const p = (i % 1500) * 0.0167;
      holder[i & 1023] = { p, m: checkCues(p, prev, t) };
      prev = p;
    }
  });
  rows.push({
    name: 'cue check: allocation (GC runs during 2e7 calls, fewest of up to 5 rounds)',
    measured: `${gcs} GC runs (allocating control loop: ${controlGcs})`,
    goal: '0 GC runs',
    met: gcs === 0 && controlGcs > 0,
  });
  rows.push({
    name: `rep cue check over a ${sheet.times.length}-event sheet: cost per call (intro check: ${ns.toFixed(1)} ns)`,
    measured: `${sheetCost.ns.toFixed(1)} ns`,
    goal: '< 1000 ns',
    met: sheetCost.ns < 1000,
  });
  rows.push({
    name: 'rep cue check: allocation (GC runs during 2e7 calls, fewest of up to 5 rounds)',
    measured: `${sheetGcs} GC runs (allocating control loop: ${controlGcs})`,
    goal: '0 GC runs',
    met: sheetGcs === 0 && controlGcs > 0,
  });

  const sheets = simulateSheets(2_000);
  rows.push({
    name: `rep cues over 2000 sheets of 1-5 lines (${(sheets.frames / 1e6).toFixed(1)}M frames, 16.7±8 ms, 1 % stalls 60-250 ms, 0.5 % steps back up to 100 ms)`,
    measured: `${sheets.once}/${sheets.due} events fired once, ${sheets.twice} more than once, ${sheets.late} after the frame that passed them`,
    goal: 'every event once, in the frame that passes it',
    met: sheets.once === sheets.due && sheets.twice === 0 && sheets.late === 0,
  });

  const sessions = 10_000;
  const sim = simulate(sessions);
  rows.push({
    name: `cues over ${sessions} sessions (${(sim.frames / 1e6).toFixed(1)}M frames, 16.7±8 ms, 1 % stalls 60-250 ms): in-window rule`,
    measured: describe(sim.part),
    goal: 'for comparison',
    met: true,
    info: true,
  });
  const allWithin = sim.ours.withinFrame === sim.ours.fired;
  rows.push({
    name: `cues over ${sessions} sessions: in-window or crossed (ours)`,
    measured: `${describe(sim.ours)}; ${sim.ours.withinFrame}/${sim.ours.fired} within the frame that reached the window`,
    goal: '100 % fired, each within one frame of its window',
    met: sim.ours.fired === sim.ours.due && allWithin,
  });
  return rows;
}
