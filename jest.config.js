// The kit ships JSX in .js files, so those packages are transformed too.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|expo-.*|@react-navigation/.*|@ui-kitten/.*|@eva-design/.*|react-native-eva-icons|react-native-svg|zustand))',
];

const common = {
  transformIgnorePatterns,
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/dist/', '/bench/'],
};

// React Native's environment, which unmounts a test's screen as soon as the test function ends.
const phoneEnvironment = '<rootDir>/src/test/environment.js';

const webOnly = '\\.web\\.test\\.tsx?$';

module.exports = {
  // A test's time limit catches a hang, not slowness (speed is measured under bench/): the
  // default 5 s is less than the longest journeys take on a loaded machine.
  testTimeout: 60_000,
  projects: [
    // Models, views, native ports and the whole app, as on an iPhone.
    {
      ...common,
      displayName: 'app',
      preset: 'jest-expo/ios',
      testEnvironment: phoneEnvironment,
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, webOnly, '\\.android\\.test\\.tsx?$'],
    },
    // What differs on Android: every view, the native ports and the whole app.
    // Models hold no platform code, so they run once, above.
    {
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      testEnvironment: phoneEnvironment,
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/platform/*.native.test.ts'],
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, webOnly, '\\.ios\\.test\\.tsx?$'],
    },
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts', '<rootDir>/src/**/*.web.test.tsx'],
    },
  ],
};
