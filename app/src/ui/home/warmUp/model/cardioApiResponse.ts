import { isJsonObject, readInt, readString, type JsonObject } from '../../../../core/json';
import { resultList } from '../../../../network/api_response';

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
    return new CardioResult(
      readInt(json, 'id'),
      readInt(json, 'extra_session_id'),
      readString(json, 'title'),
      readString(json, 'description'),
      readString(json, 'file'),
      readInt(json, 'status'),
      readString(json, 'created_at'),
      readString(json, 'updated_at'),
      readString(json, 'deleted_at'),
      readString(json, 'dose'),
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
    return new CardioApiResponse(
      readInt(json, 'status'),
      readString(json, 'message'),
      readString(json, 'prefix'),
      // the empty text is the backend's "no exercises", shown as "Data Not Found"
      resultList(CardioResult.fromJson, { emptyTextIsNone: true })(json),
    );
  }
}

/** The heading above the exercises. */
export function cardioHeading(title: string | undefined): string {
  const t = title ?? '';
  return t === 'Cardio circuit' ? 'Please do 4-5 minutes ' + t + ' after sprints.' : 'Please complete ' + t + ' ';
}
