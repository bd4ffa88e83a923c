/*
 * Lint rules that keep device access, network access and logging within set layers of the app. The
 * entries are applied in order, and for a file that matches several, a later setting of the same
 * rule replaces the earlier one. The general rules therefore come first, the limits for `src`
 * next, and the exceptions for the layers that may cross them last.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Device and browser platform APIs are reached only through src/platform/.
const platformGlobals = [
  'navigator',
  'indexedDB',
  'localStorage',
  'sessionStorage',
  'Notification',
].map((name) => ({ name, message: 'Use the platform layer in src/platform/ instead.' }));

/**
 * Looks at names anywhere inside a `console` call, in any letter case and as part of a longer
 * name: `console.log(accessToken)` and `console.warn(user.password)` are both reported. The word
 * "token" inside a plain string is not, since a string is no identifier.
 */
const noSecretLogging = {
  selector:
    "CallExpression[callee.object.name='console'] :matches(Identifier, MemberExpression > Identifier.property)[name=/token|password|secret|authorization/i]",
  message: 'Never log tokens, passwords or personal data.',
};

/**
 * The last entry has to stay below the one that sets `no-restricted-imports`, or its `off` would
 * be overridden. It lifts the whole rule, so these files may import both the device plug-ins and
 * `ApiClient`.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-e2e/',
      'dist-e2e-*/',
      'dist-lighthouse/',
      'test-results-*/',
      'android/',
      'test-results/',
      'playwright-report/',
      'reports/',
      '.stryker-tmp/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Indexed access is checked by the compiler (noUncheckedIndexedAccess); a checked '!' is clearer.
      '@typescript-eslint/no-non-null-assertion': 'off',
      'no-restricted-syntax': ['error', noSecretLogging],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@capawesome/*', 'capacitor-*'],
              message: 'Device plug-ins are used only in src/platform/.',
            },
            {
              group: ['**/core/network/ApiClient'],
              importNames: ['ApiClient'],
              message: 'Only repositories and the bootstrap talk to the ApiClient.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/test-support/**'],
    rules: { 'no-restricted-globals': ['error', ...platformGlobals] },
  },
  {
    files: [
      'src/platform/**',
      'src/app/AppBootstrap.ts',
      'src/**/data/**',
      'src/**/*.test.{ts,tsx}',
      'src/test-support/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
);
