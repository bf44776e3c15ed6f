import { checkedUser, endpoints } from '@velocor/contract';
import { type JsonObject } from '../../core/json';
import { ApiResponse, envelopeOf, readAnswer, type Answer } from '../../network/api_response';
import { record } from '../../network/record';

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
    return CheckUserRegisterResponse.of(readAnswer('checkRegister', json));
  }

  static of(answer: Answer<'checkRegister'>): CheckUserRegisterResponse {
    return new CheckUserRegisterResponse(...envelopeOf(answer, (r) => CheckUserRegisterResponseResult.of(r)));
  }
}
