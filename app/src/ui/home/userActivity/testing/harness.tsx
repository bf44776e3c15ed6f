import React from 'react';
import { Harness as AppHarness } from '@/testing/stack';

/** The pages these open that other areas own (video, guide) stand in as recorders. */
export const recorded = ['/warmUpPage', '/knowLevel'];

export function Harness(props: Omit<React.ComponentProps<typeof AppHarness>, 'recorded'>): React.JSX.Element {
  return <AppHarness recorded={recorded} {...props} />;
}
