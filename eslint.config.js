const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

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
    rules: {
      // Effects come from typed-redux-saga's macro so that every effect is `yield*`-typed.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'redux-saga/effects', message: 'Import effects from typed-redux-saga/macro.' },
            { name: 'typed-redux-saga', message: 'Import from typed-redux-saga/macro.' },
          ],
        },
      ],
    },
  },
]);
