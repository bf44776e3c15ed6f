import type { FastifyInstance } from 'fastify';
import { endpoints } from '@velocor/contract';
import { toId } from '../auth.ts';
import { badRequest, ok } from '../envelope.ts';
import type { AppContext } from './common.ts';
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
      await ctx.limiter.hit({ name: 'session-effort', ...ctx.limits.userWrite }, String(id));
      const sessionId = toId(b.sprint_id);
      if (sessionId === null || !(await log.rate(id, sessionId, b.effort))) {
        throw badRequest(`Session ${b.sprint_id} is not among your completed sessions, so it cannot be rated`);
      }
      return ok('Effort saved', { sprint_id: sessionId, effort: b.effort });
    });
  };
}
