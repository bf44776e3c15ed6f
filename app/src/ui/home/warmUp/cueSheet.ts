// The track's cue sheet, read once when a runner opens, and the per-frame check over
// it. The sheet is flattened into typed arrays so that `SheetCursor.check`, which runs
// on every animation frame, only compares numbers and moves an index: no objects,
// closures or strings per call.
import { cueSheet, problemOf, type CueSheet } from '@velocor/contract';
import { lineTarget, type TimeTrial } from '../setting/timeTrial/timeTrial';

export const SHEET_REP = 1; // a rep starts
export const SHEET_EASE = 2; // the rep's "And ease off"; its rest starts with it
export const SHEET_COUNT = 4; // 3, 2, 1 before a rep
export const SHEET_SET = 8; // a set of a line with several sets starts
export const SHEET_CLOSING = 16; // the closing words

export interface SheetLine {
  readonly metres: number | null;
  /** "60 %", "flat out", or empty */
  readonly effort: string;
  /** tempo reps: seconds to run the distance in (the athlete's own after a time trial) */
  readonly targetSeconds: number | null;
  readonly reps: number;
  readonly sets: number;
}

const KINDS: Record<string, number> = { rep: SHEET_REP, ease: SHEET_EASE, count: SHEET_COUNT, set: SHEET_SET, closing: SHEET_CLOSING };

/** A step back shorter than this is the audio clock's wobble, not a seek. */
export const JITTER = 0.25;

export class RunnerSheet {
  private constructor(
    readonly lines: readonly SheetLine[],
    /** event times in seconds of audio, ascending */
    readonly times: Float64Array,
    readonly kinds: Uint8Array,
    /** for each rep event, its position among the reps (0-based); -1 otherwise */
    readonly repOf: Int32Array,
    /** per rep, in order: its line (0-based), set and rep number, start, end and the rest after it */
    readonly repLine: Int32Array,
    readonly repSet: Int32Array,
    readonly repNumber: Int32Array,
    readonly repStart: Float64Array,
    readonly repEnd: Float64Array,
    readonly repRest: Float64Array,
    /** where the voice speaks before the closing words: start and end of each phrase, in order */
    readonly speech: Float64Array,
    /** when the closing words start (they run on to the track's end), NaN if the sheet has none */
    readonly closingAt: number,
  ) {}

  get repCount(): number {
    return this.repStart.length;
  }

  /**
   * The sheet of an "amazon_polly" record, or undefined when it is absent or does not
   * hold together (the runner then keeps to the introduction's cues alone). With a time trial
   * the tempo targets are the athlete's own.
   */
  static fromJson(json: unknown, trial?: TimeTrial): RunnerSheet | undefined {
    // the shapes are the contract's; what is left here is how the events follow each other
    if (problemOf(cueSheet, json) !== undefined) return undefined;
    const sheet = json as CueSheet;
    const lines: SheetLine[] = sheet.lines.map((l) => ({
      metres: l.metres,
      effort: l.effort,
      targetSeconds: lineTarget({ metres: l.metres, effort: l.effort, targetSeconds: l.target_seconds }, trial),
      reps: l.reps,
      sets: l.sets,
    }));
    const times: number[] = [];
    const kinds: number[] = [];
    const repOf: number[] = [];
    const reps: Array<{ line: number; set: number; rep: number; start: number; end: number; rest: number }> = [];
    const speech: number[] = [];
    let closingAt = NaN;
    let last = -Infinity;
    for (const e of sheet.events) {
      if (e[0] < last) return undefined;
      last = e[0];
      if (e[1] === 'speech') {
        speech.push(e[0], e[0] + e[2]);
        continue;
      }
      if (e[1] === 'closing') closingAt = e[0];
      if (e[1] === 'rest') {
        // A rest's length goes with the rep before it; its start is that rep's ease off.
        const before = reps[reps.length - 1];
        if (!before) return undefined;
        before.rest = e[2];
        continue;
      }
      const kind = KINDS[e[1]];
      if (kind === undefined) continue; // kinds this runner does not know
      if (e[1] === 'rep') {
        const [, , line, set, rep] = e;
        if (line > lines.length) return undefined;
        reps.push({ line: line - 1, set, rep, start: e[0], end: e[0], rest: 0 });
        repOf.push(reps.length - 1);
      } else {
        if (kind === SHEET_EASE) {
          const before = reps[reps.length - 1];
          if (!before) return undefined;
          before.end = e[0];
        }
        repOf.push(-1);
      }
      times.push(e[0]);
      kinds.push(kind);
    }
    if (reps.length === 0) return undefined;
    return new RunnerSheet(
      lines,
      Float64Array.from(times),
      Uint8Array.from(kinds),
      Int32Array.from(repOf),
      Int32Array.from(reps.map((r) => r.line)),
      Int32Array.from(reps.map((r) => r.set)),
      Int32Array.from(reps.map((r) => r.rep)),
      Float64Array.from(reps.map((r) => r.start)),
      Float64Array.from(reps.map((r) => r.end)),
      Float64Array.from(reps.map((r) => r.rest)),
      Float64Array.from(speech),
      closingAt,
    );
  }
}

/**
 * Walks one runner's sheet as the audio plays. `check(p, prev)` fires every event whose
 * time the audio has passed since the previous check, once: a late frame fires what it
 * stepped over, a repeated position fires nothing again, and a jump backwards fires
 * nothing and only moves the cursor back.
 */
export class SheetCursor {
  private readonly times: Float64Array;
  // [index of the first event not yet passed, last rep started (0-based) or -1]. Kept in a
  // typed array: a number field that once held a value out of the small-integer range
  // would box every later store, and the check must not allocate.
  private readonly state = Int32Array.of(0, -1);

