// The week list's answer, the most asked-for one. Its JSON depends only on the programme,
// except for one completion flag per session, so it is written once per content version and
// only the flags are filled in per request.
import type { ProgrammeRepository } from './programme.ts';

const stamps = (r: { created_at: string; updated_at: string; deleted_at: string | null }) => ({
  created_at: r.created_at,
  updated_at: r.updated_at,
  deleted_at: r.deleted_at,
});

interface WeekList {
  version: string;
  /** UTF-8 JSON of the weeks cut at every session's completion flag */
  parts: Buffer[];
  sessionIds: number[];
}

const TRUE = Buffer.from('true');
const FALSE = Buffer.from('false');

/** The weeks of one level and kind as JSON, cut where each session's completion flag goes. */
async function buildWeekList(
  programme: ProgrammeRepository,
  levelId: number,
  kindId: number,
  version: string,
): Promise<WeekList> {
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

export function weekListAnswers(programme: ProgrammeRepository) {
  // The programme only changes when content is loaded, which moves content_meta.version;
  // every request compares that version, so processes sharing a database stay in step.
  const lists = new Map<string, WeekList>();

  return {
    /**
     * The whole "sprint-week" answer with `done` marking the user's completed sessions, or null
     * when the level or the kind is not in the programme.
     */
    async answer(
      level: number,
      kind: number,
      contentVersion: string | null | undefined,
      done: ReadonlySet<number>,
      prefix: string,
    ): Promise<Buffer | null> {
      const key = `${level}:${kind}`;
      let list = contentVersion ? lists.get(key) : undefined;
      if (!list || list.version !== contentVersion) {
        if (!(await programme.levelExists(level)) || !(await programme.kindExists(kind))) return null;
        list = await buildWeekList(programme, level, kind, contentVersion ?? '');
        if (contentVersion) lists.set(key, list);
      }
      const { parts, sessionIds } = list;
      const chunks: Buffer[] = [
        Buffer.from(
          `{"status":200,"any_sprint_completed":${sessionIds.some((s) => done.has(s))},"message":"Sprint weeks","prefix":${JSON.stringify(prefix)},"result":`,
        ),
      ];
      for (let i = 0; i < sessionIds.length; i++) chunks.push(parts[i]!, done.has(sessionIds[i]!) ? TRUE : FALSE);
      chunks.push(parts[sessionIds.length]!, Buffer.from('}'));
      return Buffer.concat(chunks);
    },
  };
}

export type WeekListAnswers = ReturnType<typeof weekListAnswers>;
