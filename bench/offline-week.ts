// What it takes to make one week ready offline: against the real server on the real programme,
// the week list, then for each session of the first Beginners Tempo week its spoken track, its
// circuit and the circuit's pictures, fetched one session after another as the app would.
// Bytes are the bodies as received (the server compresses JSON; tracks are MP3).
import { fileURLToPath } from 'node:url';
import { ApiUser } from '../e2e/apiUser.ts';
import { startServer } from '../e2e/server.ts';
import { AnswerCache } from '../app/src/core/offline/answerCache.ts';
import type { DurableStore } from '../app/src/core/platform/storage/types.ts';

interface Row {
  name: string;
  measured: string;
  goal: string;
  met: boolean;
  info?: boolean;
}

interface Answer {
  prefix: string;
  result: Array<{ sprints: WeekSession[]; file?: string }>;
}
interface WeekSession {
  amazon_polly: { file: string };
  extra_session: { id: number };
}
interface Circuit {
  prefix: string;
  result?: Array<{ file?: string }>;
}

class MemoryStore implements DurableStore {
  private readonly items = new Map<string, string>();
  getItem(key: string) {
    return Promise.resolve(this.items.get(key) ?? null);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
    return Promise.resolve();
  }
  removeItem(key: string) {
    this.items.delete(key);
    return Promise.resolve();
  }
  getAllKeys() {
    return Promise.resolve([...this.items.keys()]);
  }
}

async function bytesOf(url: string, init?: RequestInit): Promise<{ bytes: number; json?: unknown }> {
  const res = await fetch(url, init);
  const body = new Uint8Array(await res.arrayBuffer());
  if (res.status !== 200) throw new Error(`${url}: HTTP ${res.status}`);
  const type = res.headers.get('content-type') ?? '';
  return { bytes: body.length, json: type.includes('json') ? JSON.parse(new TextDecoder().decode(body)) : undefined };
}

export async function run(): Promise<Row[]> {
  const contentDir = fileURLToPath(new URL('../server/content/', import.meta.url));
  const server = await startServer({ contentDir, readyTimeoutMs: 600_000 });
  try {
    const user = await ApiUser.register(server.url, 'bench');
    const post = (segment: string, body: unknown) => ({
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.credential}`, 'accept-encoding': 'br, gzip' },
      body: JSON.stringify(body),
    });
    const started = performance.now();
    const week = await bytesOf(`${server.url}/api/sprint-week`, post('sprint-week', { preferred_level_id: '1', session_id: '1', user_id: user.id }));
    let bytes = week.bytes;
    let trackBytes = 0;
    const weekAnswer = week.json as Answer;
    const sessions = weekAnswer.result[0]!.sprints;
    for (const s of sessions) {
      const track = await bytesOf(weekAnswer.prefix + s.amazon_polly.file);
      trackBytes += track.bytes;
      bytes += track.bytes;
      const circuitAnswer = await bytesOf(`${server.url}/api/extra-session-item-list`, post('extra-session-item-list', { extra_session_id: String(s.extra_session.id) }));
      bytes += circuitAnswer.bytes;
      const circuit = circuitAnswer.json as Circuit;
      for (const item of circuit.result ?? []) {
        if (item.file) bytes += (await bytesOf(circuit.prefix + item.file)).bytes;
      }
    }
    const ms = performance.now() - started;

    // What the biggest week of the programme costs a phone that saves it, as the phone keeps it:
    // each track and picture once per address (the file keeper's rule, so a picture two circuits
    // share is one file), and the programme answers the week needs offline as the app's answer
    // cache writes them (the JSON text, decompressed, under its key).
    const sizeOf = new Map<string, number>();
    const fileBytes = async (url: string) => {
      if (!sizeOf.has(url)) sizeOf.set(url, (await bytesOf(url)).bytes);
      return sizeOf.get(url)!;
    };
    const keptBytes = async (segment: string, body: unknown, answer: unknown) => {
      const store = new MemoryStore();
      const key = AnswerCache.key(user.id, segment, body);
      await new AnswerCache(store).put(key, answer);
      return Buffer.byteLength(key) + Buffer.byteLength((await store.getItem(key)) ?? '');
    };
    let biggest = { bytes: 0, tracks: 0, pictures: 0, answers: 0, what: '' };
    let weeks = 0;
    for (const level of ['1', '2', '3', '4']) {
      for (const kind of ['1', '2', '3']) {
        const listBody = { preferred_level_id: level, session_id: kind, user_id: user.id };
        const list = (await bytesOf(`${server.url}/api/sprint-week`, post('sprint-week', listBody))).json as Answer;
        const listKept = await keptBytes('sprint-week', listBody, list);
        for (const [w, wk] of list.result.entries()) {
          const tracks = new Set<string>();
          const pictures = new Set<string>();
          let answers = listKept;
          for (const s of wk.sprints) {
            tracks.add(list.prefix + s.amazon_polly.file);
            const body = { extra_session_id: String(s.extra_session.id) };
            const c = (await bytesOf(`${server.url}/api/extra-session-item-list`, post('extra-session-item-list', body))).json as Circuit;
            answers += await keptBytes('extra-session-item-list', body, c);
            for (const item of c.result ?? []) if (item.file) pictures.add(c.prefix + item.file);
          }
          let trackBytes = 0;
          for (const f of tracks) trackBytes += await fileBytes(f);
          let pictureBytes = 0;
          for (const f of pictures) if (!tracks.has(f)) pictureBytes += await fileBytes(f);
          const total = trackBytes + pictureBytes + answers;
          weeks++;
          if (total > biggest.bytes)
            biggest = {
              bytes: total,
              tracks: trackBytes,
              pictures: pictureBytes,
              answers,
              what: `level ${level}, kind ${kind}, week ${w + 1}, ${wk.sprints.length} sessions`,
            };
        }
      }
    }
    const mb = biggest.bytes / 1e6;
    return [
      {
        name: 'phone: bytes of the biggest saved week (tracks, circuits, pictures)',
        measured:
          `${mb.toFixed(2)} MB (${biggest.what}; tracks ${(biggest.tracks / 1e6).toFixed(2)} MB, ` +
          `pictures ${(biggest.pictures / 1e3).toFixed(0)} kB, answers ${(biggest.answers / 1e3).toFixed(0)} kB; the biggest of ${weeks} weeks)`,
        goal: '<= 15 MB',
        met: mb <= 15,
      },
      {
        name: `offline: one week ready (Beginners Tempo week 1, ${sessions.length} sessions, local server)`,
        measured: `${(bytes / 1024).toFixed(0)} KiB (tracks ${(trackBytes / 1024).toFixed(0)} KiB) in ${ms.toFixed(0)} ms`,
        goal: '-',
        met: true,
        info: true,
      },
    ];
  } finally {
    await server.stop();
  }
}
