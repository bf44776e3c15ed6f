import type { Kysely, Migration } from 'kysely';

type AnyDb = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** one row that /healthz and the start rewrite, to prove the database takes writes */
const health: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('health')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('checked_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('health').ifExists().execute();
  },
};

export default (): Migration => health;
