import { readBool, readInt, readObject, readString, writeJson, type JsonObject } from '../../core/json';
import { ApiResponse, readEnvelope, resultObject } from '../../network/api_response';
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
    return new User(
      readInt(json, 'id'),
      readInt(json, 'role_id'),
      readString(json, 'name'),
      readInt(json, 'age'),
      readString(json, 'email'),
      readInt(json, 'country_code'),
      readInt(json, 'phone_number'),
      readInt(json, 'status'),
      readInt(json, 'reset_code'),
      readInt(json, 'email_verified_at'),
      readString(json, 'device_id'),
      readInt(json, 'preferred_level_id'),
      readInt(json, 'fitness_level_id'),
      readString(json, 'created_at'),
      readString(json, 'updated_at'),
      readString(json, 'deleted_at'),
    );
  }

  toJson(): JsonObject {
    return userRecordJson(this);
  }
}

export class CheckUserRegisterResponseResult {
  constructor(
    readonly userExists?: boolean,
    readonly user?: User,
    /** issued once to an install from before credentials; never written back out */
    readonly credential?: string,
  ) {}

  static fromJson(json: JsonObject): CheckUserRegisterResponseResult {
    return new CheckUserRegisterResponseResult(readBool(json, 'user_exists'), readObject(json, 'user', User.fromJson), readString(json, 'credential'));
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
      ...readEnvelope(json, resultObject(CheckUserRegisterResponseResult.fromJson, { emptyTextIsNone: true })),
    );
  }
}
