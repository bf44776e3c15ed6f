import React from 'react';
import { EmptyPage } from '../../../../widgets/EmptyPage';

// Placeholder until this screen is built.
export function EditProfilePage(): React.JSX.Element {
  return <EmptyPage title="EditProfilePage" />;
}
