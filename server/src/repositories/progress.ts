import type { Kysely, Transaction } from 'kysely';
import { hotQuery } from '../db/hot.ts';
import { batchedTransactions, type Engine, type RunStatement } from '../db/index.ts';
import type { Database } from '../db/types.ts';
import { isForeignKeyViolation, userGone } from './common.ts';

/** a level and kind of the programme: its sessions, last first, and its medal */
interface Block {
  lastFirst: number[];
  medal: { id: number; award_message: string } | null;
}

/** What a completion did: the award message of a medal it earned, null for none, undefined for an unknown session. */
export type Completion = string | null | undefined;

type Maybe<T> = T | Promise<T>;
/** `f` after `v`, at once when `v` is already there: the same rule runs inside a transaction that must not wait */
const then = <T, U>(v: Maybe<T>, f: (t: T) => Maybe<U>): Maybe<U> => (v instanceof Promise ? v.then(f) : f(v));

/** The statements the completion rule needs, on whichever connection runs it. */
interface Steps {
  /** true when the completion is new, false when it was recorded before */
  insertCompletion(userId: number, sessionId: number, now: string): Maybe<boolean>;
  isDone(userId: number, sessionId: number): Maybe<boolean>;
  /** true when the medal was not yet earned */
  award(userId: number, medalId: number, now: string): Maybe<boolean>;
  /** notes on the completion the medal it earned */
  markAward(userId: number, sessionId: number, medalId: number): Maybe<unknown>;
  /** the medal the recorded completion earned, or null */
  awardOf(userId: number, sessionId: number): Maybe<number | null>;
}

/**
 * The completion and medal rule: the session is recorded once, and when no session of its
 * block is left undone the block's medal is earned, once. The last sessions are looked at
 * first, as a user on the way has not done those yet. The completion that earned the medal
 * answers its award each time it is sent again: a phone that lost the first answer sends it
 * again and must still hear of the medal.
 */
function complete(steps: Steps, block: Block, userId: number, sessionId: number, now: string): Maybe<string | null> {
  return then(steps.insertCompletion(userId, sessionId, now), (isNew) => {
    const medal = block.medal;
    if (!medal) return null;
    if (!isNew) return then(steps.awardOf(userId, sessionId), (earned) => (earned === medal.id ? medal.award_message : null));
    return then(allDoneFrom(steps, block, userId, 0), (all) =>
      all
        ? then(steps.award(userId, medal.id, now), (won) => (won ? then(steps.markAward(userId, sessionId, medal.id), () => medal.award_message) : null))
        : null,
    );
  });
}

/** whether the user has done every session of the block from the `i`-th, last first */
function allDoneFrom(steps: Steps, block: Block, userId: number, i: number): Maybe<boolean> {
  if (i === block.lastFirst.length) return true;
  return then(steps.isDone(userId, block.lastFirst[i]!), (done) => done && allDoneFrom(steps, block, userId, i + 1));
}

