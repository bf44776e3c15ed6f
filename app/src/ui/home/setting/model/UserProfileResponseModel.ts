import { readInt, readString, type JsonObject } from '../../../../core/json';
import { ApiResponse, readEnvelope, resultObject } from '../../../../network/api_response';
import { userRecordJson } from '../../../../models/userRecord';

export class UserProfileResult {
  constructor(
    readonly id?: number,
    readonly roleId?: number,
    readonly name?: string,
    readonly age?: number,
    readonly email?: string,
    readonly countryCode?: string,
    readonly phoneNumber?: string,
    readonly status?: number,
    readonly resetCode?: string,
    readonly emailVerifiedAt?: string,
    readonly deviceId?: string,
    readonly preferredLevelId?: number,
    readonly fitnessLevelId?: number,
    readonly createdAt?: string,
    readonly updatedAt?: string,
    readonly deletedAt?: string,
  ) {}

  static fromJson(json: JsonObject): UserProfileResult {
    return new UserProfileResult(
      readInt(json, 'id'),
      readInt(json, 'role_id'),
      readString(json, 'name'),
      readInt(json, 'age'),
      readString(json, 'email'),
      readString(json, 'country_code'),
      readString(json, 'phone_number'),
      readInt(json, 'status'),
      readString(json, 'reset_code'),
      readString(json, 'email_verified_at'),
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

/** The "get-profile" answer; an empty-text "result" counts as missing. */
export class UserProfileResponseModel extends ApiResponse<UserProfileResult> {
  static fromJson(json: JsonObject): UserProfileResponseModel {
    return new UserProfileResponseModel(...readEnvelope(json, resultObject(UserProfileResult.fromJson, { emptyTextIsNone: true })));
  }
}
