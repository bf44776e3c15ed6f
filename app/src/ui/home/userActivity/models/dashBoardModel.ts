import { dashboardEntry, nextSession } from '@velocor/contract';
import { type JsonObject } from '@/core/json';
import { asJsonObject, readAnswer, type Answer } from '@/network/api_response';
import { record } from '@/network/record';

/** The first session of a kind the user has still to do. */
/** The first session of a kind the user has still to do. */
export class NextSession extends record(nextSession) {}

/** One workout kind on the dashboard; `id` is the kind id (1 Tempo, 2 Acceleration, 3 Speed & Endurance). */
/**
 * One workout kind on the dashboard; `id` is the kind id (1 Tempo, 2 Acceleration, 3 Speed & Endurance).
 * `nextSession` absent: not told; null: every session of the kind is done.
 */
export class Result extends record(dashboardEntry, { nested: { next_session: { record: NextSession, keepNull: true } } }) {}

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
    return DashBoardModel.of(readAnswer('dashboard', asJsonObject(json, 'dashboard body')));
  }

  static of(a: Answer<'dashboard'>): DashBoardModel {
    return new DashBoardModel(a.status ?? undefined, a.all_session_completed ?? undefined, a.message ?? undefined, a.result?.map((r) => Result.of(r)));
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