export function progressRepository(db: Kysely<Database>, engine: Engine) {
  const allSessions = hotQuery(
    db,
    (d) => d.selectFrom('sessions').select(['id', 'level_id', 'kind_id']).where('deleted_at', 'is', null).orderBy('position').orderBy('id'),
    0,
  );
  const allMedals = hotQuery(
    db,
    (d) => d.selectFrom('medals').select(['id', 'level_id', 'kind_id', 'award_message']).where('deleted_at', 'is', null),
    0,
  );
  const lockUser = hotQuery(db, (d, id: number) => d.selectFrom('users').select('id').where('id', '=', id).forUpdate(), 1);
  const insertCompletion = hotQuery(
    db,
    (d, userId: number, sessionId: number, now: string) =>
      d
        .insertInto('completions')
        .values({ user_id: userId, session_id: sessionId, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'session_id']).doNothing()),
    3,
  );
  const isDone = hotQuery(
    db,
    (d, userId: number, sessionId: number) =>
      d.selectFrom('completions').select('session_id').where('user_id', '=', userId).where('session_id', '=', sessionId),
    2,
  );
  const markAward = hotQuery(
    db,
    (d, userId: number, sessionId: number, medalId: number) =>
      d.updateTable('completions').set({ earned_medal_id: medalId }).where('user_id', '=', userId).where('session_id', '=', sessionId),
    3,
  );
  const awardOf = hotQuery(
    db,
    (d, userId: number, sessionId: number) =>
      d.selectFrom('completions').select('earned_medal_id').where('user_id', '=', userId).where('session_id', '=', sessionId),
    2,
  );
  const insertEarned = hotQuery(
    db,
    (d, userId: number, medalId: number, now: string) =>
      d
        .insertInto('earned_medals')
        .values({ user_id: userId, medal_id: medalId, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'medal_id']).doNothing())
        .returning('medal_id'),
    3,
  );

  // The programme only changes with the content version, so its blocks are read once per
  // version rather than on every completion.
  let cached: { version: string; blockOf: Map<number, Block> } | undefined;
  function blocksOf(
    version: string | null,
    sessions: { id: number; level_id: number; kind_id: number }[],
    medals: { id: number; level_id: number; kind_id: number; award_message: string }[],
  ): Map<number, Block> {
    const blocks = new Map<string, Block>();
    const blockOf = new Map<number, Block>();
    for (const s of sessions) {
      const key = `${s.level_id}:${s.kind_id}`;
      let block = blocks.get(key);
      if (!block) blocks.set(key, (block = { lastFirst: [], medal: null }));
      block.lastFirst.unshift(s.id);
      blockOf.set(s.id, block);
    }
    for (const m of medals) {
      const block = blocks.get(`${m.level_id}:${m.kind_id}`);
      if (block) block.medal = { id: m.id, award_message: m.award_message };
    }
    if (version !== null) cached = { version, blockOf };
    return blockOf;
  }
  const cachedBlocks = (version: string | null) => (version !== null && cached?.version === version ? cached.blockOf : undefined);

  const stepsOn = (trx: Transaction<Database>): Steps => ({
    insertCompletion: async (u, s, now) => (await insertCompletion.changes(trx, u, s, now)) > 0,
    isDone: async (u, s) => (await isDone(trx, u, s)).length > 0,
    award: async (u, m, now) => (await insertEarned(trx, u, m, now)).length > 0,
    markAward: (u, s, m) => markAward(trx, u, s, m),
    awardOf: async (u, s) => (await awardOf(trx, u, s))[0]?.earned_medal_id ?? null,
  });
  // the group commit hands every work the same statement runner: its steps are made once
  let runSteps: { run: RunStatement; steps: Steps } | undefined;
  const stepsWith = (run: RunStatement): Steps => (runSteps?.run === run ? runSteps.steps : (runSteps = { run, steps: makeStepsWith(run) }).steps);
  const makeStepsWith = (run: RunStatement): Steps => ({
    // the count of rows changed, not a RETURNING: that would cost as much as the insert itself
    insertCompletion: (u, s, now) => insertCompletion.changesWith(run, u, s, now) > 0,
    isDone: (u, s) => isDone.runWith(run, u, s).length > 0,
    award: (u, m, now) => insertEarned.runWith(run, u, m, now).length > 0,
    markAward: (u, s, m) => markAward.runWith(run, u, s, m),
    awardOf: (u, s) => awardOf.runWith(run, u, s)[0]?.earned_medal_id ?? null,
  });

  async function completeInTransaction(userId: number, contentVersion: string | null, sessionId: number, now: string): Promise<Completion> {
    const blockOf = cachedBlocks(contentVersion) ?? blocksOf(contentVersion, await allSessions(db), await allMedals(db));
    const block = blockOf.get(sessionId);
    if (!block) return undefined;
    return db.transaction().execute(async (trx) => {
      // One user's progress writes take turns, so two last sessions finished at once
      // still see each other and the medal is decided once.
      if (engine === 'postgres' && (await lockUser(trx, userId)).length === 0) throw userGone(userId);
      return complete(stepsOn(trx), block, userId, sessionId, now);
    });
  }

  return {
    /**
     * Records that `userId` finished `sessionId`. `contentVersion` is the programme's version
     * as the caller read it, which keys the cached blocks.
     */
    complete(userId: number, contentVersion: string | null, sessionId: number, now: string): Promise<Completion> {
      // SQLite: the lookup and the writes in one group commit with the other completions of this moment
      const batched = batchedTransactions.get(db)?.((run) => {
        const blockOf = cachedBlocks(contentVersion) ?? blocksOf(contentVersion, allSessions.runWith(run), allMedals.runWith(run));
        const block = blockOf.get(sessionId);
        return block ? (complete(stepsWith(run), block, userId, sessionId, now) as string | null) : undefined;
      });
      // SQLite: an account deleted since the bearer check fails the completion's reference to it
      return batched?.catch((err) => Promise.reject(isForeignKeyViolation(err) ? userGone(userId) : err)) ?? completeInTransaction(userId, contentVersion, sessionId, now);
    },

    /** Forgets the user's completions: of one level and kind, or all of them. */
    async reset(userId: number, scope: { level: number; kind: number } | null): Promise<void> {
      await db.transaction().execute(async (trx) => {
        let user = trx.selectFrom('users').select('id').where('id', '=', userId);
        // SQLite: the transaction holds the write lock already
        if (engine === 'postgres') user = user.forUpdate();
        if ((await user.execute()).length === 0) throw userGone(userId);
        let del = trx.deleteFrom('completions').where('user_id', '=', userId);
        // the training log keeps what a reset puts back on the programme
        let keep = trx
          .selectFrom('completions')
          .select((eb) => ['user_id', 'session_id', 'created_at', 'effort', eb.val(new Date().toISOString()).as('archived_at')])
          .where('user_id', '=', userId);
        if (scope) {
          const { level, kind } = scope;
          const inScope = trx.selectFrom('sessions').select('id').where('level_id', '=', level).where('kind_id', '=', kind);
          del = del.where('session_id', 'in', inScope);
          keep = keep.where('session_id', 'in', inScope);
        }
        await trx.insertInto('training_history').columns(['user_id', 'session_id', 'completed_at', 'effort', 'archived_at']).expression(keep).execute();
        await del.execute();
      });
    },

    /** whether the user has finished every session of the programme */
    async finishedAll(userId: number): Promise<boolean> {
      const totals = await db
        .selectFrom('sessions as s')
        .leftJoin('completions as c', (j) => j.onRef('c.session_id', '=', 's.id').on('c.user_id', '=', userId))
        .select([(eb) => eb.fn.countAll<number>().as('total'), (eb) => eb.fn.count<number>('c.session_id').as('done')])
        .where('s.deleted_at', 'is', null)
        .executeTakeFirstOrThrow();
      const total = Number(totals.total);
      return total > 0 && Number(totals.done) === total;
    },
  };
}

export type ProgressRepository = ReturnType<typeof progressRepository>;
