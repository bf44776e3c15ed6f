/** `pcm` at `from` Hz as `to` Hz, band-limited to `cutoff` Hz first (see resample.mjs). */
export function resample(pcm: Int16Array, from: number, to: number, cutoff: number): Int16Array;
