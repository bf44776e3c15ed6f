import { isJsonObject, readInt, readString, type JsonObject } from '../../../../core/json';

/** The "sprint-completed" answer; a "session_award_message" means a medal was awarded. */
export class CompleteSprintResponse {
  constructor(
    readonly status?: number,
    readonly message?: string,
    readonly sessionAwardMessage?: string,
  ) {}

  static fromJson(json: unknown): CompleteSprintResponse {
    if (!isJsonObject(json)) throw new TypeError('sprint-completed: the answer is not a JSON object');
    return new CompleteSprintResponse(
      readInt(json, 'status'),
      readString(json, 'message'),
      readString(json, 'session_award_message'),
    );
  }

  toJson(): JsonObject {
    return {
      status: this.status ?? null,
      message: this.message ?? null,
      session_award_message: this.sessionAwardMessage ?? null,
    };
  }
}
