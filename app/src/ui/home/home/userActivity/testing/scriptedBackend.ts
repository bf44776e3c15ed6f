import http from 'node:http';
import type { AddressInfo } from 'node:net';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { HttpClient } from '../../../../../network/api_manager';
import { PreferenceUtils } from '../../../../../utils/preferenceUtils';
import { shardPrefConst } from '../../../../../utils/shardPrefConst';

export interface SeenRequest {
  segment: string;
  body: unknown;
  raw: string;
}

export type Reply = { status?: number; body: unknown } | { status?: number; text: string };

/**
 * A real local HTTP server answering each endpoint segment with a scripted reply,
 * so screens and blocs go through the real HttpClient in tests.
 */
export class ScriptedBackend {
  readonly seen: SeenRequest[] = [];
  private replies = new Map<string, Reply | ((body: unknown) => Reply)>();
  private server?: http.Server;

  reply(segment: string, r: Reply | ((body: unknown) => Reply)): void {
    this.replies.set(segment, r);
  }

  requests(segment: string): unknown[] {
    return this.seen.filter((s) => s.segment === segment).map((s) => s.body);
  }

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        const segment = (req.url ?? '').replace(/^\/api\//, '');
        let body: unknown = undefined;
        try {
          body = raw ? JSON.parse(raw) : undefined;
        } catch {
          body = raw;
        }
        this.seen.push({ segment, body, raw });
        const script = this.replies.get(segment);
        const r: Reply = typeof script === 'function' ? script(body) : script ?? { status: 404, text: 'not found' };
        const text = 'text' in r ? r.text : JSON.stringify(r.body);
        res.writeHead(r.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(text);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    HttpClient.instance.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api/`;
  }

  async stop(): Promise<void> {
    HttpClient.instance.baseUrl = undefined;
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

/** A fresh preference store holding the registered user's id. */
export async function registeredUser(userId = '9'): Promise<void> {
  await AsyncStorage.clear();
  PreferenceUtils.resetForTests();
  await PreferenceUtils.init();
  await PreferenceUtils.setString(shardPrefConst.userId, userId);
}
