// Platform modules that cannot load in Node get manual stand-ins here; screens
// reach them only through src/core/platform.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
