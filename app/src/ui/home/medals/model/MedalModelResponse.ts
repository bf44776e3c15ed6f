import { readBool, readInt, readList, readString, writeJson, type JsonObject } from '../../../../core/json';
import { ApiResponse, readEnvelope, resultList } from '../../../../network/api_response';

/** One medal of a level. */
export class Session {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly weekTitle?: string,
    readonly description?: string,
    readonly image?: string,
    readonly medalImage?: string,
    readonly status?: number,
    readonly createdAt?: string,
    readonly updatedAt?: string,
    readonly deletedAt?: string,
    readonly medalAllotted?: boolean,
  ) {}

  static fromJson(json: JsonObject): Session {
    return new Session(
      readInt(json, 'id'),
      readString(json, 'title'),
      readString(json, 'week_title'),
      readString(json, 'description'),
      readString(json, 'image'),
      readString(json, 'medal_image'),
      readInt(json, 'status'),
      readString(json, 'created_at'),
      readString(json, 'updated_at'),
      readString(json, 'deleted_at'),
      readBool(json, 'medal_allotted'),
    );
  }

  toJson(): JsonObject {
    return writeJson([
      ['id', this.id],
      ['title', this.title],
      ['week_title', this.weekTitle],
      ['description', this.description],
      ['image', this.image],
      ['medal_image', this.medalImage],
      ['status', this.status],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
      ['deleted_at', this.deletedAt],
      ['medal_allotted', this.medalAllotted],
    ]);
  }
}

/** One level row of the medals page. */
export class MedalResult {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly status?: number,
    readonly createdAt?: string,
    readonly updatedAt?: string,
    readonly deletedAt?: string,
    readonly session?: Session[],
  ) {}

  static fromJson(json: JsonObject): MedalResult {
    return new MedalResult(
      readInt(json, 'id'),
      readString(json, 'name'),
      readInt(json, 'status'),
      readString(json, 'created_at'),
      readString(json, 'updated_at'),
      readString(json, 'deleted_at'),
      readList(json, 'session', Session.fromJson),
    );
  }

  toJson(): JsonObject {
    return writeJson([
      ['id', this.id],
      ['name', this.name],
      ['status', this.status],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
      ['deleted_at', this.deletedAt],
      ['session', this.session?.map((s) => s.toJson())],
    ]);
  }
}

/** The "medal-list" answer. */
export class MedalModelResponse extends ApiResponse<MedalResult[]> {
  static fromJson(json: JsonObject): MedalModelResponse {
    return new MedalModelResponse(...readEnvelope(json, resultList(MedalResult.fromJson, { emptyTextIsNone: true })));
  }
}
