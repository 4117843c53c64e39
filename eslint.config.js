const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'e2e/artifacts/*', 'sandbox/data/*', '.expo/*', 'coverage/*'],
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
