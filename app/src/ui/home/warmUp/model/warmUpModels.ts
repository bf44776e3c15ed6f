import { isJsonObject, readInt, readString, type JsonObject } from '../../../../core/json';
import { resultList } from '../../../../network/api_response';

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
    return new WarmUpResult(
      readInt(json, 'id'),
      readString(json, 'title'),
      readString(json, 'description'),
      readString(json, 'file'),
      readInt(json, 'status'),
      readString(json, 'created_at'),
      readString(json, 'updated_at'),
      readString(json, 'deleted_at'),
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
    return new WarmUpResponseModel(
      readInt(json, 'status'),
      readString(json, 'message'),
      readString(json, 'prefix'),
      // an empty text is no list, as in every envelope
      resultList(WarmUpResult.fromJson, { emptyTextIsNone: true })(json),
    );
  }
}
