import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import { hotQuery } from '../db/hot.ts';
import type { Database } from '../db/types.ts';
import { type Maybe, then, type Work } from '../db/work.ts';
import { lineMetres } from '../tracks/cueSheet.ts';

interface PlanLine {
  text: string;
  reps: number;
  sets: number;
}

/** Sprint metres a session calls for: every rep of every set of every line. */
export function plannedMetres(plan: string): number {
  let total = 0;
  for (const line of JSON.parse(plan) as PlanLine[]) total += (lineMetres(line.text) ?? 0) * line.reps * line.sets;
  return total;
}

export interface LogRow {
  /** this finishing of the session: a repeat of it is another entry */
  entry_id: number;
  sprint_id: number;
  completed_at: string;
  level_id: number;
  level_name: string;
  kind_id: number;
  kind_name: string;
  week: number;
  day: number;
  lines: string[];
  planned_metres: number;
  week_planned_metres: number;
  effort: number | null;
  /** how long the session took, in seconds; null when not known */
  duration_seconds: number | null;
  /** effort x minutes (the session's training load); null until rated */
  load: number | null;
  current: boolean;
  /** the lines ended early, in the order they were cut */
  cut_lines: number[];
}

/** A session's training load: its effort (1-10) times its minutes, whole. */
export function sessionLoad(effort: number | null, durationSeconds: number | null): number | null {
  if (effort === null || durationSeconds === null) return null;
  return Math.round((effort * durationSeconds) / 60);
}

/** A session's length kept with its log entry: what the device measured, within reason. */
export function keptDuration(measured: number | undefined, trackSeconds: number | null): number | null {
  if (measured !== undefined && Number.isInteger(measured) && measured >= 60 && measured <= 6 * 3600) return measured;
  return trackSeconds !== null && Number.isFinite(trackSeconds) && trackSeconds > 0 ? Math.round(trackSeconds) : null;
}

/** A shared log's link lasts this long unless renewed. */
export const SHARE_DAYS = 30;

const hashToken = (token: string): string => crypto.createHash('sha256').update(token).digest('hex');

export interface ShareSettings {
  firstDay: number;
  utcOffsetMinutes: number;
}

/** The log entry's statements, run inside the completion's own transaction (progress.ts). */
export function logEntrySteps(db: Kysely<Database>) {
  const trackDuration = hotQuery(
    db,
    (d, sessionId: number) => d.selectFrom('audio_tracks').select('duration').where('session_id', '=', sessionId).where('deleted_at', 'is', null),
    1,
  );
  const insertEntry = hotQuery(
    db,
    (d, userId: number, sessionId: number, completionId: string | null, at: string, durationSeconds: number | null, cutLines: string | null) =>
      d
        .insertInto('session_log')
        .values({ user_id: userId, session_id: sessionId, completion_id: completionId, completed_at: at, duration_seconds: durationSeconds, cut_lines: cutLines })
        .onConflict((oc) => oc.columns(['user_id', 'completion_id']).doNothing()),
    6,
  );
  const countOthers = hotQuery(
    db,
    (d, userId: number, sessionId: number, completionId: string) =>
      d
        .selectFrom('session_log')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('session_id', '=', sessionId)
        .where((eb) => eb.or([eb('completion_id', 'is', null), eb('completion_id', '!=', completionId)])),
    3,
  );
  return {
    /**
     * Logs one finishing of a session: true when added. The same completion id sent again adds
     * nothing; without one (an older app), every send is an entry.
     */
    add(w: Work, userId: number, sessionId: number, at: string, entry: LogEntry): Maybe<boolean> {
      const cuts = entry.cutLines && entry.cutLines.length > 0 ? JSON.stringify(entry.cutLines) : null;
      // the track is read only when the device measured nothing it may keep
      const own = keptDuration(entry.measuredSeconds, null);
      const duration =
        own ?? then(w.rows(trackDuration, sessionId), ([track]) => keptDuration(undefined, track ? Number.parseFloat(track.duration) : null));
      return then(duration, (seconds) =>
        then(w.changes(insertEntry, userId, sessionId, entry.completionId ?? null, at, seconds, cuts), (inserted) => inserted > 0),
      );
    },
    /** how many entries of the session the user has besides the completion `completionId` */
    others(w: Work, userId: number, sessionId: number, completionId: string): Maybe<number> {
      return then(w.rows(countOthers, userId, sessionId, completionId), ([row]) => Number(row!.n));
    },
  };
}

export type LogEntrySteps = ReturnType<typeof logEntrySteps>;

/** what the device tells of one finishing of a session, for its log entry */
export interface LogEntry {
  completionId?: string;
  measuredSeconds?: number;
  cutLines?: readonly number[];
}

