// What it takes to make one week ready offline: against the real server on the real programme,
// the week list, then for each session of the first Beginners Tempo week its spoken track, its
// circuit and the circuit's pictures, fetched one session after another as the app would.
// Bytes are the bodies as received (the server compresses JSON; tracks are MP3).
import { fileURLToPath } from 'node:url';
import { ApiUser } from '../e2e/apiUser.ts';
import { startServer } from '../e2e/server.ts';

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

    // What the biggest week of the programme costs a phone that saves it: its tracks, circuit
    // answers and pictures, each file once (the phone keeps one copy of a shared picture).
    const sizeOf = new Map<string, number>();
    const fileBytes = async (url: string) => {
      if (!sizeOf.has(url)) sizeOf.set(url, (await bytesOf(url)).bytes);
      return sizeOf.get(url)!;
    };
    let biggest = { bytes: 0, what: '' };
    let weeks = 0;
    for (const level of ['1', '2', '3', '4']) {
      for (const kind of ['1', '2', '3']) {
        const list = (await bytesOf(`${server.url}/api/sprint-week`, post('sprint-week', { preferred_level_id: level, session_id: kind, user_id: user.id }))).json as Answer;
        for (const [w, wk] of list.result.entries()) {
          const files = new Set<string>();
          let answers = 0;
          for (const s of wk.sprints) {
            files.add(list.prefix + s.amazon_polly.file);
            const c = await bytesOf(`${server.url}/api/extra-session-item-list`, post('extra-session-item-list', { extra_session_id: String(s.extra_session.id) }));
            answers += c.bytes;
            for (const item of (c.json as Circuit).result ?? []) if (item.file) files.add((c.json as Circuit).prefix + item.file);
          }
          let total = answers;
          for (const f of files) total += await fileBytes(f);
          weeks++;
          if (total > biggest.bytes) biggest = { bytes: total, what: `level ${level}, kind ${kind}, week ${w + 1}, ${wk.sprints.length} sessions` };
        }
      }
    }
    const mb = biggest.bytes / 1e6;
    return [
      {
        name: 'phone: bytes of the biggest saved week (tracks, circuits, pictures)',
        measured: `${mb.toFixed(1)} MB (${biggest.what}; the biggest of ${weeks} weeks)`,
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
