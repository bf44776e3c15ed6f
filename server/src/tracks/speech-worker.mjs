// @ts-check
// Worker thread around the eSpeak NG engine (GPL-3, WASM). It is a separate tool of the
// content build: it takes a phrase and a voice and answers with 16-bit PCM; nothing else
// of the server links it. Plain JavaScript so the thread starts without the TS loader.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parentPort, workerData } from 'node:worker_threads';
import ESpeakNg from 'espeak-ng';

// Every phrase leaves a whole engine instance behind (its memory and unpacked data, some
// 20 MB), which V8 would collect only late: a worker then held about 150 MB. Collected after
// each phrase, a worker holds one.
setFlagsFromString('--expose-gc');
const collect = /** @type {() => void} */ (runInNewContext('gc'));

/** @type {WebAssembly.Module} */
const wasm =
  workerData?.wasm instanceof WebAssembly.Module
    ? workerData.wasm
    : await WebAssembly.compile(
        readFileSync(join(dirname(createRequire(import.meta.url).resolve('espeak-ng')), 'espeak-ng.wasm')),
      );

// Below this level (about -44 dBFS) a clip's edge counts as silence.
const EDGE = 200;

/** @param {{ text: string, voice: { name: string, speed: number, pitch: number } }} req */
async function speak(req) {
  // The engine's file system throws and catches many errors while it unpacks its data;
  // their stack traces would cost half the time of a phrase.
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    return await speakOnce(req);
  } finally {
    Error.stackTraceLimit = limit;
  }
}

/** @param {{ text: string, voice: { name: string, speed: number, pitch: number } }} req */
async function speakOnce(req) {
  /** @type {string[]} */
  const errors = [];
  // The engine keeps global state, so every phrase gets a fresh instance.
  const es = await ESpeakNg({
    arguments: [
      '-v',
      req.voice.name,
      '-s',
      String(req.voice.speed),
      '-p',
      String(req.voice.pitch),
      '-w',
      'out.wav',
      req.text.replace(/^-+/, ''),
    ],
    print: () => {},
    /** @param {string} m */
    printErr: (m) => {
      if (!m.includes('keepRuntimeAlive')) errors.push(m);
    },
    /**
     * @param {WebAssembly.Imports} imports
     * @param {(i: WebAssembly.Instance, m: WebAssembly.Module) => void} done
     */
    instantiateWasm(imports, done) {
      const inst = new WebAssembly.Instance(wasm, imports);
      done(inst, wasm);
      return inst.exports;
    },
  });
  let wav;
  try {
    wav = es.FS.readFile('out.wav');
  } catch {
    throw new Error(`speech engine wrote no audio for ${JSON.stringify(req.text)}: ${errors.join('; ')}`);
  }
  return trim(wavData(wav));
}

/** @param {Uint8Array} wav */
function wavData(wav) {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  let p = 12;
  while (p + 8 <= wav.length) {
    const id = String.fromCharCode(wav[p], wav[p + 1], wav[p + 2], wav[p + 3]);
    const size = view.getUint32(p + 4, true);
    if (id === 'fmt ') {
      const channels = view.getUint16(p + 10, true);
      const rate = view.getUint32(p + 12, true);
      const bits = view.getUint16(p + 22, true);
      if (channels !== 1 || rate !== 22050 || bits !== 16)
        throw new Error(`unexpected speech format ${channels}ch ${rate} Hz ${bits} bit`);
    }
    if (id === 'data') {
      const n = Math.min(size, wav.length - p - 8) >> 1;
      const out = new Int16Array(n);
      for (let i = 0; i < n; i++) out[i] = view.getInt16(p + 8 + 2 * i, true);
      return out;
    }
    p += 8 + size + (size & 1);
  }
  throw new Error('speech output has no data chunk');
}

/** @param {Int16Array} pcm */
function trim(pcm) {
  let a = 0;
  while (a < pcm.length && Math.abs(pcm[a]) < EDGE) a++;
  let b = pcm.length;
  while (b > a && Math.abs(pcm[b - 1]) < EDGE) b--;
  return pcm.slice(a, b);
}

const port = parentPort;
if (!port) throw new Error('not running in a worker thread');
port.on('message', async (/** @type {{ text: string, voice: { name: string, speed: number, pitch: number } }} */ req) => {
  try {
    const pcm = await speak(req);
    port.postMessage({ ok: true, value: { pcm } }, [pcm.buffer]);
  } catch (e) {
    port.postMessage({ ok: false, error: e instanceof Error ? e.message : String(e) });
  }
  collect();
});
