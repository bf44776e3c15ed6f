import { isJsonObject, type JsonObject } from '@/core/json';
import { readAnswer } from '@/network/api_response';

/** The "sprint-completed" answer; a "session_award_message" means a medal was awarded. */
export class CompleteSprintResponse {
  constructor(
    readonly status?: number,
    readonly message?: string,
    readonly sessionAwardMessage?: string,
  ) {}

  static fromJson(json: unknown): CompleteSprintResponse {
    if (!isJsonObject(json)) throw new TypeError('sprint-completed: the answer is not a JSON object');
    const a = readAnswer('sprintCompleted', json);
    return new CompleteSprintResponse(a.status ?? undefined, a.message ?? undefined, a.session_award_message ?? undefined);
  }

  toJson(): JsonObject {
    return {
      status: this.status ?? null,
      message: this.message ?? null,
      session_award_message: this.sessionAwardMessage ?? null,
    };
  }
}

/** A "sprint-completed" answer read once: the record, or why it cannot be read; `json` as it came. */
export type CompletionAnswer = { readonly json: unknown } & ({ readonly response: CompleteSprintResponse } | { readonly unreadable: unknown });

export function readCompletion(json: unknown): CompletionAnswer {
  try {
    return { json, response: CompleteSprintResponse.fromJson(json) };
  } catch (unreadable) {
    return { json, unreadable };
  }
}
