import type React from 'react';
import type { RouteName, ScreenProps } from './routeParams';
import { SplashPage } from './ui/SplashPage';
import { GetStartPage } from './ui/startPage/GetStartPage';
import { UserDataScreenPage } from './ui/startPage/userData/UserDataScreenPage';
import { UserGoalDataScreenPage } from './ui/startPage/goal/UserGoalDataScreenPage';
import { FitnessLevelPage } from './ui/startPage/fitnessLevel/FitnessLevelPage';
import { PreferredLevelPage } from './ui/startPage/preferredLevel/PreferredLevelPage';
import { HomePage } from './ui/home/HomePage';
import { CongratulationsPage } from './ui/home/CongratulationsPage';
import * as week from './ui/home/userActivity/weekPages';
import { KnowLevelPage } from './ui/home/userActivity/knowLevel/KnowLevelPage';
import { TrainingLogPage } from './ui/home/trainingLog/TrainingLogPage';
import { WarmUpPage } from './ui/home/warmUp/WarmUpPage';
import { WarmUpStart } from './ui/home/warmUp/WarmUpStart';
import { CardioPage } from './ui/home/warmUp/CardioPage';
import { CompleteSessionPage } from './ui/home/warmUp/CompleteSessionPage';
import { EditProfilePage } from './ui/home/setting/EditProfilePage';
import { AboutUs } from './ui/home/setting/AboutUs';
import { TermCondition } from './ui/home/setting/TermCondition';
import { PrivacyPolicyPage } from './ui/home/setting/PrivacyPolicyPage';
import { ContactUs } from './ui/home/setting/ContactUs';

/** One page of the stack: its route name (on the web build also the URL path) and its screen. */
export type ScreenEntry = { [R in RouteName]: { name: R; component: React.ComponentType<ScreenProps<R>> } }[RouteName];

/**
 * Every page of the stack. The first sixteen after "/" are the named routes
 * that must build without arguments; the rest are pushed with their params.
 */
const pages = [
  { name: '/', component: SplashPage },
  { name: '/beginnerTempoPage', component: week.BeginnerTempoDetails },
  { name: '/beginnerAcceleration', component: week.BeginnerAccelerationDetails },
  { name: '/beginnerSpeedEndurance', component: week.BeginnerSpeedEndurance },
  { name: '/intermediatorTempoPage', component: week.InterMediateTempoDetailsPage },
  { name: '/intermediatorAcceleration', component: week.IntermediateAccelerationDetailsPage },
  { name: '/intermediatorSpeedEndurance', component: week.IntermediateSpeedEndurancePage },
  { name: '/advanceTempoPage', component: week.AdvanceTempoPage },
  { name: '/advanceAcceleration', component: week.AdvanceAccelerationPage },
  { name: '/advanceSpeedEndurance', component: week.AdvanceSpeedEndurance },
  { name: '/superAdvanceTempoPage', component: week.SuperAdvanceTempo },
  { name: '/superAdvanceAcceleration', component: week.SuperAdvanceAcceleration },
  { name: '/superAdvanceSpeedEndurance', component: week.SuperAdvanceSpeedEndurance },
  { name: '/warmUpPage', component: WarmUpPage },
  { name: '/warmUpStart', component: WarmUpStart },
  { name: '/cardioPage', component: CardioPage },
  { name: '/completeSession', component: CompleteSessionPage },
  // Pages the app pushes as objects; registered so the stack can hold them.
  { name: '/getStart', component: GetStartPage },
  { name: '/userData', component: UserDataScreenPage },
  { name: '/userGoal', component: UserGoalDataScreenPage },
  { name: '/fitnessLevel', component: FitnessLevelPage },
  { name: '/preferredLevel', component: PreferredLevelPage },
  { name: '/home', component: HomePage },
  { name: '/knowLevel', component: KnowLevelPage },
  { name: '/trainingLog', component: TrainingLogPage },
  { name: '/editProfile', component: EditProfilePage },
  { name: '/aboutUs', component: AboutUs },
  { name: '/termCondition', component: TermCondition },
  { name: '/privacyPolicy', component: PrivacyPolicyPage },
  { name: '/contactUs', component: ContactUs },
  { name: '/congratulations', component: CongratulationsPage },
] as const satisfies readonly ScreenEntry[];

// Every route of the param map has its page here.
const everyRouteHasAPage: Exclude<RouteName, (typeof pages)[number]['name']> extends never ? true : never = true;
void everyRouteHasAPage;

export const screens: ScreenEntry[] = [...pages];
