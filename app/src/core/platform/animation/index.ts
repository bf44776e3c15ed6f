/** Whether React Native's animations may run on the native thread (not on the web). */
export const nativeAnimationDriver = true;
