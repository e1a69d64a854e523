import 'react-native-gesture-handler/jestSetup';
import { UIManager } from 'react-native';

// The test preset has no measureInWindow; the kit's Select and Popover need it
// to answer, later, as the platform would.
(UIManager as unknown as { measureInWindow: unknown }).measureInWindow = (
  _node: unknown,
  callback: (x: number, y: number, w: number, h: number) => void,
) => setTimeout(() => callback(0, 0, 100, 40), 0);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
