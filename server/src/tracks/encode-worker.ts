// Worker thread: MP3-encodes one stand-alone stretch of a track.
import { parentPort } from 'node:worker_threads';
import { encodeSegment } from './mp3.js';
import { serve } from './pool.js';

serve<{ pcm: Int16Array }, { mp3: Uint8Array }>(parentPort, async ({ pcm }) => {
  const mp3 = encodeSegment(pcm);
  return { value: { mp3 }, transfer: [mp3.buffer as ArrayBuffer] };
});
