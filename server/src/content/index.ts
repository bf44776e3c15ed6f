import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { type Kysely, sql, type Transaction } from 'kysely';
import { z } from 'zod';
import type { Engine } from '../db/index.ts';
import type { Database } from '../db/types.ts';
import type { BuiltTrack, TrackSession } from '../tracks/index.ts';
import * as S from './schema.ts';

export type { Content } from './schema.ts';

export class ContentError extends Error {}

function readJson<T>(dir: string, file: string, schema: z.ZodType<T>): T {
  const full = path.join(dir, file);
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(full, 'utf8'));
  } catch (err) {
    throw new ContentError(`${full}: ${(err as Error).message}`);
  }
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0]!;
    throw new ContentError(`${full}: ${issue.path.join('.') || '(root)'}: ${issue.message}`);
  }
  return parsed.data;
}

function uniqueIds(what: string, ids: number[]): void {
  const seen = new Set<number>();
  for (const id of ids) {
    if (seen.has(id)) throw new ContentError(`${what}: id ${id} is used twice`);
    seen.add(id);
  }
}

/** Reads and checks a content folder; throws a ContentError naming the file and field at fault. */
export function readContent(dir: string): S.Content {
  const progDir = path.join(dir, 'programme');
  const programmeFiles = fs.existsSync(progDir) ? fs.readdirSync(progDir).filter((f) => f.endsWith('.json')).sort() : [];
  const content: S.Content = {
    levels: readJson(dir, 'levels.json', z.array(S.namedEntry).min(1)),
    kinds: readJson(dir, 'kinds.json', z.array(S.kind).min(1)),
    goals: readJson(dir, 'goals.json', z.array(S.namedEntry).min(1)),
    fitnessLevels: readJson(dir, 'fitness-levels.json', z.array(S.namedEntry).min(1)),
    dashboard: readJson(dir, 'dashboard.json', z.array(S.dashboardEntry)),
    extraSessions: readJson(dir, 'extra-sessions.json', z.array(S.extraSession).min(1)),
    medals: readJson(dir, 'medals.json', z.array(S.medal)),
    warmUps: readJson(dir, 'warm-up.json', z.array(S.warmUp).max(4)),
    borgChart: readJson(dir, 'borg-chart.json', z.array(S.borgRow)),
    programme: programmeFiles.map((f) => readJson(progDir, f, S.programmeFile)),
  };

  for (const [what, list] of [
    ['levels', content.levels],
    ['kinds', content.kinds],
    ['goals', content.goals],
    ['fitness levels', content.fitnessLevels],
    ['extra sessions', content.extraSessions],
    ['medals', content.medals],
    ['warm-up texts', content.warmUps],
    ['Borg chart', content.borgChart],
  ] as const) {
    uniqueIds(what, list.map((e) => e.id));
  }
  uniqueIds('exercises', content.extraSessions.flatMap((e) => e.exercises.map((x) => x.id)));
  uniqueIds('weeks', content.programme.flatMap((p) => p.weeks.map((w) => w.id)));
  uniqueIds('sessions', content.programme.flatMap((p) => p.weeks.flatMap((w) => w.sessions.map((s) => s.id))));

  const levelIds = new Set(content.levels.map((l) => l.id));
  const kindIds = new Set(content.kinds.map((k) => k.id));
  const extraIds = new Set(content.extraSessions.map((e) => e.id));
  const pairs = (list: { level_id: number; kind_id: number }[], what: string) => {
    const seen = new Set<string>();
    for (const e of list) {
      if (!levelIds.has(e.level_id)) throw new ContentError(`${what}: unknown level ${e.level_id}`);
      if (!kindIds.has(e.kind_id)) throw new ContentError(`${what}: unknown kind ${e.kind_id}`);
      const key = `${e.level_id}-${e.kind_id}`;
      if (seen.has(key)) throw new ContentError(`${what}: level ${e.level_id} kind ${e.kind_id} appears twice`);
      seen.add(key);
    }
    for (const l of levelIds) for (const k of kindIds) {
      if (!seen.has(`${l}-${k}`)) throw new ContentError(`${what}: level ${l} kind ${k} is missing`);
    }
  };
  pairs(content.dashboard, 'dashboard.json');
  pairs(content.medals, 'medals.json');
  pairs(content.programme, 'programme');
  for (const p of content.programme) {
    for (const w of p.weeks) {
      for (const s of w.sessions) {
        if (!extraIds.has(s.extra_session_id)) {
          throw new ContentError(`session ${s.id}: unknown extra session ${s.extra_session_id}`);
        }
      }
    }
  }
  return content;
}

