import { arcPath } from './CustomTimerPainter';

describe('arcPath', () => {
  it.each([
    [0, ''],
    [0.25, 'M 100 0 A 100 100 0 0 1 200 100'],
    [0.5, 'M 100 0 A 100 100 0 0 1 100 200'],
    [0.75, 'M 100 0 A 100 100 0 1 1 0 100'],
  ])('starts at 12 o’clock and runs clockwise: %p of a turn', (p, d) => {
    const rounded = arcPath(100, 100, 100, p).replace(/-?\d+\.\d+/g, (n) => String(Math.round(Number(n) * 1000) / 1000));
    expect(rounded.replace(/(\d)e-\d+/g, '0')).toBe(d);
  });

  it('draws the whole ring at 1 and clamps beyond', () => {
    expect(arcPath(10, 10, 10, 1)).toBe(arcPath(10, 10, 10, 3));
    expect(arcPath(10, 10, 10, 1)).toContain('A 10 10 0 1 1 10 20 A 10 10 0 1 1 10 0');
  });
});
