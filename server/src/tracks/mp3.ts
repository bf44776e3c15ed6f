// MP3 layout facts for the one format the tracks use: MPEG-2 Layer III, 16000 Hz, mono, with a
// bit rate per frame (VBR): speech at SPEECH_KBPS, the silence between at the lowest rate the
// format has, and a Xing header first so that players know the length and can seek.
//
// Silence costs 1000 bytes a second at any rate (8 kbps is the floor), so a long session is
// mostly silence and the speech rate is what can move. At 24 kbps the encoder keeps speech up
// to 5.85 kHz and picks 16 kHz itself (the speech worker resamples to it first). Measured on 40
// of the programme's phrases, its noise against its input is 14.9 dB down (median) where 32 kbps
// at 22050 Hz gave 14.2 (16 kbps: 11.5), and the band it gives up (5.85-8 kHz) holds about 1 %
// of the voice's energy.

export const SAMPLE_RATE = 16000;
export const FRAME_SAMPLES = 576;
/** Speech stretches are encoded at this rate. */
export const SPEECH_KBPS = 24;
/**
 * The words a runner acts on, alone and without a sentence around them, keep the whole band
 * at this rate: at 24 kbps the soft "th" of "three" reaches -34 dBFS 26 ms late, at 32 kbps 9 ms.
 */
export const CUE_KBPS = 32;
/** Frames of digital silence carry no audio data: the smallest frame does. */
export const SILENCE_KBPS = 8;
/** The Xing frame needs room for its seek table: 133 bytes, in a 144-byte frame. */
const HEADER_KBPS = 32;
/** Names the layout in cache keys and track hashes: a change here rebuilds. */
export const FORMAT = `mpeg2-l3-${SAMPLE_RATE}-mono-vbr-${SPEECH_KBPS}-${CUE_KBPS}-${SILENCE_KBPS}-xing`;
/** lamejs writes no gapless header: input sample k is decoded at output sample k + this. */
export const DECODER_DELAY = 1105;

/** The header's sample rate field (MPEG-2). */
const RATE_INDEX = [22050, 24000, 16000].indexOf(SAMPLE_RATE);

// MPEG-2 (and 2.5) Layer III bit rates by header index.
const KBPS_BY_INDEX = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const indexOf = (kbps: number): number => {
  const i = KBPS_BY_INDEX.indexOf(kbps);
  if (i <= 0) throw new Error(`no MPEG-2 Layer III bit rate of ${kbps} kbps`);
  return i;
};

// 72 * bitrate / sample rate bytes per frame; the fractional part is spread by the padding bit.
const frameBytes = (kbps: number): number => Math.floor((72 * kbps * 1000) / SAMPLE_RATE);
const padAt = (kbps: number, index: number): number => {
  const frac = (72 * kbps * 1000) % SAMPLE_RATE;
  return Math.floor(((index + 1) * frac) / SAMPLE_RATE) - Math.floor((index * frac) / SAMPLE_RATE);
};

function header(out: Uint8Array, at: number, kbps: number, pad: number): void {
  out[at] = 0xff;
  out[at + 1] = 0xf3; // MPEG-2, Layer III, no CRC
  out[at + 2] = (indexOf(kbps) << 4) | (RATE_INDEX << 2) | (pad << 1);
  out[at + 3] = 0xc4; // mono, original
}

/** Frames lamejs writes for a stand-alone stretch of `samples` samples (encode-worker.mjs). */
export function segmentFrames(samples: number): number {
  return samples <= 0 ? 2 : Math.ceil(samples / FRAME_SAMPLES) + 2;
}

/** Byte size of silent frame `index` (its position among the track's audio frames). */
export function silentFrameBytes(index: number): number {
  return frameBytes(SILENCE_KBPS) + padAt(SILENCE_KBPS, index);
}

/**
 * Digital silence as frames that carry no audio data (zero side information), so they
 * need no encoder and cost nothing to build. `firstIndex` is the frame's position among
 * the track's audio frames, which keeps the padding pattern, and with it the mean bit rate.
 */
export function silentFrames(firstIndex: number, count: number): Uint8Array {
  let bytes = 0;
  for (let j = 0; j < count; j++) bytes += silentFrameBytes(firstIndex + j);
  const out = new Uint8Array(bytes);
  let o = 0;
  for (let j = 0; j < count; j++) {
    const pad = padAt(SILENCE_KBPS, firstIndex + j);
    header(out, o, SILENCE_KBPS, pad);
    o += frameBytes(SILENCE_KBPS) + pad;
  }
  return out;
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
    const kbps = KBPS_BY_INDEX[b2 >> 4];
    if (!kbps || ((b2 >> 2) & 3) !== RATE_INDEX) throw new Error(`unexpected frame header at byte ${i}`);
    const size = frameBytes(kbps) + ((b2 >> 1) & 1);
    sizes.push(size);
    i += size;
  }
  if (i !== mp3.length) throw new Error('truncated final frame');
  return sizes;
}

/** Where side information ends and a Xing tag starts in a frame of this format (mono MPEG-2). */
const XING_AT = 4 + 9;
const XING_FLAGS = 0x1 | 0x2 | 0x4; // frames, bytes, seek table

/**
 * The Xing frame that opens a track: the number of audio frames, the size of the whole file
 * and a seek table. `tocFrameOffsets[i]` is the byte offset, counted from the first audio
 * frame, of the frame at i % of the track (100 entries). Decoders play no sound for it; it
 * writes no encoder delay (no LAME extension), so players trim nothing and the decoded
 * length stays frames x 576 samples.
 */
export function xingFrame(audioFrames: number, audioBytes: number, tocFrameOffsets: number[]): Uint8Array {
  const size = frameBytes(HEADER_KBPS);
  const out = new Uint8Array(size);
  header(out, 0, HEADER_KBPS, 0);
  const total = size + audioBytes;
  const view = new DataView(out.buffer);
  out.set([0x58, 0x69, 0x6e, 0x67], XING_AT); // "Xing": a stream of varying bit rate
  view.setUint32(XING_AT + 4, XING_FLAGS);
  view.setUint32(XING_AT + 8, audioFrames);
  view.setUint32(XING_AT + 12, total);
  for (let i = 0; i < 100; i++) out[XING_AT + 16 + i] = Math.min(255, Math.floor((256 * (size + tocFrameOffsets[i])) / total));
  return out;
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

/** Track length in seconds, as text, from the number of audio frames written. */
export function durationText(frames: number): string {
  return ((frames * FRAME_SAMPLES) / SAMPLE_RATE).toFixed(3);
}
