import { updatedPreferredLevel } from '@velocor/contract';
import { type JsonObject } from '../../../../core/json';
import { ApiResponse, envelopeOf, readAnswer, readRecord, type Read } from '../../../../network/api_response';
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
    return UpdatePreferredLevelResponseResult.of(readRecord(updatedPreferredLevel, json));
  }

  static of(r: Read<typeof updatedPreferredLevel>): UpdatePreferredLevelResponseResult {
    return new UpdatePreferredLevelResponseResult(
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

/** The "update-preferred-level" answer. */
export class UpdatePreferredLevelResponse extends ApiResponse<UpdatePreferredLevelResponseResult> {
  static fromJson(json: JsonObject): UpdatePreferredLevelResponse {
    return new UpdatePreferredLevelResponse(
      ...envelopeOf(readAnswer('updatePreferredLevel', json, { emptyTextIsNone: true }), UpdatePreferredLevelResponseResult.of),
    );
  }
}
