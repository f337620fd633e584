// The React Native environment, keeping Node's own fetch: Expo's runtime replaces the
// global fetch with a native one that does nothing under jest, and the API tests talk to
// a real HTTP server on 127.0.0.1.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ReactNativeEnvWithNodeFetch extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
