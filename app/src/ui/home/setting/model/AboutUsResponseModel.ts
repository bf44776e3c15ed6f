import { type JsonObject } from '../../../../core/json';
import { ApiResponse, readEnvelope, resultString } from '../../../../network/api_response';

/** The answer of "about-us", "terms-conditions" and "privacy-policy": "result" is a page address. */
export class AboutUsResponseModel extends ApiResponse<string> {
  static fromJson(json: JsonObject): AboutUsResponseModel {
    return new AboutUsResponseModel(...readEnvelope(json, resultString));
  }
}
