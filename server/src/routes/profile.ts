import { endpoints } from '@velocor/contract';
import type { FastifyInstance } from 'fastify';
import { ApiError, badRequest, ok } from '../envelope.ts';
import { AGE_MAX, AGE_MIN, type AppContext, userRecord } from './common.ts';

import { contractRoute } from './contract.ts';

export function profileRoutes(ctx: AppContext) {
  const { users } = ctx.repos;
  const { limiter, limits } = ctx;

  return async function routes(app: FastifyInstance) {
    contractRoute(app, endpoints.getProfile, async (request) => {
      const { id } = await ctx.authenticate(request, request.body.user_id);
      const u = await users.get(id);
      if (!u) throw new ApiError(404, `User ${id} not found`);
      return ok('Profile', userRecord(u));
    });

    contractRoute(app, endpoints.updateProfile, async (request) => {
      const age = Number(request.body.age);
      const inRange = age >= AGE_MIN && age <= AGE_MAX;
      const { id } = await ctx.authenticate(request, request.body.user_id);
      await limiter.hitUser({ name: 'update-profile', ...limits.userWrite }, id);
      // an age stored before the range held is kept as it is, so a name change can be saved
      if (!inRange && (await users.get(id))?.age !== age) throw badRequest(`Field "age" must be between ${AGE_MIN} and ${AGE_MAX}`);
      const u = await users.updateProfile(id, request.body.name, age);
      if (!u) throw new ApiError(404, `User ${id} not found`);
      const r = userRecord(u);
      // this answer carries the age as text, and none of the contact fields
      return ok('Profile updated successfully', {
        id: r.id,
        role_id: r.role_id,
        name: r.name,
        age: String(r.age),
        email: null,
        country_code: null,
        phone_number: null,
        status: r.status,
        reset_code: null,
        email_verified_at: null,
        preferred_level_id: r.preferred_level_id,
        fitness_level_id: r.fitness_level_id,
        created_at: r.created_at,
        updated_at: r.updated_at,
        deleted_at: null,
      });
    });

    // Everything kept about the user goes, the account itself last; its id is never given out
    // again (SQLite AUTOINCREMENT, PostgreSQL serial), so nothing can find the rows once more.
    contractRoute(app, endpoints.deleteAccount, async (request) => {
      const { id } = await ctx.authenticate(request, request.body.user_id);
      await users.deleteAccount(id);
      return ok('Your account has been deleted');
    });

    contractRoute(app, endpoints.contactUs, async (request) => {
        const { id } = await ctx.authenticate(request, request.body.user_id);
        await limiter.hitUser(limits.contact, id);
        await limiter.hitUser(limits.contactDaily, id);
        const row = await users.addContactMessage(id, request.body.email, request.body.message);
        return ok('Thank you for your message. We will get back to you soon.', {
          user_id: String(row.user_id),
          email: row.email,
          message: row.message,
          updated_at: row.updated_at,
          created_at: row.created_at,
          id: row.id,
        });
    });
  };
}
