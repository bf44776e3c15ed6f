/** A fixed label of the fitness-level screen; the entry behind row i comes from the backend. */
export class FitnessLevel {
  constructor(readonly name: string) {}
}

export const fitnessLevelList: readonly FitnessLevel[] = [
  new FitnessLevel('Very fit'),
  new FitnessLevel('Fit'),
  new FitnessLevel('Moderate'),
  new FitnessLevel('Unfit'),
];
