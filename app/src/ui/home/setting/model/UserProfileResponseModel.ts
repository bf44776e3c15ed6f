import { userRecord } from '@velocor/contract';
import { type JsonObject } from '../../../../core/json';
import { ApiResponse, envelopeOf, readAnswer, readRecord, type Read } from '../../../../network/api_response';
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
    return UserProfileResult.of(readRecord(userRecord, json));
  }

  static of(r: Read<typeof userRecord>): UserProfileResult {
    return new UserProfileResult(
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

/** The "get-profile" answer; an empty-text "result" counts as missing. */
export class UserProfileResponseModel extends ApiResponse<UserProfileResult> {
  static fromJson(json: JsonObject): UserProfileResponseModel {
    return new UserProfileResponseModel(...envelopeOf(readAnswer('getProfile', json, { emptyTextIsNone: true }), UserProfileResult.of));
  }
}
