import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';

const live = 'deleted_at' as const;

/** The programme as the content loader stored it: levels, kinds, weeks, sessions, lists, medals. */
export function programmeRepository(db: Kysely<Database>) {
  const exists = async (table: 'levels' | 'workout_kinds' | 'fitness_levels' | 'extra_sessions', id: number) =>
    (await db.selectFrom(table).select('id').where('id', '=', id).where(live, 'is', null).executeTakeFirst()) !== undefined;

  return {
    levelExists: (id: number) => exists('levels', id),
    kindExists: (id: number) => exists('workout_kinds', id),
    fitnessLevelExists: (id: number) => exists('fitness_levels', id),
    extraSessionExists: (id: number) => exists('extra_sessions', id),

    /** which of `ids` name live goals */
    async knownGoals(ids: number[]): Promise<number[]> {
      const rows = await db.selectFrom('goals').select('id').where('id', 'in', ids).where(live, 'is', null).execute();
      return rows.map((r) => r.id);
    },

    goals: () => db.selectFrom('goals').selectAll().where(live, 'is', null).orderBy('position').execute(),
    fitnessLevels: () => db.selectFrom('fitness_levels').selectAll().where(live, 'is', null).orderBy('position').execute(),
    levels: () => db.selectFrom('levels').selectAll().where(live, 'is', null).orderBy('position').execute(),

    /** the level's workout kinds in the programme's order */
    dashboardEntries: (level: number) =>
      db
        .selectFrom('dashboard_entries as d')
        .innerJoin('workout_kinds as k', 'k.id', 'd.kind_id')
        .select(['d.kind_id', 'd.title', 'd.week_title', 'd.description', 'd.image', 'd.status', 'd.created_at', 'd.updated_at', 'd.deleted_at'])
        .where('d.level_id', '=', level)
        .where('d.deleted_at', 'is', null)
        .where('k.deleted_at', 'is', null)
        .orderBy('k.position')
        .execute(),

    /** the level's sessions this user has still to do, in programme order, with their week numbers */
    openSessions: (level: number, userId: number) =>
      db
        .selectFrom('sessions as s')
        .innerJoin('weeks as w', 'w.id', 's.week_id')
        .leftJoin('completions as c', (j) => j.onRef('c.session_id', '=', 's.id').on('c.user_id', '=', userId))
        .select(['s.id', 's.kind_id', 's.day', 'w.number'])
        .where('s.level_id', '=', level)
        .where('s.deleted_at', 'is', null)
        .where('c.session_id', 'is', null)
        .orderBy('s.position')
        .execute(),

    weeks: (level: number, kind: number) =>
      db
        .selectFrom('weeks')
        .selectAll()
        .where('level_id', '=', level)
        .where('kind_id', '=', kind)
        .where(live, 'is', null)
        .orderBy('number')
        .orderBy('id')
        .execute(),

    /** the sessions of one level and kind in order, each with its extra session and its track */
    sessions: (level: number, kind: number) =>
      db
        .selectFrom('sessions as s')
        .innerJoin('extra_sessions as e', 'e.id', 's.extra_session_id')
        .leftJoin('audio_tracks as a', (j) => j.onRef('a.session_id', '=', 's.id').on('a.deleted_at', 'is', null))
        .select([
          's.id', 's.week_id', 's.title', 's.day', 's.borg_rating', 's.description', 's.file', 's.status', 's.extra_session_id',
          's.created_at', 's.updated_at', 's.deleted_at',
          'e.id as e_id', 'e.title as e_title', 'e.description as e_description', 'e.file as e_file', 'e.status as e_status',
          'e.created_at as e_created_at', 'e.updated_at as e_updated_at', 'e.deleted_at as e_deleted_at',
          'a.id as a_id', 'a.title as a_title', 'a.file as a_file', 'a.content as a_content', 'a.duration as a_duration',
          'a.display_content as a_display_content', 'a.status as a_status', 'a.cue_sheet as a_cue_sheet',
          'a.created_at as a_created_at', 'a.updated_at as a_updated_at', 'a.deleted_at as a_deleted_at',
        ])
        .where('s.level_id', '=', level)
        .where('s.kind_id', '=', kind)
        .where('s.deleted_at', 'is', null)
        .orderBy('s.position')
        .execute(),

    warmUpTexts: () => db.selectFrom('warm_up_texts').selectAll().where(live, 'is', null).orderBy('position').limit(4).execute(),

    borgChart: () => db.selectFrom('borg_chart').selectAll().where(live, 'is', null).orderBy('position').execute(),

    extraSessionItems: (extraSessionId: number) =>
      db
        .selectFrom('extra_session_items')
        .selectAll()
        .where('extra_session_id', '=', extraSessionId)
        .where(live, 'is', null)
        .orderBy('position')
        .execute(),

    /** every medal in the kinds' order, and whether `userId` has earned it */
    medalsOf: (userId: number) =>
      db
        .selectFrom('medals as m')
        .innerJoin('workout_kinds as k', 'k.id', 'm.kind_id')
        .leftJoin('earned_medals as em', (j) => j.onRef('em.medal_id', '=', 'm.id').on('em.user_id', '=', userId))
        .select([
          'm.id', 'm.level_id', 'm.title', 'm.week_title', 'm.description', 'm.image', 'm.status',
          'm.created_at', 'm.updated_at', 'm.deleted_at', 'em.medal_id as earned',
        ])
        .where('m.deleted_at', 'is', null)
        .orderBy('k.position')
        .execute(),
  };
}

export type ProgrammeRepository = ReturnType<typeof programmeRepository>;
