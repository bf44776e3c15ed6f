// The first schema: users, the programme, progress, medals, messages, content version, rate limits.
import { type Kysely, type Migration, sql } from 'kysely';
import type { Engine } from '../index.ts';

type AnyDb = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function stamps<T extends { addColumn: (...a: any[]) => T }>(t: T): T { // eslint-disable-line @typescript-eslint/no-explicit-any
  return t
    .addColumn('created_at', 'text', (c: any) => c.notNull()) // eslint-disable-line @typescript-eslint/no-explicit-any
    .addColumn('updated_at', 'text', (c: any) => c.notNull()) // eslint-disable-line @typescript-eslint/no-explicit-any
    .addColumn('deleted_at', 'text');
}

export default function initial(engine: Engine): Migration {
  const serial = engine === 'postgres' ? 'serial' : 'integer';
  // Progress rows are found by their key only; on SQLite one B-tree instead of two halves each write.
  const keyed = <T extends { modifyEnd: (n: ReturnType<typeof sql.raw>) => T }>(t: T): T =>
    engine === 'sqlite' ? t.modifyEnd(sql.raw('without rowid')) : t;
  return {
    async up(db: AnyDb) {
      await stamps(
        db.schema
          .createTable('users')
          .addColumn('id', serial, (c) => (engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
          .addColumn('role_id', 'integer', (c) => c.notNull().defaultTo(2))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('age', 'integer', (c) => c.notNull())
          .addColumn('email', 'text')
          .addColumn('country_code', 'text')
          .addColumn('phone_number', 'text')
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('reset_code', 'text')
          .addColumn('email_verified_at', 'text')
          .addColumn('device_id', 'text', (c) => c.unique())
          .addColumn('preferred_level_id', 'integer')
          .addColumn('fitness_level_id', 'integer')
          .addColumn('platform', 'text', (c) => c.notNull())
          .addColumn('device_model', 'text', (c) => c.notNull())
          .addColumn('device_manufacture', 'text', (c) => c.notNull())
          .addColumn('token_hash', 'text')
          .addColumn('prev_token_hash', 'text'),
      ).execute();

      for (const name of ['goals', 'fitness_levels', 'levels']) {
        await stamps(
          db.schema
            .createTable(name)
            .addColumn('id', 'integer', (c) => c.primaryKey())
            .addColumn('name', 'text', (c) => c.notNull())
            .addColumn('position', 'integer', (c) => c.notNull())
            .addColumn('status', 'integer', (c) => c.notNull()),
        ).execute();
      }
      await stamps(
        db.schema
          .createTable('workout_kinds')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('medal_title', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull()),
      ).execute();

      await keyed(
        db.schema
        .createTable('user_goals')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('goal_id', 'integer', (c) => c.notNull().references('goals.id'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('user_goals_pk', ['user_id', 'goal_id'])
        ).execute();

      await stamps(
        db.schema
          .createTable('dashboard_entries')
          .addColumn('level_id', 'integer', (c) => c.notNull().references('levels.id'))
          .addColumn('kind_id', 'integer', (c) => c.notNull().references('workout_kinds.id'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('week_title', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull())
          .addColumn('image', 'text', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('dashboard_entries_pk', ['level_id', 'kind_id']),
      ).execute();

      await stamps(
        db.schema
          .createTable('extra_sessions')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull())
          .addColumn('file', 'text')
          .addColumn('status', 'integer', (c) => c.notNull()),
      ).execute();
      await stamps(
        db.schema
          .createTable('extra_session_items')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('extra_session_id', 'integer', (c) => c.notNull().references('extra_sessions.id'))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull())
          .addColumn('file', 'text', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull()),
      ).execute();
      await db.schema.createIndex('extra_session_items_parent').on('extra_session_items').columns(['extra_session_id', 'position']).execute();

      await stamps(
        db.schema
          .createTable('weeks')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('level_id', 'integer', (c) => c.notNull().references('levels.id'))
          .addColumn('kind_id', 'integer', (c) => c.notNull().references('workout_kinds.id'))
          .addColumn('number', 'integer', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull())
          .addColumn('is_optional', 'integer', (c) => c.notNull())
          .addColumn('optional_description', 'text'),
      ).execute();
      await db.schema.createIndex('weeks_level_kind').on('weeks').columns(['level_id', 'kind_id', 'number']).execute();

      await stamps(
        db.schema
          .createTable('sessions')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('week_id', 'integer', (c) => c.notNull().references('weeks.id'))
          .addColumn('level_id', 'integer', (c) => c.notNull().references('levels.id'))
          .addColumn('kind_id', 'integer', (c) => c.notNull().references('workout_kinds.id'))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('day', 'integer', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('borg_rating', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull())
          .addColumn('file', 'text')
          .addColumn('status', 'integer', (c) => c.notNull())
          .addColumn('extra_session_id', 'integer', (c) => c.notNull().references('extra_sessions.id'))
          .addColumn('plan', 'text', (c) => c.notNull()),
      ).execute();
      await db.schema.createIndex('sessions_level_kind').on('sessions').columns(['level_id', 'kind_id']).execute();

      await stamps(
        db.schema
          .createTable('audio_tracks')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('session_id', 'integer', (c) => c.notNull().unique().references('sessions.id'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('file', 'text', (c) => c.notNull())
          .addColumn('content', 'text', (c) => c.notNull())
          .addColumn('duration', 'text', (c) => c.notNull())
          .addColumn('display_content', 'text', (c) => c.notNull())
          .addColumn('hash', 'text', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull()),
      ).execute();

      await keyed(
        db.schema
        .createTable('completions')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('session_id', 'integer', (c) => c.notNull().references('sessions.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('completions_pk', ['user_id', 'session_id'])
        ).execute();

      await stamps(
        db.schema
          .createTable('medals')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('level_id', 'integer', (c) => c.notNull().references('levels.id'))
          .addColumn('kind_id', 'integer', (c) => c.notNull().references('workout_kinds.id'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('week_title', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull())
          .addColumn('image', 'text', (c) => c.notNull())
          .addColumn('award_message', 'text', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull())
          .addUniqueConstraint('medals_level_kind', ['level_id', 'kind_id']),
      ).execute();
      await keyed(
        db.schema
        .createTable('earned_medals')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('medal_id', 'integer', (c) => c.notNull().references('medals.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('earned_medals_pk', ['user_id', 'medal_id'])
        ).execute();

      await stamps(
        db.schema
          .createTable('warm_up_texts')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull())
          .addColumn('file', 'text')
          .addColumn('status', 'integer', (c) => c.notNull()),
      ).execute();
      await stamps(
        db.schema
          .createTable('borg_chart')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('description', 'text', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull()),
      ).execute();

      await db.schema
        .createTable('contact_messages')
        .addColumn('id', serial, (c) => (engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('content_meta')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'text', (c) => c.notNull())
        .addColumn('loaded_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .execute();
    },
    async down(db: AnyDb) {
      for (const t of [
        'rate_limits', 'content_meta', 'contact_messages', 'borg_chart', 'warm_up_texts', 'earned_medals', 'medals',
        'completions', 'audio_tracks', 'sessions', 'weeks', 'extra_session_items', 'extra_sessions',
        'dashboard_entries', 'user_goals', 'workout_kinds', 'levels', 'fitness_levels', 'goals', 'users',
      ]) {
        await db.schema.dropTable(t).ifExists().execute();
      }
    },
  };
}
