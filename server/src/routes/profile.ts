import type { FastifyInstance } from 'fastify';
import { badRequest, ok } from '../envelope.ts';
import { AGE_MAX, AGE_MIN, type AppContext, idText, NAME_MAX, nowIso, objectBody, userRecord, type UserRow } from './common.ts';

/** longer messages are refused, not cut */
export const CONTACT_MESSAGE_MAX = 5000;

export function profileRoutes(ctx: AppContext) {
  const { db, limiter, limits } = ctx;

  return async function routes(app: FastifyInstance) {
    app.post<{ Body: { user_id: string } }>(
      '/get-profile',
      { schema: { body: objectBody({ user_id: idText }) } },
      async (request) => {
        const { id } = await ctx.authenticate(request, request.body.user_id);
        const u = (await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()) as UserRow;
        return ok('Profile', userRecord(u));
      },
    );

    app.post<{ Body: { user_id: string; name: string; age: string } }>(
      '/update-profile',
      {
        schema: {
          body: objectBody({
            user_id: idText,
            name: { type: 'string', minLength: 1, maxLength: NAME_MAX },
            age: { type: 'string', pattern: '^[0-9]{1,3}$' },
          }),
        },
      },
      async (request) => {
        const age = Number(request.body.age);
        if (age < AGE_MIN || age > AGE_MAX) throw badRequest(`Field "age" must be between ${AGE_MIN} and ${AGE_MAX}`);
        const { id } = await ctx.authenticate(request, request.body.user_id);
        await limiter.hit({ name: 'update-profile', ...limits.userWrite }, String(id));
        const now = nowIso();
        await db
          .updateTable('users')
          .set({ name: request.body.name, age, updated_at: now })
          .where('id', '=', id)
          .execute();
        const u = (await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()) as UserRow;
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
          device_id: r.device_id,
          preferred_level_id: r.preferred_level_id,
          fitness_level_id: r.fitness_level_id,
          created_at: r.created_at,
          updated_at: r.updated_at,
          deleted_at: null,
        });
      },
    );

    app.post<{ Body: { user_id: string; email: string; message: string } }>(
      '/contact-us',
      {
        schema: {
          body: objectBody({
            user_id: idText,
            email: { type: 'string', minLength: 1, maxLength: 320 },
            message: { type: 'string', minLength: 1, maxLength: CONTACT_MESSAGE_MAX },
          }),
        },
      },
      async (request) => {
        const { id } = await ctx.authenticate(request, request.body.user_id);
        await limiter.hit(limits.contact, String(id));
        await limiter.hit(limits.contactDaily, String(id));
        const now = nowIso();
        const row = await db
          .insertInto('contact_messages')
          .values({ user_id: id, email: request.body.email, message: request.body.message, created_at: now, updated_at: now })
          .returning(['id', 'user_id', 'email', 'message', 'created_at', 'updated_at'])
          .executeTakeFirstOrThrow();
        return ok('Thank you for your message. We will get back to you soon.', {
          user_id: String(row.user_id),
          email: row.email,
          message: row.message,
          updated_at: row.updated_at,
          created_at: row.created_at,
          id: row.id,
        });
      },
    );
  };
}
