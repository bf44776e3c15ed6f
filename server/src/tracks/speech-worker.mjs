// @ts-check
// Worker thread around the eSpeak NG engine (GPL-3, WASM). It is a separate tool of the
// content build: it takes a phrase and a voice and answers with 16-bit PCM; nothing else
// of the server links it. Plain JavaScript so the thread starts without the TS loader.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import ESpeakNg from 'espeak-ng';
import { resample } from './resample.mjs';

/** @type {WebAssembly.Module} */
const wasm =
  workerData?.wasm instanceof WebAssembly.Module
    ? workerData.wasm
    : await WebAssembly.compile(
        readFileSync(join(dirname(createRequire(import.meta.url).resolve('espeak-ng')), 'espeak-ng.wasm')),
      );

// Below this level (about -44 dBFS) a clip's edge counts as silence.
const EDGE = 200;
/** What the engine writes. */
const ENGINE_RATE = 22050;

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

/**
 * @typedef {{
 *   es: { FS: { readFile(p: string): Uint8Array, unlink(p: string): void, close(s: unknown): void, streams: unknown[] } },
 *   exports: Record<string, any>,
 *   start: Uint8Array,
 *   errors: string[],
 * }} Engine
 */

/** @type {Engine | undefined} */
let engine;

/**
 * The engine keeps global state, so every phrase must start from a fresh one. Unpacking a
 * fresh instance costs three times the phrase itself; instead one instance is kept with its
 * memory as it stood before its first run, and that memory is put back before each phrase,
 * which then runs from exactly the state a fresh instance has (and gives the same samples).
 * @returns {Promise<Engine>}
 */
async function freshEngine() {
  /** @type {WebAssembly.Instance | undefined} */
  let instance;
  /** @type {string[]} */
  const errors = [];
  const es = await ESpeakNg({
    noInitialRun: true,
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
      instance = new WebAssembly.Instance(wasm, imports);
      done(instance, wasm);
      return instance.exports;
    },
  });
  if (!instance) throw new Error('speech engine did not start');
  const exports = /** @type {Record<string, any>} */ (instance.exports);
  return { es, exports, start: new Uint8Array(exports.memory.buffer).slice(), errors };
}

/**
 * Runs the engine's command line once, from its starting state.
 * @param {Engine} e
 * @param {string[]} args
 */
function runMain(e, args) {
  const x = e.exports;
  const heap = new Uint8Array(x.memory.buffer);
  heap.set(e.start);
  // memory a longer phrase grew is zero again, as a fresh instance would find it
  if (heap.length > e.start.length) heap.fill(0, e.start.length);
  e.errors.length = 0;
  const top = x.stackSave();
  try {
    const text = new TextEncoder();
    const list = ['espeak-ng', ...args].map((a) => {
      const bytes = text.encode(`${a}\0`);
      const at = x.stackAlloc(bytes.length);
      new Uint8Array(x.memory.buffer).set(bytes, at);
      return at;
    });
    const argv = x.stackAlloc(4 * (list.length + 1));
    const words = new Uint32Array(x.memory.buffer, argv, list.length + 1);
    list.forEach((at, i) => (words[i] = at));
    words[list.length] = 0;
    try {
      x.__main_argc_argv(list.length, argv);
    } catch (err) {
      // exit() ends a run by throwing
      if (!(err && typeof err === 'object' && 'name' in err && err.name === 'ExitStatus')) throw err;
    }
  } finally {
    x.stackRestore(top);
    // files the run left open (the memory that knew of them is gone)
    e.es.FS.streams.forEach((s, fd) => {
      if (s && fd > 2) e.es.FS.close(s);
    });
  }
}

/** @param {{ text: string, voice: { name: string, speed: number, pitch: number } }} req */
async function speakOnce(req) {
  const e = (engine ??= await freshEngine());
  try {
    runMain(e, [
      '-v',
      req.voice.name,
      '-s',
      String(req.voice.speed),
      '-p',
      String(req.voice.pitch),
      '-w',
      'out.wav',
      req.text.replace(/^-+/, ''),
    ]);
  } catch (err) {
    // a run that broke off may leave the instance in any state: the next phrase gets a new one
    engine = undefined;
    throw err;
  }
  let wav;
  try {
    wav = e.es.FS.readFile('out.wav');
    e.es.FS.unlink('out.wav');
  } catch {
    throw new Error(`speech engine wrote no audio for ${JSON.stringify(req.text)}: ${e.errors.join('; ')}`);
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
      if (channels !== 1 || rate !== ENGINE_RATE || bits !== 16)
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
port.on('message', async (/** @type {{ text: string, voice: { name: string, speed: number, pitch: number }, rate: number }} */ req) => {
  try {
    const spoken = await speak(req);
    // up to 95 % of the new band: the encoder (mp3.ts) lowpasses the rest itself
    const pcm = req.rate === ENGINE_RATE ? spoken : resample(spoken, ENGINE_RATE, req.rate, 0.475 * req.rate);
    port.postMessage({ ok: true, value: { pcm } }, [pcm.buffer]);
  } catch (e) {
    port.postMessage({ ok: false, error: e instanceof Error ? e.message : String(e) });
  }
});
