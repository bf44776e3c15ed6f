// Speech synthesis, run as a separate tool in worker threads (see speech-worker.mjs).
import { WorkerPool } from './pool.ts';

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
}

export interface SpeechResult {
  /** 22050 Hz mono, trimmed of silent edges */
  pcm: Int16Array;
}

export class Synthesizer {
  private readonly pool: WorkerPool<SpeechRequest, SpeechResult>;

  constructor(size?: number) {
    this.pool = new WorkerPool(new URL('./speech-worker.mjs', import.meta.url), size);
  }

  async speak(text: string, voice: Voice): Promise<Int16Array> {
    return (await this.pool.run({ text, voice })).pcm;
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
