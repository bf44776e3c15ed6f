// The servers that the benchmarks in bench/server-*.ts load, each in its own process so the
// load generator does not share their event loop. Prints one line "READY <json>" when listening.
//   velocor: the real app on the database in DATABASE_URL, seeded as BENCH_SEED asks
//   bare:    node:http answering fixed bytes per path (BARE_RESPONSES: JSON file of {path: {type, body}})
//   fastify: Fastify alone answering the same fixed bytes: the floor the framework sets
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { buildApp } from '../src/app.ts';
import { newCredential } from '../src/auth.ts';
import { loadConfig } from '../src/config.ts';
import { loadContent, readContent } from '../src/content/index.ts';
import type { CueSheet, CueSheetEvent } from '../src/tracks/index.ts';

const mode = process.argv[2];

/** A sheet the size a session of `reps` reps has, so the answers weigh what they do for real. */
function benchCueSheet(reps: number): CueSheet {
  const events: CueSheetEvent[] = [];
  let t = 14.52;
  for (let r = 1; r <= reps; r++) {
    events.push([t, 'rep', 1, 1, r], [t + 22, 'ease', 1, 1, r]);
    if (r < reps) events.push([t + 22, 'rest', 90, 'rep'], [t + 109, 'count', 3], [t + 110, 'count', 2], [t + 111, 'count', 1]);
    t += 112;
  }
  events.push([t + 10, 'closing']);
  return { version: 1, lines: [{ metres: 100, effort: '60 %', target_seconds: 22, reps, sets: 1 }], events };
}

async function velocor(): Promise<void> {
  // the load sends one user's completions far faster than any phone: the limit counts, never refuses
  const config = loadConfig({ RATE_LIMIT_COMPLETION_MAX: '1000000000', ...process.env, BUILD_TRACKS: '0', LOG_LEVEL: 'warn', PORT: '0' });
  const app = await buildApp(config);
  const { db, engine } = app.velocor;
  const content = readContent(config.contentDir);
  const sessions = content.programme.flatMap((p) => p.weeks.flatMap((w) => w.sessions.map((s) => s.id)));
  // Track rows as the builder would store them; their audio is not what is measured here.
  await loadContent(db, engine, content, {
    tracks: sessions.map((id) => ({
      sessionId: id,
      file: `session-${id}-${crypto.createHash('sha256').update(String(id)).digest('hex').slice(0, 16)}.mp3`,
      duration: String(600 + (id % 300) + 0.012),
      content: 'Get ready. Three, two, one. Go! '.repeat(6),
      display_content: 'Get ready. 3, 2, 1. Go!',
      hash: crypto.createHash('sha256').update(`t${id}`).digest('hex'),
      cue_sheet: benchCueSheet(10),
    })),
  });

  const users = Number(process.env.BENCH_USERS ?? '1');
  const perUser = Number(process.env.BENCH_COMPLETIONS_PER_USER ?? '0');
  const now = new Date().toISOString();
  const tokens: string[] = [];
  for (let start = 0; start < users; start += 500) {
    const rows = [];
    for (let i = start; i < Math.min(users, start + 500); i++) {
      const { credential: token, hash } = newCredential();
      tokens.push(token);
      rows.push({
        role_id: 2, name: `Runner ${i}`, age: 20 + (i % 40), email: null, country_code: null, phone_number: null, status: 1,
        reset_code: null, email_verified_at: null, device_id: null, preferred_level_id: 1, fitness_level_id: 2,
        platform: 'Android', device_model: 'Pixel', device_manufacture: 'google', credential_hash: hash, push_token: null,
        token_hash: null, prev_token_hash: null, created_at: now, updated_at: now, deleted_at: null,
      });
    }
    await db.insertInto('users').values(rows).execute();
  }
  const ids = (await db.selectFrom('users').select('id').orderBy('id').execute()).map((r) => r.id);
  // User k has done the sessions k .. k+perUser-1 (wrapping), so the sessions after those are
  // the ones a bench can still complete for the first time.
  if (perUser > 0 && engine === 'postgres') {
    // one statement: a million rows as separate inserts take minutes
    await sql`INSERT INTO completions (user_id, session_id, created_at)
      SELECT u.id, (${sql.val(sessions)}::int[])[((u.k + j) % ${sessions.length}) + 1], ${now}
      FROM (SELECT id, row_number() OVER (ORDER BY id) - 1 AS k FROM users) u, generate_series(0, ${perUser - 1}) j`.execute(db);
    // as autovacuum leaves a table of that age: statistics, and the visibility map that lets
    // index-only scans skip the table (else autovacuum does it in the middle of a measurement)
    await sql`VACUUM (ANALYZE)`.execute(db);
  } else if (perUser > 0) {
    let batch: { user_id: number; session_id: number; created_at: string }[] = [];
    for (const [k, userId] of ids.entries()) {
      for (let j = 0; j < perUser; j++) batch.push({ user_id: userId, session_id: sessions[(k + j) % sessions.length]!, created_at: now });
      if (batch.length >= 2000) {
        await db.insertInto('completions').values(batch).execute();
        batch = [];
      }
    }
    if (batch.length) await db.insertInto('completions').values(batch).execute();
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const count = await db.selectFrom('completions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  console.log(`READY ${JSON.stringify({ pid: process.pid, port, users: ids.map((id, i) => ({ id: String(id), token: tokens[i] })), sessions, completions: Number(count.n) })}`);
  const stop = () => app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

function bare(): void {
  const responses = JSON.parse(fs.readFileSync(process.env.BARE_RESPONSES!, 'utf8')) as Record<string, { type: string; body: string }>;
  const bytes = new Map(Object.entries(responses).map(([p, r]) => [p, { type: r.type, body: Buffer.from(r.body) }]));
  const server = http.createServer((req, res) => {
    // read the request body as the real server does before answering
    req.on('data', () => {});
    req.on('end', () => {
      const r = bytes.get(req.url ?? '');
      if (!r) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': r.type, 'content-length': r.body.length });
      res.end(r.body);
    });
  });
  server.listen(0, '127.0.0.1', () => {
    console.log(`READY ${JSON.stringify({ pid: process.pid, port: (server.address() as AddressInfo).port })}`);
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}

async function fastifyFloor(): Promise<void> {
  const { default: Fastify } = await import('fastify');
  const responses = JSON.parse(fs.readFileSync(process.env.BARE_RESPONSES!, 'utf8')) as Record<string, { type: string; body: string }>;
  const app = Fastify({ logger: false });
  for (const [p, r] of Object.entries(responses)) {
    const body = Buffer.from(r.body);
    // the body is parsed as the real server parses it, then the fixed answer goes out
    app.post(p, (_req, reply) => reply.type(r.type).send(body));
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`READY ${JSON.stringify({ pid: process.pid, port: (app.server.address() as AddressInfo).port })}`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

if (mode === 'velocor') {
  velocor().catch((err) => {
    console.error(err);
    process.exit(1);
  });
} else if (mode === 'bare') {
  bare();
} else if (mode === 'fastify') {
  fastifyFloor().catch((err) => {
    console.error(err);
    process.exit(1);
  });
} else {
  console.error('usage: bench-target.ts velocor|bare|fastify');
  process.exit(2);
}
