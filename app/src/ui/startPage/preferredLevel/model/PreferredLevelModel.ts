import { JsonObject } from '../../../../core/json';
import { ApiResponse, readEnvelope, resultList } from '../../../../network/api_response';
import { SelectionEntry } from '../../model/SelectionEntry';

export class PreferredLevelResult extends SelectionEntry {
  static fromJson(json: JsonObject): PreferredLevelResult {
    return new PreferredLevelResult(...SelectionEntry.readFields(json));
  }
}

/** The "preferred-list" answer. */
export class PreferredLevelModel extends ApiResponse<PreferredLevelResult[]> {
  static fromJson(json: JsonObject): PreferredLevelModel {
    return new PreferredLevelModel(...readEnvelope(json, resultList(PreferredLevelResult.fromJson, { emptyTextIsNone: true })));
  }
}
