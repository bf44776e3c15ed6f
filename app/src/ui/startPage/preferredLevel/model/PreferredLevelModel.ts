import { type JsonObject } from '../../../../core/json';
import { ApiResponse, envelopeOf, readAnswer } from '../../../../network/api_response';
import { SelectionEntry } from '../../model/SelectionEntry';

export class PreferredLevelResult extends SelectionEntry {}

/** The "preferred-list" answer. */
export class PreferredLevelModel extends ApiResponse<PreferredLevelResult[]> {
  static fromJson(json: JsonObject): PreferredLevelModel {
    const answer = readAnswer('preferredList', json, { emptyTextIsNone: true });
    return new PreferredLevelModel(...envelopeOf(answer, (levels) => levels.map((l) => PreferredLevelResult.of(l))));
  }
}
