/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Build number and version name of the app, fixed at build time (env overrides them). */
const buildNumber = process.env.APP_BUILD_NUMBER ?? '1';
const versionName = process.env.APP_VERSION ?? pkg.version;

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
    __APP_VERSION__: JSON.stringify(versionName),
  },
  // Absolute asset paths: the service answers every page path (such as "/viewEmail") with
  // index.html, and the phone shells serve the build from their own root.
  base: '/',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    // Every picture and font stays a file of its own (the service's CSP serves them from 'self').
    assetsInlineLimit: 0,
  },
  /**
   * Unit tests: `*.test.ts` run in Node, `*.test.tsx` (views) in jsdom with Testing Library's
   * matchers. A `.ts` test that needs the DOM says so with a `// @vitest-environment jsdom` docblock.
   */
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
});
