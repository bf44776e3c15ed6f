/*
 * Turns the answer to a level update into the common envelope with a user record inside, starting
 * from raw JSON or from an answer already typed.
 */
import { updatedPreferredLevel } from '@velocor/contract';
import { type JsonObject } from '@/core/json';
import { ApiResponse, envelopeOf, readAnswer, type Answer } from '@/network/api_response';
import { record } from '@/network/record';

/** The user as "update-preferred-level" answers it: the level as text, unlike the register answer. */
export class UpdatePreferredLevelResponseResult extends record(updatedPreferredLevel, { absent: 'omit' }) {}

/** The "update-preferred-level" answer. */
export class UpdatePreferredLevelResponse extends ApiResponse<UpdatePreferredLevelResponseResult> {
  static fromJson(json: JsonObject): UpdatePreferredLevelResponse {
    return UpdatePreferredLevelResponse.of(readAnswer('updatePreferredLevel', json));
  }

  /**
   * A refused update has no user to build, so callers check the result and its id before they
   * store anything, as callRegisterApi does.
   */
  static of(answer: Answer<'updatePreferredLevel'>): UpdatePreferredLevelResponse {
    return new UpdatePreferredLevelResponse(...envelopeOf(answer, (r) => UpdatePreferredLevelResponseResult.of(r)));
  }
}
