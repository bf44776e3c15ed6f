import {
  JITTER,
  RunnerSheet,
  SHEET_CLOSING,
  SHEET_COUNT,
  SHEET_EASE,
  SHEET_REP,
  SHEET_SET,
  SheetCursor,
  clockText,
  repView,
} from './cueSheet';
import { sheetJson, type PlanLine } from './testing/sheets';

const sheetOf = (lines: PlanLine[]): RunnerSheet => {
  const s = RunnerSheet.fromJson(sheetJson(lines));
  if (!s) throw new Error('the test sheet does not read');
  return s;
};

/** Runs the cursor over positions in turn; answers each step's mask. */
function walk(cursor: SheetCursor, positions: number[], from = 0): number[] {
  let prev = from;
  return positions.map((p) => {
    const m = cursor.check(p, prev);
    prev = p;
    return m;
  });
}

// Rep starts 16.32, 26.32; eases 19.32, 29.32; counts 23.32, 24.32, 25.32; closing 42.32.
const two: PlanLine[] = [{ reps: 2, work: 3, rest: 7 }];

describe('the cue sheet check', () => {
  it.each<[string, number[], number[], number?]>([
    ['frames either side of a rep start', [16.3, 16.33, 16.35], [0, SHEET_REP, 0]],
    ['a frame exactly on the start fires it once', [16.32, 16.32, 16.34], [SHEET_REP, 0, 0]],
    ['a stalled frame over start and ease fires both at once', [16.0, 19.5, 19.6], [0, SHEET_REP | SHEET_EASE, 0]],
    ['a stall over the whole countdown fires it once', [22.0, 25.5], [SHEET_REP | SHEET_EASE, SHEET_COUNT]],
    [
      'a jump back of a few seconds fires nothing, then the replay fires again',
      [16.4, 19.4, 15.0, 16.4],
      [SHEET_REP, SHEET_EASE, 0, SHEET_REP],
    ],
    ['a clock wobbling back a little does not replay the start', [16.33, 16.33 - JITTER / 2, 16.36], [SHEET_REP, 0, 0]],
    ['the last rep and the closing line', [26.4, 29.4, 42.4, 50], [SHEET_REP, SHEET_EASE, SHEET_CLOSING, 0], 26.3],
  ])('%s', (_name, positions, want, from = 0) => {
    const c = new SheetCursor(sheetOf(two));
    c.seek(from);
    expect(walk(c, positions, from)).toEqual(want);
  });

  it('a jump back to the start leaves no rep started', () => {
    const c = new SheetCursor(sheetOf(two));
    walk(c, [16.4, 27]);
    expect(c.rep).toBe(1);
    c.check(1, 27);
    expect(c.rep).toBe(-1);
    expect(c.next).toBe(0);
  });

  it('seeking forward past events fires none of them', () => {
    const c = new SheetCursor(sheetOf(two));
    c.seek(28);
    expect(c.rep).toBe(1);
    expect(c.check(28.1, 28)).toBe(0);
    expect(c.check(29.4, 28.1)).toBe(SHEET_EASE);
  });

  it('marks the start of each set of a line in sets', () => {
    const c = new SheetCursor(sheetOf([{ reps: 2, sets: 2, work: 3, rest: 5, setRest: 20 }]));
    const masks = walk(c, [16.4, 19.4, 24.4, 27.4, 47.4]);
    expect(masks[0] & SHEET_SET).toBe(SHEET_SET);
    expect(masks[2] & SHEET_SET).toBe(0);
    expect(masks[4] & SHEET_SET).toBe(SHEET_SET);
  });
});

describe('what the runner shows', () => {
  // Sessions of one to five lines: the rep count, the set and what the next rep asks for.
  const lines: PlanLine[] = [
    { reps: 3, work: 22, rest: 90, metres: 100, effort: '60 %', target: 22 },
    { reps: 2, sets: 2, work: 9, rest: 120, setRest: 480, metres: 60, effort: '85-90 %' },
    { reps: 4, work: 4, rest: 120, metres: 20 },
    { reps: 1, work: 5, rest: 180, metres: 30 },
    { reps: 2, work: 6, rest: 240, metres: 40 },
  ];
  it.each([1, 2, 3, 4, 5])('a session of %p line(s) counts every rep of every line and ends with the last', (n) => {
    const sheet = sheetOf(lines.slice(0, n));
    const c = new SheetCursor(sheet);
    // Before the first rep: the rep to come.
    c.seek(10);
    expect(repView(c, 10)).toMatchObject({ repText: 'Rep 1 of 3', running: false, restLeft: null, demand: '100 m in 22 s at 60 %' });
    for (let i = 0; i < sheet.repCount; i++) {
      const start = sheet.repStart[i];
      const line = lines[sheet.repLine[i]];
      c.check(start + 0.01, start - 0.01);
      const during = repView(c, start + 0.01);
      expect(during.running).toBe(true);
      expect(during.repText).toBe(`Rep ${sheet.repNumber[i]} of ${line.reps}`);
      expect(during.setText).toBe((line.sets ?? 1) > 1 ? `Set ${sheet.repSet[i]} of ${line.sets}` : '');
      const end = sheet.repEnd[i];
      c.check(end + 0.5, start + 0.01);
      const after = repView(c, end + 0.5);
      if (i === sheet.repCount - 1) {
        expect(after).toMatchObject({ done: true, running: false, restLeft: null });
      } else {
        // In the rest: what is left of it, and the next rep's number and demand.
        expect(after.restLeft).toBe(Math.ceil(sheet.repRest[i] - 0.5));
        expect(after.repText).toBe(`Rep ${sheet.repNumber[i + 1]} of ${lines[sheet.repLine[i + 1]].reps}`);
      }
    }
    expect(sheet.repCount).toBe(lines.slice(0, n).reduce((t, l) => t + l.reps * (l.sets ?? 1), 0));
  });

  it('counts a rest down to its last second', () => {
    const c = new SheetCursor(sheetOf(two));
    c.seek(19.4);
    expect(repView(c, 19.4).restLeft).toBe(7);
    expect(repView(c, 25.4).restLeft).toBe(1);
    expect(repView(c, 26.3).restLeft).toBe(1);
    expect(clockText(95)).toBe('1:35');
    expect(clockText(9)).toBe('0:09');
  });

  it.each<[string, unknown]>([
    ['no sheet', undefined],
    ['another version', { ...sheetJson(two), version: 2 }],
    ['events out of order', { ...sheetJson(two), events: [[20, 'rep', 1, 1, 1], [10, 'ease', 1, 1, 1]] }],
    ['a rep of a line that is not there', { ...sheetJson(two), events: [[20, 'rep', 3, 1, 1]] }],
    ['a rest before any rep', { ...sheetJson(two), events: [[20, 'rest', 60, 'rep']] }],
    ['no reps', { ...sheetJson(two), events: [[20, 'closing']] }],
  ])('%s gives no sheet (the runner keeps the introduction cues alone)', (_n, json) => {
    expect(RunnerSheet.fromJson(json)).toBeUndefined();
  });
});
