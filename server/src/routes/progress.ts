import type { FastifyInstance } from 'fastify';
import { type AuthedUser, toId } from '../auth.ts';
import { hotQuery } from '../db/hot.ts';
import { batchedTransactions } from '../db/index.ts';
import { ApiError, badRequest, ok } from '../envelope.ts';
import { type AppContext, idText, kindExists, levelExists, nowIso, nullableIdText, objectBody } from './common.ts';

interface SessionRef {
  id: number;
  level_id: number;
  kind_id: number;
}

interface ResetBody {
  user_id: string;
  type: 'session' | 'all_workout';
  preferred_level_id?: string | null;
  session_id?: string | null;
}

export function progressRoutes(ctx: AppContext) {
  const { db, engine } = ctx;
  const allSessions = hotQuery(db, (d) => d.selectFrom('sessions').select(['id', 'level_id', 'kind_id']).where('deleted_at', 'is', null), 0);
  // Sessions are programme content: read once per content version rather than per completion.
  let sessionIndex: { version: string; byId: Map<number, SessionRef> } | undefined;
  const cachedSessions = (version: string | null) => (version !== null && sessionIndex?.version === version ? sessionIndex.byId : undefined);
  const indexSessions = (version: string | null, rows: SessionRef[]) => {
    const byId = new Map(rows.map((r) => [r.id, r]));
    if (version !== null) sessionIndex = { version, byId };
    return byId;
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
  // the medal of a level and kind when the user has none of its sessions left; the search
  // stops at the first session still to do, where a count would visit them all
  const medalIfAllDone = hotQuery(
    db,
    (d, level: number, kind: number, userId: number) =>
      d
        .selectFrom('medals as m')
        .select(['m.id', 'm.award_message'])
        .where('m.level_id', '=', level)
        .where('m.kind_id', '=', kind)
        .where('m.deleted_at', 'is', null)
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('sessions as s')
                .select('s.id')
                .whereRef('s.level_id', '=', 'm.level_id')
                .whereRef('s.kind_id', '=', 'm.kind_id')
                .where('s.deleted_at', 'is', null)
                .where((e) =>
                  e.not(
                    e.exists(
                      e.selectFrom('completions as c').select('c.session_id').whereRef('c.session_id', '=', 's.id').where('c.user_id', '=', userId),
                    ),
                  ),
                ),
            ),
          ),
        ),
    3,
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
          const sessions = cachedSessions(user.contentVersion) ?? indexSessions(user.contentVersion, allSessions.runWith(run));
          const session = sessionId === null ? undefined : sessions.get(sessionId);
          if (!session) return undefined;
          insertCompletion.runWith(run, userId, session.id, now);
          const [medal] = medalIfAllDone.runWith(run, session.level_id, session.kind_id, userId);
          if (!medal) return null;
          return insertEarned.runWith(run, userId, medal.id, now).length > 0 ? medal.award_message : null;
        });
        const award = batched
          ? await batched
          : await (async () => {
              const { id: userId, contentVersion } = await ctx.authenticate(request, request.body.user_id);
              const sessions = cachedSessions(contentVersion) ?? indexSessions(contentVersion, await allSessions(db));
              const session = sessionId === null ? undefined : sessions.get(sessionId);
              if (!session) return undefined;
              return db.transaction().execute(async (trx) => {
                // One user's progress writes take turns, so two last sessions finished at once
                // still see each other and the medal is decided once.
                if (engine === 'postgres') await lockUser(trx, userId);
                await insertCompletion(trx, userId, session.id, now);
                const [medal] = await medalIfAllDone(trx, session.level_id, session.kind_id, userId);
                if (!medal) return null;
                const earned = await insertEarned(trx, userId, medal.id, now);
                return earned.length > 0 ? medal.award_message : null;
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
