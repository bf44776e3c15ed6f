import type { FastifyInstance } from 'fastify';
import { toId } from '../auth.ts';
import { badRequest, ok } from '../envelope.ts';
import { type AppContext, idText, kindExists, levelExists, nowIso, nullableIdText, objectBody } from './common.ts';

interface ResetBody {
  user_id: string;
  type: 'session' | 'all_workout';
  preferred_level_id?: string | null;
  session_id?: string | null;
}

export function progressRoutes(ctx: AppContext) {
  const { db, engine } = ctx;

  return async function routes(app: FastifyInstance) {
    app.post<{ Body: { user_id: string; sprint_id: string } }>(
      '/sprint-completed',
      { schema: { body: objectBody({ user_id: idText, sprint_id: idText }) } },
      async (request) => {
        const { id: userId } = await ctx.authenticate(request, request.body.user_id);
        const sessionId = toId(request.body.sprint_id);
        const session = sessionId === null
          ? undefined
          : await db
              .selectFrom('sessions')
              .select(['id', 'level_id', 'kind_id'])
              .where('id', '=', sessionId)
              .where('deleted_at', 'is', null)
              .executeTakeFirst();
        if (!session) throw badRequest(`Unknown session ${request.body.sprint_id} in "sprint_id"`);

        const award = await db.transaction().execute(async (trx) => {
          // One user's progress writes take turns, so two last sessions finished at once
          // still see each other and the medal is decided once.
          if (engine === 'postgres') {
            await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
          }
          const now = nowIso();
          await trx
            .insertInto('completions')
            .values({ user_id: userId, session_id: session.id, created_at: now })
            .onConflict((oc) => oc.columns(['user_id', 'session_id']).doNothing())
            .execute();
          const left = await trx
            .selectFrom('sessions as s')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('s.level_id', '=', session.level_id)
            .where('s.kind_id', '=', session.kind_id)
            .where('s.deleted_at', 'is', null)
            .where((eb) =>
              eb.not(
                eb.exists(
                  eb.selectFrom('completions as c').select('c.session_id').whereRef('c.session_id', '=', 's.id').where('c.user_id', '=', userId),
                ),
              ),
            )
            .executeTakeFirstOrThrow();
          if (Number(left.n) !== 0) return null;
          const medal = await trx
            .selectFrom('medals')
            .select(['id', 'award_message'])
            .where('level_id', '=', session.level_id)
            .where('kind_id', '=', session.kind_id)
            .where('deleted_at', 'is', null)
            .executeTakeFirst();
          if (!medal) return null;
          const earned = await trx
            .insertInto('earned_medals')
            .values({ user_id: userId, medal_id: medal.id, created_at: now })
            .onConflict((oc) => oc.columns(['user_id', 'medal_id']).doNothing())
            .executeTakeFirst();
          return Number(earned.numInsertedOrUpdatedRows ?? 0) > 0 ? medal.award_message : null;
        });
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
