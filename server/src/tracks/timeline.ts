// What is said when in a session's track. Pure: clip lengths come in through `measure`.
import type { SprintBlock, TrackSession } from './index.ts';
import type { Voice } from './speech.ts';
import { SAMPLE_RATE } from './mp3.ts';
import { onFrameGrid } from './assemble.ts';
import { CUE_OFFSET_MS, CUE_STARTS_MS, END_WARNING_MS, FIXED_ONE_LINE_IDS } from '@velocor/contract';
import { isTempoLine, lineEffort, lineMetres, ms, type CueSheet, type CueSheetEvent } from './cueSheet.ts';

/** Said in every rest long enough to walk back in, 30 s before the next rep. */
const WALK_BACK = 'Walk back and set up.';
const WALK_BACK_REST = 40;

/** Cue moments of the runner (audio seconds), by number of title lines: pink, orange, green + vibration. */
export const CUE_ROWS: Readonly<Record<number, readonly [number, number, number]>> = Object.fromEntries(
  Object.entries(CUE_STARTS_MS).map(([lines, row]) => [lines, row.map((ms) => ms / 1000) as [number, number, number]]),
);
export { FIXED_ONE_LINE_IDS };
/** The cue word starts this long (s) after its window opens, so the colour change meets the word's onset. */
export const CUE_OFFSET = CUE_OFFSET_MS / 1000;
/** The end warning vibrates this long (s) before the rounded track length. */
export const END_WARNING = END_WARNING_MS / 1000;

/** Silence before each of the three cue words (300 ms asked, with room for MP3 smear). */
const CUE_GAP = 0.45;
/** Silence kept between any two phrases. */
const GAP = 0.25;
const LEAD_IN = 0.35;
const LINE_GAP = 0.3;
/** Silence after the closing words before the track ends. */
const TAIL = 1.0;

export class TrackContentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TrackContentError';
  }

  static of(session: TrackSession, problem: string): TrackContentError {
    return new TrackContentError(`Session ${session.sessionId} ("${session.title.replace(/\r/g, ' / ')}"): ${problem}`);
  }
}

export interface Phrase {
  /** text given to the speech engine */
  text: string;
  voice: Voice;
}

export interface Placed {
  phrase: Phrase;
  /** what a reader of the script sees for it */
  display: string;
  /** onset in seconds of decoded audio */
  at: number;
  /** length in seconds */
  length: number;
}

export interface Timeline {
  events: Placed[];
  /** rounded length the runner uses */
  roundedSeconds: number;
  /** frames of 576 samples in the whole track */
  frames: number;
  cueTimes: [number, number, number];
  closingAt: number;
  sheet: CueSheet;
}

export type Measure = (p: Phrase) => Promise<number>;

const WELCOMES = ['Welcome to your sprint session. Today:', 'Welcome. Today:', 'Welcome.'];
const SPEEDS = [1, 1.12, 1.25, 1.4];
/** How much of a line the introduction reads: all of it, then shorter headlines (see `headline`). */
const LINE_FORMS = [0, 1, 2, 3, 4, 5];

// The lines matter most to the runner, the welcome least; reps and distance alone is the last resort.
const WELCOME_COST = [0, 0.5, 1];
const SPEED_COST = [0, 1, 2, 3.5];
const FORM_COST = [0, 1, 2.5, 5, 8, 9];
function cost([w, s, f]: [number, number, number]): number {
  return WELCOME_COST[w] + SPEED_COST[s] + FORM_COST[f];
}

/**
 * Intro variants, most relaxed first: a shorter welcome, faster speech and shorter
 * headlines of the lines, each step weighed by how much it costs the listener.
 */
const INTRO_VARIANTS: Array<[welcome: number, speed: number, form: number]> = WELCOMES.flatMap((_, w) =>
  SPEEDS.flatMap((_, s) => LINE_FORMS.map((f) => [w, s, f] as [number, number, number])),
).sort((a, b) => cost(a) - cost(b) || a[2] - b[2] || a[1] - b[1] || a[0] - b[0]);

/**
 * A sprint line shortened for the introduction: 0 the whole line, 1 without its
 * bracketed notes, 2 up to its first comma, 3 its sets, reps and distance with its
 * target time and effort, 4 the same with the effort alone, 5 its sets, reps and
 * distance alone, for an introduction that names the effort once for all its lines
 * (`introLines`). The effort always stays: a runner who hears only "2 x 100 m" does not
 * know how hard to go.
 */
