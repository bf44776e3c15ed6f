import { contactMessage } from '@velocor/contract';
import { type JsonObject } from '@/core/json';
import { ApiResponse, envelopeOf, readAnswer, type Answer } from '@/network/api_response';
import { record } from '@/network/record';

export class ContactUsResult extends record(contactMessage, { absent: 'omit' }) {}

/** The "contact-us" answer; an empty-text "result" means none. */
export class ContactUsResponseModel extends ApiResponse<ContactUsResult> {
  static fromJson(json: JsonObject): ContactUsResponseModel {
    return ContactUsResponseModel.of(readAnswer('contactUs', json));
  }

  static of(answer: Answer<'contactUs'>): ContactUsResponseModel {
    return new ContactUsResponseModel(...envelopeOf(answer, (r) => ContactUsResult.of(r)));
  }
}
