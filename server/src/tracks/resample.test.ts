import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { resample } from './resample.mjs';

const FROM = 22050;
const TO = 16000;
const CUTOFF = 7600;

const tone = (hz: number, seconds: number, amplitude = 10000) =>
  Int16Array.from({ length: Math.round(FROM * seconds) }, (_, i) => Math.round(amplitude * Math.sin((2 * Math.PI * hz * i) / FROM)));

/** RMS away from the edges, where the kernel runs off the clip. */
function rms(x: Int16Array): number {
  let sum = 0;
  const from = 200;
  for (let i = from; i < x.length - from; i++) sum += x[i] * x[i];
  return Math.sqrt(sum / (x.length - 2 * from));
}

describe('resampling the spoken phrases', () => {
  it('keeps the speech band at its level and takes out what would fold back into it', () => {
    const cases: Array<[hz: number, lo: number, hi: number]> = [
      [200, 0.99, 1.01],
      [1000, 0.99, 1.01],
      [3400, 0.99, 1.01],
      [6000, 0.98, 1.02],
      // above the new band's top (8 kHz): nothing may come out, it would sound at 16000 - f
      [9000, 0, 0.001],
      [10500, 0, 0.001],
    ];
    for (const [hz, lo, hi] of cases) {
      const x = tone(hz, 0.5);
      const y = resample(x, FROM, TO, CUTOFF);
      const gain = rms(y) / rms(x);
      assert.ok(gain >= lo && gain <= hi, `${hz} Hz: gain ${gain.toFixed(4)}`);
    }
  });

  it('puts a sound where it was in time: a click at any sample lands on its own time at the new rate', () => {
    for (const at of [441, 1000, 1003, 5000]) {
      const x = new Int16Array(FROM / 2);
      x[at] = 20000;
      const y = resample(x, FROM, TO, CUTOFF);
      let peak = 0;
      for (let i = 1; i < y.length; i++) if (Math.abs(y[i]) > Math.abs(y[peak])) peak = i;
      assert.ok(Math.abs(peak - (at * TO) / FROM) <= 0.5, `click at ${at} answered at ${peak}, wanted ${((at * TO) / FROM).toFixed(2)}`);
    }
  });

  it('answers the length the new rate gives, and nothing for nothing', () => {
    assert.equal(resample(new Int16Array(FROM), FROM, TO, CUTOFF).length, TO);
    assert.equal(resample(new Int16Array(0), FROM, TO, CUTOFF).length, 0);
    assert.equal(resample(new Int16Array(1), FROM, TO, CUTOFF).length, 1);
    assert.throws(() => resample(new Int16Array(10), FROM, TO, 8000), /cutoff/);
  });
});
