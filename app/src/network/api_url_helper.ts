/** The backend's endpoints; `APIPathHelper.getValue` gives each one's path segment. */
export enum APIPath {
  Goal = 'Goal',
  Fintess = 'Fintess',
  GoalFitnessList = 'GoalFitnessList',
  Resister = 'Resister',
  reset = 'reset',
  Preferred = 'Preferred',
  UpdateProfile = 'UpdateProfile',
  GetProfile = 'GetProfile',
  MedalList = 'MedalList',
  Dashboard = 'Dashboard',
  SprintWeek = 'SprintWeek',
  SprintCompleted = 'SprintCompleted',
  TermsConditions = 'TermsConditions',
  AboutUs = 'AboutUs',
  PrivacyPolicy = 'PrivacyPolicy',
  ContactUs = 'ContactUs',
  BorgChartList = 'BorgChartList',
  WarmUpList = 'WarmUpList',
  ExtraSessionList = 'ExtraSessionList',
  CheckRegister = 'CheckRegister',
  UpdatePreferredLevel = 'UpdatePreferredLevel',
  ExtraSession = 'ExtraSession',
}

const segments: Record<APIPath, string> = {
  [APIPath.Goal]: 'goal-fitness-list',
  [APIPath.Fintess]: 'goal-fitness-list',
  [APIPath.GoalFitnessList]: 'goal-fitness-list',
  [APIPath.Resister]: 'register',
  [APIPath.reset]: 'reset',
  [APIPath.Preferred]: 'preferred-list',
  [APIPath.UpdateProfile]: 'update-profile',
  [APIPath.GetProfile]: 'get-profile',
  [APIPath.MedalList]: 'medal-list',
  [APIPath.Dashboard]: 'dashboard',
  [APIPath.SprintWeek]: 'sprint-week',
  [APIPath.SprintCompleted]: 'sprint-completed',
  [APIPath.TermsConditions]: 'terms-conditions',
  [APIPath.AboutUs]: 'about-us',
  [APIPath.PrivacyPolicy]: 'privacy-policy',
  [APIPath.ContactUs]: 'contact-us',
  [APIPath.BorgChartList]: 'borg-chart-list',
  [APIPath.WarmUpList]: 'warm-up-list',
  [APIPath.ExtraSessionList]: 'extra-session-list',
  [APIPath.CheckRegister]: 'check-register',
  [APIPath.UpdatePreferredLevel]: 'update-preferred-level',
  [APIPath.ExtraSession]: 'extra-session-item-list',
};

export class APIPathHelper {
  static getValue(path: APIPath): string {
    return segments[path];
  }
}
