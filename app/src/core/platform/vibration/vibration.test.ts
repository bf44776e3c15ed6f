import { iosPauses } from './index';

describe('vibration patterns on iOS', () => {
  it.each<[number[], number[]]>([
    // two pulses: buzz, 270 ms, buzz
    [[0, 150, 120, 150], [0, 270]],
    [[100, 200, 50, 200, 50, 200], [100, 250, 250]],
    [[0, 300], [0]],
    [[], [0]],
  ])('%j gives the pauses %j, one buzz after each', (pattern, pauses) => {
    expect(iosPauses(pattern)).toEqual(pauses);
  });
});
