import { userRecord } from '@velocor/contract';
import { type JsonObject } from '@/core/json';
import { ApiResponse, envelopeOf, readAnswer, type Answer } from '@/network/api_response';
import { record } from '@/network/record';

/** The user as "get-profile" describes it. */
export class UserProfileResult extends record(userRecord, { absent: 'omit' }) {}

/** The "get-profile" answer; an empty-text "result" counts as missing. */
export class UserProfileResponseModel extends ApiResponse<UserProfileResult> {
  static fromJson(json: JsonObject): UserProfileResponseModel {
    return UserProfileResponseModel.of(readAnswer('getProfile', json));
  }

  static of(answer: Answer<'getProfile'>): UserProfileResponseModel {
    return new UserProfileResponseModel(...envelopeOf(answer, (r) => UserProfileResult.of(r)));
  }
}
