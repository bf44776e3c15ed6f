import { endpoints, MOVE_CODE, normaliseMoveCode } from '@velocor/contract';
import type { FastifyInstance } from 'fastify';
import { hashToken } from '../auth.ts';
import { ApiError, ok } from '../envelope.ts';
import { type AppContext, userRecord } from './common.ts';
import { contractRoute } from './contract.ts';

/** One answer for a code that is wrong, expired, used or dead: nobody learns which. */
export const CODE_REFUSED = 'This code does not open an account. Codes work once, for 10 minutes: make a new one on your other device.';

export function accountMoveRoutes(ctx: AppContext) {
  const { moves } = ctx.repos;
  const { limiter, limits } = ctx;

  return async function routes(app: FastifyInstance) {
    contractRoute(app, endpoints.moveCode, async (request) => {
      const { id } = await ctx.authenticate(request, request.body.user_id);
      await limiter.hitUser(limits.moveCode, id);
      const { code, expiresMs } = await moves.issue(id);
      return ok('Type this code on your other device', { code, expires_in: Math.max(0, Math.round((expiresMs - Date.now()) / 1000)) });
    });

    contractRoute(
      app,
      endpoints.openAccount,
      async (request) => {
        const code = normaliseMoveCode(request.body.code);
        if (!MOVE_CODE.test(code)) throw new ApiError(400, CODE_REFUSED);
        const outcome = await moves.open(code, request.body.fcm_token);
        if (outcome.kind !== 'opened') throw new ApiError(400, CODE_REFUSED);
        return ok('Your account is open on this device', { user: userRecord(outcome.user), credential: outcome.credential });
      },
      { onRequest: limiter.perAddress(limits.openAccount) },
    );
  };
}

/** Whether the bearer is a credential that a move retired (its device is told so). */
export async function isMovedBearer(ctx: AppContext, bearer: string): Promise<boolean> {
  return bearer !== '' && (await ctx.repos.moves.moved(hashToken(bearer)));
}
