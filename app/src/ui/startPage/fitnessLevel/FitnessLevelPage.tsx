import React from 'react';
import { EmptyPage } from '../../../widgets/EmptyPage';

// Placeholder until this screen is built.
export function FitnessLevelPage(): React.JSX.Element {
  return <EmptyPage title="FitnessLevelPage" />;
}