export const sessionTitle = (s: S.SessionContent) => s.lines.map((l) => l.text).join('\r');

export function trackSessions(content: S.Content): TrackSession[] {
  return content.programme.flatMap((p) =>
    p.weeks.flatMap((w) =>
      w.sessions.map((s) => ({
        sessionId: s.id,
        title: sessionTitle(s),
        blocks: s.lines.map((l) => ({
          line: l.text,
          reps: l.reps,
          workSeconds: l.work_seconds,
          restSeconds: l.rest_seconds,
          sets: l.sets,
          setRestSeconds: l.set_rest_seconds,
        })),
      })),
    ),
  );
}

type Row = Record<string, unknown>;

interface Counts {
  inserted: number;
  updated: number;
  removed: number;
}

/**
 * Brings one table to the given rows: inserts the new, updates only what changed, and marks
 * rows that left the content as deleted rather than dropping them, so progress that refers
 * to them survives and a row that comes back is revived.
 */
async function syncTable(
  trx: Transaction<Database>,
  table: keyof Database,
  key: string[],
  rows: Row[],
  now: string,
  counts: Counts,
  opts: { softDelete?: boolean; keepMissing?: boolean } = {},
): Promise<void> {
  const softDelete = opts.softDelete ?? true;
  const t = trx as unknown as Kysely<Record<string, Row>>;
  const existing = (await t.selectFrom(table).selectAll().execute()) as Row[];
  const keyOf = (r: Row) => key.map((k) => String(r[k])).join('|');
  const byKey = new Map(existing.map((r) => [keyOf(r), r]));
  const wanted = new Set<string>();
  const where = <Q extends { where: (...a: any[]) => Q }>(q: Q, r: Row): Q => // eslint-disable-line @typescript-eslint/no-explicit-any
    key.reduce((acc, k) => acc.where(k, '=', r[k]), q);
  for (const row of rows) {
    const k = keyOf(row);
    wanted.add(k);
    const old = byKey.get(k);
    if (!old) {
      await t.insertInto(table).values(softDelete ? { ...row, created_at: now, updated_at: now, deleted_at: null } : row).execute();
      counts.inserted++;
      continue;
    }
    const changed = Object.keys(row).some((c) => old[c] !== row[c]) || (softDelete && old.deleted_at !== null);
    if (changed) {
      await where(t.updateTable(table).set(softDelete ? { ...row, updated_at: now, deleted_at: null } : row), row).execute();
      counts.updated++;
    }
  }
  if (opts.keepMissing) return;
  for (const [k, old] of byKey) {
    if (wanted.has(k)) continue;
    if (softDelete) {
      if (old.deleted_at === null) {
        await where(t.updateTable(table).set({ deleted_at: now, updated_at: now }), old).execute();
        counts.removed++;
      }
    } else {
      await where(t.deleteFrom(table), old).execute();
      counts.removed++;
    }
  }
}

export interface LoadResult extends Counts {
  version: string;
  changed: boolean;
  sessions: number;
  tracks: number;
}

export interface LoadOptions {
  /** built tracks by session id; null leaves the stored tracks as they are */
  tracks: BuiltTrack[] | null;
}

