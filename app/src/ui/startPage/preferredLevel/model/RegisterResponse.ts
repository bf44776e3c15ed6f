import { JsonObject, readInt, readString, writeJson } from '../../../../core/json';
import { ApiResponse, readEnvelope, resultObject } from '../../../../network/api_response';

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
    return new RegisterResult(
      readString(json, 'name'),
      readInt(json, 'age'),
      readInt(json, 'preferred_level_id'),
      readInt(json, 'fitness_level_id'),
      readString(json, 'device_id'),
      readInt(json, 'status'),
      readString(json, 'updated_at'),
      readString(json, 'created_at'),
      readInt(json, 'id'),
      readString(json, 'credential'),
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
    return new RegisterResponse(...readEnvelope(json, resultObject(RegisterResult.fromJson, { emptyTextIsNone: true })));
  }
}
