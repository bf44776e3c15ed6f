import { type Kysely, sql } from 'kysely';
import { hotQuery } from '../db/hot.ts';
import type { Engine } from '../db/index.ts';
import type { Database } from '../db/types.ts';
import { type Maybe, then, transactor, type Work } from '../db/work.ts';
import { ApiError } from '../envelope.ts';
import { type CounterRow, counterQuery, type Limit, refusal } from '../limits.ts';
import { isForeignKeyViolation, userGone } from './common.ts';
import type { LogEntry, LogEntrySteps } from './trainingLog.ts';

/** a level and kind of the programme: its sessions, last first, and its medal */
interface Block {
  lastFirst: number[];
  medal: { id: number; award_message: string } | null;
}

/** What a completion did: the award message of a medal it earned, null for none, undefined for an unknown session. */
export type Completion = string | null | undefined;

/** The statements the completion rule needs, each written once for either way a transaction runs. */
interface Steps {
  /** true when the completion is new, false when it was recorded before */
  insertCompletion(w: Work, userId: number, sessionId: number, now: string): Maybe<boolean>;
  isDone(w: Work, userId: number, sessionId: number): Maybe<boolean>;
  /** true when the medal was not yet earned */
  award(w: Work, userId: number, medalId: number, now: string): Maybe<boolean>;
  /** notes on the completion the medal it earned */
  markAward(w: Work, userId: number, sessionId: number, medalId: number): Maybe<unknown>;
  /** the medal the recorded completion earned, or null */
  awardOf(w: Work, userId: number, sessionId: number): Maybe<number | null>;
}

const isPositive = (n: number) => n > 0;
const isNotEmpty = (rows: unknown[]) => rows.length > 0;

/**
 * The completion and medal rule: the session is recorded once, and when no session of its
 * block is left undone the block's medal is earned, once. The last sessions are looked at
 * first, as a user on the way has not done those yet. The completion that earned the medal
 * answers its award each time it is sent again: a phone that lost the first answer sends it
 * again and must still hear of the medal.
 */
function complete(steps: Steps, w: Work, block: Block, userId: number, sessionId: number, now: string): Maybe<string | null> {
  return then(steps.insertCompletion(w, userId, sessionId, now), (isNew) => {
    const medal = block.medal;
    if (!medal) return null;
    if (!isNew) return then(steps.awardOf(w, userId, sessionId), (earned) => (earned === medal.id ? medal.award_message : null));
    return then(allDoneFrom(steps, w, block, userId, 0), (all) =>
      all
        ? then(steps.award(w, userId, medal.id, now), (won) => (won ? then(steps.markAward(w, userId, sessionId, medal.id), () => medal.award_message) : null))
        : null,
    );
  });
}

/** whether the user has done every session of the block from the `i`-th, last first */
function allDoneFrom(steps: Steps, w: Work, block: Block, userId: number, i: number): Maybe<boolean> {
  if (i === block.lastFirst.length) return true;
  return then(steps.isDone(w, userId, block.lastFirst[i]!), (done) => done && allDoneFrom(steps, w, block, userId, i + 1));
}

