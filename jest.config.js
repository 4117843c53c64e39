// The app under jest-expo, the phone adapters' contract tests under its android and ios presets, and the Node side (sandbox, build scripts, benches' helpers, the phone
// builds' config) in plain Node.
const APP_TRANSFORM_IGNORE = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-ble-plx|lottie-react-native|typed-redux-saga|react-redux|@reduxjs/toolkit|immer|redux|redux-saga|@redux-saga/.*|supercluster|kdbush))',
];
const PLATFORM_TESTS = '\\.(android|ios)\\.test\\.tsx?$';

/** A phone adapter's contract tests (`*.android.test.ts`, `*.ios.test.ts`) under that system's jest-expo preset. */
const phoneProject = (os) => ({
  displayName: os,
  preset: `jest-expo/${os}`,
  testMatch: [`<rootDir>/src/**/*.${os}.test.ts?(x)`],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  transformIgnorePatterns: APP_TRANSFORM_IGNORE,
});

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/App/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', PLATFORM_TESTS],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
      transformIgnorePatterns: APP_TRANSFORM_IGNORE,
    },
    phoneProject('android'),
    phoneProject('ios'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/sandbox/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/native/**/*.test.ts',
      ],
      transform: { '\\.m?[jt]sx?$': 'babel-jest' },
    },
  ],
};
