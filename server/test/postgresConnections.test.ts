// The PostgreSQL connections' two economies must not change an answer. The statements of the
// request paths are prepared once per connection: they answer as a statement sent as text does,
// on every connection of the pool, for every argument, and after a newer release's migration adds
// a column while this process still serves. A transaction's BEGIN waits for its first statement:
// the transaction still holds its locks and writes until it ends, and a failed one leaves nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { hotQuery } from '../src/db/hot.ts';
import { type Db, openAndMigrate } from '../src/db/index.ts';
import { databaseTargets } from './helpers.ts';

const target = databaseTargets.find((t) => t.name === 'postgres');

describe('PostgreSQL connections', { skip: target ? false : 'TEST_DATABASE_URL is not set' }, () => {
  let handle: Db;
  let url = '';
  let drop = async () => {};
  const ids: number[] = [];

  before(async () => {
    const created = await target!.create();
    ({ url, drop } = created);
    handle = await openAndMigrate(url);
    const now = new Date().toISOString();
    for (let i = 0; i < 5; i++) {
      const row = await handle.db
        .insertInto('users')
        .values({
          role_id: 2, name: `Runner ${i}`, age: 20 + i, email: null, country_code: null, phone_number: null, status: 1,
          reset_code: null, email_verified_at: null, device_id: null, preferred_level_id: 1, fitness_level_id: 2,
          platform: 'Android', device_model: 'Pixel', device_manufacture: 'google', credential_hash: `hash-${i}`, push_token: null,
          token_hash: null, prev_token_hash: null, created_at: now, updated_at: now, deleted_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
  });
  after(async () => {
    await handle?.close();
    await drop();
  });

  const cases = [
    {
      name: 'a statement that names its columns',
      prepared: true,
      query: () => hotQuery(handle.db, (d, id: number) => d.selectFrom('users').select(['id', 'name', 'age']).where('id', '=', id), 1),
    },
    {
      name: 'another one, run beside it on the same connections',
      prepared: true,
      query: () => hotQuery(handle.db, (d, id: number) => d.selectFrom('users').select(['id', 'name', 'age']).where('id', '=', id).where('deleted_at', 'is', null), 1),
    },
    {
      // prepared, it would fail once a column is added: "cached plan must not change result type"
      name: 'a statement of all columns',
      prepared: false,
      query: () => hotQuery(handle.db, (d, id: number) => d.selectFrom('users').selectAll().where('id', '=', id), 1),
    },
  ];

  it('answer every argument on every connection, before and after a column is added', async () => {
    const queries = cases.map((c) => ({ ...c, run: c.query() }));
    const round = async (expectAge: (i: number) => number) => {
      // more at once than the pool has connections, and more runs than PostgreSQL takes to settle on a generic plan
      await Promise.all(
        Array.from({ length: 60 }, async (_, k) => {
          const q = queries[k % queries.length]!;
          const i = k % ids.length;
          const rows = await q.run(handle.db, ids[i]!);
          assert.equal(rows.length, 1, q.name);
          const row = rows[0] as { id: number; name: string; age: number };
          assert.deepEqual([row.id, row.name, row.age], [ids[i], `Runner ${i}`, expectAge(i)], q.name);
        }),
      );
    };
    await round((i) => 20 + i);

    const names = await handle.db.connection().execute(async (c) => {
      for (const q of queries) await q.run(c, ids[0]!);
      return (await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(c)).rows.map((r) => r.statement);
    });
    assert.equal(names.length, queries.filter((q) => q.prepared).length, `prepared: ${names.join(' | ')}`);
    assert.ok(names.every((s) => !/select \*/.test(s)));

    // a newer release's migration, from another process, while this one serves
    const other = new pg.Client({ connectionString: url });
    await other.connect();
    try {
      await other.query('ALTER TABLE users ADD COLUMN nickname text');
      await other.query('UPDATE users SET age = age + 10');
    } finally {
      await other.end();
    }
    await round((i) => 30 + i);
    const all = (await queries[2]!.run(handle.db, ids[0]!))[0] as Record<string, unknown>;
    assert.ok('nickname' in all, 'the statement of all columns answers the new column');
  });

  it('a transaction holds its row locks and writes until it ends, on every connection', async () => {
    const lock = hotQuery(handle.db, (d, id: number) => d.selectFrom('users').select('id').where('id', '=', id).forUpdate(), 1);
    const other = new pg.Client({ connectionString: url });
    await other.connect();
    try {
      // as many transactions at once as the pool has connections, each on its own user
      await Promise.all(
        ids.map((id, i) =>
          handle.db.transaction().execute(async (trx) => {
            assert.equal((await lock(trx, id)).length, 1);
            await trx.updateTable('users').set({ name: `Locked ${i}` }).where('id', '=', id).execute();
            // outside the transaction the row is still locked and the change not yet seen
            await assert.rejects(other.query('SELECT id FROM users WHERE id = $1 FOR UPDATE NOWAIT', [id]), { code: '55P03' });
            assert.equal((await other.query('SELECT name FROM users WHERE id = $1', [id])).rows[0].name, `Runner ${i}`);
          }),
        ),
      );
      const names = (await other.query('SELECT name FROM users WHERE id = ANY($1) ORDER BY id', [ids])).rows.map((r) => r.name);
      assert.deepEqual(names, ids.map((_, i) => `Locked ${i}`));
    } finally {
      await other.end();
    }
  });

  it('a transaction that fails keeps none of its writes, and one with no statement commits', async () => {
    const cases = [
      { name: 'fails after its first write', fail: 'after-write' },
      { name: 'fails in its first statement', fail: 'first' },
      { name: 'fails before any statement', fail: 'before' },
    ] as const;
    for (const c of cases) {
      await assert.rejects(
        handle.db.transaction().execute(async (trx) => {
          if (c.fail === 'before') throw new Error('stop');
          if (c.fail === 'first') await sql`SELECT 1 / 0`.execute(trx);
          await trx.updateTable('users').set({ name: 'Never' }).where('id', '=', ids[0]!).execute();
          throw new Error('stop');
        }),
        c.name,
      );
      const [row] = await handle.db.selectFrom('users').select('name').where('id', '=', ids[0]!).execute();
      assert.notEqual(row!.name, 'Never', c.name);
    }
    assert.equal(await handle.db.transaction().execute(async () => 'nothing ran'), 'nothing ran');
    // the connections are still in order afterwards: a write in a transaction lands
    await handle.db.transaction().execute((trx) => trx.updateTable('users').set({ age: 99 }).where('id', '=', ids[1]!).execute());
    assert.equal((await handle.db.selectFrom('users').select('age').where('id', '=', ids[1]!).executeTakeFirstOrThrow()).age, 99);
  });
});
