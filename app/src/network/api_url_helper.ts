import { endpoints } from '@velocor/contract';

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
  DeleteAccount = 'DeleteAccount',
}

// The segments are the contract's paths; the one the app no longer calls keeps its own.
const segments: Record<APIPath, string> = {
  [APIPath.Goal]: endpoints.goalFitnessList.path,
  [APIPath.Fintess]: endpoints.goalFitnessList.path,
  [APIPath.GoalFitnessList]: endpoints.goalFitnessList.path,
  [APIPath.Resister]: endpoints.register.path,
  [APIPath.reset]: endpoints.reset.path,
  [APIPath.Preferred]: endpoints.preferredList.path,
  [APIPath.UpdateProfile]: endpoints.updateProfile.path,
  [APIPath.GetProfile]: endpoints.getProfile.path,
  [APIPath.MedalList]: endpoints.medalList.path,
  [APIPath.Dashboard]: endpoints.dashboard.path,
  [APIPath.SprintWeek]: endpoints.sprintWeek.path,
  [APIPath.SprintCompleted]: endpoints.sprintCompleted.path,
  [APIPath.TermsConditions]: endpoints.termsConditions.path,
  [APIPath.AboutUs]: endpoints.aboutUs.path,
  [APIPath.PrivacyPolicy]: endpoints.privacyPolicy.path,
  [APIPath.ContactUs]: endpoints.contactUs.path,
  [APIPath.BorgChartList]: endpoints.borgChartList.path,
  [APIPath.WarmUpList]: endpoints.warmUpList.path,
  [APIPath.ExtraSessionList]: 'extra-session-list',
  [APIPath.CheckRegister]: endpoints.checkRegister.path,
  [APIPath.UpdatePreferredLevel]: endpoints.updatePreferredLevel.path,
  [APIPath.ExtraSession]: endpoints.extraSessionItemList.path,
  [APIPath.DeleteAccount]: endpoints.deleteAccount.path,
};

export class APIPathHelper {
  static getValue(path: APIPath): string {
    return segments[path];
  }
}
