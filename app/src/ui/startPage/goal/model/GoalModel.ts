import { JsonObject, readList, writeJson } from '../../../../core/json';
import { ApiResponse, readEnvelope, resultObject } from '../../../../network/api_response';
import { SelectionEntry } from '../../model/SelectionEntry';

export class Goals extends SelectionEntry {
  static fromJson(json: JsonObject): Goals {
    return new Goals(...SelectionEntry.readFields(json));
  }
}

export class FitnessLevels extends SelectionEntry {
  static fromJson(json: JsonObject): FitnessLevels {
    return new FitnessLevels(...SelectionEntry.readFields(json));
  }
}

export class GoalResult {
  constructor(
    readonly goals?: Goals[],
    readonly fitnessLevels?: FitnessLevels[],
  ) {}

  static fromJson(json: JsonObject): GoalResult {
    return new GoalResult(readList(json, 'goals', Goals.fromJson), readList(json, 'fitnessLevels', FitnessLevels.fromJson));
  }

  toJson(): JsonObject {
    return writeJson([
      ['goals', this.goals?.map((g) => g.toJson())],
      ['fitnessLevels', this.fitnessLevels?.map((f) => f.toJson())],
    ]);
  }
}

/** The "goal-fitness-list" answer. */
export class GoalModel extends ApiResponse<GoalResult> {
  static fromJson(json: JsonObject): GoalModel {
    return new GoalModel(...readEnvelope(json, resultObject(GoalResult.fromJson, { emptyTextIsNone: true })));
  }
}