export function headline(line: string, form: number): string {
  let t = line;
  if (form >= 1) t = t.replace(/\s*\([^)]*\)/g, '');
  if (form >= 2) t = t.split(/[,;:]/)[0];
  if (form >= 3) {
    const m = /(\d+\s+sets?\s+of\s+)?(\d+\s*[x×]\s*)+\d+\s*(k?m|s|min)\b/i.exec(t);
    if (m) {
      const target = /\bin \d+ s\b/.exec(line)?.[0];
      const e = lineEffort(line);
      const effort = e === '' ? '' : e === 'flat out' ? e : `at ${e}`;
      t = [m[0], form === 3 ? target : undefined, form <= 4 ? effort : undefined].filter(Boolean).join(' ');
    }
  }
  return t.trim();
}

/**
 * The lines as the introduction reads them in a form, or null when the form cannot keep
 * the effort: form 5 drops it from each line, so only lines of one effort can take it,
 * and the last of them then says it for all.
 */
export function introLines(lines: string[], form: number): string[] | null {
  const heads = lines.map((l) => headline(l, form));
  if (form < 5) return heads;
  const efforts = new Set(lines.map(lineEffort));
  const [effort] = [...efforts];
  if (efforts.size !== 1 || effort === '') return null;
  const all = lines.length > 1 ? 'all ' : '';
  heads[heads.length - 1] += effort === 'flat out' ? `, ${all}flat out` : `, ${all}at ${effort}`;
  return heads;
}

/**
 * A line as the coach says it: a tempo line without its target time. The runner shows the
 * target, and after a time trial it is the athlete's own, which one track cannot say.
 */
export function untimed(line: string): string {
  return isTempoLine(line) ? line.replace(/\s+in \d+(?:\.\d+)?\s*s\b/, '') : line;
}

const ENCOURAGEMENT = [
  'Good work. Stay relaxed and breathe.',
  'Strong effort. Keep your technique sharp.',
  'Nice. Quality over quantity, every rep at full focus.',
  'Shake out your legs and stay warm.',
  'Well done. Tall posture and fast arms on the next one.',
];

export function cueRow(session: TrackSession): readonly [number, number, number] {
  if (FIXED_ONE_LINE_IDS.includes(session.sessionId)) return CUE_ROWS[1];
  const row = CUE_ROWS[session.title.split('\r').length];
  if (!row) throw TrackContentError.of(session, 'a title holds 1 to 5 lines');
  return row;
}

/** The session's lines as the coach says them. */
export function speakable(text: string): string {
  return text
    .replace(/(^|[^\d\s]\s*|\s)1\s*[x×]\s*(?=\d)/gi, '$1')
    .replace(/(\d)\s*[x×]\s*(?=\d)/gi, '$1 times ')
    .replace(/(\d)\s*[-–]\s*(?=\d)/g, '$1 to ')
    .replace(/\b1\s*m\b/g, '1 metre')
    .replace(/(\d)\s*m\b/g, '$1 metres')
    .replace(/(\d)\s*km\b/g, '$1 kilometres')
    .replace(/(\d)\s*s\b/g, '$1 seconds')
    .replace(/(\d)\s*min\b/g, '$1 minutes')
    .replace(/(\d)\s*%/g, '$1 percent')
    .replace(/\s*[–—]\s*/g, ', ')
    .replace(/\s*\+\s*/g, ' and ')
    .replace(/\s*\/\s*/g, ' or ')
    .replace(/\s+/g, ' ')
    .trim();
}

export function spokenDuration(seconds: number): string {
  const s = Math.round(seconds);
  if (s < 120 && s % 60 !== 0) return `${s} seconds`;
  const m = Math.floor(s / 60);
  const r = s % 60;
  const mins = m === 1 ? '1 minute' : `${m} minutes`;
  if (r === 0) return mins;
  if (r === 30) return `${m} and a half minutes`;
  return `${mins} ${r} seconds`;
}

