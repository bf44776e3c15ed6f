import { endpoints } from '@velocor/contract';
import type { FastifyInstance } from 'fastify';
import { toId } from '../auth.ts';
import { badRequest, ok } from '../envelope.ts';
import { type AppContext, nowIso } from './common.ts';
import { contractRoute } from './contract.ts';
import { finishedAt } from '../finishedAt.ts';

export function progressRoutes(ctx: AppContext) {
  const { programme, progress, trainingLog } = ctx.repos;

  return async function routes(app: FastifyInstance) {
    contractRoute(app, endpoints.sprintCompleted, async (request) => {
      // a completion that waited on the phone counts from when it was finished
      const now = finishedAt(request.body.finished_at, nowIso());
      const { id, contentVersion } = await ctx.authenticate(request, request.body.user_id);
      const sessionId = toId(request.body.sprint_id);
      const award = sessionId === null ? undefined : await progress.complete(id, contentVersion, sessionId, now, ctx.limits.completion);
      if (award === undefined || sessionId === null) throw badRequest(`Unknown session ${request.body.sprint_id} in "sprint_id"`);
      // after the programme's record: should this fail, the phone sends again, and the id keeps it one entry
      const logged = await trainingLog.record(id, sessionId, now, request.body.completion_id, request.body.duration_seconds, request.body.cut_lines);
      // the medal is heard of by the completion that earned it (also sent again), not by a later
      // finishing of the same session; an older app sends no id and cannot tell the two apart
      if (award !== null && request.body.completion_id !== undefined && logged.added && logged.earlier > 0) {
        return ok('Session completed');
      }
      return award === null ? ok('Session completed') : ok('Session completed', '', { session_award_message: award });
    });

    contractRoute(app, endpoints.reset, async (request) => {
      const b = request.body;
      const { id } = await ctx.authenticate(request, b.user_id);
      await ctx.limiter.hitUser({ name: 'reset', ...ctx.limits.userWrite }, id);
      let scope: { level: number; kind: number } | null = null;
      if (b.type === 'session') {
        if (b.preferred_level_id == null) throw badRequest('Field "preferred_level_id" is required for type "session"');
        if (b.session_id == null) throw badRequest('Field "session_id" is required for type "session"');
        const level = toId(b.preferred_level_id);
        const kind = toId(b.session_id);
        if (level === null || !(await programme.levelExists(level))) throw badRequest(`Unknown level ${b.preferred_level_id} in "preferred_level_id"`);
        if (kind === null || !(await programme.kindExists(kind))) throw badRequest(`Unknown workout kind ${b.session_id} in "session_id"`);
        scope = { level, kind };
      }
      await progress.reset(id, scope);
      await trainingLog.markReset(id, scope, nowIso());
      return ok(scope ? 'Workouts reset successfully' : 'All workouts reset successfully');
    });
  };
}
