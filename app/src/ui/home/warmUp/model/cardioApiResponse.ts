import { extraSessionItem } from '@velocor/contract';
import { isJsonObject, type JsonObject } from '../../../../core/json';
import { readAnswer, readRecord, type Read } from '../../../../network/api_response';

export class CardioResult {
  constructor(
    readonly id?: number,
    readonly extraSessionId?: number,
    readonly title?: string,
    readonly description?: string,
    readonly file?: string,
    readonly status?: number,
    readonly createdAt?: string,
    readonly updatedAt?: string,
    readonly deletedAt?: string,
    /** how much of the exercise: "30 s", "2 x 20" */
    readonly dose?: string,
  ) {}

  static fromJson(json: JsonObject): CardioResult {
    return CardioResult.of(readRecord(extraSessionItem, json));
  }

  static of(r: Read<typeof extraSessionItem>): CardioResult {
    return new CardioResult(
      r.id ?? undefined,
      r.extra_session_id ?? undefined,
      r.title ?? undefined,
      r.description ?? undefined,
      r.file ?? undefined,
      r.status ?? undefined,
      r.created_at ?? undefined,
      r.updated_at ?? undefined,
      r.deleted_at ?? undefined,
      r.dose ?? undefined,
    );
  }
}

/** The "extra-session-item-list" answer. */
export class CardioApiResponse {
  constructor(
    readonly status?: number,
    readonly message?: string,
    readonly prefix?: string,
    readonly result?: CardioResult[],
  ) {}

  static fromJson(json: unknown): CardioApiResponse {
    if (!isJsonObject(json)) throw new TypeError('extra-session-item-list: the answer is not a JSON object');
    // the empty text is the backend's "no exercises", shown as "Data Not Found"
    const a = readAnswer('extraSessionItemList', json, { emptyTextIsNone: true });
    return new CardioApiResponse(a.status ?? undefined, a.message ?? undefined, a.prefix ?? undefined, a.result?.map(CardioResult.of));
  }
}

/** The heading above the exercises. */
export function cardioHeading(title: string | undefined): string {
  const t = title ?? '';
  return t === 'Cardio circuit' ? 'Please do 4-5 minutes ' + t + ' after sprints.' : 'Please complete ' + t + ' ';
}
