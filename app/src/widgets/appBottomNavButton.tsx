import React from 'react';
import { FootButton } from './pageFrame';

/** The "Submit!" bar at the foot of a page, 56 high plus the bottom safe area. */
export function AppBottomNavButton({ onTap }: { onTap: () => void }): React.JSX.Element {
  return <FootButton label="Submit!" onPress={onTap} />;
}
