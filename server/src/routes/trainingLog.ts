import type { FastifyInstance } from 'fastify';
import { endpoints } from '@velocor/contract';
import { toId } from '../auth.ts';
import { ApiError, badRequest, ok } from '../envelope.ts';
import type { AppContext } from './common.ts';
import { publicBase } from '../publicUrl.ts';
import { SHARED_LOG_PATH } from './sharedLog.ts';
import { contractRoute } from './contract.ts';

export function trainingLogRoutes(ctx: AppContext) {
  const log = ctx.repos.trainingLog;
  return async (app: FastifyInstance) => {
    contractRoute(app, endpoints.trainingLog, async (request) => {
      const { id } = await ctx.authenticate(request, request.body.user_id);
      return ok('Training log', await log.of(id));
    });

    contractRoute(app, endpoints.sessionEffort, async (request) => {
      const b = request.body;
      const { id } = await ctx.authenticate(request, b.user_id);
      await ctx.limiter.hitUser({ name: 'session-effort', ...ctx.limits.userWrite }, id);
      const sessionId = toId(b.sprint_id);
      const which = { ...(b.completion_id !== undefined ? { completionId: b.completion_id } : {}), ...(b.entry_id !== undefined ? { entryId: b.entry_id } : {}) };
      if (sessionId === null || !(await log.rate(id, sessionId, b.effort, which))) {
        // deleted meanwhile, with its completions
        if (!(await ctx.repos.users.get(id))) throw new ApiError(404, `User ${id} not found`);
        throw badRequest(`Session ${b.sprint_id} is not among your completed sessions, so it cannot be rated`);
      }
      return ok('Effort saved', { sprint_id: sessionId, effort: b.effort });
    });

    contractRoute(app, endpoints.shareLog, async (request) => {
      const b = request.body;
      const { id } = await ctx.authenticate(request, b.user_id);
      await ctx.limiter.hitUser({ name: 'share-log', ...ctx.limits.userWrite }, id);
      const settings = { firstDay: b.first_day ?? 1, utcOffsetMinutes: b.utc_offset_minutes ?? 0 };
      const shared = await log.share(id, b.renew === true, settings, new Date());
      if (!shared) throw badRequest('There is no link to renew: make a new one');
      const url = shared.token === undefined ? {} : { url: `${publicBase(ctx.config, request)}${SHARED_LOG_PATH}${shared.token}` };
      return ok(shared.token === undefined ? 'Link renewed' : 'Link made', { ...url, expires_at: shared.expiresAt });
    });

    contractRoute(app, endpoints.stopSharing, async (request) => {
      const { id } = await ctx.authenticate(request, request.body.user_id);
      await log.stopSharing(id);
      return ok('Sharing stopped');
    });
  };
}
