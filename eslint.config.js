import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Platform facilities the app reaches only through the adapters in core/platform,
// so that tests and the phone shells can swap them: neither as globals nor as properties of
// the global object (`window.localStorage`, `globalThis.fetch`, `const { fetch } = self`).
const platformGlobalNames = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
  'fetch',
  'EventSource',
  'XMLHttpRequest',
];
const platformMessage = 'Platform access goes through an interface in core/platform.';
const platformGlobals = platformGlobalNames.map((name) => ({ name, message: platformMessage }));
const platformProperties = ['window', 'globalThis', 'self'].flatMap((object) =>
  platformGlobalNames.map((property) => ({ object, property, message: platformMessage })),
);

// Each restriction is a regular expression on the imported path, applied to every import form:
// `import`, `export … from`, `import x = require()` and `import()` (type-level `import()` is
// refused everywhere by consistent-type-imports).
const platformImports = {
  regex: '^(@capacitor(-community)?/|capacitor-)',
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
const noDataImports = {
  regex: '(^|/)(data|presentation)(/|$)',
  message: 'The domain layer depends on nothing of the data and presentation layers.',
};
// import() with a computed path would pass every rule above unseen (and Vite cannot split it).
const plainDynamicImports = {
  selector: "ImportExpression:not([source.type='Literal'])",
  message: 'import() takes a plain string, so the layer rules can check it.',
};

// esquery reads a regular expression up to the first slash, so slashes are written as \x2F.
const selectorRegex = (regex) => `/${regex.replaceAll('/', '\\x2F')}/i`;
const lazyImportSelector = ({ regex, message }) => ({
  selector: `ImportExpression[source.value=${selectorRegex(regex)}]`,
  message,
});

// motion's full elements and its imperative animate bring every animation feature into the first
// chunk: the app draws `m.*` elements under MotionFeatures and animates values with animateLater.
const lazyMotion = ['motion', 'motion/react'].map((name) => ({
  name,
  importNames: ['motion', 'animate'],
  message: 'Use m.* (features come from MotionFeatures) and animateLater from core/helper.',
}));

/** The import rules of one layer: the restrictions hold for static and lazy imports alike. */
const layerRules = (...restrictions) => ({
  'no-restricted-imports': ['error', { paths: lazyMotion, patterns: restrictions }],
  'no-restricted-syntax': ['error', plainDynamicImports, ...restrictions.map(lazyImportSelector)],
});

const mobileTests = 'apps/mobile/src/**/*.test.{ts,tsx}';
// The record adapters and the record-box service store the features' models: the one place in
// core that knows them.
const recordStorage = [
  'apps/mobile/src/core/services/adapters/**',
  'apps/mobile/src/core/services/hive_service.ts',
  'apps/mobile/src/core/services/hive_service.test.ts',
];
// Files the lint rule test lints and expects to be refused.
const lintFixtures = 'apps/mobile/src/test_support/lint_fixtures/**';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/coverage/**',
      '**/test-results/**',
      '**/playwright-report/**',
      '**/.data/**',
      lintFixtures,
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
    ignores: ['apps/mobile/src/core/platform/**', mobileTests],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': ['error', ...platformProperties],
      ...layerRules(platformImports),
    },
  },
  {
    files: ['apps/mobile/src/features/**/*.{ts,tsx}'],
    ignores: [mobileTests],
    rules: layerRules(platformImports, noAppImports),
  },
  {
    files: ['apps/mobile/src/features/**/*.test.{ts,tsx}'],
    rules: layerRules(noAppImports),
  },
  {
    files: ['apps/mobile/src/features/*/domain/**/*.{ts,tsx}'],
    rules: layerRules(platformImports, noAppImports, noDataImports),
  },
  {
    files: ['apps/mobile/src/core/**/*.{ts,tsx}'],
    ignores: ['apps/mobile/src/core/platform/**', mobileTests, ...recordStorage],
    rules: layerRules(platformImports, noFeatureImports, noAppImports, noContainerImports),
  },
  {
    files: [
      'apps/mobile/src/core/platform/**/*.{ts,tsx}',
      'apps/mobile/src/core/**/*.test.{ts,tsx}',
    ],
    ignores: recordStorage,
    rules: layerRules(noFeatureImports, noAppImports, noContainerImports),
  },
  {
    files: recordStorage,
    rules: layerRules(platformImports, noAppImports, noContainerImports),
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
