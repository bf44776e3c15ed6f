import { ACCOUNT_MOVED, endpoints } from '@velocor/contract';
import { isMovedBearer } from './accountMoves.ts';
import type { FastifyInstance } from 'fastify';
import { bearerOf, hashToken, isUsableToken, toId } from '../auth.ts';
import type { UserRow } from '../repositories/users.ts';
import { ApiError, badRequest, ok } from '../envelope.ts';
import { type AppContext, userRecord } from './common.ts';
import { contractRoute } from './contract.ts';

const entry = (e: { id: number; name: string; status: number; created_at: string; updated_at: string; deleted_at: string | null }) => ({
  id: e.id,
  name: e.name,
  // the app reads "status" as its selection state: 1 starts unselected
  status: 1,
  created_at: e.created_at,
  updated_at: e.updated_at,
  deleted_at: e.deleted_at,
});

/** How long a retry with the same registration id finds the account the first try made. */
export const REGISTRATION_RETRY_MS = 15 * 60 * 1000;

export function registrationRoutes(ctx: AppContext) {
  const { users, programme } = ctx.repos;
  const { limiter, limits } = ctx;

  /**
   * The user the bearer proves: the one holding that credential, or an install from before
   * credentials naming its user id with its push token, which is then issued a credential.
   */
  async function findByProof(bearer: string, userIdText: string): Promise<{ user: UserRow; credential?: string } | undefined> {
    if (bearer === '') return undefined;
    const h = hashToken(bearer);
    const holder = await users.byCredential(h);
    if (holder) return { user: holder };
    const id = toId(userIdText);
    if (id === null || !isUsableToken(bearer)) return undefined;
    return users.exchangePushToken(id, h);
  }

  return async function routes(app: FastifyInstance) {
    contractRoute(app, endpoints.goalFitnessList, async () => {
      const [goals, fitness] = await Promise.all([programme.goals(), programme.fitnessLevels()]);
      return ok('Goals and fitness levels', { goals: goals.map(entry), fitnessLevels: fitness.map(entry) });
    });

    contractRoute(app, endpoints.preferredList, async () => ok('Levels', (await programme.levels()).map(entry)));

    contractRoute(
      app,
      endpoints.checkRegister,
      async (request) => {
        const { user_id: userIdText, fcm_token: pushToken } = request.body;
        const bearer = bearerOf(request);
        const found = await findByProof(bearer, userIdText);
        if (!found) {
          // the device the account moved away from is told so, and starts clean
          if (await isMovedBearer(ctx, bearer)) throw new ApiError(401, ACCOUNT_MOVED);
          // the device id alone finds nobody: it is no secret
          return ok('User not registered', { user_exists: false });
        }
        const { user, credential } = found;
        // the one request that may change the push token, as it proved the user
        if (isUsableToken(pushToken) && pushToken !== user.push_token) await users.setPushToken(user.id, pushToken);
        const answer = { user_exists: true, user: userRecord(user) };
        return ok('User already registered', credential ? { ...answer, credential } : answer);
      },
      { onRequest: limiter.perAddress(limits.checkRegister) },
    );

    contractRoute(
      app,
      endpoints.register,
      async (request) => {
        const b = request.body;
        if (!(await programme.levelExists(b.preferred_level))) throw badRequest(`Unknown level ${b.preferred_level} in "preferred_level"`);
        if (!(await programme.fitnessLevelExists(b.fitness_level))) throw badRequest(`Unknown fitness level ${b.fitness_level} in "fitness_level"`);
        const goalIds = [...new Set(b.goal.split(',').map(Number))];
        // ten digits may exceed the id column; such a goal names nothing
        const outOfRange = goalIds.find((g) => toId(String(g)) === null);
        if (outOfRange !== undefined) throw badRequest(`Unknown goal ${outOfRange} in "goal"`);
        const known = await programme.knownGoals(goalIds);
        const missing = goalIds.find((g) => !known.includes(g));
        if (missing !== undefined) throw badRequest(`Unknown goal ${missing} in "goal"`);
        // always a new account: nothing in the body can prove it is someone's already
        const registration = b.registration_id ? { hash: hashToken(b.registration_id), windowMs: REGISTRATION_RETRY_MS } : undefined;
        const { user, credential } = await users.register(b, goalIds, registration);
        return ok('User registered successfully', {
          name: user.name,
          age: user.age,
          preferred_level_id: user.preferred_level_id,
          fitness_level_id: user.fitness_level_id,
          status: user.status,
          updated_at: user.updated_at,
          created_at: user.created_at,
          id: user.id,
          credential,
        });
      },
      { onRequest: limiter.perAddress(limits.register) },
    );

    contractRoute(app, endpoints.updatePreferredLevel, async (request) => {
      const { id } = await ctx.authenticate(request, request.body.user_id);
      await limiter.hitUser({ name: 'update-preferred-level', ...limits.userWrite }, id);
      const level = toId(request.body.prefered_level);
      if (level === null || !(await programme.levelExists(level))) {
        throw badRequest(`Unknown level ${request.body.prefered_level} in "prefered_level"`);
      }
      const u = await users.setPreferredLevel(id, level);
      if (!u) throw new ApiError(404, `User ${id} not found`);
      // this answer alone carries the level as text
      return ok('Preferred level updated successfully', { ...userRecord(u), preferred_level_id: String(u.preferred_level_id) });
    });
  };
}
