import type { FastifyInstance } from 'fastify';
import { toId } from '../auth.ts';
import { badRequest, ok } from '../envelope.ts';
import { type AppContext, idText, kindExists, levelExists, objectBody } from './common.ts';

interface WeekList {
  version: string;
  /** UTF-8 JSON of the weeks cut at every session's completion flag */
  parts: Buffer[];
  sessionIds: number[];
}

const TRUE = Buffer.from('true');
const FALSE = Buffer.from('false');

const stamps = (r: { created_at: string; updated_at: string; deleted_at: string | null }) => ({
  created_at: r.created_at,
  updated_at: r.updated_at,
  deleted_at: r.deleted_at,
});

export function programmeRoutes(ctx: AppContext) {
  const { db, config } = ctx;
  // The programme only changes when content is loaded, which moves content_meta.version;
  // every request compares that version, so processes sharing a database stay in step.
  const weekLists = new Map<string, WeekList>();

  async function buildWeekList(levelId: number, kindId: number, version: string): Promise<WeekList> {
    const weeks = await db
      .selectFrom('weeks')
      .selectAll()
      .where('level_id', '=', levelId)
      .where('kind_id', '=', kindId)
      .where('deleted_at', 'is', null)
      .orderBy('number')
      .orderBy('id')
      .execute();
    const sessions = await db
      .selectFrom('sessions as s')
      .innerJoin('extra_sessions as e', 'e.id', 's.extra_session_id')
      .leftJoin('audio_tracks as a', (j) => j.onRef('a.session_id', '=', 's.id').on('a.deleted_at', 'is', null))
      .select([
        's.id', 's.week_id', 's.title', 's.day', 's.borg_rating', 's.description', 's.file', 's.status', 's.extra_session_id',
        's.created_at', 's.updated_at', 's.deleted_at',
        'e.id as e_id', 'e.title as e_title', 'e.description as e_description', 'e.file as e_file', 'e.status as e_status',
        'e.created_at as e_created_at', 'e.updated_at as e_updated_at', 'e.deleted_at as e_deleted_at',
        'a.id as a_id', 'a.title as a_title', 'a.file as a_file', 'a.content as a_content', 'a.duration as a_duration',
        'a.display_content as a_display_content', 'a.status as a_status',
        'a.created_at as a_created_at', 'a.updated_at as a_updated_at', 'a.deleted_at as a_deleted_at',
      ])
      .where('s.level_id', '=', levelId)
      .where('s.kind_id', '=', kindId)
      .where('s.deleted_at', 'is', null)
      .orderBy('s.position')
      .execute();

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

  async function checkLevelAndKind(levelText: string, kindText?: string): Promise<[number, number]> {
    const level = toId(levelText);
    if (level === null || !(await levelExists(db, level))) throw badRequest(`Unknown level ${levelText} in "preferred_level_id"`);
    if (kindText === undefined) return [level, 0];
    const kind = toId(kindText);
    if (kind === null || !(await kindExists(db, kind))) throw badRequest(`Unknown workout kind ${kindText} in "session_id"`);
    return [level, kind];
  }

  return async function routes(app: FastifyInstance) {
    app.post<{ Body: { preferred_level_id: string; user_id: string } }>(
      '/dashboard',
      { schema: { body: objectBody({ preferred_level_id: idText, user_id: idText }) } },
      async (request) => {
        const { id } = await ctx.authenticate(request, request.body.user_id);
        const [level] = await checkLevelAndKind(request.body.preferred_level_id);
        const [entries, totals] = await Promise.all([
          db
            .selectFrom('dashboard_entries as d')
            .innerJoin('workout_kinds as k', 'k.id', 'd.kind_id')
            .select(['d.kind_id', 'd.title', 'd.week_title', 'd.description', 'd.image', 'd.status', 'd.created_at', 'd.updated_at', 'd.deleted_at'])
            .where('d.level_id', '=', level)
            .where('d.deleted_at', 'is', null)
            .where('k.deleted_at', 'is', null)
            .orderBy('k.position')
            .execute(),
          db
            .selectFrom('sessions as s')
            .leftJoin('completions as c', (j) => j.onRef('c.session_id', '=', 's.id').on('c.user_id', '=', id))
            .select([
              (eb) => eb.fn.countAll<number>().as('total'),
              (eb) => eb.fn.count<number>('c.session_id').as('done'),
            ])
            .where('s.deleted_at', 'is', null)
            .executeTakeFirstOrThrow(),
        ]);
        const total = Number(totals.total);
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
          })),
          { all_session_completed: total > 0 && Number(totals.done) === total },
        );
      },
    );

    app.post<{ Body: { preferred_level_id: string; session_id: string; user_id: string } }>(
      '/sprint-week',
      { schema: { body: objectBody({ preferred_level_id: idText, session_id: idText, user_id: idText }) } },
      async (request, reply) => {
        const level = toId(request.body.preferred_level_id) ?? 0;
        const kind = toId(request.body.session_id) ?? 0;
        const user = await ctx.authenticate.withCompletions(request, request.body.user_id, level, kind);
        const key = `${level}:${kind}`;
        let list = user.contentVersion ? weekLists.get(key) : undefined;
        if (!list || list.version !== user.contentVersion) {
          await checkLevelAndKind(request.body.preferred_level_id, request.body.session_id);
          list = await buildWeekList(level, kind, user.contentVersion ?? '');
          if (user.contentVersion) weekLists.set(key, list);
        }
        const { done } = user;
        const { parts, sessionIds } = list;
        const chunks: Buffer[] = [
          Buffer.from(
            `{"status":200,"any_sprint_completed":${sessionIds.some((s) => done.has(s))},"message":"Sprint weeks","prefix":${JSON.stringify(`${config.publicUrl}/media/tracks/`)},"result":`,
          ),
        ];
        for (let i = 0; i < sessionIds.length; i++) chunks.push(parts[i]!, done.has(sessionIds[i]!) ? TRUE : FALSE);
        chunks.push(parts[sessionIds.length]!, Buffer.from('}'));
        const body = Buffer.concat(chunks);
        return reply.type('application/json; charset=utf-8').send(body);
      },
    );

    app.post('/warm-up-list', async () => {
      const rows = await db.selectFrom('warm_up_texts').selectAll().where('deleted_at', 'is', null).orderBy('position').limit(4).execute();
      return ok(
        'Warm-up',
        rows.map((r) => ({ id: r.id, title: r.title, description: r.description, file: r.file, status: r.status, ...stamps(r) })),
        { prefix: `${config.publicUrl}/media/` },
      );
    });

    app.post('/borg-chart-list', async () => {
      const rows = await db.selectFrom('borg_chart').selectAll().where('deleted_at', 'is', null).orderBy('position').execute();
      return ok(
        'Borg chart',
        rows.map((r) => ({ id: r.id, name: r.name, title: r.title, description: r.description, status: r.status, ...stamps(r) })),
      );
    });

    app.post<{ Body: { extra_session_id: string } }>(
      '/extra-session-item-list',
      { schema: { body: objectBody({ extra_session_id: idText }) } },
      async (request) => {
        const extraId = toId(request.body.extra_session_id);
        const extra = extraId === null
          ? undefined
          : await db.selectFrom('extra_sessions').select('id').where('id', '=', extraId).where('deleted_at', 'is', null).executeTakeFirst();
        if (!extra) throw badRequest(`Unknown extra session ${request.body.extra_session_id} in "extra_session_id"`);
        const items = await db
          .selectFrom('extra_session_items')
          .selectAll()
          .where('extra_session_id', '=', extra.id)
          .where('deleted_at', 'is', null)
          .orderBy('position')
          .execute();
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
          { prefix: `${config.publicUrl}/media/exercises/` },
        );
      },
    );

    app.post<{ Body: { user_id: string } }>(
      '/medal-list',
      { schema: { body: objectBody({ user_id: idText }) } },
      async (request) => {
        const { id } = await ctx.authenticate(request, request.body.user_id);
        const [levels, medals] = await Promise.all([
          db.selectFrom('levels').selectAll().where('deleted_at', 'is', null).orderBy('position').execute(),
          db
            .selectFrom('medals as m')
            .innerJoin('workout_kinds as k', 'k.id', 'm.kind_id')
            .leftJoin('earned_medals as em', (j) => j.onRef('em.medal_id', '=', 'm.id').on('em.user_id', '=', id))
            .select([
              'm.id', 'm.level_id', 'm.title', 'm.week_title', 'm.description', 'm.image', 'm.status',
              'm.created_at', 'm.updated_at', 'm.deleted_at', 'em.medal_id as earned',
            ])
            .where('m.deleted_at', 'is', null)
            .orderBy('k.position')
            .execute(),
        ]);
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
                medal_image: `${config.publicUrl}/media/medals/${m.image}`,
                status: m.status,
                ...stamps(m),
                medal_allotted: m.earned !== null,
              })),
          })),
        );
      },
    );
  };
}
