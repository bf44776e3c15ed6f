import { extraSessionItem } from '@velocor/contract';
import { isJsonObject } from '@/core/json';
import { readAnswer, type Answer } from '@/network/api_response';
import { record } from '@/network/record';

/** An exercise of the cardio circuit; `dose` is how much of it: "30 s", "2 x 20". */
export class CardioResult extends record(extraSessionItem) {}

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
    return CardioApiResponse.of(readAnswer('extraSessionItemList', json));
  }

  /** the empty text is the backend's "no exercises", shown as "Data Not Found" */
  static of(a: Answer<'extraSessionItemList'>): CardioApiResponse {
    return new CardioApiResponse(a.status ?? undefined, a.message ?? undefined, a.prefix ?? undefined, a.result?.map((r) => CardioResult.of(r)));
  }
}

/** The heading above the exercises. */
export function cardioHeading(title: string | undefined): string {
  const t = title ?? '';
  return t === 'Cardio circuit' ? 'Please do 4-5 minutes ' + t + ' after sprints.' : 'Please complete ' + t + ' ';
}
