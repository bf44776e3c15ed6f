import type { Body } from '@/network/endpoints';
import { ApiResponse, asJsonObject, envelopeOf, readAnswer, type Answer } from '@/network/api_response';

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
  toJson(): Body<'reset'> {
    return {
      user_id: this.userId,
      type: this.type,
      preferred_level_id: this.preferredLevelId,
      session_id: this.sessionId,
    };
  }
}

export class ResetResponse extends ApiResponse<unknown> {
  static fromJson(json: unknown): ResetResponse {
    return ResetResponse.of(readAnswer('reset', asJsonObject(json, 'reset body')));
  }

  static of(answer: Answer<'reset'>): ResetResponse {
    return new ResetResponse(...envelopeOf(answer, (result): unknown => result));
  }
}