function validate(session: TrackSession): void {
  const lines = session.title.split('\r');
  if (session.blocks.length !== lines.length) {
    throw TrackContentError.of(session, `${lines.length} title lines but ${session.blocks.length} plan blocks`);
  }
  for (const [i, b] of session.blocks.entries()) {
    const ok =
      Number.isInteger(b.reps) &&
      b.reps >= 1 &&
      Number.isInteger(b.sets) &&
      b.sets >= 1 &&
      Number.isFinite(b.workSeconds) &&
      b.workSeconds > 0 &&
      Number.isFinite(b.restSeconds) &&
      b.restSeconds >= 0 &&
      Number.isFinite(b.setRestSeconds) &&
      b.setRestSeconds >= 0;
    if (!ok)
      throw TrackContentError.of(session, `plan block ${i + 1} needs reps and sets of at least 1 and positive work seconds`);
  }
}

interface Rep {
  block: number;
  set: number;
  rep: number;
  start: number;
  work: number;
  /** rest after this rep; absent after the last */
  rest?: number;
  /** what the rest leads into */
  next?: 'rep' | 'set' | 'block';
}

function schedule(blocks: SprintBlock[], start: number): Rep[] {
  const reps: Rep[] = [];
  let t = start;
  blocks.forEach((b, bi) => {
    for (let s = 1; s <= b.sets; s++) {
      for (let r = 1; r <= b.reps; r++) {
        const rep: Rep = { block: bi, set: s, rep: r, start: t, work: b.workSeconds };
        reps.push(rep);
        t += b.workSeconds;
        const lastRep = r === b.reps;
        const lastSet = s === b.sets;
        if (!lastRep) {
          rep.rest = b.restSeconds;
          rep.next = 'rep';
        } else if (!lastSet) {
          rep.rest = b.setRestSeconds > 0 ? b.setRestSeconds : b.restSeconds;
          rep.next = 'set';
        } else if (bi < blocks.length - 1) {
          rep.rest = b.setRestSeconds > 0 ? b.setRestSeconds : b.restSeconds;
          rep.next = 'block';
        }
        if (rep.rest !== undefined) t += rep.rest;
      }
    }
  });
  return reps;
}

/** Non-overlapping phrases on the time axis, each with its own silence around it. */
class Axis {
  readonly events: Placed[] = [];

  fits(at: number, length: number, gapBefore = GAP): boolean {
    if (at < 0) return false;
    for (const e of this.events) {
      const before = at + length + (e.display === CUE_MARK ? CUE_GAP : GAP) <= e.at;
      const after = e.at + e.length + gapBefore <= at;
      if (!before && !after) return false;
    }
    return true;
  }

  add(e: Placed): void {
    this.events.push(e);
  }
}

/** Words said alone that the runner acts on at once: the start cues, each rep's start, the countdown. */
export const ACTION_WORDS: ReadonlySet<string> = new Set(['Ready', 'Set', 'Go!', '3', '2', '1']);

// Internal tag for the three cue words, which need the longer silence before them.
const CUE_MARK = '\u0000cue';

