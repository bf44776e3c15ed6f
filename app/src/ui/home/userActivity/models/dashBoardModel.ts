import { dashboardEntry, nextSession } from '@velocor/contract';
import { type JsonObject } from '../../../../core/json';
import { asJsonObject, readAnswer, readRecord, type Read } from '../../../../network/api_response';

/** The first session of a kind the user has still to do. */
export class NextSession {
  constructor(
    readonly id?: number,
    readonly week?: number,
    readonly day?: number,
  ) {}

  static fromJson(json: JsonObject): NextSession {
    return NextSession.of(readRecord(nextSession, json));
  }

  static of(r: Read<typeof nextSession>): NextSession {
    return new NextSession(r.id ?? undefined, r.week ?? undefined, r.day ?? undefined);
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, week: this.week ?? null, day: this.day ?? null };
  }
}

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
    return Result.of(readRecord(dashboardEntry, json));
  }

  static of(r: Read<typeof dashboardEntry>): Result {
    const next = r.next_session;
    return new Result(
      r.id ?? undefined,
      r.title ?? undefined,
      r.week_title ?? undefined,
      r.description ?? undefined,
      r.image ?? undefined,
      r.status ?? undefined,
      r.created_at ?? undefined,
      r.updated_at ?? undefined,
      r.deleted_at ?? undefined,
      next === null ? null : next === undefined ? undefined : NextSession.of(next),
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
    const a = readAnswer('dashboard', asJsonObject(json, 'dashboard body'));
    return new DashBoardModel(a.status ?? undefined, a.all_session_completed ?? undefined, a.message ?? undefined, a.result?.map(Result.of));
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
