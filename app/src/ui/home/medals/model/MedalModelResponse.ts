import { medalLevel, medalRecord } from '@velocor/contract';
import { type JsonObject } from '@/core/json';
import { ApiResponse, envelopeOf, readAnswer, type Answer } from '@/network/api_response';
import { record } from '@/network/record';

/** One medal of a level. */
/** One medal of a level. */
export class Session extends record(medalRecord, { absent: 'omit' }) {}

/** One level row of the medals page. */
/** One level row of the medals page. */
export class MedalResult extends record(medalLevel, { absent: 'omit', nested: { session: Session } }) {}

/** The "medal-list" answer. */
export class MedalModelResponse extends ApiResponse<MedalResult[]> {
  static fromJson(json: JsonObject): MedalModelResponse {
    return MedalModelResponse.of(readAnswer('medalList', json));
  }

  static of(answer: Answer<'medalList'>): MedalModelResponse {
    return new MedalModelResponse(...envelopeOf(answer, (result) => result.map((r) => MedalResult.of(r))));
  }
}
