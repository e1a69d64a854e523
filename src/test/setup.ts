import 'react-native-gesture-handler/jestSetup';
import { Platform, UIManager } from 'react-native';

// The testing library's cleanup (unmounting what a test drew) is registered first, so that it
// runs before the console check: what a screen still does after that is no test's output.
import '@testing-library/react-native';
import './console';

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