export async function planTrack(session: TrackSession, voice: Voice, measure: Measure): Promise<Timeline> {
  validate(session);
  const row = cueRow(session);
  const cues = row.map((c) => c + CUE_OFFSET) as [number, number, number];
  const lines = session.title.split('\r').map(untimed);
  const at = (speed: number): Voice => ({ ...voice, speed: Math.round(voice.speed * SPEEDS[speed]) });
  const phrase = (text: string, v: Voice = voice): Phrase => ({ text, voice: v });
  const len = async (p: Phrase) => (await measure(p)) / SAMPLE_RATE;

  const axis = new Axis();
  const put = async (p: Phrase, t: number, display: string, gapBefore = GAP): Promise<boolean> => {
    const length = await len(p);
    if (!axis.fits(t, length, gapBefore)) return false;
    axis.add({ phrase: p, display, at: t, length });
    return true;
  };
  const must = async (p: Phrase, t: number, display: string, gapBefore = GAP, why?: string): Promise<void> => {
    if (!(await put(p, t, display, gapBefore))) {
      throw TrackContentError.of(
        session,
        why ?? `"${display}" at ${t.toFixed(2)} s collides with another phrase; the plan's work or rest is too short`,
      );
    }
  };

  // Introduction: welcome and the lines, fitted before the first cue.
  let intro: Placed[] | null = null;
  let needed = 0;
  for (const [w, s, f] of INTRO_VARIANTS) {
    const heads = introLines(lines, f);
    if (!heads) continue;
    const v = at(s);
    const parts = [WELCOMES[w], ...heads.map(speakable)];
    const lengths = await Promise.all(parts.map((t) => len(phrase(t, v))));
    const placed: Placed[] = [];
    let t = LEAD_IN;
    parts.forEach((text, i) => {
      placed.push({ phrase: phrase(text, v), display: i === 0 ? text : heads[i - 1], at: t, length: lengths[i] });
      t += lengths[i] + LINE_GAP;
    });
    const end = t - LINE_GAP;
    if (end + CUE_GAP <= cues[0]) {
      intro = placed;
      break;
    }
    if (needed === 0) needed = end + CUE_GAP;
  }
  if (!intro) {
    throw TrackContentError.of(
      session,
      `the introduction does not fit before the first cue at ${row[0].toFixed(2)} s even with the fastest speech, the shortest welcome and headlines (${needed.toFixed(2)} s at normal speed)`,
    );
  }
  intro.forEach((e) => axis.add(e));
  await must(phrase('Ready'), cues[0], CUE_MARK, CUE_GAP);
  await must(phrase('Set'), cues[1], CUE_MARK, CUE_GAP);
  await must(phrase('Go!'), cues[2], CUE_MARK, CUE_GAP);

  // The session itself, in plan order; the third cue's "Go!" starts the first rep.
  const reps = schedule(session.blocks, cues[2]);
  const last = reps[reps.length - 1];
  for (const r of reps) {
    if (r !== reps[0]) await must(phrase('Go!'), r.start, 'Go!');
    const end = r.start + r.work;
    const endText = r === last ? "And ease off. That's the last sprint." : 'And ease off.';
    await must(
      phrase(endText),
      end,
      endText,
      GAP,
      `rep ${r.rep} of line ${r.block + 1} is too short (${r.work} s) for its start and end calls`,
    );
  }
  // Countdowns, where the rest leaves room for them.
  const counted = new Set<Rep>();
  for (const [i, r] of reps.entries()) {
    if (r.rest === undefined) continue;
    const next = r.start + r.work + r.rest;
    const count: Array<[string, number]> = [
      ['3', next - 3],
      ['2', next - 2],
      ['1', next - 1],
    ];
    const lengths = await Promise.all(count.map(([t]) => len(phrase(t))));
    if (count.every(([, t], i) => axis.fits(t, lengths[i]))) {
      count.forEach(([text, t], i) => axis.add({ phrase: phrase(text), display: text, at: t, length: lengths[i] }));
      counted.add(r);
    }
    if (r.rest >= 14) {
      // Tempo reps are run to a time, which the runner shows (the athlete's own, after a
      // time trial): the coach says the distance and effort before each one.
      const following = reps[i + 1];
      const line = lines[following.block];
      const metres = lineMetres(line);
      const effort = lineEffort(line);
      const text =
        isTempoLine(line) && metres !== null
          ? `Next: ${metres} metres${effort === '' ? '' : ` at ${speakable(effort)}`}.`
          : 'Next sprint in 10 seconds';
      await put(phrase(text), next - 10, text);
    }
  }
  // Announcements and encouragement where there is room.
  let cheer = session.sessionId;
  for (const r of reps) {
    // A tempo rep's half is the programme's time, not the athlete's own target: not said.
    if (r.work >= 16 && !isTempoLine(lines[r.block])) await flex(phrase('Halfway.'), r.start + r.work / 2, 'Halfway.', 2);
    if (r.rest === undefined) continue;
    const from = r.start + r.work;
    const b = session.blocks[r.block];
    let text: string;
    if (r.next === 'rep') text = `That's rep ${r.rep} of ${b.reps}. Rest ${spokenDuration(r.rest)}.`;
    else if (r.next === 'set') text = `Set ${r.set} of ${b.sets} complete. Rest ${spokenDuration(r.rest)}.`;
    else
      text = `That's the last of those. Next up: ${speakable(headline(lines[r.block + 1], 1))}. Rest ${spokenDuration(r.rest)}.`;
    const endLen = await len(phrase('And ease off.'));
    await flex(phrase(text), from + endLen + 1.0, text, Math.max(0, r.rest - 8));
    // The one-minute call is a time: it goes in first, and the encouragement keeps clear of it.
    const oneMinute = r.rest >= 90 ? r.rest - 60 : undefined;
    if (oneMinute !== undefined) await flex(phrase('One minute of rest left.'), from + oneMinute, 'One minute of rest left.', 0.75);
    // Half a minute before the next rep, time to walk back to the start (the runner shows it then too).
    if (r.rest >= WALK_BACK_REST) await flex(phrase(WALK_BACK), from + r.rest - 30, WALK_BACK, 2);
    if (r.rest >= 45) {
      const c = ENCOURAGEMENT[cheer++ % ENCOURAGEMENT.length];
      const half = r.rest / 2;
      let cheerAt = oneMinute !== undefined && Math.abs(half - oneMinute) < 10 ? oneMinute / 2 + 5 : half;
      // Clear of the walk back call too.
      if (r.rest >= WALK_BACK_REST && Math.abs(cheerAt - (r.rest - 30)) < 8) cheerAt = Math.max(4, r.rest - 30 - 10);
      await flex(phrase(c), from + cheerAt, c, r.rest / 4);
    }
  }

  async function flex(p: Phrase, t: number, display: string, slack: number): Promise<void> {
    for (let d = 0; d <= slack; d += 0.25)
      if (await put(p, onFrameGrid(Math.round((t + d) * SAMPLE_RATE)) / SAMPLE_RATE, display)) return;
  }

  // Closing: starts when the end warning vibrates, D - 12 s, D being the rounded length.
  const closing = phrase("Great work. That's today's sprints done. Walk it off and breathe easy.");
  const finale = phrase('Session complete. Well done.');
  const busyUntil = Math.max(...axis.events.map((e) => e.at + e.length));
  const rounded = Math.ceil(busyUntil + 1.0 + END_WARNING);
  const closingAt = rounded - END_WARNING;
  await must(closing, closingAt, "Great work. That's today's sprints done. Walk it off and breathe easy.");
  const finaleLen = await len(finale);
  const closingEnd = closingAt + (await len(closing));
  const finaleAt = Math.max(closingEnd + 1.0, rounded - TAIL - finaleLen);
  if (finaleAt + finaleLen > rounded - 0.3) {
    throw TrackContentError.of(session, 'the closing words are longer than the 12 s after the end warning');
  }
  await must(finale, finaleAt, 'Session complete. Well done.');

  const frames = Math.round((rounded * SAMPLE_RATE) / 576);
  const sheet = cueSheet(session, reps, counted, closingAt, axis.events);
  const events = axis.events
    .sort((a, b) => a.at - b.at)
    .map((e) => (e.display === CUE_MARK ? { ...e, display: e.phrase.text } : e));
  return { events, roundedSeconds: rounded, frames, cueTimes: cues, closingAt, sheet };
}

