import { checkedUser, endpoints } from '@velocor/contract';
import { writeJson, type JsonObject } from '../../core/json';
import { ApiResponse, envelopeOf, readAnswer, readRecord, type Read } from '../../network/api_response';
import { userRecordJson } from '../../models/userRecord';

export { asJsonObject } from '../../network/api_response';

export class User {
  constructor(
    readonly id?: number,
    readonly roleId?: number,
    readonly name?: string,
    readonly age?: number,
    readonly email?: string,
    readonly countryCode?: number,
    readonly phoneNumber?: number,
    readonly status?: number,
    readonly resetCode?: number,
    readonly emailVerifiedAt?: number,
    readonly deviceId?: string,
    readonly preferredLevelId?: number,
    readonly fitnessLevelId?: number,
    readonly createdAt?: string,
    readonly updatedAt?: string,
    readonly deletedAt?: string,
  ) {}

  static fromJson(json: JsonObject): User {
    return User.of(readRecord(checkedUser, json));
  }

  static of(r: Read<typeof checkedUser>): User {
    return new User(
      r.id ?? undefined,
      r.role_id ?? undefined,
      r.name ?? undefined,
      r.age ?? undefined,
      r.email ?? undefined,
      r.country_code ?? undefined,
      r.phone_number ?? undefined,
      r.status ?? undefined,
      r.reset_code ?? undefined,
      r.email_verified_at ?? undefined,
      r.device_id ?? undefined,
      r.preferred_level_id ?? undefined,
      r.fitness_level_id ?? undefined,
      r.created_at ?? undefined,
      r.updated_at ?? undefined,
      r.deleted_at ?? undefined,
    );
  }

  toJson(): JsonObject {
    return userRecordJson(this);
  }
}

const checkResult = endpoints.checkRegister.answer.shape.result;

export class CheckUserRegisterResponseResult {
  constructor(
    readonly userExists?: boolean,
    readonly user?: User,
    /** issued once to an install from before credentials; never written back out */
    readonly credential?: string,
  ) {}

  static fromJson(json: JsonObject): CheckUserRegisterResponseResult {
    return CheckUserRegisterResponseResult.of(readRecord(checkResult, json));
  }

  static of(r: Read<typeof checkResult>): CheckUserRegisterResponseResult {
    return new CheckUserRegisterResponseResult(r.user_exists ?? undefined, r.user ? User.of(r.user) : undefined, r.credential ?? undefined);
  }

  toJson(): JsonObject {
    return writeJson([
      ['user_exists', this.userExists],
      ['user', this.user?.toJson()],
    ]);
  }
}

export class CheckUserRegisterResponse extends ApiResponse<CheckUserRegisterResponseResult> {
  static fromJson(json: JsonObject): CheckUserRegisterResponse {
    return new CheckUserRegisterResponse(
      ...envelopeOf(readAnswer('checkRegister', json, { emptyTextIsNone: true }), CheckUserRegisterResponseResult.of),
    );
  }
}
