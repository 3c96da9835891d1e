import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Platform facilities the app reaches only through the adapters in core/platform,
// so that tests and the phone shells can swap them.
const platformGlobals = ['localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'fetch'].map(
  (name) => ({ name, message: 'Platform access goes through an interface in core/platform.' }),
);
const platformImports = {
  group: ['@capacitor/*'],
  message: 'Capacitor plugins are wrapped by adapters in core/platform.',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/coverage/**',
      '**/test-results/**',
      '**/playwright-report/**',
      '**/.data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['apps/mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    files: ['apps/mobile/src/**/*.{ts,tsx}'],
    ignores: ['apps/mobile/src/core/platform/**', 'apps/mobile/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-imports': ['error', { patterns: [platformImports] }],
    },
  },
  {
    files: ['apps/mobile/src/features/*/domain/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            platformImports,
            {
              group: ['**/data/**', '**/data', '**/presentation/**', '**/presentation'],
              message: 'The domain layer depends on nothing of the data and presentation layers.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['packages/box-store/src/**/*.ts'],
    ignores: [
      'packages/box-store/src/node/**',
      'packages/box-store/src/opfs/**',
      'packages/box-store/src/**/*.test.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['node:*', 'fs', 'path'], message: 'The engine core is platform-neutral.' },
          ],
        },
      ],
    },
  },
);
