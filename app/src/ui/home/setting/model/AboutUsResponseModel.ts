import { type JsonObject } from '@/core/json';
import { ApiResponse, envelopeOf, readAnswer, type Answer } from '@/network/api_response';

/** The answer of "about-us", "terms-conditions" and "privacy-policy": "result" is a page address. */
export class AboutUsResponseModel extends ApiResponse<string> {
  static fromJson(json: JsonObject): AboutUsResponseModel {
    // the three page answers have the one shape
    return AboutUsResponseModel.of(readAnswer('aboutUs', json));
  }

  static of(answer: Answer<'aboutUs' | 'termsConditions' | 'privacyPolicy'>): AboutUsResponseModel {
    return new AboutUsResponseModel(...envelopeOf(answer, (address) => address));
  }
}
