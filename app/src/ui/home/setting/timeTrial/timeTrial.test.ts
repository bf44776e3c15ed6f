import { effortPercent, lineTarget, parseTrial, personalLine, personalTarget, readTrial, type TimeTrial } from './timeTrial';

const hundred = (seconds: number): TimeTrial => ({ kind: '100m', seconds });
const flying = (seconds: number): TimeTrial => ({ kind: 'flying30', seconds });

describe('personal tempo targets', () => {
  // trial, distance, percent, whole seconds: trial × metres / trial metres ÷ percent, halves up
  it.each<[TimeTrial, number, number, number]>([
    // the programme's own times come out of a 13.2 s and a 12.6 s 100 m
    [hundred(13.2), 100, 60, 22],
    [hundred(12.6), 200, 70, 36],
    [hundred(12.6), 300, 70, 54],
    [hundred(13), 150, 65, 30],
    [hundred(12), 100, 60, 20],
    // 11.7 / 0.6 = 19.5 exactly in decimals; binary fractions must not round it down
    [hundred(11.7), 100, 60, 20],
    [hundred(11.7), 100, 65, 18],
    [hundred(12.2), 100, 65, 19], // 18.77
    [hundred(12.1), 100, 65, 19], // 18.62
    [hundred(12.0), 150, 70, 26], // 25.71
    [hundred(25), 100, 60, 42], // the slowest trial taken: 41.67
    [hundred(9.5), 100, 70, 14], // the fastest: 13.57
    // a flying 30 m is top speed: the same time per metre gives the same target
    [flying(3.6), 100, 60, 20],
    [flying(3), 300, 70, 43], // 42.86
    [flying(2.5), 100, 70, 12], // 11.90
    [flying(7.5), 200, 65, 77], // 76.92
    [flying(3.84), 150, 67.5, 28], // 28.44
  ])('%o: %d m at %d %% in %d s', (trial, metres, percent, want) => {
    expect(personalTarget(trial, metres, percent)).toBe(want);
  });

  it.each<[string, number | undefined]>([
    ['60 %', 60],
    ['70 %', 70],
    ['65-70 %', 67.5],
    ['65 - 70 %', 67.5],
    ['flat out', undefined],
    ['', undefined],
  ])('effort %p is %p %%', (effort, want) => {
    expect(effortPercent(effort)).toBe(want);
  });

  it.each<[string, TimeTrial | undefined, string]>([
    [
      '10 x 100 m tempo in 22 s at 60 % effort, walk 90 s between reps',
      hundred(12),
      '10 x 100 m tempo in 20 s at 60 % effort, walk 90 s between reps',
    ],
    // a range's middle: 13.5 / 0.675 = 20
    [
      '4 x 100 m tempo in 19 s at 65-70 % effort, walk 1 min between reps',
      hundred(13.5),
      '4 x 100 m tempo in 20 s at 65-70 % effort, walk 1 min between reps',
    ],
    [
      '3 x 200 m tempo in 36 s at 70 % effort, walk 90 s between reps',
      flying(3.3),
      '3 x 200 m tempo in 31 s at 70 % effort, walk 90 s between reps',
    ],
    // without a trial, and on lines that are no timed tempo, nothing changes
    ['10 x 100 m tempo in 22 s at 60 % effort, walk 90 s between reps', undefined, '10 x 100 m tempo in 22 s at 60 % effort, walk 90 s between reps'],
    ['4 x 20 m flat out from a standing start, walk back in 90 s', hundred(12), '4 x 20 m flat out from a standing start, walk back in 90 s'],
    ['2 sets of 3 x 60 m at 90 % effort, 3 min between reps', hundred(12), '2 sets of 3 x 60 m at 90 % effort, 3 min between reps'],
    ['4 x 100 m tempo at 60 % effort', hundred(12), '4 x 100 m tempo at 60 % effort'],
  ])('the line %p with %o reads %p', (line, trial, want) => {
    expect(personalLine(line, trial)).toBe(want);
  });

  it('gives a cue-sheet line the athlete’s target where it has a distance, a time and an effort', () => {
    const trial = hundred(12);
    expect(lineTarget({ metres: 150, effort: '65 %', targetSeconds: 30 }, trial)).toBe(28);
    expect(lineTarget({ metres: 150, effort: '65 %', targetSeconds: 30 }, undefined)).toBe(30);
    // no target (a sprint line), no distance or no percentage: the sheet's own
    expect(lineTarget({ metres: 20, effort: 'flat out', targetSeconds: null }, trial)).toBeNull();
    expect(lineTarget({ metres: null, effort: '60 %', targetSeconds: 60 }, trial)).toBe(60);
    expect(lineTarget({ metres: 100, effort: '', targetSeconds: 22 }, trial)).toBe(22);
  });
});

describe('the time typed for a trial', () => {
  it.each<[TimeTrial['kind'], string, number]>([
    ['100m', '13.5', 13.5],
    ['100m', '13,5', 13.5],
    ['100m', ' 12.34 s ', 12.34],
    ['100m', '9.5', 9.5],
    ['100m', '25', 25],
    ['flying30', '3.8', 3.8],
    ['flying30', '2.5', 2.5],
    ['flying30', '7.5S', 7.5],
  ])('%s %p is %d s', (kind, text, seconds) => {
    expect(parseTrial(kind, text)).toEqual({ trial: { kind, seconds } });
  });

  it.each<[TimeTrial['kind'], string, string]>([
    ['100m', '', 'Enter your 100 m time in seconds, e.g. 13.5'],
    ['flying30', '  ', 'Enter your 30 m flying time in seconds, e.g. 3.8'],
    ['100m', 'fast', 'Enter the time in seconds, with at most two decimals, e.g. 13.5'],
    ['100m', '12.345', 'Enter the time in seconds, with at most two decimals, e.g. 13.5'],
    ['100m', '-12', 'Enter the time in seconds, with at most two decimals, e.g. 13.5'],
    ['100m', '1:02', 'Enter the time in seconds, with at most two decimals, e.g. 13.5'],
    ['100m', '5', 'A 100 m sprint takes between 9.5 and 25 seconds: check the time you entered'],
    ['100m', '60', 'A 100 m sprint takes between 9.5 and 25 seconds: check the time you entered'],
    ['100m', '9.49', 'A 100 m sprint takes between 9.5 and 25 seconds: check the time you entered'],
    ['flying30', '13.5', 'A 30 m flying sprint takes between 2.5 and 7.5 seconds: check the time you entered'],
    ['flying30', '2.4', 'A 30 m flying sprint takes between 2.5 and 7.5 seconds: check the time you entered'],
  ])('%s %p: %p', (kind, text, error) => {
    expect(parseTrial(kind, text)).toEqual({ error });
  });

  it('reads back only a kept trial this app could have written', () => {
    expect(readTrial('{"kind":"100m","seconds":12.5}')).toEqual(hundred(12.5));
    for (const bad of ['', 'not json', 'null', '{"kind":"200m","seconds":25}', '{"kind":"100m","seconds":"12"}', '{"kind":"100m","seconds":60}']) {
      expect(readTrial(bad)).toBeUndefined();
    }
  });
});
