// A time trial and the tempo targets it gives: the app shows them, the server builds the
// athlete's own track from them, so both compute them here.

export type TrialKind = '100m' | 'flying30';

export interface TimeTrial {
  kind: TrialKind;
  /** the trial's time, to a hundredth */
  seconds: number;
}

export interface TrialKindInfo {
  /** what the athlete ran, as the page names it */
  label: string;
  metres: number;
  /** the range of times taken, in seconds (both ends in) */
  min: number;
  max: number;
  example: string;
}

// Faster than the world records is a typing slip; slower than 4 m/s is a jog, not a sprint.
export const TRIAL_KINDS: Readonly<Record<TrialKind, TrialKindInfo>> = {
  '100m': { label: '100 m', metres: 100, min: 9.5, max: 25, example: '13.5' },
  flying30: { label: '30 m flying', metres: 30, min: 2.5, max: 7.5, example: '3.8' },
};

/** The percentage a line's effort asks for: "60 %" 60, a range "65-70 %" its middle; none otherwise. */
export function effortPercent(effort: string): number | undefined {
  const m = /^(\d+(?:\.\d+)?)(?:\s*-\s*(\d+(?:\.\d+)?))?\s*%/.exec(effort.trim());
  if (!m) return undefined;
  const lo = Number(m[1]);
  const hi = m[2] === undefined ? lo : Number(m[2]);
  const p = (lo + hi) / 2;
  return p > 0 && p <= 100 ? p : undefined;
}

/**
 * The athlete's time for `metres` at `percent` of the trial's speed, in whole seconds
 * (halves up): trial seconds × metres / trial metres ÷ (percent / 100).
 */
export function personalTarget(trial: TimeTrial, metres: number, percent: number): number {
  const raw = (trial.seconds * metres) / TRIAL_KINDS[trial.kind].metres / (percent / 100);
  // the hundredths of the trial make binary fractions: 19.5 must not come out as 19.4999...
  return Math.floor(Math.round(raw * 1000) / 1000 + 0.5);
}

/** A trial as a request carries it: "100m:13.5", "flying30:3.84". */
export function trialParam(t: TimeTrial): string {
  return `${t.kind}:${Math.round(t.seconds * 100) / 100}`;
}

/**
 * A trial from a request, read strictly: a known kind, a time of at most two decimals within
 * that kind's range; otherwise the message that says what is wrong.
 */
export function readTrialParam(text: unknown): { trial: TimeTrial } | { error: string } {
  const m = typeof text === 'string' ? /^(100m|flying30):(\d{1,2}(?:\.\d{1,2})?)$/.exec(text) : null;
  if (!m) return { error: '"trial" should be a kind ("100m" or "flying30"), a colon and seconds with at most two decimals, e.g. "100m:13.5"' };
  const kind = m[1] as TrialKind;
  const seconds = Number(m[2]);
  const info = TRIAL_KINDS[kind];
  if (seconds < info.min || seconds > info.max) {
    return { error: `"trial": a ${info.label} time should be between ${info.min} and ${info.max} seconds, not ${m[2]}` };
  }
  return { trial: { kind, seconds } };
}
