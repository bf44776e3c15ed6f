import { RunnerSheet } from './cueSheet';
import { DUCK_LEAD_S, DUCK_TAIL_S, DuckPlan, MIN_FULL_S } from './duckPlan';

const line = { metres: 20, effort: 'flat out', target_seconds: null, reps: 1, sets: 1 };
const sheetOf = (speech: Array<[number, number]>, closing = 90): RunnerSheet | undefined =>
  RunnerSheet.fromJson({
    version: 1,
    lines: [line],
    events: [
      ...speech.filter(([a]) => a < 16).map(([a, len]) => [a, 'speech', len]),
      [16, 'rep', 1, 1, 1],
      [16, 'speech', 0.4],
      [20, 'ease', 1, 1, 1],
      ...speech.filter(([a]) => a >= 20).map(([a, len]) => [a, 'speech', len]),
      [closing, 'closing'],
    ],
  });

describe('where the user’s music is lowered', () => {
  it('a sheet that does not mark its speech has no plan: the music stays lowered while the track plays', () => {
    const sheet = RunnerSheet.fromJson({
      version: 1,
      lines: [line],
      events: [
        [16, 'rep', 1, 1, 1],
        [20, 'ease', 1, 1, 1],
        [40, 'closing'],
      ],
    });
    expect(sheet).toBeDefined();
    expect(DuckPlan.of(sheet)).toBeUndefined();
    expect(DuckPlan.of(undefined)).toBeUndefined();
  });

  it('speech events are read beside the plan: the reps and the closing stay as they were', () => {
    const sheet = sheetOf([
      [0.35, 8],
      [20, 1.1],
      [50, 2],
    ])!;
    expect(Array.from(sheet.repStart)).toEqual([16]);
    expect(Array.from(sheet.speech)).toEqual([0.35, 8.35, 16, 16.4, 20, 21.1, 50, 52]);
    expect(sheet.closingAt).toBe(90);
  });

  // Each row: the phrases (start, length), then positions and whether the music is lowered there.
  const rows: Array<[string, Array<[number, number]>, Array<[number, boolean]>]> = [
    [
      'lowered a lead before a phrase and a tail after it, at full in a long silence',
      [
        [30, 2],
        [50, 2],
      ],
      [
        [30 - DUCK_LEAD_S - 0.01, false],
        [30 - DUCK_LEAD_S, true],
        [31, true],
        [32 + DUCK_TAIL_S - 0.01, true],
        [32 + DUCK_TAIL_S, false],
        [40, false],
        [50 - DUCK_LEAD_S + 0.01, true],
      ],
    ],
    [
      'a silence too short to be worth the music’s rise and fall keeps it lowered',
      [
        [30, 1],
        [31 + MIN_FULL_S - 0.2, 1],
      ],
      [
        [31.5, true],
        [33, true],
        [31 + MIN_FULL_S, true],
      ],
    ],
    [
      'the countdown, one word a second, is one lowered stretch',
      [
        [47, 0.4],
        [48, 0.4],
        [49, 0.4],
        [50, 0.45],
      ],
      [
        [46, false],
        [47.6, true],
        [48.7, true],
        [50.4, true],
        [51.5, false],
      ],
    ],
    [
      'the introduction from the track’s start, and the closing words to its end',
      [[0.35, 8]],
      [
        [0, true],
        [8.8, true],
        [12, false],
        [90 - DUCK_LEAD_S, true],
        [120, true],
      ],
    ],
  ];

  it.each(rows)('%s', (_name, speech, expected) => {
    const plan = DuckPlan.of(sheetOf(speech))!;
    expect(expected.map(([p]) => [p, plan.duckedAt(p)])).toEqual(expected);
  });
});
