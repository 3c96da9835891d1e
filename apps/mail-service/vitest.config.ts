import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    globalSetup: ['src/test_support/postgres_global_setup.ts'],
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts'],
          exclude: ['**/node_modules/**', 'src/**/*.load.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        // Load tests put the machine under heavy load on purpose: they run after the other
        // tests, one file at a time, so that they cannot starve other tests' time limits.
        test: {
          name: 'load',
          include: ['src/**/*.load.test.ts'],
          environment: 'node',
          testTimeout: 300_000,
          fileParallelism: false,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
