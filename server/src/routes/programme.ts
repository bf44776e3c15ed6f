import { endpoints } from '@velocor/contract';
import type { FastifyInstance } from 'fastify';
import { toId } from '../auth.ts';
import { badRequest, ok } from '../envelope.ts';
import { publicBase } from '../publicUrl.ts';
import type { ProgrammeRepository } from '../repositories/programme.ts';
import { type AppContext, stamps } from './common.ts';
import { contractRoute } from './contract.ts';

interface WeekList {
  version: string;
  /** UTF-8 JSON of the weeks cut at every session's completion flag */
  parts: Buffer[];
  sessionIds: number[];
}

const TRUE = Buffer.from('true');
const FALSE = Buffer.from('false');

/** The weeks of one level and kind as JSON, cut where each session's completion flag goes. */
async function buildWeekList(programme: ProgrammeRepository, levelId: number, kindId: number, version: string): Promise<WeekList> {
  const weeks = await programme.weeks(levelId, kindId);
  const sessions = await programme.sessions(levelId, kindId);
  const parts: Buffer[] = [];
  const sessionIds: number[] = [];
  let open = '[';
  weeks.forEach((w, wi) => {
    const weekJson = JSON.stringify({
      id: w.id,
      title: w.title,
      description: w.description,
      status: w.status,
      is_optional: w.is_optional,
      optional_description: w.optional_description,
      ...stamps(w),
    });
    open += (wi ? ',' : '') + weekJson.slice(0, -1) + ',"sprints":[';
    const own = sessions.filter((s) => s.week_id === w.id);
    own.forEach((s, si) => {
      const json = JSON.stringify({
        id: s.id,
        title: s.title,
        day: String(s.day),
        borg_rating: s.borg_rating,
        description: s.description,
        file: s.file,
        status: s.status,
        extra_session_id: s.extra_session_id,
        amazon_polly_id: s.a_id ?? null,
        ...stamps(s),
        extra_session: {
          id: s.e_id,
          title: s.e_title,
          description: s.e_description,
          file: s.e_file,
          status: s.e_status,
          created_at: s.e_created_at,
          updated_at: s.e_updated_at,
          deleted_at: s.e_deleted_at,
        },
        amazon_polly:
          s.a_id == null
            ? null
            : {
                id: s.a_id,
                title: s.a_title,
                file: s.a_file,
                content: s.a_content,
                duration: s.a_duration,
                display_content: s.a_display_content,
                status: s.a_status,
                created_at: s.a_created_at,
                updated_at: s.a_updated_at,
                deleted_at: s.a_deleted_at,
                cue_sheet: s.a_cue_sheet ? (JSON.parse(s.a_cue_sheet) as unknown) : null,
              },
      });
      open += (si ? ',' : '') + json.slice(0, -1) + ',"user_sprint_completed":';
      parts.push(Buffer.from(open));
      sessionIds.push(s.id);
      open = '}';
    });
    open += ']}';
  });
  parts.push(Buffer.from(open + ']'));
  return { version, parts, sessionIds };
}

export function programmeRoutes(ctx: AppContext) {
  const { config } = ctx;
  const { programme, progress, users } = ctx.repos;
  // The programme only changes when content is loaded, which moves content_meta.version;
  // every request compares that version, so processes sharing a database stay in step.
  const weekLists = new Map<string, WeekList>();

  async function checkLevelAndKind(levelText: string, kindText?: string): Promise<[number, number]> {
    const level = toId(levelText);
    if (level === null || !(await programme.levelExists(level))) throw badRequest(`Unknown level ${levelText} in "preferred_level_id"`);
    if (kindText === undefined) return [level, 0];
    const kind = toId(kindText);
    if (kind === null || !(await programme.kindExists(kind))) throw badRequest(`Unknown workout kind ${kindText} in "session_id"`);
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
      const user = await ctx.authenticate(request, request.body.user_id, (id) => users.credentialsWithCompletions(id, level, kind));
      const key = `${level}:${kind}`;
      let list = user.contentVersion ? weekLists.get(key) : undefined;
      if (!list || list.version !== user.contentVersion) {
        await checkLevelAndKind(request.body.preferred_level_id, request.body.session_id);
        list = await buildWeekList(programme, level, kind, user.contentVersion ?? '');
        if (user.contentVersion) weekLists.set(key, list);
      }
      const { done } = user.row;
      const { parts, sessionIds } = list;
      const chunks: Buffer[] = [
        Buffer.from(
          `{"status":200,"any_sprint_completed":${sessionIds.some((s) => done.has(s))},"message":"Sprint weeks","prefix":${JSON.stringify(`${publicBase(config, request)}/media/tracks/`)},"result":`,
        ),
      ];
      for (let i = 0; i < sessionIds.length; i++) chunks.push(parts[i]!, done.has(sessionIds[i]!) ? TRUE : FALSE);
      chunks.push(parts[sessionIds.length]!, Buffer.from('}'));
      return reply.type('application/json; charset=utf-8').send(Buffer.concat(chunks));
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
