// Every page but the splash, in one script that the browser fetches when the first of them
// opens: the first screen (the splash, three seconds long) waits for none of it. (One script,
// not one per page: the modules pages share would otherwise go into a script loaded up front.)
import React, { Suspense } from 'react';

// Each page declares its own params, as in the screen registry.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Page = React.ComponentType<any>;

function later(load: () => Promise<Page>): Page {
  const Lazy = React.lazy(async () => ({ default: await load() }));
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return function LaterPage(props: any): React.JSX.Element {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const GetStartPage = later(() => import('./pages').then((m) => m.GetStartPage));
export const OpenAccountPage = later(() => import('./pages').then((m) => m.OpenAccountPage));
export const MoveAccountPage = later(() => import('./pages').then((m) => m.MoveAccountPage));
export const UserDataScreenPage = later(() => import('./pages').then((m) => m.UserDataScreenPage));
export const UserGoalDataScreenPage = later(() => import('./pages').then((m) => m.UserGoalDataScreenPage));
export const FitnessLevelPage = later(() => import('./pages').then((m) => m.FitnessLevelPage));
export const PreferredLevelPage = later(() => import('./pages').then((m) => m.PreferredLevelPage));
export const HomePage = later(() => import('./pages').then((m) => m.HomePage));
export const WarmUpPage = later(() => import('./pages').then((m) => m.WarmUpPage));
export const WarmUpStart = later(() => import('./pages').then((m) => m.WarmUpStart));
export const CardioPage = later(() => import('./pages').then((m) => m.CardioPage));
export const CompleteSessionPage = later(() => import('./pages').then((m) => m.CompleteSessionPage));
export const CongratulationsPage = later(() => import('./pages').then((m) => m.CongratulationsPage));
export const TrainingLogPage = later(() => import('./pages').then((m) => m.TrainingLogPage));
export const RemindersPage = later(() => import('./pages').then((m) => m.RemindersPage));
export const TimeTrialPage = later(() => import('./pages').then((m) => m.TimeTrialPage));
export const ShareLogPage = later(() => import('./pages').then((m) => m.ShareLogPage));
export const KnowLevelPage = later(() => import('./pages').then((m) => m.KnowLevelPage));
export const EditProfilePage = later(() => import('./pages').then((m) => m.EditProfilePage));
export const AboutUs = later(() => import('./pages').then((m) => m.AboutUs));
export const TermCondition = later(() => import('./pages').then((m) => m.TermCondition));
export const PrivacyPolicyPage = later(() => import('./pages').then((m) => m.PrivacyPolicyPage));
export const ContactUs = later(() => import('./pages').then((m) => m.ContactUs));
export const BeginnerTempoDetails = later(() => import('./pages').then((m) => m.BeginnerTempoDetails));
export const BeginnerAccelerationDetails = later(() => import('./pages').then((m) => m.BeginnerAccelerationDetails));
export const BeginnerSpeedEndurance = later(() => import('./pages').then((m) => m.BeginnerSpeedEndurance));
export const InterMediateTempoDetailsPage = later(() => import('./pages').then((m) => m.InterMediateTempoDetailsPage));
export const IntermediateAccelerationDetailsPage = later(() =>
  import('./pages').then((m) => m.IntermediateAccelerationDetailsPage),
);
export const IntermediateSpeedEndurancePage = later(() => import('./pages').then((m) => m.IntermediateSpeedEndurancePage));
export const AdvanceTempoPage = later(() => import('./pages').then((m) => m.AdvanceTempoPage));
export const AdvanceAccelerationPage = later(() => import('./pages').then((m) => m.AdvanceAccelerationPage));
export const AdvanceSpeedEndurance = later(() => import('./pages').then((m) => m.AdvanceSpeedEndurance));
export const SuperAdvanceTempo = later(() => import('./pages').then((m) => m.SuperAdvanceTempo));
export const SuperAdvanceAcceleration = later(() => import('./pages').then((m) => m.SuperAdvanceAcceleration));
export const SuperAdvanceSpeedEndurance = later(() => import('./pages').then((m) => m.SuperAdvanceSpeedEndurance));
