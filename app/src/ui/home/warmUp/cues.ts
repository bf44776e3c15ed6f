// The runner's cue timing and the per-frame check. `checkCues` runs on every
// animation frame, so it only compares numbers and returns a bit mask: no
// objects, closures or strings are made per call.

import { CUE_WINDOW_MS, END_WARNING_MS, FIXED_ONE_LINE_IDS, cueStartsFor } from '@velocor/contract';
import { AppColors } from '@/utils/theme';

/** Sessions whose introduction is always the one-line one, whatever their title. */
export const fixedCueSprintIds: readonly number[] = FIXED_ONE_LINE_IDS;

export const CUE_FIRST = 1; // cueColor = 0xFFF175CE
export const CUE_SECOND = 2; // cueColor = 0xFFFF6B3D
export const CUE_THIRD = 4; // vibration, cueColor = 0xFF4EB958
export const CUE_END_WARNING = 8; // three vibrations one second apart

export const firstCueColor = AppColors.cueFirst;
export const secondCueColor = AppColors.cueSecond;
export const thirdCueColor = AppColors.cueThird;

/** Everything the check needs for one opened runner, in seconds of audio. */
export interface CueTiming {
  /** False for titles of more than five lines: no colour cue. */
  readonly hasCues: boolean;
  readonly firstFrom: number;
  readonly firstTo: number;
  readonly secondFrom: number;
  readonly secondTo: number;
  readonly thirdFrom: number;
  readonly thirdTo: number;
  /** The ring's length: the track length rounded to whole seconds, halves away from zero. */
  readonly roundedSeconds: number;
  /** False when the rounded length leaves no window above zero (12 s or less). */
  readonly hasEndWarning: boolean;
  readonly endWarningFrom: number;
  readonly endWarningTo: number;
}

export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return 0;
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Built once when a runner opens. `lineCount` is the number of title lines; a
 * fixed id takes the one-line row. `audioDuration` in seconds, may be fractional.
 */
export function cueTimingFor(sprintId: number | undefined | null, lineCount: number, audioDuration: number): CueTiming {
  const starts = cueStartsFor(sprintId, lineCount);
  const d = Math.max(0, roundHalfAwayFromZero(audioDuration));
  // Whole milliseconds first, so 95 s gives exactly the same doubles as 82.95 and 83.
  const endFromMs = d * 1000 - END_WARNING_MS - CUE_WINDOW_MS;
  const endToMs = d * 1000 - END_WARNING_MS;
  return {
    hasCues: starts !== undefined,
    firstFrom: starts ? starts[0] / 1000 : 0,
    firstTo: starts ? (starts[0] + CUE_WINDOW_MS) / 1000 : 0,
    secondFrom: starts ? starts[1] / 1000 : 0,
    secondTo: starts ? (starts[1] + CUE_WINDOW_MS) / 1000 : 0,
    thirdFrom: starts ? starts[2] / 1000 : 0,
    thirdTo: starts ? (starts[2] + CUE_WINDOW_MS) / 1000 : 0,
    roundedSeconds: d,
    hasEndWarning: endToMs > 0,
    endWarningFrom: endFromMs / 1000,
    endWarningTo: endToMs / 1000,
  };
}

// Inside the open window, or stepped over it since the last check (a late
// frame): the step must start at or before the lower bound and end at or past
// the upper one, so it counts once per crossing and never for a backward seek.
function hit(p: number, prev: number, from: number, to: number): boolean {
  return (p > from && p < to) || (prev <= from && p >= to);
}

/**
 * The cues due at audio position `p` (seconds), given the position of the
 * previous check `prev`. Returns a mask of CUE_* bits.
 */
export function checkCues(p: number, prev: number, t: CueTiming): number {
  let fired = 0;
  if (t.hasCues) {
    if (hit(p, prev, t.firstFrom, t.firstTo)) fired |= CUE_FIRST;
    if (hit(p, prev, t.secondFrom, t.secondTo)) fired |= CUE_SECOND;
    if (hit(p, prev, t.thirdFrom, t.thirdTo)) fired |= CUE_THIRD;
  }
  if (t.hasEndWarning && hit(p, prev, t.endWarningFrom, t.endWarningTo)) fired |= CUE_END_WARNING;
  return fired;
}

/** The rule as first written: only a check that lands inside a window fires it. */
export function checkCuesInWindowOnly(p: number, t: CueTiming): number {
  let fired = 0;
  if (t.hasCues) {
    if (p > t.firstFrom && p < t.firstTo) fired |= CUE_FIRST;
    if (p > t.secondFrom && p < t.secondTo) fired |= CUE_SECOND;
    if (p > t.thirdFrom && p < t.thirdTo) fired |= CUE_THIRD;
  }
  if (t.hasEndWarning && p > t.endWarningFrom && p < t.endWarningTo) fired |= CUE_END_WARNING;
  return fired;
}
