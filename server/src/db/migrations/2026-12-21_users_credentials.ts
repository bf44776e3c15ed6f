import type { Kysely, Migration } from 'kysely';

type AnyDb = Kysely<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * The server issues each installation a credential and keeps only its hash. The push token is a
 * plain field; its hashes stay for the installs from before, until they take a credential. The
 * device id found nobody any more and was readable by other apps: it is no longer kept.
 */
export default function credentials(): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema.alterTable('users').addColumn('credential_hash', 'text').execute();
      await db.schema.alterTable('users').addColumn('push_token', 'text').execute();
      await db.schema.createIndex('users_credential_hash').unique().on('users').column('credential_hash').execute();
      await db.updateTable('users').set({ device_id: null }).execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropIndex('users_credential_hash').execute();
      await db.schema.alterTable('users').dropColumn('push_token').execute();
      await db.schema.alterTable('users').dropColumn('credential_hash').execute();
    },
  };
}
