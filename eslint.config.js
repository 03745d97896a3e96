/*
 * Sets the lint rules: the recommended sets come first, then the project's own, then import limits
 * by folder. Later entries override earlier ones for the files they match, so the order counts.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The first entry holds only ignores, which excludes those folders from the whole run; beside
 * other keys it would limit just its own entry. In the host block, the lookahead lets
 * '../../src/protocol/http' pass and refuses other paths under src/.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', '.test-output/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // The app runs in a browser: no Node modules.
      'no-restricted-imports': ['error', { patterns: [{ group: ['node:*'], message: 'The app runs in a browser.' }] }],
    },
  },
  {
    files: ['host/**/*.ts'],
    rules: {
      // The host shares only the wire types with the app.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)src/(?!protocol/)',
              message: 'The host may import only src/protocol.',
            },
          ],
        },
      ],
    },
  },
);
