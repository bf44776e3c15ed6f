import React from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** A plain white title bar with no title and no back button. */
export function PlainTitleBar(): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return <View style={{ height: 56 + insets.top, paddingTop: insets.top, backgroundColor: 'white' }} />;
}
