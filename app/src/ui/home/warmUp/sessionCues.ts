// The session's cue rules over the track's position, with no platform in them: each
// `step(p, prev)` applies what the track has passed between two looks and says what to
// buzz and whether what the page shows changed. The runner calls it on every look; the
// bench drives it over simulated tracks.
import {
  CUE_END_WARNING,
  CUE_FIRST,
  CUE_SECOND,
  CUE_THIRD,
  checkCues,
  firstCueColor,
  secondCueColor,
  thirdCueColor,
  type CueTiming,
} from './cues';
import { SHEET_EASE, SHEET_REP, type SheetCursor } from './cueSheet';
import { AppColors } from '@/utils/theme';

/** The page while a rep runs (the introduction's "Go!" green) and while resting. */
export const repColor = thirdCueColor;
export const restColor = AppColors.rest;

export const BUZZ_GO = 1; // the introduction's "Go!": one long buzz
export const BUZZ_REP = 2; // a later rep's start: two short pulses
export const BUZZ_END = 4; // one of the end warning's three
export const SHOWN_CHANGED = 8; // colour, rep count or rest second changed

/**
 * A step of the track longer than this since the last look (the page came back from
 * hidden, a seek) brings the colours and counts up to date without buzzing for what
 * is long past.
 */
export const CATCH_UP_S = 1;
/** The end warning's second and third buzz, in seconds of track after the first. */
const END_WARNING_REPEATS = [1, 2] as const;

export class SessionCues {
  cueColor = secondCueColor;
  private green = false;
  /** The introduction's "Go!" buzz came (once, however many looks fall in its window). */
  private goBuzzed = false;
  /** Track time of the end warning's first buzz; its repeats follow a second and two later on the track. */
  private endWarningAt: number | null = null;
  private endRepeatsDone = 0;

  constructor(
    private readonly timing: CueTiming,
    private readonly cursor: SheetCursor | undefined,
  ) {}

  /** From the start again: forget what fired. */
  restart(): void {
    this.cursor?.seek(0);
    this.goBuzzed = false;
    this.endWarningAt = null;
    this.endRepeatsDone = 0;
  }

  /** Mask of BUZZ_* and SHOWN_CHANGED for the track moving from `prev` to `p` (seconds). */
  step(p: number, prev: number): number {
    const before = this.cueColor;
    const fresh = p - prev <= CATCH_UP_S;
    let out = 0;
    const cursor = this.cursor;
    if (cursor) {
      const repBefore = cursor.rep;
      const passed = cursor.check(p, prev);
      if (p < prev && cursor.rep !== repBefore) {
        // Back over a rep (a seek): the colour follows where the track is now.
        const r = cursor.rep;
        if (r >= 1) this.cueColor = p < cursor.sheet.repEnd[r] ? repColor : restColor;
        out |= SHOWN_CHANGED;
      }
      if (passed & (SHEET_REP | SHEET_EASE)) {
        const r = cursor.rep;
        const running = r >= 0 && p < cursor.sheet.repEnd[r];
        // The first rep starts on the introduction's "Go!", which has its own colour and buzz.
        if (r >= 1 || !running) this.cueColor = running ? repColor : restColor;
        if (fresh && passed & SHEET_REP && r >= 1 && running) out |= BUZZ_REP;
      }
      if (passed !== 0 || Math.ceil(p - 1e-9) !== Math.ceil(prev - 1e-9)) out |= SHOWN_CHANGED;
    }
    const fired = checkCues(p, prev, this.timing);
    if (fired !== 0) {
      if (!this.green) {
        if (fired & CUE_FIRST) this.cueColor = firstCueColor;
        if (fired & CUE_SECOND) this.cueColor = secondCueColor;
      }
      if (fired & CUE_THIRD) {
        if (fresh && !this.goBuzzed) out |= BUZZ_GO;
        this.goBuzzed = true;
        // With a sheet the colour follows the reps from here on (a stalled look may have passed the first one).
        if (!this.green && (!cursor || cursor.rep <= 0)) this.cueColor = thirdCueColor;
        this.green = true;
      }
      if (fired & CUE_END_WARNING && this.endWarningAt === null) {
        this.endWarningAt = p;
        if (fresh) out |= BUZZ_END;
      }
    }
    if (this.endWarningAt !== null) {
      while (this.endRepeatsDone < END_WARNING_REPEATS.length && p > this.endWarningAt + END_WARNING_REPEATS[this.endRepeatsDone]) {
        this.endRepeatsDone++;
        if (fresh) out |= BUZZ_END;
      }
    }
    if (this.cueColor !== before) out |= SHOWN_CHANGED;
    return out;
  }
}
