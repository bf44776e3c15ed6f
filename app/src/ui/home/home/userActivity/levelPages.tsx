import React from 'react';
import { EmptyPage } from '../../../../widgets/EmptyPage';

// Placeholder until this screen is built.
export function BeginnersPage(): React.JSX.Element {
  return <EmptyPage title="BeginnersPage" />;
}

// Placeholder until this screen is built.
export function IntermediatePage(): React.JSX.Element {
  return <EmptyPage title="IntermediatePage" />;
}

// Placeholder until this screen is built.
export function AdvancePage(): React.JSX.Element {
  return <EmptyPage title="AdvancePage" />;
}

// Placeholder until this screen is built.
export function SuperAdvancePage(): React.JSX.Element {
  return <EmptyPage title="SuperAdvancePage" />;
}
