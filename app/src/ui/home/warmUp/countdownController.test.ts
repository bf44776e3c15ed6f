import { CountdownController } from './countdownController';
import { ManualFrames } from './testing/fakes';

const frames = new ManualFrames();
beforeEach(() => {
  frames.install();
  frames.time = 0;
});

describe('CountdownController', () => {
  it('runs forward from its value, holds on stop and completes once at 1.0', () => {
    const c = new CountdownController(10_000);
    const done = jest.fn();
    c.onCompleted(done);
    c.forward();
    for (let i = 0; i < 250; i++) frames.frame(10); // 2.5 s
    expect(c.value).toBeCloseTo(0.25, 5);
    c.stop();
    frames.frame(5000);
    expect(c.value).toBeCloseTo(0.25, 5);
    expect(c.isAnimating).toBe(false);
    c.forward(c.value);
    for (let i = 0; i < 80; i++) frames.frame(100);
    expect(c.value).toBe(1);
    expect(c.isAnimating).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
    frames.frame(100);
    expect(done).toHaveBeenCalledTimes(1);
    expect(frames.pending).toBe(0);
  });

  it('after completing, forward(0) starts again from zero', () => {
    const c = new CountdownController(1000);
    c.forward();
    frames.frame(1500);
    expect(c.isCompleted).toBe(true);
    c.forward(c.isCompleted ? 0 : c.value);
    frames.frame(100);
    expect(c.value).toBeCloseTo(0.1, 5);
  });

  it('a zero-length ring completes on its first frame', () => {
    const c = new CountdownController(0);
    const done = jest.fn();
    c.onCompleted(done);
    c.forward();
    frames.frame(16);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
