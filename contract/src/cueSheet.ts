// The cue sheet the track builder publishes beside each track and the server hands out with
// the session ("amazon_polly"."cue_sheet"): when every event of the plan starts, in seconds of
// decoded audio, so that the runner shows and buzzes what the voice says.
import { s } from './schema.ts';

/** What a plan line asks for, as the runner shows it between reps. */
export interface CueSheetLine {
  metres: number | null;
  /** "60 %", "85-90 %", "flat out", or empty */
  effort: string;
  /** tempo reps: the time to run the distance in */
  target_seconds: number | null;
  reps: number;
  sets: number;
}

/**
 * One event: its time first, then its kind and what it carries. Lines, sets and reps count from 1.
 * - [at, "rep", line, set, rep]: a rep starts (its "Go!")
 * - [at, "ease", line, set, rep]: the rep's "And ease off."
 * - [at, "rest", seconds, next]: a rest starts; next is "rep", "set" or "line"
 * - [at, "count", n]: the countdown's n (3, 2, 1) before a rep
 * - [at, "set", line, set]: a set of a line with several sets starts
 * - [at, "closing"]: the closing words, at the end warning
 * A reader skips kinds it does not know.
 */
export type CueSheetEvent =
  | [at: number, kind: 'rep' | 'ease', line: number, set: number, rep: number]
  | [at: number, kind: 'rest', seconds: number, next: 'rep' | 'set' | 'line']
  | [at: number, kind: 'count', n: number]
  | [at: number, kind: 'set', line: number, set: number]
  | [at: number, kind: 'closing'];

export interface CueSheet {
  version: 1;
  lines: CueSheetLine[];
  /** in time order */
  events: CueSheetEvent[];
}

export const cueSheetLine = s.object({
  metres: s.nullable(s.number()),
  effort: s.string(),
  target_seconds: s.nullable(s.number()),
  reps: s.int(),
  sets: s.int(),
});

/** The wire form; the runner checks the events' shapes itself as it reads them. */
export const cueSheet = s.object({
  version: s.literal(1),
  lines: s.array(cueSheetLine),
  events: s.array(s.array(s.unknown())),
});
