import { readInt, readString, writeJson, type JsonObject } from '../../../../core/json';
import { ApiResponse, readEnvelope, resultObject } from '../../../../network/api_response';

export class ContactUsResult {
  constructor(
    readonly userId?: string,
    readonly email?: string,
    readonly message?: string,
    readonly updatedAt?: string,
    readonly createdAt?: string,
    readonly id?: number,
  ) {}

  static fromJson(json: JsonObject): ContactUsResult {
    return new ContactUsResult(
      readString(json, 'user_id'),
      readString(json, 'email'),
      readString(json, 'message'),
      readString(json, 'updated_at'),
      readString(json, 'created_at'),
      readInt(json, 'id'),
    );
  }

  toJson(): JsonObject {
    return writeJson([
      ['user_id', this.userId],
      ['email', this.email],
      ['message', this.message],
      ['updated_at', this.updatedAt],
      ['created_at', this.createdAt],
      ['id', this.id],
    ]);
  }
}

/** The "contact-us" answer; an empty-text "result" means none. */
export class ContactUsResponseModel extends ApiResponse<ContactUsResult> {
  static fromJson(json: JsonObject): ContactUsResponseModel {
    return new ContactUsResponseModel(...readEnvelope(json, resultObject(ContactUsResult.fromJson, { emptyTextIsNone: true })));
  }
}
