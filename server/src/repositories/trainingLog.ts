import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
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
  current: boolean;
}

export function trainingLogRepository(db: Kysely<Database>) {
  return {
    /** Every completion of the user, current and put back by a reset, newest first. */
    async of(userId: number): Promise<LogRow[]> {
      const [done, past] = await Promise.all([
        db.selectFrom('completions').select(['session_id', 'created_at as completed_at', 'effort']).where('user_id', '=', userId).execute(),
        db.selectFrom('training_history').select(['session_id', 'completed_at', 'effort']).where('user_id', '=', userId).execute(),
      ]);
      const entries = [...done.map((d) => ({ ...d, current: true })), ...past.map((p) => ({ ...p, current: false }))];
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
          return [
            {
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
              effort: e.effort,
              current: e.current,
            },
          ];
        })
        .sort((a, b) => (a.completed_at < b.completed_at ? 1 : a.completed_at > b.completed_at ? -1 : b.sprint_id - a.sprint_id));
    },

    /** Rates the user's completion of a session; false when there is none to rate. */
    async rate(userId: number, sessionId: number, effort: number): Promise<boolean> {
      const r = await db.updateTable('completions').set({ effort }).where('user_id', '=', userId).where('session_id', '=', sessionId).executeTakeFirst();
      return Number(r.numUpdatedRows) > 0;
    },
  };
}
