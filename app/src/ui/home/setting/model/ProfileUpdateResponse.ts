import { updatedProfile } from '@velocor/contract';
import { JsonTypeError, writeJson, type JsonObject } from '../../../../core/json';
import { ApiResponse, readAnswer, readRecord, type Read } from '../../../../network/api_response';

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

  /** The contact fields and "deleted_at" must be null or absent. */
  static fromJson(json: JsonObject): ProfileUpdateResult {
    return ProfileUpdateResult.of(readRecord(updatedProfile, json));
  }

  static of(r: Read<typeof updatedProfile>): ProfileUpdateResult {
    return new ProfileUpdateResult(
      r.id ?? undefined,
      r.role_id ?? undefined,
      r.name ?? undefined,
      r.age ?? undefined,
      r.email ?? undefined,
      undefined,
      undefined,
      r.status ?? undefined,
      undefined,
      undefined,
      r.device_id ?? undefined,
      r.preferred_level_id ?? undefined,
      r.fitness_level_id ?? undefined,
      r.created_at ?? undefined,
      r.updated_at ?? undefined,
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
    const answer = readAnswer('updateProfile', json);
    if (answer.result === undefined || answer.result === null) throw new JsonTypeError('result', 'an object', null);
    return new ProfileUpdateResponse(answer.status ?? undefined, answer.message ?? undefined, ProfileUpdateResult.of(answer.result));
  }
}
