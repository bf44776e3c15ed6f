import { endpoints } from '@velocor/contract';
import { writeJson, type JsonObject } from '../../../../core/json';
import { ApiResponse, envelopeOf, readAnswer, readRecord, type Read } from '../../../../network/api_response';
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

const goalResult = endpoints.goalFitnessList.answer.shape.result;

export class GoalResult {
  constructor(
    readonly goals?: Goals[],
    readonly fitnessLevels?: FitnessLevels[],
  ) {}

  static fromJson(json: JsonObject): GoalResult {
    return GoalResult.of(readRecord(goalResult, json));
  }

  static of(r: Read<typeof goalResult>): GoalResult {
    return new GoalResult(
      r.goals?.map((g) => new Goals(...SelectionEntry.fieldsOf(g))),
      r.fitnessLevels?.map((f) => new FitnessLevels(...SelectionEntry.fieldsOf(f))),
    );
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
    return new GoalModel(...envelopeOf(readAnswer('goalFitnessList', json, { emptyTextIsNone: true }), GoalResult.of));
  }
}
