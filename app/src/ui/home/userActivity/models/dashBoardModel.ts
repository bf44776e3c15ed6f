import { readBool, readInt, readObject, readString, type JsonObject } from '../../../../core/json';

/** The first session of a kind the user has still to do. */
export class NextSession {
  constructor(
    readonly id?: number,
    readonly week?: number,
    readonly day?: number,
  ) {}

  static fromJson(json: JsonObject): NextSession {
    return new NextSession(readInt(json, 'id'), readInt(json, 'week'), readInt(json, 'day'));
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, week: this.week ?? null, day: this.day ?? null };
  }
}
import { asJsonObject, readEnvelope, resultList } from '../../../../network/api_response';

/** One workout kind on the dashboard; `id` is the kind id (1 Tempo, 2 Acceleration, 3 Speed & Endurance). */
export class Result {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly weekTitle?: string,
    readonly description?: string,
    readonly image?: string,
    readonly status?: number,
    readonly createdAt?: string,
    readonly updatedAt?: string,
    readonly deletedAt?: string,
    /** absent: not told; null: every session of the kind is done */
    readonly nextSession?: NextSession | null,
  ) {}

  static fromJson(json: JsonObject): Result {
    return new Result(
      readInt(json, 'id'),
      readString(json, 'title'),
      readString(json, 'week_title'),
      readString(json, 'description'),
      readString(json, 'image'),
      readInt(json, 'status'),
      readString(json, 'created_at'),
      readString(json, 'updated_at'),
      readString(json, 'deleted_at'),
      json.next_session === null ? null : readObject(json, 'next_session', NextSession.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      week_title: this.weekTitle ?? null,
      description: this.description ?? null,
      image: this.image ?? null,
      status: this.status ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      deleted_at: this.deletedAt ?? null,
      next_session: this.nextSession === undefined ? null : (this.nextSession?.toJson() ?? null),
    };
  }
}

/** What a card says about the next session: "Next: week 2, day 8", "All sessions done", or nothing. */
export function nextSessionText(next: NextSession | null | undefined): string {
  if (next === null) return 'All sessions done';
  if (next === undefined || next.week === undefined || next.day === undefined) return '';
  return `Next: week ${next.week}, day ${next.day}`;
}

/** The whole body of the "dashboard" answer. */
export class DashBoardModel {
  constructor(
    readonly status?: number,
    readonly allSessionCompleted?: boolean,
    readonly message?: string,
    readonly result?: Result[],
  ) {}

  static fromJson(json: unknown): DashBoardModel {
    const body = asJsonObject(json, 'dashboard body');
    const [status, message, result] = readEnvelope(body, resultList(Result.fromJson));
    return new DashBoardModel(status, readBool(body, 'all_session_completed'), message, result);
  }

  toJson(): JsonObject {
    return {
      status: this.status ?? null,
      all_session_completed: this.allSessionCompleted ?? null,
      message: this.message ?? null,
      result: this.result ? this.result.map((r) => r.toJson()) : null,
    };
  }
}