export async function loadContent(
  db: Kysely<Database>,
  engine: Engine,
  content: S.Content,
  opts: LoadOptions,
): Promise<LoadResult> {
  const now = new Date().toISOString();
  const counts: Counts = { inserted: 0, updated: 0, removed: 0 };
  const versionInput = JSON.stringify({ content, tracks: opts.tracks });
  const sessions = content.programme.flatMap((p) => p.weeks.flatMap((w) => w.sessions.map((s) => ({ p, w, s }))));
  const dayOf = new Map(sessions.map(({ s }) => [s.id, s.day]));

  return db.transaction().execute(async (trx) => {
    // Several processes may start at once on one PostgreSQL; one loads, the others then find nothing to do.
    if (engine === 'postgres') await sql`select pg_advisory_xact_lock(731590)`.execute(trx);

    const named = (list: { id: number; name: string }[]) =>
      list.map((e, i) => ({ id: e.id, name: e.name, position: i + 1, status: 1 }));
    await syncTable(trx, 'levels', ['id'], named(content.levels), now, counts);
    await syncTable(
      trx,
      'workout_kinds',
      ['id'],
      content.kinds.map((k, i) => ({ id: k.id, name: k.name, medal_title: k.medal_title, position: i + 1, status: 1 })),
      now,
      counts,
    );
    await syncTable(trx, 'goals', ['id'], named(content.goals), now, counts);
    await syncTable(trx, 'fitness_levels', ['id'], named(content.fitnessLevels), now, counts);
    await syncTable(
      trx,
      'extra_sessions',
      ['id'],
      content.extraSessions.map((e) => ({ id: e.id, title: e.title, description: e.description, file: null, status: 1 })),
      now,
      counts,
    );
    await syncTable(
      trx,
      'extra_session_items',
      ['id'],
      content.extraSessions.flatMap((e) =>
        e.exercises.map((x, i) => ({
          id: x.id,
          extra_session_id: e.id,
          position: i + 1,
          title: x.title,
          description: x.description,
          file: x.file,
          status: 1,
          dose: x.dose,
        })),
      ),
      now,
      counts,
    );
    await syncTable(
      trx,
      'dashboard_entries',
      ['level_id', 'kind_id'],
      content.dashboard.map((d) => ({ ...d, status: 1 })),
      now,
      counts,
    );
    await syncTable(
      trx,
      'weeks',
      ['id'],
      content.programme.flatMap((p) =>
        p.weeks.map((w) => ({
          id: w.id,
          level_id: p.level_id,
          kind_id: p.kind_id,
          number: w.number,
          title: w.title,
          description: w.description,
          status: 1,
          is_optional: w.is_optional ? 1 : 0,
          optional_description: w.optional_description ?? null,
        })),
      ),
      now,
      counts,
    );
    await syncTable(
      trx,
      'sessions',
      ['id'],
      sessions.map(({ p, w, s }, i) => ({
        id: s.id,
        week_id: w.id,
        level_id: p.level_id,
        kind_id: p.kind_id,
        position: i + 1,
        day: s.day,
        title: sessionTitle(s),
        borg_rating: s.borg_rating,
        description: s.description,
        file: null,
        status: 1,
        extra_session_id: s.extra_session_id,
        plan: JSON.stringify(s.lines),
      })),
      now,
      counts,
    );
    if (opts.tracks) {
      await syncTable(
        trx,
        'audio_tracks',
        ['id'],
        opts.tracks
          .filter((t) => dayOf.has(t.sessionId))
          .map((t) => ({
            id: t.sessionId,
            session_id: t.sessionId,
            title: `Day ${dayOf.get(t.sessionId)} session audio`,
            file: t.file,
            content: t.content,
            duration: t.duration,
            display_content: t.display_content,
            hash: t.hash,
            status: 1,
            cue_sheet: JSON.stringify(t.cue_sheet),
          })),
        now,
        counts,
        // a session whose build failed keeps its last good track
        { keepMissing: true },
      );
    }
    await syncTable(
      trx,
      'medals',
      ['id'],
      content.medals.map((m) => ({ ...m, status: 1 })),
      now,
      counts,
    );
    await syncTable(
      trx,
      'warm_up_texts',
      ['id'],
      content.warmUps.map((w, i) => ({ id: w.id, position: i + 1, title: w.title, description: w.description, file: null, status: 1 })),
      now,
      counts,
    );
    await syncTable(
      trx,
      'borg_chart',
      ['id'],
      content.borgChart.map((b, i) => ({ ...b, position: i + 1, status: 1 })),
      now,
      counts,
    );

    const changed = counts.inserted + counts.updated + counts.removed > 0;
    const meta = await trx.selectFrom('content_meta').select('version').where('id', '=', 1).executeTakeFirst();
    // The version moves with every change, so request-time caches of the programme notice it.
    const version = changed || !meta
      ? crypto.createHash('sha256').update(versionInput).update(now).digest('hex').slice(0, 16)
      : meta.version;
    if (!meta) await trx.insertInto('content_meta').values({ id: 1, version, loaded_at: now }).execute();
    else if (changed) await trx.updateTable('content_meta').set({ version, loaded_at: now }).where('id', '=', 1).execute();

    return { ...counts, version, changed, sessions: sessions.length, tracks: opts.tracks?.length ?? 0 };
  });
}
