import { amazonPolly, extraSession, sprintRecord, sprintWeek } from '@velocor/contract';
import { type JsonObject } from '../../../../core/json';
import { asJsonObject, readAnswer, readRecord, type Read } from '../../../../network/api_response';

// Records of the "sprint-week" answer. Every key is optional; a present value of
// another JSON type makes the whole answer unreadable (the read throws).

export class ExtraSession {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly description?: string,
    readonly file?: string,
    readonly status?: number,
    readonly createdAt?: string,
    readonly updatedAt?: string,
    readonly deletedAt?: string,
  ) {}

  static fromJson(json: JsonObject): ExtraSession {
    return ExtraSession.of(readRecord(extraSession, json));
  }

  static of(r: Read<typeof extraSession>): ExtraSession {
    return new ExtraSession(
      r.id ?? undefined,
      r.title ?? undefined,
      r.description ?? undefined,
      r.file ?? undefined,
      r.status ?? undefined,
      r.created_at ?? undefined,
      r.updated_at ?? undefined,
      r.deleted_at ?? undefined,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      description: this.description ?? null,
      file: this.file ?? null,
      status: this.status ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      deleted_at: this.deletedAt ?? null,
    };
  }
}

export class AmazonPolly {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly file?: string,
    readonly content?: string,
    readonly duration?: string,
    readonly displayContent?: string,
    readonly status?: number,
    readonly createdAt?: string,
    readonly updatedAt?: string,
    readonly deletedAt?: string,
    /** when each event of the track starts; read by the runner (RunnerSheet) */
    readonly cueSheet?: JsonObject,
  ) {}

  static fromJson(json: JsonObject): AmazonPolly {
    return AmazonPolly.of(readRecord(amazonPolly, json));
  }

  static of(r: Read<typeof amazonPolly>): AmazonPolly {
    return new AmazonPolly(
      r.id ?? undefined,
      r.title ?? undefined,
      r.file ?? undefined,
      r.content ?? undefined,
      r.duration ?? undefined,
      r.display_content ?? undefined,
      r.status ?? undefined,
      r.created_at ?? undefined,
      r.updated_at ?? undefined,
      r.deleted_at ?? undefined,
      // read as any object: the runner checks the sheet itself
      (r.cue_sheet ?? undefined) as JsonObject | undefined,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      file: this.file ?? null,
      content: this.content ?? null,
      duration: this.duration ?? null,
      display_content: this.displayContent ?? null,
      status: this.status ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      deleted_at: this.deletedAt ?? null,
      cue_sheet: this.cueSheet ?? null,
    };
  }
}

export class Sprints {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly day?: string,
    readonly borgRating?: string,
    readonly description?: string,
    readonly file?: string,
    readonly status?: number,
    readonly extraSessionId?: number,
    readonly amazonPollyId?: number,
    readonly createdAt?: string,
    readonly updatedAt?: string,
    readonly deletedAt?: string,
    readonly extraSession?: ExtraSession,
    readonly amazonPolly?: AmazonPolly,
    readonly userSprintCompleted?: boolean,
  ) {}

  static fromJson(json: JsonObject): Sprints {
    return Sprints.of(readRecord(sprintRecord, json));
  }

  static of(r: Read<typeof sprintRecord>): Sprints {
    return new Sprints(
      r.id ?? undefined,
      r.title ?? undefined,
      r.day ?? undefined,
      r.borg_rating ?? undefined,
      r.description ?? undefined,
      r.file ?? undefined,
      r.status ?? undefined,
      r.extra_session_id ?? undefined,
      r.amazon_polly_id ?? undefined,
      r.created_at ?? undefined,
      r.updated_at ?? undefined,
      r.deleted_at ?? undefined,
      r.extra_session ? ExtraSession.of(r.extra_session) : undefined,
      r.amazon_polly ? AmazonPolly.of(r.amazon_polly) : undefined,
      r.user_sprint_completed ?? undefined,
    );
  }

  /** Nested records are written only when present; every other key always, null as JSON null. */
  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id ?? null,
      title: this.title ?? null,
      day: this.day ?? null,
      borg_rating: this.borgRating ?? null,
      description: this.description ?? null,
      file: this.file ?? null,
      status: this.status ?? null,
      extra_session_id: this.extraSessionId ?? null,
      amazon_polly_id: this.amazonPollyId ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      deleted_at: this.deletedAt ?? null,
    };
    if (this.extraSession) out.extra_session = this.extraSession.toJson();
    if (this.amazonPolly) out.amazon_polly = this.amazonPolly.toJson();
    out.user_sprint_completed = this.userSprintCompleted ?? null;
    return out;
  }

  /** An independent copy: written out and read back. */
  copy(): Sprints {
    return Sprints.fromJson(JSON.parse(JSON.stringify(this.toJson())) as JsonObject);
  }

  /** The sprint lines of the session: the title split at every carriage return. */
  get sprintLines(): string[] {
    return this.title === undefined ? [] : this.title.split('\r');
  }
}

