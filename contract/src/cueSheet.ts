// The cue sheet the track builder publishes beside each track and the server hands out with
// the session ("amazon_polly"."cue_sheet"): when every event of the plan starts, in seconds of
// decoded audio, so that the runner shows and buzzes what the voice says.
import { s, type Infer } from './schema.ts';

/** What a plan line asks for, as the runner shows it between reps. */
export const cueSheetLine = s.object({
  metres: s.nullable(s.number()),
  /** "60 %", "85-90 %", "flat out", or empty */
  effort: s.string(),
  /** tempo reps: the time to run the distance in */
  target_seconds: s.nullable(s.number()),
  reps: s.int({ minimum: 1 }),
  sets: s.int({ minimum: 1 }),
});

// Lines, sets and reps count from 1; times are seconds of audio.
const at = s.number({ minimum: 0 });
const count = s.int({ minimum: 1 });

/**
 * One event: its time first, then its kind and what it carries.
 * - [at, "rep", line, set, rep]: a rep starts (its "Go!")
 * - [at, "ease", line, set, rep]: the rep's "And ease off."
 * - [at, "rest", seconds, next]: a rest starts; next is "rep", "set" or "line"
 * - [at, "count", n]: the countdown's n (3, 2, 1) before a rep
 * - [at, "set", line, set]: a set of a line with several sets starts
 * - [at, "closing"]: the closing words, at the end warning
 * - [at, "speech", seconds]: the voice speaks from `at` for `seconds` (every phrase before
 *   the closing words); between these the track is silent
 * A reader skips kinds it does not know: a later builder's kind is any list of a time and a kind.
 */
const knownEvents = [
  s.tuple([at, s.enumOf(['rep', 'ease']), count, count, count]),
  s.tuple([at, s.literal('rest'), s.number({ minimum: 0 }), s.enumOf(['rep', 'set', 'line'])]),
  s.tuple([at, s.literal('count'), count]),
  s.tuple([at, s.literal('set'), count, count]),
  s.tuple([at, s.literal('closing')]),
  s.tuple([at, s.literal('speech'), s.number({ minimum: 0 })]),
] as const;

export const cueSheetEvent = s.variant(1, knownEvents, s.tuple([at, s.string()], s.unknown()));

export const cueSheet = s.object({
  version: s.literal(1),
  lines: s.array(cueSheetLine),
  /** in time order */
  events: s.array(cueSheetEvent),
});

export type CueSheetLine = Infer<typeof cueSheetLine>;
/** The six kinds this builder writes (the wire also lets through a later builder's kinds). */
export type CueSheetEvent = Infer<(typeof knownEvents)[number]>;
export interface CueSheet {
  version: 1;
  lines: CueSheetLine[];
  /** in time order */
  events: CueSheetEvent[];
}
