import { JsonObject, readInt, readString } from '../../../../core/json';
import { ApiResponse, readEnvelope, resultObject } from '../../../../network/api_response';
import { userRecordJson } from '../../../../models/userRecord';

export class UpdatePreferredLevelResponseResult {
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
    // text here, unlike the register answer
    readonly preferredLevelId?: string,
    readonly fitnessLevelId?: number,
    readonly createdAt?: string,
    readonly updatedAt?: string,
    readonly deletedAt?: string,
  ) {}

  static fromJson(json: JsonObject): UpdatePreferredLevelResponseResult {
    return new UpdatePreferredLevelResponseResult(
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
      readString(json, 'preferred_level_id'),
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

/** The "update-preferred-level" answer. */
export class UpdatePreferredLevelResponse extends ApiResponse<UpdatePreferredLevelResponseResult> {
  static fromJson(json: JsonObject): UpdatePreferredLevelResponse {
    return new UpdatePreferredLevelResponse(
      ...readEnvelope(json, resultObject(UpdatePreferredLevelResponseResult.fromJson, { emptyTextIsNone: true })),
    );
  }
}
