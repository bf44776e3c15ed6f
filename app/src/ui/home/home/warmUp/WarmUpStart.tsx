import React from 'react';
import { EmptyPage } from '../../../../widgets/EmptyPage';

// Placeholder until this screen is built.
export function WarmUpStart(): React.JSX.Element {
  return <EmptyPage title="WarmUpStart" />;
}
