// The plainest react-native-web page of the same Expo version: one picture on a
// white page. The bench compares the app's time to its splash picture against it.
import { registerRootComponent } from 'expo';
import React from 'react';
import { Image as RNImage, View } from 'react-native';

function Baseline() {
  return React.createElement(
    View,
    { style: { flex: 1, backgroundColor: 'white' } },
    React.createElement(RNImage, {
      testID: 'baseline-picture',
      source: require('./picture.png'),
      style: { width: 360, height: 690 },
    }),
  );
}

registerRootComponent(Baseline);
