import {
  CUE_END_WARNING,
  CUE_FIRST,
  CUE_SECOND,
  CUE_THIRD,
  checkCues,
  checkCuesInWindowOnly,
  cueTimingFor,
  fixedCueSprintIds,
  roundHalfAwayFromZero,
  type CueTiming,
} from './cues';

// Drives the check like the frame callback does: a run of audio positions,
// each check given the one before it. Returns, per cue bit, the positions at
// which it fired.
function run(t: CueTiming, positions: number[]): Map<number, number[]> {
  const fired = new Map<number, number[]>([
    [CUE_FIRST, []],
    [CUE_SECOND, []],
    [CUE_THIRD, []],
    [CUE_END_WARNING, []],
  ]);
  let prev = 0;
  for (const p of positions) {
    const mask = checkCues(p, prev, t);
    for (const bit of fired.keys()) if (mask & bit) fired.get(bit)!.push(p);
    prev = p;
  }
  return fired;
}

function frames(from: number, to: number, step: number): number[] {
  const out: number[] = [];
  for (let i = 0; from + i * step <= to; i++) out.push(Math.round((from + i * step) * 100000) / 100000);
  return out;
}

describe('cue timing rows', () => {
  // lines, first, second, third (window starts in seconds)
  const rows: Array<[number, number, number, number]> = [
    [1, 9.7, 12.2, 14.5],
    [2, 11.5, 14.0, 16.3],
    [3, 12.9, 15.2, 17.4],
    [4, 14.7, 17.2, 19.5],
    [5, 15.9, 18.2, 20.4],
  ];

  it.each(rows)('%i line(s): each cue fires only strictly inside its 50 ms window', (lines, a, b, c) => {
    const t = cueTimingFor(1, lines, 60);
    for (const [bit, from] of [
      [CUE_FIRST, a],
      [CUE_SECOND, b],
      [CUE_THIRD, c],
    ] as const) {
      const to = Math.round((from + 0.05) * 1000) / 1000;
      // Single checks with no step across the window (prev just before p).
      expect(checkCues(from + 0.001, from, t) & bit).toBe(bit);
      expect(checkCues(to - 0.001, to - 0.002, t) & bit).toBe(bit);
      expect(checkCues(from, from - 0.01, t) & bit).toBe(0); // bounds are open
      expect(checkCues(to, to - 0.001, t) & bit).toBe(0);
      expect(checkCues(from - 0.01, from - 0.02, t) & bit).toBe(0);
      expect(checkCues(to + 0.01, to + 0.005, t) & bit).toBe(0);
    }
  });

  it.each(rows)('%i line(s): a 60 fps run turns pink, orange, then green in order', (lines, a, b, c) => {
    const fired = run(cueTimingFor(500, lines, 60), frames(0, 30, 1 / 60));
    for (const [bit, from] of [
      [CUE_FIRST, a],
      [CUE_SECOND, b],
      [CUE_THIRD, c],
    ] as const) {
      const at = fired.get(bit)!;
      expect(at.length).toBeGreaterThanOrEqual(1);
      for (const p of at) {
        expect(p).toBeGreaterThan(from);
        expect(p).toBeLessThan(from + 0.05 + 1 / 60);
      }
    }
  });

  it.each(fixedCueSprintIds.map((id) => [id]))('fixed id %i uses the one-line timing whatever its title', (id) => {
    for (const lines of [1, 2, 3, 5, 6, 9]) {
      const t = cueTimingFor(id, lines, 60);
      expect([t.firstFrom, t.secondFrom, t.thirdFrom]).toEqual([9.7, 12.2, 14.5]);
      expect(checkCues(9.72, 9.71, t)).toBe(CUE_FIRST);
    }
  });

  it('a non-fixed id with two lines uses the two-line row (id 69 is not fixed)', () => {
    const t = cueTimingFor(69, 2, 60);
    expect(checkCues(9.72, 9.71, t)).toBe(0);
    expect(checkCues(11.52, 11.51, t)).toBe(CUE_FIRST);
  });

  it.each([[6], [7], [0]])('%i lines give no colour cue at all', (lines) => {
    const t = cueTimingFor(1, lines, 60);
    expect(t.hasCues).toBe(false);
    const fired = run(t, frames(0, 30, 0.005));
    expect(fired.get(CUE_FIRST)).toEqual([]);
    expect(fired.get(CUE_SECOND)).toEqual([]);
    expect(fired.get(CUE_THIRD)).toEqual([]);
  });
});

