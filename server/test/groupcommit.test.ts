// SQLite writes of one event-loop turn share a commit; one that fails must reach only its own caller.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { batchedReaders, batchedTransactions, immediateReaders, openDatabase, type Db, type RunStatement } from '../src/db/index.ts';

describe('group commit (sqlite)', () => {
  let dir: string;
  let handle: Db;
  let batch: <T>(work: (run: RunStatement) => T) => Promise<T> | undefined;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-gc-'));
    handle = openDatabase(`sqlite:${path.join(dir, 'gc.sqlite')}`);
    await handle.db.schema.createTable('t').addColumn('k', 'integer', (c) => c.primaryKey()).execute();
    batch = batchedTransactions.get(handle.db)!;
  });
  after(async () => {
    await handle.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const insert = (run: RunStatement, k: number) => run('insert into t (k) values (?)', [k]);
  const keys = async () => (await sql<{ k: number }>`select k from t order by k`.execute(handle.db)).rows.map((r) => r.k);

  it('runs the writes of one turn in one transaction, in arrival order', async () => {
    const seen = await Promise.all([
      batch((run) => (insert(run, 1), run('select count(*) as n from t', []))),
      batch((run) => (insert(run, 2), run('select count(*) as n from t', []))),
    ]);
    assert.deepEqual(seen, [[{ n: 1 }], [{ n: 2 }]]);
    assert.deepEqual(await keys(), [1, 2]);
  });

  it('keeps the others when one throws, and undoes all of the one that threw', async () => {
    const results = await Promise.allSettled([
      batch((run) => insert(run, 10)),
      batch((run) => {
        insert(run, 11);
        throw new Error('boom');
      }),
      batch((run) => insert(run, 1)), // taken by the test before: a constraint error of its own
      batch((run) => insert(run, 12)),
    ]);
    assert.deepEqual(results.map((r) => r.status), ['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    assert.match(String((results[1] as PromiseRejectedResult).reason), /boom/);
    assert.match(String((results[2] as PromiseRejectedResult).reason), /UNIQUE/);
    assert.deepEqual(await keys(), [1, 2, 10, 12]);
  });

  it('waits for a transaction that holds the connection, then commits after it', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const trx = handle.db.transaction().execute(async (t) => {
      await sql`insert into t (k) values (20)`.execute(t);
      await held;
    });
    await new Promise((r) => setImmediate(r));
    const write = batch((run) => run('select k from t where k = 20', []));
    release();
    await trx;
    assert.deepEqual(await write, [{ k: 20 }]);
  });

  it('answers the reads of one turn together; a read that fails rejects alone', async () => {
    const read = batchedReaders.get(handle.db)!;
    const results = await Promise.allSettled([
      read('select count(*) as n from t', []),
      read('select nothing from nowhere', []),
      read('select k from t where k = ?', [10]),
    ]);
    assert.deepEqual(results.map((r) => r.status), ['fulfilled', 'rejected', 'fulfilled']);
    assert.deepEqual((results[0] as PromiseFulfilledResult<unknown>).value, [{ n: 5 }]);
    assert.deepEqual((results[2] as PromiseFulfilledResult<unknown>).value, [{ k: 10 }]);
  });

  it('reads at once with the other reads of its turn, never inside a transaction, and frees the connection for the turn after', async () => {
    const now = immediateReaders.get(handle.db)!;
    const count = () => (now('select count(*) as n from t', []) as Array<{ n: number }> | undefined)?.[0]?.n;
    const before = count();
    assert.equal(typeof before, 'number');
    assert.equal(count(), before, 'a second read in the same turn');
    // queued in the same turn, in this order: they run once the turn's reads are done
    const write = batch((run) => insert(run, 30));
    const query = sql<{ n: number }>`select count(*) as n from t`.execute(handle.db);
    assert.equal(count(), before, 'the reads of the turn do not see the queued write');
    await write;
    assert.equal((await query).rows[0]!.n, before, 'the query queued before the group commit ran first');
    assert.equal(count(), before! + 1, 'a later turn sees the write');

    // while a transaction holds the connection nothing is read at once: it could see its writes
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let started!: () => void;
    const inside = new Promise<void>((r) => (started = r));
    const trx = handle.db.transaction().execute(async (t) => {
      await sql`insert into t (k) values (31)`.execute(t);
      started();
      await held;
    });
    await inside;
    assert.equal(count(), undefined);
    release();
    await trx;
    assert.equal(count(), before! + 2);
  });
});

describe('checkpoints (sqlite)', () => {
  it('copies the log into the database file while the connection stays open, without waiting for its own checkpoint', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velocor-ckpt-'));
    const file = path.join(dir, 'c.sqlite');
    const handle = openDatabase(`sqlite:${file}`);
    try {
      await handle.db.schema.createTable('blobs').addColumn('k', 'integer', (c) => c.primaryKey()).addColumn('v', 'blob').execute();
      // about 3 MB: far below the connection's own checkpoint size, so only the other thread copies it
      for (let i = 0; i < 300; i++) await sql`insert into blobs (k, v) values (${i}, randomblob(10000))`.execute(handle.db);
      const deadline = Date.now() + 10_000;
      while (fs.statSync(file).size < 3_000_000) {
        assert.ok(Date.now() < deadline, `the file holds the rows (${fs.statSync(file).size} B, log ${fs.statSync(`${file}-wal`).size} B)`);
        await new Promise((r) => setTimeout(r, 50));
      }
      const rows = await sql<{ n: number }>`select count(*) as n from blobs`.execute(handle.db);
      assert.equal(rows.rows[0]!.n, 300);
    } finally {
      await handle.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
