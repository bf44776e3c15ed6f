import type React from 'react';
import type { RouteName, ScreenProps } from './routeParams';
import { SplashPage } from './ui/SplashPage';
import * as later from './laterPages';

/** One page of the stack: its route name (on the web build also the URL path) and its screen. */
export type ScreenEntry = { [R in RouteName]: { name: R; component: React.ComponentType<ScreenProps<R>> } }[RouteName];

/**
 * Every page of the stack. The first sixteen after "/" are the named routes
 * that must build without arguments; the rest are pushed with their params.
 */
const pages = [
  { name: '/', component: SplashPage },
  { name: '/beginnerTempoPage', component: later.BeginnerTempoDetails },
  { name: '/beginnerAcceleration', component: later.BeginnerAccelerationDetails },
  { name: '/beginnerSpeedEndurance', component: later.BeginnerSpeedEndurance },
  { name: '/intermediatorTempoPage', component: later.InterMediateTempoDetailsPage },
  { name: '/intermediatorAcceleration', component: later.IntermediateAccelerationDetailsPage },
  { name: '/intermediatorSpeedEndurance', component: later.IntermediateSpeedEndurancePage },
  { name: '/advanceTempoPage', component: later.AdvanceTempoPage },
  { name: '/advanceAcceleration', component: later.AdvanceAccelerationPage },
  { name: '/advanceSpeedEndurance', component: later.AdvanceSpeedEndurance },
  { name: '/superAdvanceTempoPage', component: later.SuperAdvanceTempo },
  { name: '/superAdvanceAcceleration', component: later.SuperAdvanceAcceleration },
  { name: '/superAdvanceSpeedEndurance', component: later.SuperAdvanceSpeedEndurance },
  { name: '/warmUpPage', component: later.WarmUpPage },
  { name: '/warmUpStart', component: later.WarmUpStart },
  { name: '/cardioPage', component: later.CardioPage },
  { name: '/completeSession', component: later.CompleteSessionPage },
  // Pages the app pushes as objects; registered so the stack can hold them.
  { name: '/getStart', component: later.GetStartPage },
  { name: '/openAccount', component: later.OpenAccountPage },
  { name: '/moveAccount', component: later.MoveAccountPage },
  { name: '/userData', component: later.UserDataScreenPage },
  { name: '/userGoal', component: later.UserGoalDataScreenPage },
  { name: '/fitnessLevel', component: later.FitnessLevelPage },
  { name: '/preferredLevel', component: later.PreferredLevelPage },
  { name: '/home', component: later.HomePage },
  { name: '/knowLevel', component: later.KnowLevelPage },
  { name: '/trainingLog', component: later.TrainingLogPage },
  { name: '/reminders', component: later.RemindersPage },
  { name: '/timeTrial', component: later.TimeTrialPage },
  { name: '/shareLog', component: later.ShareLogPage },
  { name: '/editProfile', component: later.EditProfilePage },
  { name: '/aboutUs', component: later.AboutUs },
  { name: '/termCondition', component: later.TermCondition },
  { name: '/privacyPolicy', component: later.PrivacyPolicyPage },
  { name: '/contactUs', component: later.ContactUs },
  { name: '/congratulations', component: later.CongratulationsPage },
] as const satisfies readonly ScreenEntry[];

// Every route of the param map has its page here.
const everyRouteHasAPage: Exclude<RouteName, (typeof pages)[number]['name']> extends never ? true : never = true;
void everyRouteHasAPage;

export const screens: ScreenEntry[] = [...pages];
