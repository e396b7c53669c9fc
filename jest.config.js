/**
 * Unit, integration and component tests, and the checks of the native projects. The browser journeys
 * have their own config in e2e/.
 *
 * - app: every test under the phone preset (Platform.OS "ios"; the `.web` twins are imported by name).
 * - android: `*.android.test.ts(x)`, the behaviour only Android has (hardware back, system bars).
 * - native: the Android and iOS projects that prebuild generates, and the phone bundles.
 */
const app = {
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['./jest/setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/.cache/', '/dist/', '/native/'],
  modulePathIgnorePatterns: ['<rootDir>/.cache/', '<rootDir>/dist/'],
  // the chart's d3 modules ship as ES modules only (.mjs); Jest takes their UMD builds
  moduleNameMapper: { '^(d3-[a-z-]+|internmap)$': '<rootDir>/node_modules/$1/dist/$1.js' },
  transformIgnorePatterns: [
    '/node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@shopify/flash-list|react-native-reorderable-list|react-native-reanimated|react-native-worklets|client-zip))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

module.exports = {
  passWithNoTests: false,
  // a cold run transforms about a thousand files; the first render of a screen may take seconds
  testTimeout: 30000,
  projects: [
    {
      ...app,
      preset: 'jest-expo',
      // a test file may name its time zone: /** @timezone Europe/Berlin */
      testEnvironment: '<rootDir>/jest/environment.js',
      testPathIgnorePatterns: [...app.testPathIgnorePatterns, '\\.android\\.test\\.tsx?$'],
    },
    {
      ...app,
      preset: 'jest-expo/android',
      displayName: 'android',
      testMatch: ['<rootDir>/src/**/*.android.test.ts?(x)'],
    },
    {
      displayName: 'native',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/native/**/*.test.ts'],
      // babel-preset-expo reads EXPO_PUBLIC_* settings through this small ES module
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
