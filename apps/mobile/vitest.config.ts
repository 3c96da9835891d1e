import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

/**
 * Unit tests: `*.test.ts` run in Node, `*.test.tsx` (views) in jsdom with Testing Library's
 * matchers. A `.ts` test that needs the DOM says so with a `// @vitest-environment jsdom` docblock.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts'],
            setupFiles: ['./src/test_support/setup_dom_matchers.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'jsdom',
            include: ['src/**/*.test.tsx'],
            setupFiles: ['./src/test_support/setup_dom_matchers.ts'],
          },
        },
      ],
    },
  }),
);
