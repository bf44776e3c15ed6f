import http from 'node:http';
import type { AddressInfo } from 'node:net';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { HttpClient } from '../network/api_manager';
import { PreferenceUtils } from '../utils/preferenceUtils';
import { shardPrefConst } from '../utils/shardPrefConst';
import { Credential } from '../network/credential';

export interface Answer {
  status?: number;
  /** JSON to send; a string goes out as it is. */
  body: unknown;
}

export interface Received {
  segment: string;
  method: string;
  headers: http.IncomingHttpHeaders;
  raw: string;
  /** The decoded request body; the raw text when it is not JSON. */
  body: unknown;
}

/**
 * A file outside /api/ (a track, a picture): its bytes; `cut` sends the first half of them
 * and drops the connection; `status` answers an error; `page` answers 200 with an HTML page
 * (a captive portal's login); `stall` sends the first half and then nothing, holding the connection;
 * `heldParts` cuts the bytes into one part more than it has promises and sends each further part
 * once its promise settles.
 */
export type MediaAnswer =
  | { bytes: Uint8Array; cut?: boolean; stall?: boolean; heldParts?: Array<Promise<void>> }
  | { status: number }
  | { page: string };

/** A fixed answer, or one made from the request. */
export type Answering = Answer | ((request: Received) => Answer);

function decode(raw: string): unknown {
  if (!raw) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/**
 * A local HTTP server answering each endpoint segment as the test says (a list of
 * answers is used one per request, the last one repeating), so pages and blocs run
 * through the real HttpClient.
 */
export class AnswerServer {
  readonly received: Received[] = [];
  private answers = new Map<string, Answering[]>();
  private files = new Map<string, MediaAnswer[]>();
  private gates = new Map<string, Promise<void>>();
  private server?: http.Server;

  answer(segment: string, ...answers: Answering[]): void {
    this.answers.set(segment, answers);
  }

  /** Serves `path` (from the root, e.g. "/media/tracks/t.mp3"), one answer per request, the last repeating. */
  media(path: string, ...answers: MediaAnswer[]): void {
    this.files.set(path, answers);
  }

  /** The server's own address, for files it serves. */
  get origin(): string {
    return `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
  }

  /** Holds every answer to `segment` back until `gate` settles. */
  hold(segment: string, gate: Promise<void>): void {
    this.gates.set(segment, gate);
  }

  bodies(segment: string): unknown[] {
    return this.received.filter((r) => r.segment === segment).map((r) => r.body);
  }

  raws(segment: string): string[] {
    return this.received.filter((r) => r.segment === segment).map((r) => r.raw);
  }

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        const request: Received = {
          segment: (req.url ?? '').replace(/^\/api\//, ''),
          method: req.method ?? '',
          headers: req.headers,
          raw,
          body: decode(raw),
        };
        this.received.push(request);
        const files = this.files.get(req.url ?? '');
        if (files) {
          const file = (files.length > 1 ? files.shift() : files[0])!;
          if ('status' in file) {
            res.writeHead(file.status, { 'content-type': 'text/plain' }).end('no such file');
          } else if ('page' in file) {
            res.writeHead(200, { 'content-type': 'text/html' }).end(file.page);
          } else if (file.heldParts) {
            const held = file.heldParts;
            const size = Math.ceil(file.bytes.length / (held.length + 1));
            res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(file.bytes.length) });
            res.write(file.bytes.subarray(0, size));
            void (async () => {
              for (let i = 0; i < held.length; i++) {
                await held[i];
                res.write(file.bytes.subarray((i + 1) * size, (i + 2) * size));
              }
              res.end();
            })();
          } else if (file.stall) {
            res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(file.bytes.length) });
            res.write(file.bytes.subarray(0, file.bytes.length >> 1));
          } else if (file.cut) {
            res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(file.bytes.length) });
            res.write(file.bytes.subarray(0, file.bytes.length >> 1), () => res.destroy());
          } else {
            res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(file.bytes.length) }).end(file.bytes);
          }
          return;
        }
        const queue = this.answers.get(request.segment);
        const next = (queue && queue.length > 1 ? queue.shift() : queue?.[0]) ?? { status: 404, body: 'not found' };
        const a = typeof next === 'function' ? next(request) : next;
        void (this.gates.get(request.segment) ?? Promise.resolve()).then(() => {
          res.writeHead(a.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
          res.end(typeof a.body === 'string' ? a.body : JSON.stringify(a.body));
        });
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    HttpClient.instance.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/`;
  }

  /** Address of a port nothing listens on: every call fails to connect. */
  static async closedPortUrl(): Promise<string> {
    const s = http.createServer();
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    const port = (s.address() as AddressInfo).port;
    await new Promise<void>((resolve) => s.close(() => resolve()));
    return `http://127.0.0.1:${port}/api/`;
  }

  async stop(): Promise<void> {
    HttpClient.instance.baseUrl = undefined;
    // a stalled answer holds its connection open; it must not hold the close too
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  reset(): void {
    this.received.length = 0;
    this.answers.clear();
    this.files.clear();
    this.gates.clear();
  }
}

/** JSON of the body (a string body too), or a text sent as it is. */
export type Reply = { status?: number; body: unknown } | { status?: number; text: string };

function asAnswer(r: Reply): Answer {
  return 'text' in r ? { status: r.status, body: r.text } : { status: r.status, body: JSON.stringify(r.body) };
}

/** The same server scripted by reply: one reply per segment, fixed or made from the request body. */
export class ScriptedBackend extends AnswerServer {
  get seen(): Received[] {
    return this.received;
  }

  reply(segment: string, r: Reply | ((body: unknown) => Reply)): void {
    this.answer(segment, typeof r === 'function' ? (request) => asAnswer(r(request.body)) : asAnswer(r));
  }

  requests(segment: string): unknown[] {
    return this.bodies(segment);
  }
}

/** A fresh preference store holding the given values (texts and truth values). */
export async function freshPreferences(values: Record<string, string | boolean>): Promise<void> {
  await AsyncStorage.clear();
  await Credential.clear();
  Credential.forget();
  PreferenceUtils.resetForTests();
  await PreferenceUtils.init();
  for (const [k, v] of Object.entries(values)) {
    if (typeof v === 'boolean') await PreferenceUtils.setBool(k, v);
    else await PreferenceUtils.setString(k, v);
  }
}

/** A fresh preference store holding the registered user's id. */
export async function registeredUser(userId = '9'): Promise<void> {
  await freshPreferences({ [shardPrefConst.userId]: userId });
}

/**
 * Runs `server` for the tests of the file: started before the first, stopped after the
 * last; each test begins with no requests seen and, unless `keepAnswers`, no answers.
 */
export function serveForEachTest<S extends AnswerServer>(server: S, { keepAnswers = false } = {}): S {
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    if (keepAnswers) server.received.length = 0;
    else server.reset();
  });
  return server;
}