export function progressRepository(db: Kysely<Database>, engine: Engine, log: LogEntrySteps) {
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
  const transact = transactor(db, engine);
  const countHit = counterQuery(db);
  const lockUser = hotQuery(db, (d, id: number) => d.selectFrom('users').select('id').where('id', '=', id).forUpdate(), 1);
  // PostgreSQL: the user's lock and the completion's count in one round trip; no row when the
  // user is gone. SQLite locks the whole database for the transaction and needs neither.
  const lockAndCount = hotQuery(
    db,
    (d, userId: number, key: string, now: number, windowMs: number) => {
      const expired = sql<boolean>`rate_limits.window_start + ${windowMs} <= ${now}`;
      return d
        .with('locked', (q) => q.selectFrom('users').select('id').where('id', '=', userId).forUpdate())
        .insertInto('rate_limits')
        .columns(['key', 'window_start', 'count'])
        .expression((eb) => eb.selectFrom('locked').select([eb.val(key).as('key'), eb.val(now).as('window_start'), eb.val(1).as('count')]))
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql`case when ${expired} then 1 else rate_limits.count + 1 end`,
            window_start: sql`case when ${expired} then ${now} else rate_limits.window_start end`,
          }),
        )
        .returning(['count', 'window_start']);
    },
    4,
  );
  const inBlock = (d: Kysely<Database>, level: number, kind: number) =>
    d.selectFrom('sessions').select('id').where('level_id', '=', level).where('kind_id', '=', kind);
  const archived = (d: Kysely<Database>, userId: number, archivedAt: string) =>
    d
      .selectFrom('completions')
      .select((eb) => ['user_id', 'session_id', 'created_at', 'effort', eb.val(archivedAt).as('archived_at')])
      .where('user_id', '=', userId);
  const archiveInto = (d: Kysely<Database>) => d.insertInto('training_history').columns(['user_id', 'session_id', 'completed_at', 'effort', 'archived_at']);
  const archiveAll = hotQuery(db, (d, userId: number, archivedAt: string) => archiveInto(d).expression(archived(d, userId, archivedAt)), 2);
  const archiveBlock = hotQuery(
    db,
    (d, userId: number, archivedAt: string, level: number, kind: number) =>
      archiveInto(d).expression(archived(d, userId, archivedAt).where('session_id', 'in', inBlock(d, level, kind))),
    4,
  );
  const forgetAll = hotQuery(db, (d, userId: number) => d.deleteFrom('completions').where('user_id', '=', userId), 1);
  const forgetBlock = hotQuery(
    db,
    (d, userId: number, level: number, kind: number) => d.deleteFrom('completions').where('user_id', '=', userId).where('session_id', 'in', inBlock(d, level, kind)),
    3,
  );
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

  const steps: Steps = {
    insertCompletion: (w, u, s, now) => then(w.changes(insertCompletion, u, s, now), isPositive),
    isDone: (w, u, s) => then(w.rows(isDone, u, s), isNotEmpty),
    award: (w, u, m, now) => then(w.rows(insertEarned, u, m, now), isNotEmpty),
    markAward: (w, u, s, m) => w.changes(markAward, u, s, m),
    awardOf: (w, u, s) => then(w.rows(awardOf, u, s), (rows) => rows[0]?.earned_medal_id ?? null),
  };

  // One user's progress writes take turns, so two last sessions finished at once still see each
  // other and the medal is decided once; a user deleted meanwhile has nothing to lock.
  const lockedUser = <T>(w: Work, userId: number, next: () => Maybe<T>): Maybe<T> =>
    then(w.lock(lockUser, userId), (rows) => {
      if (rows !== null && rows.length === 0) throw userGone(userId);
      return next();
    });

  // The medal is heard of by the completion that earned it (also sent again), not by a later
  // finishing of the same session; an older app sends no id and cannot tell the two apart.
  const logged = (w: Work, award: string | null, userId: number, sessionId: number, now: string, entry: LogEntry): Maybe<string | null> =>
    then(log.add(w, userId, sessionId, now, entry), (added) =>
      award === null || entry.completionId === undefined || !added ? award : then(log.others(w, userId, sessionId, entry.completionId), (n) => (n > 0 ? null : award)),
    );

  return {
    /**
     * Records that `userId` finished `sessionId`, and its training log entry, in one
     * transaction: neither is saved without the other. Answers the award to tell of.
     * `contentVersion` is the programme's version as the caller read it, which keys the
     * cached blocks.
     */
    complete(userId: number, contentVersion: string | null, sessionId: number, now: string, limit: Limit, entry: LogEntry): Promise<Completion> {
      const at = Date.now();
      return transact((w) => {
        const cachedBlock = cachedBlocks(contentVersion);
        const blockOf = cachedBlock ?? then(w.rows(allSessions), (sessions) => then(w.rows(allMedals), (medals) => blocksOf(contentVersion, sessions, medals)));
        return then(blockOf, (blocks): Maybe<Completion | ApiError> => {
          const block = blocks.get(sessionId);
          if (!block) return block;
          const key = `${limit.name}|${userId}`;
          // counted in the completion's own transaction: no commit of its own; a refusal is
          // answered, not thrown, so the completions beside it in a group commit stand
          const counted = ([row]: CounterRow[]) =>
            refusal(limit, row!, at) ?? then(complete(steps, w, block, userId, sessionId, now), (award) => logged(w, award, userId, sessionId, now, entry));
          if (engine !== 'postgres') return lockedUser(w, userId, () => then(w.rows(countHit, key, at, limit.windowMs), counted));
          return then(w.rows(lockAndCount, userId, key, at, limit.windowMs), (rows) => {
            if (rows.length === 0) throw userGone(userId);
            return counted(rows);
          });
        });
      }).then(
        (done) => (done instanceof ApiError ? Promise.reject(done) : done),
        (err: unknown) => {
          // where the engine takes no row lock, the completion's reference to a deleted account fails
          throw isForeignKeyViolation(err) ? userGone(userId) : err;
        },
      );
    },

    /** Forgets the user's completions: of one level and kind, or all of them. */
    async reset(userId: number, scope: { level: number; kind: number } | null): Promise<void> {
      // the training log keeps what a reset puts back on the programme
      const archivedAt = new Date().toISOString();
      await transact((w) =>
        lockedUser(w, userId, () =>
          scope
            ? then(w.changes(archiveBlock, userId, archivedAt, scope.level, scope.kind), () => w.changes(forgetBlock, userId, scope.level, scope.kind))
            : then(w.changes(archiveAll, userId, archivedAt), () => w.changes(forgetAll, userId)),
        ),
      );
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
