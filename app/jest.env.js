// The preset's environment, plus Node's own fetch kept aside: the app's runtime
// replaces the global fetch with a native-module client that cannot run in Node,
// and the HTTP tests talk to a real local server.
const path = require('path');
const presetEnv = require(
  require.resolve('@react-native/jest-preset/jest/react-native-env.js', {
    paths: [path.dirname(require.resolve('jest-expo/package.json'))],
  }),
);

module.exports = class VelocorTestEnv extends presetEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
};
