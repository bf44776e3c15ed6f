import { checkedUser, endpoints } from '@velocor/contract';
import { type JsonObject } from '../../core/json';
import { ApiResponse, envelopeOf, readAnswer } from '../../network/api_response';
import { record } from '../../network/record';

export { asJsonObject } from '../../network/api_response';

/** The user of a "check-register" answer: its four contact fields read as numbers. */
export class User extends record(checkedUser, { absent: 'omit' }) {}

const checkResult = endpoints.checkRegister.answer.shape.result;

export class CheckUserRegisterResponseResult extends record(checkResult, {
  absent: 'omit',
  nested: { user: User },
  // issued once to an install from before credentials; never written back out
  unwritten: ['credential'],
}) {}

export class CheckUserRegisterResponse extends ApiResponse<CheckUserRegisterResponseResult> {
  static fromJson(json: JsonObject): CheckUserRegisterResponse {
    return new CheckUserRegisterResponse(
      ...envelopeOf(readAnswer('checkRegister', json, { emptyTextIsNone: true }), (r) => CheckUserRegisterResponseResult.of(r)),
    );
  }
}
