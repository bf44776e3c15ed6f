import React from 'react';
import { EmptyPage } from '../../../../widgets/EmptyPage';

// Placeholder until this screen is built.
export function WarmUpPage(): React.JSX.Element {
  return <EmptyPage title="WarmUpPage" />;
}
