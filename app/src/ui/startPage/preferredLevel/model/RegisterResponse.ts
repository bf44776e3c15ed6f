import { registeredUser } from '@velocor/contract';
import { type JsonObject } from '@/core/json';
import { ApiResponse, envelopeOf, readAnswer, type Answer } from '@/network/api_response';
import { record } from '@/network/record';

// the credential is the bearer of this installation from now on: never written back out (the debug log)
export class RegisterResult extends record(registeredUser, { absent: 'omit', unwritten: ['credential'] }) {}

/** The "register" answer. */
export class RegisterResponse extends ApiResponse<RegisterResult> {
  static fromJson(json: JsonObject): RegisterResponse {
    return RegisterResponse.of(readAnswer('register', json));
  }

  static of(answer: Answer<'register'>): RegisterResponse {
    return new RegisterResponse(...envelopeOf(answer, (r) => RegisterResult.of(r)));
  }
}
