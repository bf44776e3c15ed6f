import { readInt, readString, writeJson, type JsonObject } from '../../../../../core/json';

/** The answer of "about-us", "terms-conditions" and "privacy-policy": "result" is a page address. */
export class AboutUsResponseModel {
  constructor(
    readonly status?: number,
    readonly message?: string,
    readonly result?: string,
  ) {}

  static fromJson(json: JsonObject): AboutUsResponseModel {
    return new AboutUsResponseModel(readInt(json, 'status'), readString(json, 'message'), readString(json, 'result'));
  }

  toJson(): JsonObject {
    return writeJson([
      ['status', this.status],
      ['message', this.message],
      ['result', this.result],
    ]);
  }
}