export function trainingLogRepository(db: Kysely<Database>) {
  return {
    /**
     * Makes the user's read-only link, replacing any before it (a new token; the old link stops),
     * or with `renew` gives the current one 30 more days. Answers the token only when new: it is
     * kept nowhere but in the answer.
     */
    async share(userId: number, renew: boolean, settings: ShareSettings, now: Date): Promise<{ token?: string; expiresAt: string } | null> {
      const expiresAt = new Date(now.getTime() + SHARE_DAYS * 86_400_000).toISOString();
      if (renew) {
        const r = await db
          .updateTable('log_shares')
          .set({ expires_at: expiresAt, first_day: settings.firstDay, utc_offset_minutes: settings.utcOffsetMinutes })
          .where('user_id', '=', userId)
          .where('expires_at', '>', now.toISOString())
          .executeTakeFirst();
        return Number(r.numUpdatedRows) > 0 ? { expiresAt } : null;
      }
      const token = crypto.randomBytes(24).toString('base64url');
      const row = {
        token_hash: hashToken(token),
        created_at: now.toISOString(),
        expires_at: expiresAt,
        first_day: settings.firstDay,
        utc_offset_minutes: settings.utcOffsetMinutes,
      };
      await db
        .insertInto('log_shares')
        .values({ user_id: userId, ...row })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
        .execute();
      return { token, expiresAt };
    },

    /** Ends the user's link at once. */
    async stopSharing(userId: number): Promise<void> {
      await db.deleteFrom('log_shares').where('user_id', '=', userId).execute();
    },

    /** Whose log a link shows, and how their weeks run; none for an unknown, stopped or expired link. */
    async sharedBy(token: string, now: Date): Promise<({ userId: number } & ShareSettings) | null> {
      if (!/^[A-Za-z0-9_-]{20,64}$/.test(token)) return null;
      const row = await db
        .selectFrom('log_shares')
        .select(['user_id', 'expires_at', 'first_day', 'utc_offset_minutes'])
        .where('token_hash', '=', hashToken(token))
        .executeTakeFirst();
      if (!row || row.expires_at <= now.toISOString()) return null;
      return { userId: row.user_id, firstDay: Number(row.first_day), utcOffsetMinutes: Number(row.utc_offset_minutes) };
    },

    /** A reset put these sessions back on the programme: their entries stay, no longer current. */
    async markReset(userId: number, scope: { level: number; kind: number } | null, at: string): Promise<void> {
      let q = db.updateTable('session_log').set({ reset_at: at }).where('user_id', '=', userId).where('reset_at', 'is', null);
      if (scope) {
        q = q.where('session_id', 'in', db.selectFrom('sessions').select('id').where('level_id', '=', scope.level).where('kind_id', '=', scope.kind));
      }
      await q.execute();
    },

    /** Every finishing of a session by the user, current and put back by a reset, newest first. */
    async of(userId: number): Promise<LogRow[]> {
      const entries = await db
        .selectFrom('session_log')
        .select(['id', 'session_id', 'completed_at', 'effort', 'duration_seconds', 'reset_at', 'cut_lines'])
        .where('user_id', '=', userId)
        .execute();
      if (entries.length === 0) return [];
      // a session since removed from the programme stays in the log as it was
      const sessions = await db
        .selectFrom('sessions as s')
        .innerJoin('weeks as w', 'w.id', 's.week_id')
        .innerJoin('levels as l', 'l.id', 's.level_id')
        .innerJoin('workout_kinds as k', 'k.id', 's.kind_id')
        .select(['s.id', 's.week_id', 's.day', 's.title', 's.plan', 'w.number as week', 's.level_id', 'l.name as level_name', 's.kind_id', 'k.name as kind_name'])
        .where('s.id', 'in', [...new Set(entries.map((e) => e.session_id))])
        .execute();
      const weekSessions = await db
        .selectFrom('sessions')
        .select(['week_id', 'plan'])
        .where('week_id', 'in', [...new Set(sessions.map((s) => s.week_id))])
        .where('deleted_at', 'is', null)
        .execute();
      const weekMetres = new Map<number, number>();
      for (const w of weekSessions) weekMetres.set(w.week_id, (weekMetres.get(w.week_id) ?? 0) + plannedMetres(w.plan));
      const byId = new Map(sessions.map((s) => [s.id, s]));
      return entries
        .flatMap((e) => {
          const s = byId.get(e.session_id);
          if (!s) return [];
          const duration = e.duration_seconds === null ? null : Number(e.duration_seconds);
          const effort = e.effort === null ? null : Number(e.effort);
          return [
            {
              entry_id: Number(e.id),
              sprint_id: s.id,
              completed_at: e.completed_at,
              level_id: s.level_id,
              level_name: s.level_name,
              kind_id: s.kind_id,
              kind_name: s.kind_name,
              week: s.week,
              day: s.day,
              lines: s.title.split('\r'),
              planned_metres: plannedMetres(s.plan),
              week_planned_metres: weekMetres.get(s.week_id) ?? 0,
              effort,
              duration_seconds: duration,
              load: sessionLoad(effort, duration),
              current: e.reset_at === null,
              cut_lines: e.cut_lines === null ? [] : (JSON.parse(e.cut_lines) as number[]),
            },
          ];
        })
        .sort((a, b) => (a.completed_at < b.completed_at ? 1 : a.completed_at > b.completed_at ? -1 : b.entry_id - a.entry_id));
    },

    /**
     * Rates one finishing of a session: the one the device's completion id or the log's entry
     * id names, else the latest. False when there is none to rate.
     */
    async rate(userId: number, sessionId: number, effort: number, which: { completionId?: string; entryId?: number } = {}): Promise<boolean> {
      let target = db.selectFrom('session_log').select('id').where('user_id', '=', userId).where('session_id', '=', sessionId);
      if (which.completionId !== undefined) target = target.where('completion_id', '=', which.completionId);
      if (which.entryId !== undefined) target = target.where('id', '=', which.entryId);
      const row = await target.orderBy('completed_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst();
      if (!row) return false;
      await db.updateTable('session_log').set({ effort }).where('id', '=', row.id).execute();
      return true;
    },
  };
}