  constructor(readonly sheet: RunnerSheet) {
    this.times = sheet.times;
  }

  /** index of the first event not yet passed */
  get next(): number {
    return this.state[0];
  }

  /** the last rep started (0-based), -1 before the first */
  get rep(): number {
    return this.state[1];
  }

  /** Mask of SHEET_* kinds passed since `prev`, the position of the previous check. */
  check(p: number, prev: number): number {
    if (p < prev) {
      // A clock that wobbles back a little must not replay what it has just fired. The
      // literal is JITTER: read from the module's binding it made this check allocate.
      if (prev - p >= 0.25) this.seek(p);
      return 0;
    }
    // Most frames pass nothing: kept small so that it is inlined where it is called.
    const next = this.state[0];
    if (next >= this.times.length || this.times[next] > p) return 0;
    return this.pass(p);
  }

  private pass(p: number): number {
    const { times, kinds, repOf } = this.sheet;
    const state = this.state;
    let fired = 0;
    let i = state[0];
    while (i < times.length && times[i] <= p) {
      fired |= kinds[i];
      if (repOf[i] >= 0) state[1] = repOf[i];
      i++;
    }
    state[0] = i;
    return fired;
  }

  /** Puts the cursor at `p` without firing: every event at or before it counts as passed. */
  seek(p: number): void {
    const { times, repOf } = this.sheet;
    let lo = 0;
    let hi = times.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (times[mid] <= p) lo = mid + 1;
      else hi = mid;
    }
    this.state[0] = lo;
    let rep = -1;
    for (let i = lo - 1; i >= 0; i--) {
      if (repOf[i] >= 0) {
        rep = repOf[i];
        break;
      }
    }
    this.state[1] = rep;
  }
}

/** What the runner shows about the reps at audio position `p`. */
export interface RepView {
  /** "Rep 3 of 8" */
  repText: string;
  /** "Set 2 of 3", or empty for a line of one set */
  setText: string;
  /** the session as a whole: "Rep 5 of 11" */
  overallText: string;
  /** true while a rep runs */
  running: boolean;
  /** whole seconds of rest left (rounded up), or null outside a rest */
  restLeft: number | null;
  /** whole seconds until the shown rep starts, or null while it runs or once all are done */
  startsIn: number | null;
  /** time to walk back to the start: the last half minute before every rep after the first */
  walkBack: boolean;
  /** what the shown rep asks for: "100 m in 22 s at 60 %" */
  demand: string;
  /** true once the last rep has ended */
  done: boolean;
  /** the shown rep (0-based over the whole session) */
  index: number;
}

/** The walk back is called this long before a rep, and no later than the count-in. */
const WALK_BACK_S = 30;
const COUNT_IN_S = 5;
/** Only rests this long leave time to walk back; the track says it in those too. */
const WALK_BACK_REST_S = 40;

/** "100 m in 22 s at 60 %", "30 m flat out" */
export function demandText(line: SheetLine): string {
  const parts: string[] = [];
  if (line.metres !== null) parts.push(`${line.metres} m`);
  if (line.targetSeconds !== null) parts.push(`in ${line.targetSeconds} s`);
  if (line.effort !== '') parts.push(line.effort === 'flat out' ? line.effort : `at ${line.effort}`);
  return parts.join(' ');
}

/** "1:05", "0:09" */
export function clockText(seconds: number): string {
  const s = Math.max(0, seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * The view for the cursor's place at `p`: before the first rep and in every rest it
 * shows the rep to come, during a rep that rep.
 */
export function repView(cursor: SheetCursor, p: number): RepView {
  const s = cursor.sheet;
  const cur = cursor.rep;
  const running = cur >= 0 && p < s.repEnd[cur];
  const last = cur === s.repCount - 1;
  const done = last && !running;
  const shown = running || done ? Math.max(cur, 0) : cur + 1;
  const line = s.lines[s.repLine[shown]];
  const restLeft = !running && !done && cur >= 0 ? Math.ceil(s.repStart[cur + 1] - p - 1e-9) : null;
  const until = !running && !done ? s.repStart[shown] - p : null;
  return {
    repText: `Rep ${s.repNumber[shown]} of ${line.reps}`,
    setText: line.sets > 1 ? `Set ${s.repSet[shown]} of ${line.sets}` : '',
    overallText: `Rep ${shown + 1} of ${s.repCount}`,
    running,
    restLeft: restLeft === null ? null : Math.max(0, restLeft),
    startsIn: until === null ? null : Math.max(0, Math.ceil(until - 1e-9)),
    walkBack: until !== null && cur >= 0 && s.repRest[cur] >= WALK_BACK_REST_S && until <= WALK_BACK_S && until > COUNT_IN_S,
    demand: demandText(line),
    done,
    index: shown,
  };
}

/**
 * Where the track goes when the athlete stops the current line early between two of its
 * reps: the end of that line's last rep, so the rest into the next line (or the closing
 * words) plays from its start. Undefined during a rep, before the first, once done, or
 * when the next rep already belongs to another line.
 */
export function cutTarget(sheet: RunnerSheet, view: RepView): number | undefined {
  if (view.running || view.done || view.restLeft === null) return undefined;
  const next = view.index;
  const line = sheet.repLine[next];
  if (next === 0 || sheet.repLine[next - 1] !== line) return undefined;
  let last = next;
  while (last + 1 < sheet.repCount && sheet.repLine[last + 1] === line) last++;
  return sheet.repEnd[last];
}
