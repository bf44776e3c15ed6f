// Every page but the splash (the web build loads them later: laterPages.web.tsx).
export { GetStartPage } from './ui/startPage/GetStartPage';
export { OpenAccountPage } from './ui/startPage/OpenAccountPage';
export { MoveAccountPage } from './ui/home/setting/move/MoveAccountPage';
export { UserDataScreenPage } from './ui/startPage/userData/UserDataScreenPage';
export { UserGoalDataScreenPage } from './ui/startPage/goal/UserGoalDataScreenPage';
export { FitnessLevelPage } from './ui/startPage/fitnessLevel/FitnessLevelPage';
export { PreferredLevelPage } from './ui/startPage/preferredLevel/PreferredLevelPage';
export { HomePage } from './ui/home/HomePage';
export { WarmUpPage } from './ui/home/warmUp/WarmUpPage';
export { WarmUpStart } from './ui/home/warmUp/WarmUpStart';
export { CardioPage } from './ui/home/warmUp/CardioPage';
export { CompleteSessionPage } from './ui/home/warmUp/CompleteSessionPage';
export { CongratulationsPage } from './ui/home/CongratulationsPage';
export { KnowLevelPage } from './ui/home/userActivity/knowLevel/KnowLevelPage';
export { TrainingLogPage } from './ui/home/trainingLog/TrainingLogPage';
export { RemindersPage } from './ui/home/setting/reminders/RemindersPage';
export { TimeTrialPage } from './ui/home/setting/timeTrial/TimeTrialPage';
export { ShareLogPage } from './ui/home/setting/shareLog/ShareLogPage';
export { EditProfilePage } from './ui/home/setting/EditProfilePage';
export { AboutUs } from './ui/home/setting/AboutUs';
export { TermCondition } from './ui/home/setting/TermCondition';
export { PrivacyPolicyPage } from './ui/home/setting/PrivacyPolicyPage';
export { ContactUs } from './ui/home/setting/ContactUs';
export {
  BeginnerTempoDetails,
  BeginnerAccelerationDetails,
  BeginnerSpeedEndurance,
  InterMediateTempoDetailsPage,
  IntermediateAccelerationDetailsPage,
  IntermediateSpeedEndurancePage,
  AdvanceTempoPage,
  AdvanceAccelerationPage,
  AdvanceSpeedEndurance,
  SuperAdvanceTempo,
  SuperAdvanceAcceleration,
  SuperAdvanceSpeedEndurance,
} from './ui/home/userActivity/weekPages';
