// The athlete's time trial and the tempo targets it gives. Pure: the store is timeTrialStore.ts.

import { effortPercent, personalTarget, TRIAL_KINDS, type TimeTrial, type TrialKind } from '@velocor/contract';

export { effortPercent, personalTarget, TRIAL_KINDS, type TimeTrial, type TrialKind, type TrialKindInfo } from '@velocor/contract';

/** "13.5", "3.84": at most two decimals, no trailing zeros. */
export function secondsText(s: number): string {
  return String(Math.round(s * 100) / 100);
}

/** "100 m in 13.5 s", "30 m flying in 3.8 s" */
export function trialText(t: TimeTrial): string {
  return `${TRIAL_KINDS[t.kind].label} in ${secondsText(t.seconds)} s`;
}

/**
 * What the athlete typed, as a time for the trial, or the message that says what is wrong.
 * Takes "13.5", "13,5" and "13.5 s".
 */
export function parseTrial(kind: TrialKind, text: string): { trial: TimeTrial } | { error: string } {
  const info = TRIAL_KINDS[kind];
  const range = `between ${secondsText(info.min)} and ${secondsText(info.max)} seconds`;
  const t = text.trim().replace(',', '.').replace(/\s*s$/i, '');
  if (t === '') return { error: `Enter your ${info.label} time in seconds, e.g. ${info.example}` };
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(t)) {
    return { error: `Enter the time in seconds, with at most two decimals, e.g. ${info.example}` };
  }
  const seconds = Number(t);
  if (seconds < info.min || seconds > info.max) {
    return { error: `A ${info.label} sprint takes ${range}: check the time you entered` };
  }
  return { trial: { kind, seconds } };
}

/** A tempo line of the programme ("4 x 100 m tempo in 22 s at 60 % effort, ...") with its time. */
const TEMPO_LINE = /\bx\s*(\d+)\s*m\b[^\r]*?\bin (\d+(?:\.\d+)?) s\b[^\r]*?\bat (\d+(?:\s*-\s*\d+)?\s*%)/i;

/**
 * The line with the athlete's own target in place of the programme's, or the line as it is
 * without a trial or where it is no tempo line with a distance, a time and an effort.
 */
export function personalLine(line: string, trial: TimeTrial | undefined): string {
  if (!trial || !/\btempo\b/i.test(line)) return line;
  const m = TEMPO_LINE.exec(line);
  if (!m) return line;
  const percent = effortPercent(m[3]);
  if (percent === undefined) return line;
  const target = personalTarget(trial, Number(m[1]), percent);
  return line.replace(/\bin \d+(?:\.\d+)? s\b/, `in ${target} s`);
}

/** A cue-sheet line's target for this athlete: their own with a trial, the programme's without. */
export function lineTarget(
  line: { metres: number | null; effort: string; targetSeconds: number | null },
  trial: TimeTrial | undefined,
): number | null {
  if (!trial || line.targetSeconds === null || line.metres === null) return line.targetSeconds;
  const percent = effortPercent(line.effort);
  return percent === undefined ? line.targetSeconds : personalTarget(trial, line.metres, percent);
}

/** The kept value, or none where it is missing or not one this app wrote. */
export function readTrial(text: string): TimeTrial | undefined {
  if (text === '') return undefined;
  try {
    const v = JSON.parse(text) as Partial<TimeTrial> | null;
    if (!v || (v.kind !== '100m' && v.kind !== 'flying30') || typeof v.seconds !== 'number') return undefined;
    const info = TRIAL_KINDS[v.kind];
    return v.seconds >= info.min && v.seconds <= info.max ? { kind: v.kind, seconds: v.seconds } : undefined;
  } catch {
    return undefined;
  }
}
