import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rotatedTokens, toId } from '../auth.ts';
import { ApiError, badRequest, ok } from '../envelope.ts';
import { AGE_MAX, AGE_MIN, type AppContext, idText, NAME_MAX, isUniqueViolation, levelExists, nowIso, objectBody, userRecord, type UserRow } from './common.ts';

interface RegisterBody {
  name: string;
  age: number;
  goal: string;
  preferred_level: number;
  fitness_level: number;
  device_id: string;
  fcm_token: string;
  plateform: string;
  device_model: string;
  device_manufacture: string;
}

const shortText = { type: 'string', maxLength: 500 } as const;

const registerSchema = objectBody({
  name: { type: 'string', minLength: 1, maxLength: NAME_MAX },
  age: { type: 'integer', minimum: AGE_MIN, maximum: AGE_MAX },
  goal: { type: 'string', pattern: '^[0-9]{1,10}(,[0-9]{1,10})*$', maxLength: 500 },
  preferred_level: { type: 'integer', minimum: 0, maximum: 2147483647 },
  fitness_level: { type: 'integer', minimum: 0, maximum: 2147483647 },
  device_id: shortText,
  fcm_token: { type: 'string', maxLength: 4096 },
  plateform: shortText,
  device_model: shortText,
  device_manufacture: shortText,
});

const entry = (e: { id: number; name: string; status: number; created_at: string; updated_at: string; deleted_at: string | null }) => ({
  id: e.id,
  name: e.name,
  // the app reads "status" as its selection state: 1 starts unselected
  status: 1,
  created_at: e.created_at,
  updated_at: e.updated_at,
  deleted_at: e.deleted_at,
});

export function registrationRoutes(ctx: AppContext) {
  const { db, engine, limiter, limits } = ctx;

  return async function routes(app: FastifyInstance) {
    app.post('/goal-fitness-list', async () => {
      const [goals, fitness] = await Promise.all([
        db.selectFrom('goals').selectAll().where('deleted_at', 'is', null).orderBy('position').execute(),
        db.selectFrom('fitness_levels').selectAll().where('deleted_at', 'is', null).orderBy('position').execute(),
      ]);
      return ok('Goals and fitness levels', { goals: goals.map(entry), fitnessLevels: fitness.map(entry) });
    });

    app.post('/preferred-list', async () => {
      const levels = await db.selectFrom('levels').selectAll().where('deleted_at', 'is', null).orderBy('position').execute();
      return ok('Levels', levels.map(entry));
    });

    app.post<{ Body: { user_id: string; fcm_token: string; device_id: string } }>(
      '/check-register',
      {
        schema: {
          body: objectBody({
            user_id: { type: 'string', pattern: '^[0-9]{0,10}$' },
            fcm_token: { type: 'string', maxLength: 4096 },
            device_id: shortText,
          }),
        },
        onRequest: limiter.perAddress(limits.checkRegister),
      },
      async (request) => {
        const { device_id: deviceId, fcm_token: token } = request.body;
        if (deviceId === '') return ok('User not registered', { user_exists: false });
        const user = await db.transaction().execute(async (trx) => {
          let q = trx.selectFrom('users').selectAll().where('device_id', '=', deviceId).where('deleted_at', 'is', null);
          if (engine === 'postgres') q = q.forUpdate();
          const u = (await q.executeTakeFirst()) as UserRow | undefined;
          if (!u) return undefined;
          const next = rotatedTokens(u, token);
          if (next.token_hash !== u.token_hash) {
            await trx.updateTable('users').set(next).where('id', '=', u.id).execute();
          }
          return u;
        });
        if (!user) return ok('User not registered', { user_exists: false });
        return ok('User already registered', { user_exists: true, user: userRecord(user) });
      },
    );

    app.post<{ Body: RegisterBody }>(
      '/register',
      { schema: { body: registerSchema }, onRequest: limiter.perAddress(limits.register) },
      async (request) => {
        const b = request.body;
        if (!(await levelExists(db, b.preferred_level))) throw badRequest(`Unknown level ${b.preferred_level} in "preferred_level"`);
        const fitness = await db.selectFrom('fitness_levels').select('id').where('id', '=', b.fitness_level).where('deleted_at', 'is', null).executeTakeFirst();
        if (!fitness) throw badRequest(`Unknown fitness level ${b.fitness_level} in "fitness_level"`);
        const goalIds = [...new Set(b.goal.split(',').map(Number))];
        // ten digits may exceed the id column; such a goal names nothing
        const outOfRange = goalIds.find((g) => toId(String(g)) === null);
        if (outOfRange !== undefined) throw badRequest(`Unknown goal ${outOfRange} in "goal"`);
        const known = await db.selectFrom('goals').select('id').where('id', 'in', goalIds).where('deleted_at', 'is', null).execute();
        if (known.length !== goalIds.length) {
          const missing = goalIds.find((g) => !known.some((k) => k.id === g));
          throw badRequest(`Unknown goal ${missing} in "goal"`);
        }
        const user = await registerUser(ctx, b, goalIds).catch(async (err) => {
          // Two first registrations from one device can race on PostgreSQL; the loser updates.
          if (isUniqueViolation(err)) return registerUser(ctx, b, goalIds);
          throw err;
        });
        return ok('User registered successfully', {
          name: user.name,
          age: user.age,
          preferred_level_id: user.preferred_level_id,
          fitness_level_id: user.fitness_level_id,
          device_id: user.device_id ?? '',
          status: user.status,
          updated_at: user.updated_at,
          created_at: user.created_at,
          id: user.id,
        });
      },
    );

    app.post<{ Body: { user_id: string; prefered_level: string } }>(
      '/update-preferred-level',
      { schema: { body: objectBody({ user_id: idText, prefered_level: idText }) } },
      async (request: FastifyRequest<{ Body: { user_id: string; prefered_level: string } }>) => {
        const { id } = await ctx.authenticate(request, request.body.user_id);
        await limiter.hit({ name: 'update-preferred-level', ...limits.userWrite }, String(id));
        const level = toId(request.body.prefered_level);
        if (level === null || !(await levelExists(db, level))) {
          throw badRequest(`Unknown level ${request.body.prefered_level} in "prefered_level"`);
        }
        const now = nowIso();
        await db.updateTable('users').set({ preferred_level_id: level, updated_at: now }).where('id', '=', id).execute();
        const u = (await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) as UserRow | undefined;
        if (!u) throw new ApiError(404, `User ${id} not found`);
        // this answer alone carries the level as text
        return ok('Preferred level updated successfully', {
          ...userRecord(u),
          preferred_level_id: String(u.preferred_level_id),
        });
      },
    );
  };
}

