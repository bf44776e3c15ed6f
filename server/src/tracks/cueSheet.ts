// The cue sheet published beside each track: when every event the builder placed starts,
// in seconds of decoded audio, so the runner can show and feel what the voice says.

export type { CueSheet, CueSheetEvent, CueSheetLine } from '@velocor/contract';

/** Metres of a line from its text: the distance after its reps ("4 x 20 m ..."). */
export function lineMetres(text: string): number | null {
  const m = /\d+\s*[x×]\s*(\d+)\s*m\b/i.exec(text) ?? /\b(\d+)\s*m\b/.exec(text);
  return m ? Number(m[1]) : null;
}

/** The effort a line asks for, as it is written in it. */
export function lineEffort(text: string): string {
  const pct = /(\d+(?:\s*-\s*\d+)?)\s*%/.exec(text);
  if (pct) return `${pct[1].replace(/\s+/g, '')} %`;
  if (/flat out/i.test(text)) return 'flat out';
  return '';
}

export const isTempoLine = (text: string): boolean => /\btempo\b/i.test(text);

/** Seconds to 3 decimals: a millisecond is finer than any frame the runner sees. */
export const ms = (s: number): number => Math.round(s * 1000) / 1000;
