// @ts-check
// Worker thread: MP3-encodes one stand-alone stretch of a track (format in mp3.ts).
// Plain JavaScript so the thread starts without the TS loader.
import * as lame from '@breezystack/lamejs';
import { parentPort } from 'node:worker_threads';

const port = parentPort;
if (!port) throw new Error('not running in a worker thread');
port.on('message', (/** @type {{ pcm: Int16Array, rate: number, kbps: number }} */ req) => {
  try {
    // A fresh encoder starts with an empty bit reservoir: its first frame refers to no
    // earlier bytes, so the result can follow any other frames.
    const enc = new lame.Mp3Encoder(1, req.rate, req.kbps);
    const parts = [];
    const step = 576 * 8;
    for (let i = 0; i < req.pcm.length; i += step) parts.push(enc.encodeBuffer(req.pcm.subarray(i, i + step)));
    parts.push(enc.flush());
    let n = 0;
    for (const p of parts) n += p.length;
    const mp3 = new Uint8Array(n);
    let o = 0;
    for (const p of parts) {
      mp3.set(p, o);
      o += p.length;
    }
    port.postMessage({ ok: true, value: { mp3 } }, [mp3.buffer]);
  } catch (e) {
    port.postMessage({ ok: false, error: e instanceof Error ? e.message : String(e) });
  }
});
