// MP3 layout facts for the one format the tracks use: MPEG-2 Layer III, 22050 Hz, mono, CBR.

export const SAMPLE_RATE = 22050;
export const FRAME_SAMPLES = 576;
export const KBPS = 48;
/** lamejs writes no gapless header: input sample k is decoded at output sample k + this. */
export const DECODER_DELAY = 1105;

const BITRATE_INDEX: Record<number, number> = { 8: 1, 16: 2, 24: 3, 32: 4, 40: 5, 48: 6, 56: 7, 64: 8 };
// 72 * bitrate / sample rate bytes per frame; the fractional part is spread by the padding bit.
const FRAME_BYTES_NUM = 72 * KBPS * 1000;
const FRAME_BYTES = Math.floor(FRAME_BYTES_NUM / SAMPLE_RATE);
const FRAME_FRAC = FRAME_BYTES_NUM % SAMPLE_RATE;

/** Frames lamejs writes for a stand-alone stretch of `samples` samples (encode-worker.mjs). */
export function segmentFrames(samples: number): number {
  return samples <= 0 ? 2 : Math.ceil(samples / FRAME_SAMPLES) + 2;
}

/**
 * Digital silence as frames that carry no audio data (zero side information), so they
 * need no encoder and cost nothing to build. `firstIndex` is the frame's position in the
 * file, which keeps the padding pattern, and with it the mean bit rate, that of CBR.
 */
export function silentFrames(firstIndex: number, count: number): Uint8Array {
  let bytes = 0;
  for (let j = 0; j < count; j++) bytes += FRAME_BYTES + padAt(firstIndex + j);
  const out = new Uint8Array(bytes);
  let o = 0;
  for (let j = 0; j < count; j++) {
    const pad = padAt(firstIndex + j);
    out[o] = 0xff;
    out[o + 1] = 0xf3; // MPEG-2, Layer III, no CRC
    out[o + 2] = (BITRATE_INDEX[KBPS] << 4) | (0 << 2) | (pad << 1); // 22050 Hz
    out[o + 3] = 0xc4; // mono, original
    o += FRAME_BYTES + pad;
  }
  return out;
}

function padAt(index: number): number {
  return Math.floor(((index + 1) * FRAME_FRAC) / SAMPLE_RATE) - Math.floor((index * FRAME_FRAC) / SAMPLE_RATE);
}

/** Byte sizes of the frames of a stream of the format above; throws on anything else. */
export function frameSizes(mp3: Uint8Array): number[] {
  const sizes: number[] = [];
  let i = 0;
  while (i < mp3.length) {
    if (i + 4 > mp3.length || mp3[i] !== 0xff || (mp3[i + 1] & 0xfe) !== 0xf2) {
      throw new Error(`not an MPEG-2 Layer III frame at byte ${i}`);
    }
    const b2 = mp3[i + 2];
    if (b2 >> 4 !== BITRATE_INDEX[KBPS] || ((b2 >> 2) & 3) !== 0) throw new Error(`unexpected frame header at byte ${i}`);
    const size = FRAME_BYTES + ((b2 >> 1) & 1);
    sizes.push(size);
    i += size;
  }
  if (i !== mp3.length) throw new Error('truncated final frame');
  return sizes;
}

export function concatBytes(parts: Uint8Array[]): Uint8Array {
  let n = 0;
  for (const p of parts) n += p.length;
  const out = new Uint8Array(n);
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** Track length in seconds, as text, from the number of frames written. */
export function durationText(frames: number): string {
  return ((frames * FRAME_SAMPLES) / SAMPLE_RATE).toFixed(3);
}
