import { contactMessage } from '@velocor/contract';
import { type JsonObject } from '../../../../core/json';
import { ApiResponse, envelopeOf, readAnswer } from '../../../../network/api_response';
import { record } from '../../../../network/record';

export class ContactUsResult extends record(contactMessage, { absent: 'omit' }) {}

/** The "contact-us" answer; an empty-text "result" means none. */
export class ContactUsResponseModel extends ApiResponse<ContactUsResult> {
  static fromJson(json: JsonObject): ContactUsResponseModel {
    return new ContactUsResponseModel(...envelopeOf(readAnswer('contactUs', json, { emptyTextIsNone: true }), (r) => ContactUsResult.of(r)));
  }
}
