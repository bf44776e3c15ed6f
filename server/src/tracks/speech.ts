// Speech synthesis, run as a separate tool in worker threads (see speech-worker.mjs).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { SAMPLE_RATE } from './mp3.ts';
import { defaultPoolSize, WorkerPool } from './pool.ts';

let compiled: WebAssembly.Module | undefined;
function engine(): WebAssembly.Module {
  if (!compiled) {
    const dir = dirname(createRequire(import.meta.url).resolve('espeak-ng'));
    compiled = new WebAssembly.Module(readFileSync(join(dir, 'espeak-ng.wasm')));
  }
  return compiled;
}

export const SPEECH_WORKERS = Math.min(3, defaultPoolSize());

export interface Voice {
  /** eSpeak NG voice name */
  name: string;
  /** words per minute */
  speed: number;
  /** 0-99 */
  pitch: number;
}

export interface SpeechRequest {
  text: string;
  voice: Voice;
  /** sample rate of the answer */
  rate: number;
}

export interface SpeechResult {
  /** mono at the rate asked for, trimmed of silent edges */
  pcm: Int16Array;
}

export class Synthesizer {
  private readonly pool: WorkerPool<SpeechRequest, SpeechResult>;

  // Three: with the encoders (index.ts) a whole-programme build stays under 1 GB.
  constructor(size = SPEECH_WORKERS) {
    // Compiled once here and shared: each worker compiling the 18 MB engine itself costs
    // far more CPU than its phrases.
    this.pool = new WorkerPool(new URL('./speech-worker.mjs', import.meta.url), size, { workerData: { wasm: engine() } });
  }

  async speak(text: string, voice: Voice, rate = SAMPLE_RATE): Promise<Int16Array> {
    return (await this.pool.run({ text, voice, rate })).pcm;
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
