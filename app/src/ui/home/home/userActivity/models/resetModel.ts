import { isJsonObject, JsonTypeError, readInt, readString, type JsonObject } from '../../../../../core/json';

/** Body of the "reset" request; "session" resets one level and kind, "all_workout" everything. */
export class ResetWorkOutRequest {
  constructor(
    readonly userId: string,
    readonly type: 'session' | 'all_workout',
    readonly preferredLevelId: string | null,
    readonly sessionId: string | null,
  ) {}

  static session(userId: string, preferredLevelId: number, sessionId: number): ResetWorkOutRequest {
    return new ResetWorkOutRequest(userId, 'session', String(preferredLevelId), String(sessionId));
  }

  static allWorkout(userId: string): ResetWorkOutRequest {
    return new ResetWorkOutRequest(userId, 'all_workout', null, null);
  }

  /** Keys in this order; the nulls of a restart go out as JSON null. */
  toJson(): JsonObject {
    return {
      user_id: this.userId,
      type: this.type,
      preferred_level_id: this.preferredLevelId,
      session_id: this.sessionId,
    };
  }
}

export class ResetResponse {
  constructor(
    readonly status?: number,
    readonly message?: string,
    readonly result?: unknown,
  ) {}

  static fromJson(json: unknown): ResetResponse {
    if (!isJsonObject(json)) throw new JsonTypeError('reset body', 'an object', json);
    return new ResetResponse(readInt(json, 'status'), readString(json, 'message'), json.result ?? undefined);
  }
}
