const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const accessibleControls = require('./scripts/eslint/accessibleControls');
const roomBoundaries = require('./scripts/eslint/roomBoundaries');

// Effects come from typed-redux-saga's macro so that every effect is `yield*`-typed.
const sagaImports = [
  { name: 'redux-saga/effects', message: 'Import effects from typed-redux-saga/macro.' },
  { name: 'typed-redux-saga', message: 'Import from typed-redux-saga/macro.' },
];

// Libraries that reach the device: only the ports under src/platform/ import them.
const deviceLibraries = [
  'expo',
  'expo-*',
  '@expo/*',
  'socket.io-client',
  'react-native-ble-plx',
  'react-native-maps',
  'firebase',
  'firebase/*',
  '@react-native-firebase/*',
  'lottie-react-native',
  'lottie-web',
  'jsqr',
  'leaflet',
  '@react-native-community/datetimepicker',
  '@react-native-community/netinfo',
  '@react-native-async-storage/async-storage',
];

/**
 * `src/platform/testing.ts` counts as a test file although its name lacks the `.test` ending, so
 * the ban on test helpers does not apply to it.
 */
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/platform/testing.ts'];
const testHelpers = ['src/testing/**'];

/**
 * `target` is the code being restricted and `from` is what it may not import.
 */
const sandboxZone = {
  target: './src',
  from: './sandbox',
  message: 'App code never imports the sandbox; tests reach it through src/testing/sandbox.ts.',
};
// Globs and plain paths go in separate zones.
const testHelperZones = [
  { target: './src', from: ['./src/testing/**', './src/**/*.test.ts', './src/**/*.test.tsx'] },
  { target: './src', from: './src/platform/testing.ts' },
].map((zone) => ({ ...zone, message: 'Production code never imports test helpers.' }));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'e2e/artifacts/*', 'sandbox/data/*', '.expo/*', 'coverage/*', 'tsconfig.*.json'],
  },
  {
    // Node-side code: the sandbox, scripts, benches, end-to-end tests and the artwork generators.
    files: ['sandbox/**', 'scripts/**', 'bench/**', 'e2e/**', 'App/Resources/**/*.mjs', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    plugins: { arvelo: { rules: { 'room-boundaries': roomBoundaries, ...accessibleControls } } },
    rules: {
      'no-restricted-imports': ['error', { paths: sagaImports }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**', 'App.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: sagaImports,
          patterns: [{ group: deviceLibraries, message: 'Device libraries are imported only by the ports in src/platform/.' }],
        },
      ],
    },
  },
  {
    files: ['src/**'],
    rules: { 'arvelo/room-boundaries': 'error' },
  },
  {
    // Screens and panels: every control speaks to a screen reader (the tests' own scaffolding is exempt).
    files: ['src/**/*.tsx', 'App.tsx'],
    ignores: testFiles,
    rules: { 'arvelo/has-role-and-label': 'error', 'arvelo/field-has-name': 'error' },
  },
  {
    // A switch over a union (an answer's `kind`, a lock response, a trip state) handles every member, so that a
    // new kind cannot fall through unnoticed. Needs the types: both variants' projects, as the type-checks use.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    languageOptions: {
      parserOptions: { project: ['./tsconfig.json', './tsconfig.web.json'], tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: [...testFiles, ...testHelpers],
    rules: { 'import/no-restricted-paths': ['error', { zones: [sandboxZone, ...testHelperZones] }] },
  },
  {
    files: testFiles,
    ignores: testHelpers,
    rules: { 'import/no-restricted-paths': ['error', { zones: [sandboxZone] }] },
  },
]);
