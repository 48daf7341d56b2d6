// React Native's test environment, keeping Node's own fetch aside: the app's runtime
// setup replaces fetch with a native stub, and our tests talk to real loopback servers.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class LoopbackFetchEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
    this.global.__failures = 0;
  }

  // Counts the failed tests and hooks, for helpers that show more when one fails (the
  // stand-in server's log).
  async handleTestEvent(event, state) {
    await super.handleTestEvent?.(event, state);
    if (event.name === 'test_fn_failure' || event.name === 'hook_failure')
      this.global.__failures += 1;
  }
};