describe('ring length and end warning', () => {
  it.each([
    [95.4, 95, 82.95, 83.0],
    [95.5, 96, 83.95, 84.0],
    [30, 30, 17.95, 18.0],
    [12.6, 13, 0.95, 1.0],
  ])('a track of %p s gives a ring of %p s and a warning window %p-%p s', (len, d, from, to) => {
    const t = cueTimingFor(1, 1, len);
    expect(t.roundedSeconds).toBe(d);
    expect(t.endWarningFrom).toBe(from);
    expect(t.endWarningTo).toBe(to);
    expect(checkCues(from + 0.01, from, t) & CUE_END_WARNING).toBe(CUE_END_WARNING);
    expect(checkCues(from, from - 0.01, t) & CUE_END_WARNING).toBe(0);
    expect(checkCues(to + 0.001, to, t) & CUE_END_WARNING).toBe(0);
  });

  it('95.4 s: a 60 fps run warns only between 82.95 and 83.00 s', () => {
    const fired = run(cueTimingFor(1, 1, 95.4), frames(0, 96, 1 / 60)).get(CUE_END_WARNING)!;
    expect(fired.length).toBeGreaterThanOrEqual(1);
    for (const p of fired) expect(p > 82.95 && p < 83.0 + 1 / 60).toBe(true);
  });

  it.each([[12], [11.4], [5], [0], [12.49]])('a track of %p s never gives the end warning', (len) => {
    const t = cueTimingFor(1, 1, len);
    expect(t.hasEndWarning).toBe(false);
    // Dense checks, and a first check far past zero from a start at zero.
    expect(run(t, frames(0, 13, 0.001)).get(CUE_END_WARNING)).toEqual([]);
    expect(checkCues(0.5, 0, t) & CUE_END_WARNING).toBe(0);
  });

  it.each([
    [0.5, 1],
    [1.5, 2],
    [2.4999, 2],
    [-0.5, -1],
    [NaN, 0],
  ])('rounds %p half away from zero to %p', (x, r) => {
    expect(roundHalfAwayFromZero(x)).toBe(r);
  });
});

describe('late frames (the crossing rule)', () => {
  const t = cueTimingFor(1, 1, 40);

  it('a 100 ms stall over each window still fires each cue exactly once', () => {
    // 60 fps, except one 100 ms gap straddling every window (and the end warning at 27.95-28.00).
    for (const [bit, from] of [
      [CUE_FIRST, 9.7],
      [CUE_SECOND, 12.2],
      [CUE_THIRD, 14.5],
      [CUE_END_WARNING, 27.95],
    ] as const) {
      const before = frames(0, from - 0.03, 1 / 60);
      const after = frames(from + 0.07, 40, 1 / 60);
      const positions = [...before, ...after];
      // The stall: from just before the window to past its end in one step.
      expect(after[0] - before[before.length - 1]).toBeGreaterThan(0.09);
      const fired = run(t, positions).get(bit)!;
      expect(fired).toEqual([after[0]]);
      // The rule as first written loses it.
      expect(positions.some((p) => checkCuesInWindowOnly(p, t) & bit)).toBe(false);
    }
  });

  it('does not fire for a backward jump over a window (restart from zero)', () => {
    expect(checkCues(0, 20, t)).toBe(0);
    expect(checkCues(9.6, 14.6, t)).toBe(0);
  });

  it('a check that starts inside the window and lands past it does not fire a second time', () => {
    expect(checkCues(9.72, 9.69, t)).toBe(CUE_FIRST);
    expect(checkCues(9.8, 9.72, t)).toBe(0);
  });

  it('a paused position read over and over fires nothing more', () => {
    expect(checkCues(9.6, 9.6, t)).toBe(0);
    expect(checkCues(9.8, 9.8, t)).toBe(0);
  });

  it('pausing before the intro and resuming fires the remaining cues at the same positions', () => {
    const fired = run(t, [...frames(0, 11, 1 / 60), 11, 11, 11, ...frames(11, 20, 1 / 60)]);
    expect(fired.get(CUE_FIRST)!.every((p) => p > 9.7 && p < 9.75 + 1 / 60)).toBe(true);
    expect(fired.get(CUE_SECOND)!.length).toBeGreaterThan(0);
    expect(fired.get(CUE_SECOND)!.every((p) => p > 12.2 && p < 12.25 + 1 / 60)).toBe(true);
    expect(fired.get(CUE_THIRD)!.every((p) => p > 14.5 && p < 14.55 + 1 / 60)).toBe(true);
  });
});
