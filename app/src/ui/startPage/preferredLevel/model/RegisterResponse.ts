import { registeredUser } from '@velocor/contract';
import { writeJson, type JsonObject } from '../../../../core/json';
import { ApiResponse, envelopeOf, readAnswer, readRecord, type Read } from '../../../../network/api_response';

export class RegisterResult {
  constructor(
    readonly name?: string,
    readonly age?: number,
    readonly preferredLevelId?: number,
    readonly fitnessLevelId?: number,
    readonly deviceId?: string,
    readonly status?: number,
    readonly updatedAt?: string,
    readonly createdAt?: string,
    readonly id?: number,
    /** the bearer of this installation from now on; never written back out (the debug log) */
    readonly credential?: string,
  ) {}

  static fromJson(json: JsonObject): RegisterResult {
    return RegisterResult.of(readRecord(registeredUser, json));
  }

  static of(r: Read<typeof registeredUser>): RegisterResult {
    return new RegisterResult(
      r.name ?? undefined,
      r.age ?? undefined,
      r.preferred_level_id ?? undefined,
      r.fitness_level_id ?? undefined,
      r.device_id ?? undefined,
      r.status ?? undefined,
      r.updated_at ?? undefined,
      r.created_at ?? undefined,
      r.id ?? undefined,
      r.credential ?? undefined,
    );
  }

  toJson(): JsonObject {
    return writeJson([
      ['name', this.name],
      ['age', this.age],
      ['preferred_level_id', this.preferredLevelId],
      ['fitness_level_id', this.fitnessLevelId],
      ['device_id', this.deviceId],
      ['status', this.status],
      ['updated_at', this.updatedAt],
      ['created_at', this.createdAt],
      ['id', this.id],
    ]);
  }
}

/** The "register" answer. */
export class RegisterResponse extends ApiResponse<RegisterResult> {
  static fromJson(json: JsonObject): RegisterResponse {
    return new RegisterResponse(...envelopeOf(readAnswer('register', json, { emptyTextIsNone: true }), RegisterResult.of));
  }
}
