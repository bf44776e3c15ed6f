import { endpoints } from '@velocor/contract';
import type { FastifyInstance } from 'fastify';
import { toId } from '../auth.ts';
import { badRequest, ok } from '../envelope.ts';
import { publicBase } from '../publicUrl.ts';
import { type AppContext, stamps } from './common.ts';
import { contractRoute } from './contract.ts';

export function programmeRoutes(ctx: AppContext) {
  const { config } = ctx;
  const { programme, progress, users, weekLists } = ctx.repos;

  async function checkLevelAndKind(levelText: string, kindText?: string): Promise<[number, number]> {
    const level = toId(levelText);
    if (level === null || !(await programme.levelExists(level)))
      throw badRequest(`Unknown level ${levelText} in "preferred_level_id"`);
    if (kindText === undefined) return [level, 0];
    const kind = toId(kindText);
    if (kind === null || !(await programme.kindExists(kind)))
      throw badRequest(`Unknown workout kind ${kindText} in "session_id"`);
    return [level, kind];
  }

  return async function routes(app: FastifyInstance) {
    contractRoute(app, endpoints.dashboard, async (request) => {
      const { id } = await ctx.authenticate(request, request.body.user_id);
      const [level] = await checkLevelAndKind(request.body.preferred_level_id);
      const [entries, finished, open] = await Promise.all([
        programme.dashboardEntries(level),
        progress.finishedAll(id),
        programme.openSessions(level, id),
      ]);
      // The first session of each kind still to do is that kind's next.
      const next = new Map<number, { id: number; week: number; day: number }>();
      for (const s of open) if (!next.has(s.kind_id)) next.set(s.kind_id, { id: s.id, week: s.number, day: s.day });
      return ok(
        'Dashboard',
        entries.map((e) => ({
          id: e.kind_id,
          title: e.title,
          week_title: e.week_title,
          description: e.description,
          image: e.image,
          status: e.status,
          created_at: e.created_at,
          updated_at: e.updated_at,
          deleted_at: e.deleted_at,
          next_session: next.get(e.kind_id) ?? null,
        })),
        { all_session_completed: finished },
      );
    });

    contractRoute(app, endpoints.sprintWeek, async (request, reply) => {
      const level = toId(request.body.preferred_level_id) ?? 0;
      const kind = toId(request.body.session_id) ?? 0;
      const user = await ctx.authenticate(request, request.body.user_id, (id) => users.credentialsWithCompletions(id));
      const body = await weekLists.answer(
        level,
        kind,
        user.contentVersion,
        user.row.done,
        `${publicBase(config, request)}/media/tracks/`,
      );
      if (!body) {
        await checkLevelAndKind(request.body.preferred_level_id, request.body.session_id);
        throw badRequest('Unknown level or workout kind');
      }
      return reply.type('application/json; charset=utf-8').send(body);
    });

    contractRoute(app, endpoints.warmUpList, async (request) => {
      const rows = await programme.warmUpTexts();
      return ok(
        'Warm-up',
        rows.map((r) => ({ id: r.id, title: r.title, description: r.description, file: r.file, status: r.status, ...stamps(r) })),
        { prefix: `${publicBase(config, request)}/media/` },
      );
    });

    contractRoute(app, endpoints.borgChartList, async () => {
      const rows = await programme.borgChart();
      return ok(
        'Borg chart',
        rows.map((r) => ({ id: r.id, name: r.name, title: r.title, description: r.description, status: r.status, ...stamps(r) })),
      );
    });

    contractRoute(app, endpoints.extraSessionItemList, async (request) => {
      const extraId = toId(request.body.extra_session_id);
      if (extraId === null || !(await programme.extraSessionExists(extraId))) {
        throw badRequest(`Unknown extra session ${request.body.extra_session_id} in "extra_session_id"`);
      }
      const items = await programme.extraSessionItems(extraId);
      return ok(
        'Extra session exercises',
        items.map((r) => ({
          id: r.id,
          extra_session_id: r.extra_session_id,
          title: r.title,
          description: r.description,
          dose: r.dose,
          file: r.file,
          status: r.status,
          ...stamps(r),
        })),
        { prefix: `${publicBase(config, request)}/media/exercises/` },
      );
    });

    contractRoute(app, endpoints.medalList, async (request) => {
      const { id } = await ctx.authenticate(request, request.body.user_id);
      const [levels, medals] = await Promise.all([programme.levels(), programme.medalsOf(id)]);
      const base = publicBase(config, request);
      return ok(
        'Medals',
        levels.map((l) => ({
          id: l.id,
          name: l.name,
          status: l.status,
          ...stamps(l),
          session: medals
            .filter((m) => m.level_id === l.id)
            .map((m) => ({
              id: m.id,
              title: m.title,
              week_title: m.week_title,
              description: m.description,
              image: m.image,
              medal_image: `${base}/media/medals/${m.image}`,
              status: m.status,
              ...stamps(m),
              medal_allotted: m.earned !== null,
            })),
        })),
      );
    });
  };
}
