import { amazonPolly, extraSession, sprintRecord, sprintWeek } from '@velocor/contract';
import { type JsonObject } from '@/core/json';
import { asJsonObject, readAnswer, type Answer } from '@/network/api_response';
import { record } from '@/network/record';

// Records of the "sprint-week" answer. Every key is optional; a present value of
// another JSON type makes the whole answer unreadable (the read throws).

export class ExtraSession extends record(extraSession) {}

/** A session's spoken track; `cueSheet` is read by the runner (RunnerSheet), which checks it itself. */
export class AmazonPolly extends record(amazonPolly) {}

export class Sprints extends record(sprintRecord, {
  // nested records are written only when present; every other key always, null as JSON null
  nested: { extra_session: { record: ExtraSession, omitAbsent: true }, amazon_polly: { record: AmazonPolly, omitAbsent: true } },
}) {
  /** An independent copy: written out and read back. */
  copy(): Sprints {
    return Sprints.fromJson(JSON.parse(JSON.stringify(this.toJson())) as JsonObject);
  }

  /** The sprint lines of the session: the title split at every carriage return. */
  get sprintLines(): string[] {
    return this.title === undefined ? [] : this.title.split('\r');
  }
}

export class SprintWeekResult extends record(sprintWeek, { nested: { sprints: Sprints } }) {}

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
    return SprintWeekModel.of(readAnswer('sprintWeek', asJsonObject(json, 'sprint-week body')));
  }

  static of(a: Answer<'sprintWeek'>): SprintWeekModel {
    return new SprintWeekModel(
      a.status ?? undefined,
      a.any_sprint_completed ?? undefined,
      a.message ?? undefined,
      a.prefix ?? undefined,
      a.result?.map((w) => SprintWeekResult.of(w)),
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
