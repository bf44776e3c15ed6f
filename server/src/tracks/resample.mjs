// @ts-check
// Band-limited sample rate conversion of 16-bit mono PCM (windowed sinc, linear phase):
// output sample j sits at input time j * from / to exactly, so a sound keeps its onset.
// Plain JavaScript: the speech worker threads run it without the TS loader.

/** Taps each side of an output sample, in input samples. */
const HALF = 64;

/** @type {Map<string, { table: Float32Array, phases: number, step: number, up: number }>} */
const kernels = new Map();

/** @param {number} a @param {number} b */
const gcd = (a, b) => (b === 0 ? a : gcd(b, a % b));

/**
 * One kernel row per fractional position: the positions of j * from / to repeat every
 * `to / gcd` outputs, so every row is worked out once.
 * @param {number} from @param {number} to @param {number} cutoff
 */
function kernel(from, to, cutoff) {
  const key = `${from}/${to}/${cutoff}`;
  let k = kernels.get(key);
  if (k) return k;
  const g = gcd(from, to);
  const phases = to / g;
  const step = from / g;
  const fc = cutoff / from; // cycles per input sample
  const width = 2 * HALF;
  const table = new Float32Array(phases * width);
  for (let p = 0; p < phases; p++) {
    const frac = ((p * step) % phases) / phases;
    let sum = 0;
    for (let i = 0; i < width; i++) {
      const u = i - HALF + 1 - frac; // input sample (base - HALF + 1 + i) relative to the output time
      const x = 2 * fc * u;
      const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
      const w = 0.42 + 0.5 * Math.cos((Math.PI * u) / HALF) + 0.08 * Math.cos((2 * Math.PI * u) / HALF);
      const v = Math.abs(u) >= HALF ? 0 : 2 * fc * sinc * w;
      table[p * width + i] = v;
      sum += v;
    }
    // unity gain at 0 Hz in every phase
    for (let i = 0; i < width; i++) table[p * width + i] /= sum;
  }
  k = { table, phases, step, up: to };
  kernels.set(key, k);
  return k;
}

/**
 * `pcm` at `from` Hz as `to` Hz, with everything above `cutoff` Hz (below to / 2) taken out
 * first so that nothing folds back into the band.
 * @param {Int16Array} pcm @param {number} from @param {number} to @param {number} cutoff
 * @returns {Int16Array}
 */
export function resample(pcm, from, to, cutoff) {
  if (cutoff >= to / 2 || cutoff >= from / 2) throw new Error(`a cutoff of ${cutoff} Hz does not fit ${from} -> ${to} Hz`);
  const { table, phases, step } = kernel(from, to, cutoff);
  const width = 2 * HALF;
  const n = Math.floor(((pcm.length - 1) * to) / from) + 1;
  const out = new Int16Array(pcm.length === 0 ? 0 : n);
  // zeros either side, so that no tap needs a bounds check
  const padded = new Float32Array(pcm.length + 2 * width);
  padded.set(pcm, width);
  for (let j = 0; j < out.length; j++) {
    // input time j * from / to = base + frac, in whole numbers
    const base = Math.floor((j * step) / phases);
    const row = (j % phases) * width;
    const first = base - HALF + 1 + width;
    let acc = 0;
    for (let i = 0; i < width; i++) acc += padded[first + i] * table[row + i];
    const v = Math.round(acc);
    out[j] = v > 32767 ? 32767 : v < -32768 ? -32768 : v;
  }
  return out;
}
