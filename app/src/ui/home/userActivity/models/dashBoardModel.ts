import { readBool, readInt, readString, type JsonObject } from '../../../../core/json';
import { asJsonObject, readEnvelope, resultList } from '../../../../network/api_response';

/** One workout kind on the dashboard; `id` is the kind id (1 Tempo, 2 Acceleration, 3 Speed & Endurance). */
export class Result {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly weekTitle?: string,
    readonly description?: string,
    readonly image?: string,
    readonly status?: number,
    readonly createdAt?: string,
    readonly updatedAt?: string,
    readonly deletedAt?: string,
  ) {}

  static fromJson(json: JsonObject): Result {
    return new Result(
      readInt(json, 'id'),
      readString(json, 'title'),
      readString(json, 'week_title'),
      readString(json, 'description'),
      readString(json, 'image'),
      readInt(json, 'status'),
      readString(json, 'created_at'),
      readString(json, 'updated_at'),
      readString(json, 'deleted_at'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      week_title: this.weekTitle ?? null,
      description: this.description ?? null,
      image: this.image ?? null,
      status: this.status ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      deleted_at: this.deletedAt ?? null,
    };
  }
}

/** The whole body of the "dashboard" answer. */
export class DashBoardModel {
  constructor(
    readonly status?: number,
    readonly allSessionCompleted?: boolean,
    readonly message?: string,
    readonly result?: Result[],
  ) {}

  static fromJson(json: unknown): DashBoardModel {
    const body = asJsonObject(json, 'dashboard body');
    const [status, message, result] = readEnvelope(body, resultList(Result.fromJson));
    return new DashBoardModel(status, readBool(body, 'all_session_completed'), message, result);
  }

  toJson(): JsonObject {
    return {
      status: this.status ?? null,
      all_session_completed: this.allSessionCompleted ?? null,
      message: this.message ?? null,
      result: this.result ? this.result.map((r) => r.toJson()) : null,
    };
  }
}
