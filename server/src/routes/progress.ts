import type { FastifyInstance } from 'fastify';
import { type AuthedUser, toId } from '../auth.ts';
import { hotQuery } from '../db/hot.ts';
import { batchedTransactions } from '../db/index.ts';
import { ApiError, badRequest, ok } from '../envelope.ts';
import { type AppContext, idText, kindExists, levelExists, nowIso, nullableIdText, objectBody } from './common.ts';

/** a level and kind of the programme: its sessions, last first, and its medal */
interface Block {
  lastFirst: number[];
  medal: { id: number; award_message: string } | null;
}

interface ResetBody {
  user_id: string;
  type: 'session' | 'all_workout';
  preferred_level_id?: string | null;
  session_id?: string | null;
}

export function progressRoutes(ctx: AppContext) {
  const { db, engine } = ctx;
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
  // The programme only changes with the content version, so it is read once per version
  // rather than on every completion.
  let cached: { version: string; blockOf: Map<number, Block> } | undefined;
  const cachedBlocks = (version: string | null) => (version !== null && cached?.version === version ? cached.blockOf : undefined);
  /** each session's block */
  const blocksOf = (
    version: string | null,
    sessions: { id: number; level_id: number; kind_id: number }[],
    medals: { id: number; level_id: number; kind_id: number; award_message: string }[],
  ): Map<number, Block> => {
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
  };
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

  return async function routes(app: FastifyInstance) {
    app.post<{ Body: { user_id: string; sprint_id: string } }>(
      '/sprint-completed',
      { schema: { body: objectBody({ user_id: idText, sprint_id: idText }) } },
      async (request) => {
        const sessionId = toId(request.body.sprint_id);
        const now = nowIso();
        // SQLite: the token check, the lookup and the write in one group commit with the other
        // completions of this moment; a refusal is answered, not thrown, so it spoils no one's commit
        const batched = batchedTransactions.get(db)?.((run) => {
          let user: AuthedUser;
          try {
            user = ctx.authenticate.within(request, request.body.user_id, run);
          } catch (err) {
            if (err instanceof ApiError) return { refused: err };
            throw err;
          }
          const userId = user.id;
          const blockOf = cachedBlocks(user.contentVersion) ?? blocksOf(user.contentVersion, allSessions.runWith(run), allMedals.runWith(run));
          const block = sessionId === null ? undefined : blockOf.get(sessionId);
          if (!block) return undefined;
          insertCompletion.runWith(run, userId, sessionId!, now);
          // the medal once no session of the block is left; the last ones are looked at
          // first, as a user on the way has not done those yet
          if (!block.medal || !block.lastFirst.every((id) => isDone.runWith(run, userId, id).length > 0)) return null;
          return insertEarned.runWith(run, userId, block.medal.id, now).length > 0 ? block.medal.award_message : null;
        });
        const award = batched
          ? await batched
          : await (async () => {
              const { id: userId, contentVersion } = await ctx.authenticate(request, request.body.user_id);
              const blockOf = cachedBlocks(contentVersion) ?? blocksOf(contentVersion, await allSessions(db), await allMedals(db));
              const block = sessionId === null ? undefined : blockOf.get(sessionId);
              if (!block) return undefined;
              return db.transaction().execute(async (trx) => {
                // One user's progress writes take turns, so two last sessions finished at once
                // still see each other and the medal is decided once.
                if (engine === 'postgres') await lockUser(trx, userId);
                await insertCompletion(trx, userId, sessionId!, now);
                if (!block.medal) return null;
                for (const id of block.lastFirst) if ((await isDone(trx, userId, id)).length === 0) return null;
                const earned = await insertEarned(trx, userId, block.medal.id, now);
                return earned.length > 0 ? block.medal.award_message : null;
              });
            })();
        if (award !== null && typeof award === 'object') throw award.refused;
        if (award === undefined) throw badRequest(`Unknown session ${request.body.sprint_id} in "sprint_id"`);
        return award === null
          ? ok('Session completed')
          : ok('Session completed', '', { session_award_message: award });
      },
    );

    app.post<{ Body: ResetBody }>(
      '/reset',
      {
        schema: {
          body: objectBody(
            {
              user_id: idText,
              type: { type: 'string', enum: ['session', 'all_workout'] },
              preferred_level_id: nullableIdText,
              session_id: nullableIdText,
            },
            ['user_id', 'type'],
          ),
        },
      },
      async (request) => {
        const b = request.body;
        const { id: userId } = await ctx.authenticate(request, b.user_id);
        await ctx.limiter.hit({ name: 'reset', ...ctx.limits.userWrite }, String(userId));
        let scope: { level: number; kind: number } | null = null;
        if (b.type === 'session') {
          if (b.preferred_level_id == null) throw badRequest('Field "preferred_level_id" is required for type "session"');
          if (b.session_id == null) throw badRequest('Field "session_id" is required for type "session"');
          const level = toId(b.preferred_level_id);
          const kind = toId(b.session_id);
          if (level === null || !(await levelExists(db, level))) throw badRequest(`Unknown level ${b.preferred_level_id} in "preferred_level_id"`);
          if (kind === null || !(await kindExists(db, kind))) throw badRequest(`Unknown workout kind ${b.session_id} in "session_id"`);
          scope = { level, kind };
        }
        await db.transaction().execute(async (trx) => {
          if (engine === 'postgres') {
            await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
          }
          let del = trx.deleteFrom('completions').where('user_id', '=', userId);
          if (scope) {
            const { level, kind } = scope;
            del = del.where('session_id', 'in', (eb) =>
              eb.selectFrom('sessions').select('id').where('level_id', '=', level).where('kind_id', '=', kind),
            );
          }
          await del.execute();
        });
        return ok(scope ? 'Workouts reset successfully' : 'All workouts reset successfully');
      },
    );
  };
}