export class SprintWeekResult {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly description?: string,
    readonly status?: number,
    readonly isOptional?: number,
    readonly optionalDescription?: string,
    readonly createdAt?: string,
    readonly updatedAt?: string,
    readonly deletedAt?: string,
    readonly sprints?: Sprints[],
  ) {}

  static fromJson(json: JsonObject): SprintWeekResult {
    return SprintWeekResult.of(readRecord(sprintWeek, json));
  }

  static of(r: Read<typeof sprintWeek>): SprintWeekResult {
    return new SprintWeekResult(
      r.id ?? undefined,
      r.title ?? undefined,
      r.description ?? undefined,
      r.status ?? undefined,
      r.is_optional ?? undefined,
      r.optional_description ?? undefined,
      r.created_at ?? undefined,
      r.updated_at ?? undefined,
      r.deleted_at ?? undefined,
      r.sprints?.map(Sprints.of),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      description: this.description ?? null,
      status: this.status ?? null,
      is_optional: this.isOptional ?? null,
      optional_description: this.optionalDescription ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      deleted_at: this.deletedAt ?? null,
      sprints: this.sprints ? this.sprints.map((s) => s.toJson()) : null,
    };
  }
}

export class SprintWeekModel {
  constructor(
    readonly status?: number,
    readonly anySprintCompleted?: boolean,
    readonly message?: string,
    readonly prefix?: string,
    readonly result?: SprintWeekResult[],
  ) {}

  /** The whole body of the answer; anything but a JSON object is unreadable. */
  static fromJson(json: unknown): SprintWeekModel {
    const a = readAnswer('sprintWeek', asJsonObject(json, 'sprint-week body'));
    return new SprintWeekModel(
      a.status ?? undefined,
      a.any_sprint_completed ?? undefined,
      a.message ?? undefined,
      a.prefix ?? undefined,
      a.result?.map(SprintWeekResult.of),
    );
  }

  toJson(): JsonObject {
    return {
      status: this.status ?? null,
      any_sprint_completed: this.anySprintCompleted ?? null,
      message: this.message ?? null,
      prefix: this.prefix ?? null,
      result: this.result ? this.result.map((w) => w.toJson()) : null,
    };
  }
}

// Values derived for a session when it is opened.

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;
const INTEGER = /^\s*[+-]?\d+\s*$/;

/** A decimal number (integer or fraction) in text form; undefined when the text is not one. */
export function parseDecimal(text: string | undefined): number | undefined {
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** A decimal integer in text form; undefined for anything else (fractions included). */
export function parseDecimalInt(text: string | undefined): number | undefined {
  if (text === undefined || !INTEGER.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The track's address: the prefix immediately followed by the file, nothing inserted. */
export function audioUrlOf(prefix: string | undefined, polly: AmazonPolly | undefined): string | undefined {
  if (!polly || !polly.file) return undefined;
  return (prefix ?? '') + polly.file;
}
