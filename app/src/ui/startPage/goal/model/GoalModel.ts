import { endpoints } from '@velocor/contract';
import { type JsonObject } from '@/core/json';
import { ApiResponse, envelopeOf, readAnswer, type Answer } from '@/network/api_response';
import { record } from '@/network/record';
import { SelectionEntry } from '../../model/SelectionEntry';

export class Goals extends SelectionEntry {}

export class FitnessLevels extends SelectionEntry {}

export class GoalResult extends record(endpoints.goalFitnessList.answer.shape.result, {
  absent: 'omit',
  nested: { goals: Goals, fitnessLevels: FitnessLevels },
}) {}

/** The "goal-fitness-list" answer. */
export class GoalModel extends ApiResponse<GoalResult> {
  static fromJson(json: JsonObject): GoalModel {
    return GoalModel.of(readAnswer('goalFitnessList', json));
  }

  static of(answer: Answer<'goalFitnessList'>): GoalModel {
    return new GoalModel(...envelopeOf(answer, (r) => GoalResult.of(r)));
  }
}