/** Every event of the plan at the time its words were placed. */
function cueSheet(session: TrackSession, reps: Rep[], counted: Set<Rep>, closingAt: number, spoken: Placed[]): CueSheet {
  const events: CueSheetEvent[] = [];
  // Where the voice speaks, so the runner lowers other apps' sound only then. The closing
  // words run on to the end of the track, so the closing event stands for them.
  for (const p of spoken) if (p.at < closingAt) events.push([ms(p.at), 'speech', ms(p.length)]);
  for (const r of reps) {
    const b = session.blocks[r.block];
    const line = r.block + 1;
    if (b.sets > 1 && r.rep === 1) events.push([ms(r.start), 'set', line, r.set]);
    events.push([ms(r.start), 'rep', line, r.set, r.rep]);
    const end = r.start + r.work;
    events.push([ms(end), 'ease', line, r.set, r.rep]);
    if (r.rest === undefined || r.next === undefined) continue;
    events.push([ms(end), 'rest', r.rest, r.next === 'block' ? 'line' : r.next]);
    if (counted.has(r)) {
      const next = end + r.rest;
      for (const n of [3, 2, 1]) events.push([ms(next - n), 'count', n]);
    }
  }
  events.push([ms(closingAt), 'closing']);
  // Stable: events of one moment keep the order above (set, rep; ease, rest).
  events.sort((a, b) => a[0] - b[0]);
  return {
    version: 1,
    lines: session.blocks.map((b) => ({
      metres: lineMetres(b.line),
      effort: lineEffort(b.line),
      target_seconds: isTempoLine(b.line) ? b.workSeconds : null,
      reps: b.reps,
      sets: b.sets,
    })),
    events,
  };
}
