import http from 'node:http';
import type { AddressInfo } from 'node:net';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { HttpClient } from '../../../network/api_manager';
import { PreferenceUtils } from '../../../utils/preferenceUtils';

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
}

/**
 * A local HTTP server answering each endpoint segment as the test says (a list of
 * answers is used one per request, the last one repeating), so the pages run
 * through the real HttpClient.
 */
export class AnswerServer {
  readonly received: Received[] = [];
  private answers = new Map<string, Answer[]>();
  private server?: http.Server;

  answer(segment: string, ...a: Answer[]): void {
    this.answers.set(segment, a);
  }

  bodies(segment: string): unknown[] {
    return this.received.filter((r) => r.segment === segment).map((r) => (r.raw ? JSON.parse(r.raw) : undefined));
  }

  raws(segment: string): string[] {
    return this.received.filter((r) => r.segment === segment).map((r) => r.raw);
  }

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const segment = (req.url ?? '').replace(/^\/api\//, '');
        this.received.push({
          segment,
          method: req.method ?? '',
          headers: req.headers,
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        const queue = this.answers.get(segment);
        const a = (queue && queue.length > 1 ? queue.shift() : queue?.[0]) ?? { status: 404, body: 'not found' };
        res.writeHead(a.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(typeof a.body === 'string' ? a.body : JSON.stringify(a.body));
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
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  reset(): void {
    this.received.length = 0;
    this.answers.clear();
  }
}

/** A fresh preference store holding the given values (texts and truth values). */
export async function freshPreferences(values: Record<string, string | boolean>): Promise<void> {
  await AsyncStorage.clear();
  PreferenceUtils.resetForTests();
  await PreferenceUtils.init();
  for (const [k, v] of Object.entries(values)) {
    if (typeof v === 'boolean') await PreferenceUtils.setBool(k, v);
    else await PreferenceUtils.setString(k, v);
  }
}
