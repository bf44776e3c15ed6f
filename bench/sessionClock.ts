// The runner with the track as its clock: simulated sessions whose track stalls now and
// then while frames keep coming, checked by the runner's own cue rules (`SessionCues`).
// Each cue is due at a track time; it counts as on time when it fires at the first look
// that reaches that time, that is within one frame of track. The ring on the wall clock,
// as it was built first, is shown beside it for the session's end.
import { stubReactNative } from './_nodeStubs';
import type { PlanLine } from '../app/src/ui/home/warmUp/testing/sheets';
import { mulberry32 } from '../server/test/prng.ts';

stubReactNative();
// After the stand-in: the cue colours come from the theme, which reads the platform's name.
const { cueTimingFor, firstCueColor, secondCueColor } = await import('../app/src/ui/home/warmUp/cues');
const { RunnerSheet, SheetCursor } = await import('../app/src/ui/home/warmUp/cueSheet');
const { BUZZ_END, BUZZ_GO, BUZZ_REP, SessionCues, restColor } = await import('../app/src/ui/home/warmUp/sessionCues');
const { sheetJson } = await import('../app/src/ui/home/warmUp/testing/sheets');

type Row = { name: string; measured: string; goal: string; met: boolean; info?: boolean };
type Kind = 'pink' | 'orange' | 'go' | 'rep' | 'rest' | 'end' | 'done';


interface Tally {
  due: number;
  onTime: number;
  stalls: number;
  stalledMs: number;
  frames: number;
  wallEndsOnTime: number;
  sessions: number;
}

function oneSession(rnd: () => number, id: number, tally: Tally): void {
  const lineCount = 1 + Math.floor(rnd() * 3);
  const plan: PlanLine[] = [];
  for (let i = 0; i < lineCount; i++) {
    plan.push({ reps: 1 + Math.floor(rnd() * 4), work: 3 + Math.floor(rnd() * 20), rest: 10 + Math.floor(rnd() * 80) });
  }
  const intro = cueTimingFor(id, lineCount, 0);
  const sheet = RunnerSheet.fromJson(sheetJson(plan, intro.thirdFrom + 0.02))!;
  const trackLength = sheet.times[sheet.times.length - 1] + 4;
  const timing = cueTimingFor(id, lineCount, trackLength);
  const cues = new SessionCues(timing, new SheetCursor(sheet));
  const end = Math.min(timing.roundedSeconds, trackLength - 0.05);

  // What is due, in track time.
  const due: Array<[Kind, number]> = [
    ['pink', timing.firstFrom],
    ['orange', timing.secondFrom],
    ['go', timing.thirdFrom],
  ];
  for (let r = 1; r < sheet.repCount; r++) due.push(['rep', sheet.repStart[r]]);
  for (let r = 0; r < sheet.repCount - 1; r++) due.push(['rest', sheet.repEnd[r]]);
  if (timing.hasEndWarning && timing.endWarningTo < end) due.push(['end', timing.endWarningFrom]);
  due.push(['done', end]);

  // What fired: [kind, track time at the look, track the frame moved].
  const fired: Array<[Kind, number, number]> = [];
  let p = 0;
  let prev = 0;
  let wall = 0;
  let stallLeft = 0;
  let wallEnd = -1;
  let colour = cues.cueColor;
  let endBuzzes = 0;
  while (p < end) {
    const frame = rnd() < 0.01 ? 0.06 + rnd() * 0.19 : 0.0167 + (rnd() * 2 - 1) * 0.008;
    wall += frame;
    tally.frames++;
    // The stream runs dry now and then: the track stands while frames keep coming.
    if (stallLeft <= 0 && rnd() < 0.002) {
      stallLeft = 0.3 + rnd() * 2.7;
      tally.stalls++;
      tally.stalledMs += stallLeft * 1000;
    }
    prev = p;
    if (stallLeft > 0) {
      const stood = Math.min(stallLeft, frame);
      stallLeft -= stood;
      p += frame - stood;
    } else {
      p += frame;
    }
    // The ring as first built: wall time from the tap.
    if (wallEnd < 0 && wall >= timing.roundedSeconds) wallEnd = p;
    const out = cues.step(p, prev);
    const adv = p - prev;
    if (out & BUZZ_GO) fired.push(['go', p, adv]);
    if (out & BUZZ_REP) fired.push(['rep', p, adv]);
    if (out & BUZZ_END && endBuzzes++ === 0) fired.push(['end', p, adv]);
    if (cues.cueColor !== colour) {
      colour = cues.cueColor;
      if (colour === firstCueColor) fired.push(['pink', p, adv]);
      else if (colour === secondCueColor) fired.push(['orange', p, adv]);
      else if (colour === restColor) fired.push(['rest', p, adv]);
    }
    if (p >= end) fired.push(['done', p, adv]);
  }
  if (wallEnd >= 0 && wallEnd >= end - 0.034) tally.wallEndsOnTime++;
  tally.sessions++;

  // Match each due cue with the next firing of its kind.
  const used = new Set<number>();
  for (const [kind, at] of due) {
    tally.due++;
    const i = fired.findIndex(([k, t], j) => !used.has(j) && k === kind && t >= at - 1e-9);
    if (i < 0) continue;
    used.add(i);
    const [, t, adv] = fired[i];
    // Within one frame: the look that fired it is the first at or past its time.
    if (t - at <= adv + 1e-9) tally.onTime++;
  }
}

export async function run(): Promise<Row[]> {
  const rnd = mulberry32(20261221);
  const tally: Tally = { due: 0, onTime: 0, stalls: 0, stalledMs: 0, frames: 0, wallEndsOnTime: 0, sessions: 0 };
  for (let s = 0; s < 400; s++) oneSession(rnd, rnd() < 0.1 ? 97 : 2000 + s, tally);
  const share = (100 * tally.onTime) / tally.due;
  return [
    {
      name:
        `session clock: cues within one frame of their track time (${tally.sessions} sessions, ${(tally.frames / 1e6).toFixed(1)}M frames, ` +
        `${tally.stalls} stalls of 0.3-3 s injected, ${tally.due} cues)`,
      measured: `${share.toFixed(2)} %`,
      goal: '100 %',
      met: tally.onTime === tally.due,
    },
    {
      name: 'session end with the ring on the wall clock (as first built): within one frame of the track’s end',
      measured: `${((100 * tally.wallEndsOnTime) / tally.sessions).toFixed(1)} % of sessions`,
      goal: '-',
      met: true,
      info: true,
    },
  ];
}
