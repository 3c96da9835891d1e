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

// The app's layers: app/ (whole screens) builds on features/, which build on core/. Relative
// imports only, so a package named like a folder is not caught.
const noAppImports = {
  regex: '^\\.\\.?/(.*/)?app/',
  message:
    'Only app/ and the entry import app/: features and core are used by it, not the reverse.',
};
const noFeatureImports = {
  regex: '^\\.\\.?/(.*/)?features/',
  message: 'core imports no feature: the features build on core.',
};
const noContainerImports = {
  regex: '^\\.\\.?/(.*/)?injection_conatiner$',
  message: 'core does not reach the service container: take what is needed as a parameter.',
};
const noDynamicContainerImport = {
  selector: 'ImportExpression[source.value=/injection_conatiner$/]',
  message: 'core does not reach the service container: take what is needed as a parameter.',
};
const mobileTests = 'apps/mobile/src/**/*.test.{ts,tsx}';
// The record adapters and the record-box service store the features' models: the one place in
// core that knows them.
const recordStorage = [
  'apps/mobile/src/core/services/adapters/**',
  'apps/mobile/src/core/services/hive_service.ts',
  'apps/mobile/src/core/services/hive_service.test.ts',
];
// motion's full elements and its imperative animate bring every animation feature into the first
// chunk: the app draws `m.*` elements under MotionFeatures and animates values with animateLater.
const lazyMotion = ['motion', 'motion/react'].map((name) => ({
  name,
  importNames: ['motion', 'animate'],
  message: 'Use m.* (features come from MotionFeatures) and animateLater from core/helper.',
}));
const restrictImports = (...patterns) => ['error', { paths: lazyMotion, patterns }];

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
    files: ['**/*.js', '**/*.mjs', '**/*.cjs', 'scripts/*.d.mts'],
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
      'no-restricted-imports': ['error', { paths: lazyMotion, patterns: [platformImports] }],
    },
  },
  {
    files: ['apps/mobile/src/features/**/*.{ts,tsx}'],
    ignores: [mobileTests],
    rules: { 'no-restricted-imports': restrictImports(platformImports, noAppImports) },
  },
  {
    files: ['apps/mobile/src/features/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictImports(noAppImports) },
  },
  {
    files: ['apps/mobile/src/features/*/domain/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            platformImports,
            noAppImports,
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
    files: ['apps/mobile/src/core/**/*.{ts,tsx}'],
    ignores: ['apps/mobile/src/core/platform/**', mobileTests, ...recordStorage],
    rules: {
      'no-restricted-imports': restrictImports(
        platformImports,
        noFeatureImports,
        noAppImports,
        noContainerImports,
      ),
      'no-restricted-syntax': ['error', noDynamicContainerImport],
    },
  },
  {
    files: [
      'apps/mobile/src/core/platform/**/*.{ts,tsx}',
      'apps/mobile/src/core/**/*.test.{ts,tsx}',
    ],
    ignores: recordStorage,
    rules: {
      'no-restricted-imports': restrictImports(noFeatureImports, noAppImports, noContainerImports),
      'no-restricted-syntax': ['error', noDynamicContainerImport],
    },
  },
  {
    files: recordStorage,
    rules: {
      'no-restricted-imports': restrictImports(platformImports, noAppImports, noContainerImports),
      'no-restricted-syntax': ['error', noDynamicContainerImport],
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
