// When the sprint runner cues, shared by the runner (colour and vibration) and the track
// builder (the spoken "Ready", "Set", "Go!" placed on those moments). Milliseconds, so both
// sides get the same doubles when they divide.

/** Cue window starts by number of title lines (1 to 5): pink, orange, green with vibration. */
export const CUE_STARTS_MS: Readonly<Record<1 | 2 | 3 | 4 | 5, readonly [number, number, number]>> = {
  1: [9700, 12200, 14500],
  2: [11500, 14000, 16300],
  3: [12900, 15200, 17400],
  4: [14700, 17200, 19500],
  5: [15900, 18200, 20400],
};

/** Sessions that are always timed as one line, whatever their title. */
export const FIXED_ONE_LINE_IDS: readonly number[] = [68, 70, 71, 72, 74, 75, 97];

/** Every cue fires while the audio position is inside a window this long. */
export const CUE_WINDOW_MS = 50;

/** The cue word starts this long after its window opens, so the colour change meets its onset. */
export const CUE_OFFSET_MS = 20;

/** The end warning's window closes this long before the rounded track length. */
export const END_WARNING_MS = 12000;

/** The row of cue starts (ms) for a session, or undefined for titles of more than five lines. */
export function cueStartsFor(sessionId: number | null | undefined, lineCount: number): readonly [number, number, number] | undefined {
  const lines = sessionId != null && FIXED_ONE_LINE_IDS.includes(sessionId) ? 1 : lineCount;
  return lines >= 1 && lines <= 5 ? CUE_STARTS_MS[lines as 1 | 2 | 3 | 4 | 5] : undefined;
}
