import { updatedProfile } from '@velocor/contract';
import { JsonTypeError, type JsonObject } from '@/core/json';
import { ApiResponse, readAnswer, type Answer } from '@/network/api_response';
import { record } from '@/network/record';

/** The contact fields and "deleted_at" must be null or absent. */
export class ProfileUpdateResult extends record(updatedProfile, { absent: 'omit' }) {}

/** The "update-profile" answer: its "result" object must be there. */
export class ProfileUpdateResponse extends ApiResponse<ProfileUpdateResult> {
  constructor(
    status: number | undefined,
    message: string | undefined,
    override readonly result: ProfileUpdateResult,
  ) {
    super(status, message, result);
  }

  static fromJson(json: JsonObject): ProfileUpdateResponse {
    return ProfileUpdateResponse.of(readAnswer('updateProfile', json));
  }

  static of(answer: Answer<'updateProfile'>): ProfileUpdateResponse {
    if (answer.result === undefined || answer.result === null) throw new JsonTypeError('result', 'an object', null);
    return new ProfileUpdateResponse(answer.status ?? undefined, answer.message ?? undefined, ProfileUpdateResult.of(answer.result));
  }
}
