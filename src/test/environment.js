// The phone projects' test environment: React Native's, plus one step at the moment a test
// function has returned. The testing library unmounts what a test drew in an afterEach hook,
// which jest reaches only after the event loop has turned at least once; a timer due by then
// (a list's batched redraw, armed by the test's last step) would update the screen outside
// act(). The setup (src/test/setup.ts) unmounts here instead, before the loop turns.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const TEST_FN_ENDED = Symbol.for('varnoplay.testFnEnded');

module.exports = class PhoneTestEnvironment extends ReactNativeEnv {
  async handleTestEvent(event) {
    if (event.name === 'test_fn_success' || event.name === 'test_fn_failure') await this.global[TEST_FN_ENDED]?.();
  }
};
