import React from 'react';
import { View } from 'react-native';

/**
 * The browser build handles touches through react-native-web's responders; no screen of
 * it uses the gesture handler, which would pull in reanimated and hammerjs (a third of
 * the script).
 */
export function GestureRoot({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <View style={{ flex: 1 }}>{children}</View>;
}
