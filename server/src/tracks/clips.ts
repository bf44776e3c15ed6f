// Disk-backed caches shared by every track of the programme: spoken clips by text and
// voice, and encoded MP3 stretches by their exact contents.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { SAMPLE_RATE } from './mp3.ts';
import type { Synthesizer, Voice } from './speech.ts';

const require = createRequire(import.meta.url);

function packageVersion(name: string): string {
  let dir = dirname(require.resolve(name));
  for (let i = 0; i < 4; i++) {
    try {
      const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { name?: string; version?: string };
      if (pkg.name === name) return `${name}@${pkg.version}`;
    } catch {
      // keep climbing
    }
    dir = dirname(dir);
  }
  return `${name}@unknown`;
}

/** Changes whenever a clip for the same text and voice would sound different. */
export const SPEECH_ENGINE = `${packageVersion('espeak-ng')}/trim-200/sinc-32`;
export const ENCODER = packageVersion('@breezystack/lamejs');

export function sha(value: unknown): string {
  return createHash('sha256')
    .update(typeof value === 'string' ? value : JSON.stringify(value))
    .digest('hex');
}

export function writeAtomic(path: string, data: Uint8Array | string): void {
  const tmp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, path);
}

export class ClipStore {
  private readonly memory = new Map<string, Promise<Int16Array>>();
  readonly dir: string;
  synthesized = 0;

  constructor(
    cacheDir: string,
    private readonly synth: () => Synthesizer,
  ) {
    this.dir = join(cacheDir, 'speech');
    mkdirSync(this.dir, { recursive: true });
  }

  static key(text: string, voice: Voice): string {
    return sha({ engine: SPEECH_ENGINE, rate: SAMPLE_RATE, voice: [voice.name, voice.speed, voice.pitch], text }).slice(0, 32);
  }

  get(text: string, voice: Voice): Promise<Int16Array> {
    const key = ClipStore.key(text, voice);
    let p = this.memory.get(key);
    if (!p) {
      p = this.load(key, text, voice);
      this.memory.set(key, p);
    }
    return p;
  }

  private async load(key: string, text: string, voice: Voice): Promise<Int16Array> {
    const path = join(this.dir, `${key}.pcm`);
    try {
      const b = readFileSync(path);
      return new Int16Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
    } catch {
      // not cached yet
    }
    const pcm = await this.synth().speak(text, voice);
    if (pcm.length === 0) throw new Error(`speech engine produced silence for ${JSON.stringify(text)}`);
    this.synthesized++;
    writeAtomic(path, new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength));
    return pcm;
  }
}
