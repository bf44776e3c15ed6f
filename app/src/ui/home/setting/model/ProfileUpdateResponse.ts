import { JsonTypeError, readInt, readString, writeJson, type JsonObject } from '../../../../core/json';
import { ApiResponse, readEnvelope, requiredResultObject } from '../../../../network/api_response';

export class ProfileUpdateResult {
  constructor(
    readonly id?: number,
    readonly roleId?: number,
    readonly name?: string,
    readonly age?: string,
    readonly email?: string,
    readonly countryCode?: null,
    readonly phoneNumber?: null,
    readonly status?: number,
    readonly resetCode?: null,
    readonly emailVerifiedAt?: null,
    readonly deviceId?: string,
    readonly preferredLevelId?: number,
    readonly fitnessLevelId?: number,
    readonly createdAt?: string,
    readonly updatedAt?: string,
    readonly deletedAt?: null,
  ) {}

  static fromJson(json: JsonObject): ProfileUpdateResult {
    for (const key of ['country_code', 'phone_number', 'reset_code', 'email_verified_at', 'deleted_at']) {
      if (json[key] !== undefined && json[key] !== null) throw new JsonTypeError(key, 'null', json[key]);
    }
    return new ProfileUpdateResult(
      readInt(json, 'id'),
      readInt(json, 'role_id'),
      readString(json, 'name'),
      readString(json, 'age'),
      readString(json, 'email'),
      undefined,
      undefined,
      readInt(json, 'status'),
      undefined,
      undefined,
      readString(json, 'device_id'),
      readInt(json, 'preferred_level_id'),
      readInt(json, 'fitness_level_id'),
      readString(json, 'created_at'),
      readString(json, 'updated_at'),
    );
  }

  toJson(): JsonObject {
    return writeJson([
      ['id', this.id],
      ['role_id', this.roleId],
      ['name', this.name],
      ['age', this.age],
      ['email', this.email],
      ['country_code', null],
      ['phone_number', null],
      ['status', this.status],
      ['reset_code', null],
      ['email_verified_at', null],
      ['device_id', this.deviceId],
      ['preferred_level_id', this.preferredLevelId],
      ['fitness_level_id', this.fitnessLevelId],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
      ['deleted_at', null],
    ]);
  }
}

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
    return new ProfileUpdateResponse(...readEnvelope(json, requiredResultObject(ProfileUpdateResult.fromJson)));
  }
}
