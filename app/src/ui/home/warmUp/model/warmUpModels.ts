import { warmUpText } from '@velocor/contract';
import { isJsonObject } from '@/core/json';
import { readAnswer, type Answer } from '@/network/api_response';
import { record } from '@/network/record';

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

export class WarmUpResult extends record(warmUpText) {}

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
    return WarmUpResponseModel.of(readAnswer('warmUpList', json));
  }

  /** an empty text is no list, as in every envelope */
  static of(a: Answer<'warmUpList'>): WarmUpResponseModel {
    return new WarmUpResponseModel(a.status ?? undefined, a.message ?? undefined, a.prefix ?? undefined, a.result?.map((r) => WarmUpResult.of(r)));
  }
}
