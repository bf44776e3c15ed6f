import React from 'react';
import { EmptyPage } from '../../../../widgets/EmptyPage';

// Placeholder until this screen is built.
export function CardioPage(): React.JSX.Element {
  return <EmptyPage title="CardioPage" />;
}
