import { z } from 'zod';

const id = z.number().int().positive().max(2_147_483_647);
const text = z.string().min(1);
// A title line becomes one "\r"-separated line of the session title.
const lineText = text.refine((s) => !/[\r\n]/.test(s), 'a line holds no line break');

export const namedEntry = z.object({ id, name: text }).strict();

export const kind = z.object({ id, name: text, medal_title: text }).strict();

export const dashboardEntry = z
  .object({ level_id: id, kind_id: id, title: text, week_title: text, description: text, image: text })
  .strict();

export const exercise = z
  .object({
    id,
    title: text,
    description: text,
    // how much of it: "30 s", "2 x 20", "3 x 8 per leg"
    dose: text.max(40),
    file: text.regex(/^[a-z0-9-]+\.(png|jpg|webp)$/, 'a plain picture file name'),
  })
  .strict();

export const extraSession = z
  .object({ id, title: text, description: text, exercises: z.array(exercise).min(4).max(8) })
  .strict();

export const medal = z
  .object({
    id,
    level_id: id,
    kind_id: id,
    title: text,
    week_title: text,
    description: text,
    image: text.regex(/^[a-z0-9-]+\.(png|jpg|webp)$/, 'a plain picture file name'),
    award_message: text,
  })
  .strict();

export const warmUp = z.object({ id, title: text, description: text }).strict();

export const borgRow = z.object({ id, name: text, title: text, description: text }).strict();

export const planLine = z
  .object({
    text: lineText,
    reps: z.number().int().min(1).max(50),
    work_seconds: z.number().positive().max(600),
    rest_seconds: z.number().min(0).max(1800),
    sets: z.number().int().min(1).max(10),
    set_rest_seconds: z.number().min(0).max(1800),
  })
  .strict();

export const session = z
  .object({
    id,
    day: z.number().int().positive(),
    borg_rating: z.string().regex(/^([1-9]|10)(-([1-9]|10))?$/, 'a Borg rating such as "7" or "9-10"'),
    description: text,
    extra_session_id: id,
    lines: z.array(planLine).min(1).max(5),
  })
  .strict();

export const week = z
  .object({
    id,
    number: z.number().int().positive(),
    title: text,
    description: text,
    is_optional: z.boolean().optional(),
    optional_description: text.optional(),
    sessions: z.array(session).min(1),
  })
  .strict();

export const programmeFile = z
  .object({ level_id: id, kind_id: id, weeks: z.array(week).min(1) })
  .strict();

export type ProgrammeFile = z.infer<typeof programmeFile>;
export type SessionContent = z.infer<typeof session>;
export type PlanLine = z.infer<typeof planLine>;

export interface Content {
  levels: z.infer<typeof namedEntry>[];
  kinds: z.infer<typeof kind>[];
  goals: z.infer<typeof namedEntry>[];
  fitnessLevels: z.infer<typeof namedEntry>[];
  dashboard: z.infer<typeof dashboardEntry>[];
  extraSessions: z.infer<typeof extraSession>[];
  medals: z.infer<typeof medal>[];
  warmUps: z.infer<typeof warmUp>[];
  borgChart: z.infer<typeof borgRow>[];
  programme: ProgrammeFile[];
}
