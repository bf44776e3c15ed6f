import { userRecord } from '@velocor/contract';
import { type JsonObject } from '../../../../core/json';
import { ApiResponse, envelopeOf, readAnswer } from '../../../../network/api_response';
import { record } from '../../../../network/record';

/** The user as "get-profile" describes it. */
export class UserProfileResult extends record(userRecord, { absent: 'omit' }) {}

/** The "get-profile" answer; an empty-text "result" counts as missing. */
export class UserProfileResponseModel extends ApiResponse<UserProfileResult> {
  static fromJson(json: JsonObject): UserProfileResponseModel {
    return new UserProfileResponseModel(...envelopeOf(readAnswer('getProfile', json, { emptyTextIsNone: true }), (r) => UserProfileResult.of(r)));
  }
}
