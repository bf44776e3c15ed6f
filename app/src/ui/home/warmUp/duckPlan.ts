// When the user's own music is lowered under the session's voice. The track is one
// file with silences; the cue sheet says where the voice speaks. Around each phrase
// the music goes down a little before and comes back a little after; a silence too
// short to be worth the music's rise and fall keeps it down.
import type { RunnerSheet } from './cueSheet';

/** Lowered this long before a phrase: the checks' spacing with the screen off (100 ms) and the system's fade, with room. */
export const DUCK_LEAD_S = 0.8;
/** Kept lowered this long after a phrase: the voice's last sound and the MP3's smear. */
export const DUCK_TAIL_S = 0.5;
/** A silence shorter than this between two lowered stretches keeps the music lowered. */
export const MIN_FULL_S = 4;

export class DuckPlan {
  /** Lowered stretches, [start, end) pairs in order, not touching. */
  private constructor(readonly windows: Float64Array) {}

  /**
   * The plan of a sheet that marks its speech, or undefined for one that does not (the
   * music then stays lowered while the track plays, as the audio session does by itself).
   */
  static of(sheet: RunnerSheet | undefined): DuckPlan | undefined {
    if (!sheet || sheet.speech.length === 0) return undefined;
    const spans: number[] = [];
    for (let i = 0; i < sheet.speech.length; i += 2) spans.push(sheet.speech[i], sheet.speech[i + 1]);
    // The closing words and the last words run to the end of the track.
    if (!Number.isNaN(sheet.closingAt)) spans.push(sheet.closingAt, Infinity);
    const windows: number[] = [];
    for (let i = 0; i < spans.length; i += 2) {
      const from = Math.max(0, spans[i] - DUCK_LEAD_S);
      const to = spans[i + 1] + DUCK_TAIL_S;
      const n = windows.length;
      if (n > 0 && from - windows[n - 1] < MIN_FULL_S) windows[n - 1] = Math.max(windows[n - 1], to);
      else windows.push(from, to);
    }
    return new DuckPlan(Float64Array.from(windows));
  }

  /** Whether the music should be lowered with the track at `p` seconds. */
  duckedAt(p: number): boolean {
    const w = this.windows;
    // Binary search for the last window starting at or before p.
    let lo = 0;
    let hi = w.length / 2 - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (w[mid * 2] <= p) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return found >= 0 && p < w[found * 2 + 1];
  }
}