async function registerUser(ctx: AppContext, b: RegisterBody, goalIds: number[]): Promise<UserRow> {
  const { db, engine } = ctx;
  const deviceId = b.device_id === '' ? null : b.device_id;
  const now = nowIso();
  return db.transaction().execute(async (trx) => {
    let existing: UserRow | undefined;
    if (deviceId !== null) {
      let q = trx.selectFrom('users').selectAll().where('device_id', '=', deviceId);
      if (engine === 'postgres') q = q.forUpdate();
      existing = (await q.executeTakeFirst()) as UserRow | undefined;
    }
    const profile = {
      name: b.name,
      age: b.age,
      preferred_level_id: b.preferred_level,
      fitness_level_id: b.fitness_level,
      platform: b.plateform,
      device_model: b.device_model,
      device_manufacture: b.device_manufacture,
      updated_at: now,
    };
    let id: number;
    if (existing) {
      id = existing.id;
      await trx
        .updateTable('users')
        .set({ ...profile, ...rotatedTokens(existing, b.fcm_token), deleted_at: null })
        .where('id', '=', id)
        .execute();
      await trx.deleteFrom('user_goals').where('user_id', '=', id).execute();
    } else {
      const inserted = await trx
        .insertInto('users')
        .values({
          ...profile,
          role_id: 2,
          email: null,
          country_code: null,
          phone_number: null,
          status: 1,
          reset_code: null,
          email_verified_at: null,
          device_id: deviceId,
          ...rotatedTokens({ token_hash: null, prev_token_hash: null }, b.fcm_token),
          created_at: now,
          deleted_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = inserted.id;
    }
    await trx
      .insertInto('user_goals')
      .values(goalIds.map((goal_id, position) => ({ user_id: id, goal_id, position })))
      .execute();
    return (await trx.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()) as UserRow;
  });
}
