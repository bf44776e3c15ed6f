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
      const b = request.body;
      // a completion that waited on the phone counts from when it was finished
      const now = finishedAt(b.finished_at, nowIso());
      const { id, contentVersion } = await ctx.authenticate(request, b.user_id);
      const sessionId = toId(b.sprint_id);
      const entry = { completionId: b.completion_id, measuredSeconds: b.duration_seconds, cutLines: b.cut_lines };
      const award = sessionId === null ? undefined : await progress.complete(id, contentVersion, sessionId, now, ctx.limits.completion, entry);
      if (award === undefined) throw badRequest(`Unknown session ${b.sprint_id} in "sprint_id"`);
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
