import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { nowIso } from './common.ts';

/** Deletion requests from the web page: kept apart from every account, as they prove none. */
export function deletionRequestsRepository(db: Kysely<Database>) {
  return {
    async add(email: string, message: string): Promise<{ id: number; created_at: string }> {
      const created_at = nowIso();
      const row = await db
        .insertInto('deletion_requests')
        .values({ email, message, created_at })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: Number(row.id), created_at };
    },
  };
}
