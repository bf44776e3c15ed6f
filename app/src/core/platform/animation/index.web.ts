/** react-native-web has no native animation thread. */
export const nativeAnimationDriver = false;
