import { warmUpText } from '@velocor/contract';
import { isJsonObject, type JsonObject } from '../../../../core/json';
import { readAnswer, readRecord, type Read } from '../../../../network/api_response';

/** One local warm-up video with its thumbnail (the app's own assets, by path). */
export class WarmUpModel {
  constructor(
    readonly image: string,
    readonly video: string,
  ) {}
}

export const warmUpModels: readonly WarmUpModel[] = [
  new WarmUpModel('assert/images/test_warm_up_one.png', 'assert/video/warmup.mp4'),
  new WarmUpModel('assert/images/test_warm_up_two.png', 'assert/video/dynamic.mp4'),
  new WarmUpModel('assert/images/test_warm_up_four.png', 'assert/video/activation.mp4'),
  new WarmUpModel('assert/images/test_warm_up_three.png', 'assert/video/potentiation.mp4'),
];

export class WarmUpResult {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly description?: string,
    readonly file?: string,
    readonly status?: number,
    readonly createdAt?: string,
    readonly updatedAt?: string,
    readonly deletedAt?: string,
  ) {}

  static fromJson(json: JsonObject): WarmUpResult {
    return WarmUpResult.of(readRecord(warmUpText, json));
  }

  static of(r: Read<typeof warmUpText>): WarmUpResult {
    return new WarmUpResult(
      r.id ?? undefined,
      r.title ?? undefined,
      r.description ?? undefined,
      r.file ?? undefined,
      r.status ?? undefined,
      r.created_at ?? undefined,
      r.updated_at ?? undefined,
      r.deleted_at ?? undefined,
    );
  }
}

/** The "warm-up-list" answer. */
export class WarmUpResponseModel {
  constructor(
    readonly status?: number,
    readonly message?: string,
    readonly prefix?: string,
    readonly result?: WarmUpResult[],
  ) {}

  static fromJson(json: unknown): WarmUpResponseModel {
    if (!isJsonObject(json)) throw new TypeError('warm-up-list: the answer is not a JSON object');
    // an empty text is no list, as in every envelope
    const a = readAnswer('warmUpList', json, { emptyTextIsNone: true });
    return new WarmUpResponseModel(a.status ?? undefined, a.message ?? undefined, a.prefix ?? undefined, a.result?.map(WarmUpResult.of));
  }
}
