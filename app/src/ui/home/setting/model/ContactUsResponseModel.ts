import { contactMessage } from '@velocor/contract';
import { writeJson, type JsonObject } from '../../../../core/json';
import { ApiResponse, envelopeOf, readAnswer, readRecord, type Read } from '../../../../network/api_response';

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
    return ContactUsResult.of(readRecord(contactMessage, json));
  }

  static of(r: Read<typeof contactMessage>): ContactUsResult {
    return new ContactUsResult(
      r.user_id ?? undefined,
      r.email ?? undefined,
      r.message ?? undefined,
      r.updated_at ?? undefined,
      r.created_at ?? undefined,
      r.id ?? undefined,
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
    return new ContactUsResponseModel(...envelopeOf(readAnswer('contactUs', json, { emptyTextIsNone: true }), ContactUsResult.of));
  }
}
