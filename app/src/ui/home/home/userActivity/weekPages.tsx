import React from 'react';
import { EmptyPage } from '../../../../widgets/EmptyPage';

// Placeholder until this screen is built.
export function BeginnerTempoDetails(): React.JSX.Element {
  return <EmptyPage title="BeginnerTempoDetails" />;
}

// Placeholder until this screen is built.
export function BeginnerAccelerationDetails(): React.JSX.Element {
  return <EmptyPage title="BeginnerAccelerationDetails" />;
}

// Placeholder until this screen is built.
export function BeginnerSpeedEndurance(): React.JSX.Element {
  return <EmptyPage title="BeginnerSpeedEndurance" />;
}

// Placeholder until this screen is built.
export function InterMediateTempoDetailsPage(): React.JSX.Element {
  return <EmptyPage title="InterMediateTempoDetailsPage" />;
}

// Placeholder until this screen is built.
export function IntermediateAccelerationDetailsPage(): React.JSX.Element {
  return <EmptyPage title="IntermediateAccelerationDetailsPage" />;
}

// Placeholder until this screen is built.
export function IntermediateSpeedEndurancePage(): React.JSX.Element {
  return <EmptyPage title="IntermediateSpeedEndurancePage" />;
}

// Placeholder until this screen is built.
export function AdvanceTempoPage(): React.JSX.Element {
  return <EmptyPage title="AdvanceTempoPage" />;
}

// Placeholder until this screen is built.
export function AdvanceAccelerationPage(): React.JSX.Element {
  return <EmptyPage title="AdvanceAccelerationPage" />;
}

// Placeholder until this screen is built.
export function AdvanceSpeedEndurance(): React.JSX.Element {
  return <EmptyPage title="AdvanceSpeedEndurance" />;
}

// Placeholder until this screen is built.
export function SuperAdvanceTempo(): React.JSX.Element {
  return <EmptyPage title="SuperAdvanceTempo" />;
}

// Placeholder until this screen is built.
export function SuperAdvanceAcceleration(): React.JSX.Element {
  return <EmptyPage title="SuperAdvanceAcceleration" />;
}

// Placeholder until this screen is built.
export function SuperAdvanceSpeedEndurance(): React.JSX.Element {
  return <EmptyPage title="SuperAdvanceSpeedEndurance" />;
}
