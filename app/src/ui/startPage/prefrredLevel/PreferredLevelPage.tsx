import React from 'react';
import { EmptyPage } from '../../../widgets/EmptyPage';

// Placeholder until this screen is built.
export function PreferredLevelPage(): React.JSX.Element {
  return <EmptyPage title="PreferredLevelPage" />;
}
