// Turns a timeline into MP3 bytes: speech stretches are encoded as stand-alone streams
// (cached by their exact contents), the silence between them is written as empty frames.
import { mkdirSync, readFileSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { ENCODER, sha, writeAtomic } from './clips.ts';
import {
  concatBytes,
  DECODER_DELAY,
  FRAME_SAMPLES,
  frameSizes,
  SAMPLE_RATE,
  segmentFrames,
  silentFrameBytes,
  silentFrames,
  xingFrame,
} from './mp3.ts';
import type { WorkerPool } from './pool.ts';

export interface EncodeRequest {
  pcm: Int16Array;
  rate: number;
  kbps: number;
}

export interface Clip {
  key: string;
  pcm: Int16Array;
  /** onset in samples of decoded audio */
  onset: number;
  /** bit rate of the stream that carries it */
  kbps: number;
}

export interface Segment {
  firstFrame: number;
  frames: number;
  samples: number;
  parts: Array<{ clip: Clip; offset: number }>;
  /** the highest its clips ask for */
  kbps: number;
  key: string;
}

// Zeros kept before a clip inside its stream, and after the last one for the decay.
const PRE = 64;
const TAIL = 256;

/**
 * The first onset at or after `sample` where a clip starts a stream of its own at the
 * same place in its first frame. A phrase whose time is free to move goes there, so the
 * same words make the same stream wherever they fall and are encoded once.
 */
export function onFrameGrid(sample: number): number {
  return Math.ceil((sample - DECODER_DELAY - PRE) / FRAME_SAMPLES) * FRAME_SAMPLES + DECODER_DELAY + PRE;
}

/** Groups clips into streams; two clips share one when their streams would overlap. */
export function planSegments(clips: Clip[], totalFrames: number): Segment[] {
  const sorted = [...clips].sort((a, b) => a.onset - b.onset);
  const segs: Segment[] = [];
  for (const clip of sorted) {
    const input = clip.onset - DECODER_DELAY;
    if (input < PRE) throw new Error(`a clip at sample ${clip.onset} starts before the first frame can carry it`);
    const cur = segs[segs.length - 1];
    const first = Math.floor((input - PRE) / FRAME_SAMPLES);
    if (cur && first < cur.firstFrame + cur.frames) {
      const offset = input - cur.firstFrame * FRAME_SAMPLES;
      cur.parts.push({ clip, offset });
      cur.samples = Math.max(cur.samples, offset + clip.pcm.length + TAIL);
      cur.frames = segmentFrames(cur.samples);
      cur.kbps = Math.max(cur.kbps, clip.kbps);
    } else {
      const offset = input - first * FRAME_SAMPLES;
      const samples = offset + clip.pcm.length + TAIL;
      segs.push({ firstFrame: first, frames: segmentFrames(samples), samples, parts: [{ clip, offset }], kbps: clip.kbps, key: '' });
    }
  }
  for (const s of segs)
    s.key = sha({
      enc: ENCODER,
      kbps: s.kbps,
      rate: SAMPLE_RATE,
      n: s.samples,
      parts: s.parts.map((p) => [p.clip.key, p.offset]),
    }).slice(0, 32);
  const last = segs[segs.length - 1];
  if (last && last.firstFrame + last.frames > totalFrames) throw new Error('speech runs past the end of the track');
  return segs;
}

export function mixSegment(s: Segment): Int16Array {
  const pcm = new Int16Array(s.samples);
  for (const { clip, offset } of s.parts) {
    for (let i = 0; i < clip.pcm.length; i++) {
      const v = pcm[offset + i] + clip.pcm[i];
      pcm[offset + i] = v > 32767 ? 32767 : v < -32768 ? -32768 : v;
    }
  }
  return pcm;
}

export class SegmentStore {
  private readonly memory = new Map<string, Promise<Uint8Array>>();
  private readonly dir: string;
  encoded = 0;

  constructor(
    cacheDir: string,
    private readonly pool: () => WorkerPool<EncodeRequest, { mp3: Uint8Array }>,
  ) {
    this.dir = join(cacheDir, 'mp3');
    mkdirSync(this.dir, { recursive: true });
  }

  get(s: Segment): Promise<Uint8Array> {
    let p = this.memory.get(s.key);
    if (!p) {
      p = this.load(s);
      this.memory.set(s.key, p);
    }
    return p;
  }

  private async load(s: Segment): Promise<Uint8Array> {
    const path = join(this.dir, `${s.key}.mp3`);
    try {
      const b = new Uint8Array(readFileSync(path));
      if (frameSizes(b).length === s.frames) return b;
    } catch {
      // not cached yet, or damaged: encode again
    }
    const pcm = mixSegment(s);
    const { mp3 } = await this.pool().run({ pcm, rate: SAMPLE_RATE, kbps: s.kbps }, [pcm.buffer as ArrayBuffer]);
    const got = frameSizes(mp3).length;
    if (got !== s.frames) throw new Error(`encoder wrote ${got} frames for a stretch planned as ${s.frames}`);
    this.encoded++;
    writeAtomic(path, mp3);
    return mp3;
  }
}

/**
 * The Xing frame for a track laid out as `segs` in `totalFrames` audio frames: its seek
 * table needs the byte offset of the frame at every whole per cent, so the frames are
 * walked once before any is written.
 */
export function trackHeader(segs: Segment[], bodies: Uint8Array[], totalFrames: number): Uint8Array {
  const toc: number[] = [];
  let offset = 0;
  let frame = 0;
  const step = (size: number) => {
    while (toc.length < 100 && Math.floor((toc.length * totalFrames) / 100) <= frame) toc.push(offset);
    offset += size;
    frame++;
  };
  const silence = (to: number) => {
    while (frame < to) step(silentFrameBytes(frame));
  };
  for (const [i, s] of segs.entries()) {
    silence(s.firstFrame);
    for (const size of frameSizes(bodies[i])) step(size);
  }
  silence(totalFrames);
  while (toc.length < 100) toc.push(offset);
  return xingFrame(totalFrames, offset, toc);
}

/**
 * Writes the track to `path` (through a temporary file, so a reader never sees half a
 * track) in chunks: a whole programme is built at once.
 */
export async function writeTrack(path: string, segs: Segment[], totalFrames: number, store: SegmentStore): Promise<void> {
  const bodies = await Promise.all(segs.map((s) => store.get(s)));
  const head = trackHeader(segs, bodies, totalFrames);
  await writers.acquire();
  const tmp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  const fh = await open(tmp, 'w');
  try {
    const pending: Uint8Array[] = [];
    let size = 0;
    const flush = async () => {
      if (size > 0) await fh.write(concatBytes(pending.splice(0)));
      size = 0;
    };
    const put = async (b: Uint8Array) => {
      pending.push(b);
      size += b.length;
      if (size >= CHUNK) await flush();
    };
    const silence = async (from: number, to: number) => {
      for (let f = from; f < to; f += SILENCE_RUN) await put(silentFrames(f, Math.min(SILENCE_RUN, to - f)));
    };
    await put(head);
    let frame = 0;
    for (const [i, s] of segs.entries()) {
      await silence(frame, s.firstFrame);
      await put(bodies[i]);
      frame = s.firstFrame + s.frames;
    }
    await silence(frame, totalFrames);
    await flush();
    await fh.close();
    await rename(tmp, path);
  } catch (e) {
    await fh.close().catch(() => {});
    await rm(tmp, { force: true });
    throw e;
  } finally {
    writers.release();
  }
}

const CHUNK = 1 << 20;
const SILENCE_RUN = 2048;

export class Gate {
  private waiting: Array<() => void> = [];
  constructor(private free: number) {}
  async acquire(): Promise<void> {
    if (this.free > 0) {
      this.free--;
      return;
    }
    await new Promise<void>((r) => this.waiting.push(r));
  }
  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.free++;
  }
}

// A few tracks at a time keep the memory of a whole-programme build small.
const writers = new Gate(4);
