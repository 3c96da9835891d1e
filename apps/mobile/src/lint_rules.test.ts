import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The repository's own lint config, run on a small tree laid out like the app's sources: each
// file there breaks one layer rule through an import form or a global object that a rule on
// static imports and bare globals alone would let through.
const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '../../..');
const fixtureRoot = path.join(here, 'test_support/lint_fixtures');
const sources = 'apps/mobile/src';

const platform = 'Platform access goes through an interface in core/platform.';
const plugin = 'Capacitor plugins are wrapped by adapters in core/platform.';
const noFeature = 'core imports no feature: the features build on core.';
const noApp =
  'Only app/ and the entry import app/: features and core are used by it, not the reverse.';
const noData = 'The domain layer depends on nothing of the data and presentation layers.';
const plainImport = 'import() takes a plain string, so the layer rules can check it.';

const cases: ReadonlyArray<{
  file: string;
  refused: ReadonlyArray<[rule: string, message: string]>;
}> = [
  { file: 'core/lazy_feature_import.ts', refused: [['no-restricted-syntax', noFeature]] },
  { file: 'core/lazy_app_import.ts', refused: [['no-restricted-syntax', noApp]] },
  { file: 'core/computed_import.ts', refused: [['no-restricted-syntax', plainImport]] },
  { file: 'core/reexported_feature.ts', refused: [['no-restricted-imports', noFeature]] },
  { file: 'core/self_navigator.ts', refused: [['no-restricted-properties', platform]] },
  {
    file: 'features/mail/presentation/lazy_app_import.ts',
    refused: [['no-restricted-syntax', noApp]],
  },
  {
    file: 'features/mail/presentation/lazy_plugin_import.ts',
    refused: [['no-restricted-syntax', plugin]],
  },
  {
    file: 'features/mail/domain/lazy_data_import.ts',
    refused: [['no-restricted-syntax', noData]],
  },
  {
    file: 'features/mail/data/window_storage.ts',
    refused: [['no-restricted-properties', platform]],
  },
  {
    file: 'features/mail/data/global_fetch.ts',
    refused: [['no-restricted-properties', platform]],
  },
  { file: 'features/mail/presentation/allowed.ts', refused: [] },
  { file: 'features/mail/domain/mail.ts', refused: [] },
];

describe('the layer lint', () => {
  let findings: Map<string, Array<[string, string]>>;

  beforeAll(async () => {
    const eslint = new ESLint({
      cwd: fixtureRoot,
      overrideConfigFile: path.join(repoRoot, 'eslint.config.js'),
      // The fixtures belong to no TypeScript project: the layer rules need no type information.
      overrideConfig: tseslint.configs.disableTypeChecked,
    });
    const results = await eslint.lintFiles([sources]);
    findings = new Map(
      results.map((result) => [
        path.relative(path.join(fixtureRoot, sources), result.filePath),
        result.messages.map((m): [string, string] => [m.ruleId ?? m.message, m.message]),
      ]),
    );
  }, 60_000);

  it('lints every fixture and no other file', () => {
    expect([...findings.keys()].sort()).toEqual(cases.map((c) => c.file).sort());
  });

  it.each(cases)('$file', ({ file, refused }) => {
    // no-restricted-properties puts the property's name before the message.
    expect(findings.get(file)).toEqual(
      refused.map(([rule, message]): [string, unknown] => [rule, expect.stringContaining(message)]),
    );
  });
});
