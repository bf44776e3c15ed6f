/** The sixteen named routes, in the order of the route table's constants object. */
export class advance {
  readonly beginnerTempoPage = '/beginnerTempoPage';
  readonly beginnerAcceleration = '/beginnerAcceleration';
  readonly beginnerSpeedEndurance = '/beginnerSpeedEndurance';
  readonly superAdvanceTempoPage = '/superAdvanceTempoPage';
  readonly superAdvanceAcceleration = '/superAdvanceAcceleration';
  readonly superAdvanceSpeedEndurance = '/superAdvanceSpeedEndurance';
  readonly intermediatorTempoPage = '/intermediatorTempoPage';
  readonly intermediatorAcceleration = '/intermediatorAcceleration';
  readonly intermediatorSpeedEndurance = '/intermediatorSpeedEndurance';
  readonly advanceTempoPage = '/advanceTempoPage';
  readonly advanceAcceleration = '/advanceAcceleration';
  readonly advanceSpeedEndurance = '/advanceSpeedEndurance';
  readonly warmUpPage = '/warmUpPage';
  readonly completeSession = '/completeSession';
  readonly warmUpStart = '/warmUpStart';
  readonly cardioPage = '/cardioPage';
}

/** Stack names of the pages the app pushes with their arguments (not in the named-route table). */
export const pushedRoutes = {
  getStart: '/getStart',
  userData: '/userData',
  userGoal: '/userGoal',
  fitnessLevel: '/fitnessLevel',
  preferredLevel: '/preferredLevel',
  home: '/home',
  knowLevel: '/knowLevel',
  trainingLog: '/trainingLog',
  reminders: '/reminders',
  shareLog: '/shareLog',
  editProfile: '/editProfile',
  aboutUs: '/aboutUs',
  termCondition: '/termCondition',
  privacyPolicy: '/privacyPolicy',
  contactUs: '/contactUs',
  congratulations: '/congratulations',
} as const;
