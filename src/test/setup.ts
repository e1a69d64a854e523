import 'react-native-gesture-handler/jestSetup';
import { Dimensions, Platform, UIManager } from 'react-native';

// The testing library's cleanup (unmounting what a test drew) is registered first, so that it
// runs before the console check: what a screen still does after that is no test's output.
import { cleanup } from '@testing-library/react-native';
import './console';
// After the testing library, which keeps the real timers for itself.
import './timers';
import { endTest } from './lifetime';

// Called by the phone projects' environment (src/test/environment.js) as soon as a test function
// has returned or failed, before the event loop turns: the screen is unmounted there, and a
// `settle` still running (a test that timed out) stops instead of overlapping the next test's act().
let unmountError: unknown = null;
(globalThis as Record<symbol, unknown>)[Symbol.for('varnoplay.testFnEnded')] = async () => {
  await endTest();
  try {
    await cleanup();
  } catch (error) {
    unmountError ??= error;
  }
};
afterEach(() => {
  const error = unmountError;
  unmountError = null;
  if (error) throw error;
});

// The test preset's phone has its text set twice as large as the system's
// default: the views are tested at the default size (large text sets its own).
if (Platform.OS !== 'web') {
  Dimensions.set({
    window: { ...Dimensions.get('window'), fontScale: 1 },
    screen: { ...Dimensions.get('screen'), fontScale: 1 },
  });
}

// The test preset has no measureInWindow; the kit's Select and Popover need it
// to answer, later, as the platform would.
(UIManager as unknown as { measureInWindow: unknown }).measureInWindow = (
  _node: unknown,
  callback: (x: number, y: number, w: number, h: number) => void,
) => setTimeout(() => callback(0, 0, 100, 40), 0);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The test preset says it is React Native 1000.0, which @react-navigation/stack (the
// stack these tests render screens in) takes for a version before 0.82: it then reads
// the deprecated InteractionManager, which warns. The version installed is what the app runs.
const installed = require('react-native/package.json').version.split('.').map(Number);
// (react-native-web has no such constants.)
if (Platform.constants?.reactNativeVersion)
  Object.assign(Platform.constants.reactNativeVersion, {
    major: installed[0],
    minor: installed[1],
    patch: installed[2],
  });
