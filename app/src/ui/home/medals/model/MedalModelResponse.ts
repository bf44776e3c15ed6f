import { medalLevel, medalRecord } from '@velocor/contract';
import { writeJson, type JsonObject } from '../../../../core/json';
import { ApiResponse, envelopeOf, readAnswer, readRecord, type Read } from '../../../../network/api_response';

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
    return Session.of(readRecord(medalRecord, json));
  }

  static of(r: Read<typeof medalRecord>): Session {
    return new Session(
      r.id ?? undefined,
      r.title ?? undefined,
      r.week_title ?? undefined,
      r.description ?? undefined,
      r.image ?? undefined,
      r.medal_image ?? undefined,
      r.status ?? undefined,
      r.created_at ?? undefined,
      r.updated_at ?? undefined,
      r.deleted_at ?? undefined,
      r.medal_allotted ?? undefined,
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
    return MedalResult.of(readRecord(medalLevel, json));
  }

  static of(r: Read<typeof medalLevel>): MedalResult {
    return new MedalResult(
      r.id ?? undefined,
      r.name ?? undefined,
      r.status ?? undefined,
      r.created_at ?? undefined,
      r.updated_at ?? undefined,
      r.deleted_at ?? undefined,
      r.session?.map(Session.of),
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
    return new MedalModelResponse(...envelopeOf(readAnswer('medalList', json, { emptyTextIsNone: true }), (result) => result.map(MedalResult.of)));
  }
}
