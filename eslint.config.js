/*
 * Sets the lint rules: the shared presets first, then the project's own settings, then a stricter
 * block for `src`. Later entries override earlier ones, so the order matters. The last block bans
 * direct network, storage and phone access outside the platform layer, the entry file and the
 * tests.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Only the server client talks to the network; only the platform layer touches the phone. */
const platformOnly = [
  { name: 'fetch', message: 'Post through ServerClient.' },
  { name: 'localStorage', message: 'Use LocalStore (platform storage).' },
];

/**
 * An entry with nothing but `ignores` takes those paths out of linting altogether; beside `files`,
 * it only narrows its own block.
 */
export default tseslint.config(
  { ignores: ['**/dist/', 'data/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/testing/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnly],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'open', message: 'Use the platform browser.' },
        { object: 'window', property: 'localStorage', message: 'Use LocalStore.' },
        { object: 'navigator', property: 'mediaDevices', message: 'Use the platform scanner.' },
        { object: 'navigator', property: 'language', message: 'Use the platform locale.' },
      ],
    },
  },
);
