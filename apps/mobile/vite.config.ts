/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import pxToRem from 'postcss-pxtorem';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { startPreloadPlugin } from './scripts/start_preload_plugin.js';
import { startRequestLog, takeRequestLog } from './src/test_support/browser_request_log.js';
import { guardTesterPage } from './src/test_support/browser_tester_guard.js';

const here = path.dirname(new URL(import.meta.url).pathname);

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Build number and version name of the app, fixed at build time (env overrides them). */
const buildNumber = process.env.APP_BUILD_NUMBER ?? '1';
const versionName = process.env.APP_VERSION ?? pkg.version;

/** Colours of the installed app: the splash's purple, and the page colour of each theme. */
const primaryColor = '#774bf4';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    // The code of the first screens is fetched beside the entry, not one chunk after the other.
    startPreloadPlugin(['src/app/brellix_app.tsx', 'src/config/app_router_bundle.ts']),
    // Web app manifest and the service worker (src/service_worker.ts) that keeps the app shell
    // for offline starts. The app registers the worker itself (core/platform/web).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'service_worker.ts',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        // No sourcemaps in the worker either: nothing but the app is served.
        sourcemap: false,
      },
      manifest: {
        id: '/',
        name: 'Brellix Mail',
        short_name: 'Brellix',
        description: 'Disposable e-mail addresses: create a mailbox and read what arrives.',
        lang: 'en-US',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: primaryColor,
        background_color: primaryColor,
        icons: [
          { src: '/icons/icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/icon_maskable_512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
    }),
  ],
  define: {
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
    __APP_VERSION__: JSON.stringify(versionName),
    // The developers' gallery is left out of production builds unless VITE_SHOW_GALLERY asks
    // for it (the browser tests' build does); the dead branch then drops its whole chunk.
    __INCLUDE_GALLERY__: JSON.stringify(
      mode !== 'production' ||
        /^(1|true|yes|on)$/i.test(loadEnv(mode, here, 'VITE_').VITE_SHOW_GALLERY ?? ''),
    ),
  },
  // The dev server passes the service's paths (event streams included) on to a running mail
  // service: `npm run dev` at the root starts both.
  server: {
    proxy: Object.fromEntries(
      ['/api', '/backend'].map((prefix) => [
        prefix,
        { target: process.env.MAIL_SERVICE_URL ?? 'http://127.0.0.1:8025' },
      ]),
    ),
  },
  // Absolute asset paths: the service answers every page path (such as "/viewEmail") with
  // index.html, and the phone shells serve the build from their own root.
  base: '/',
  css: {
    postcss: {
      plugins: [
        // The stylesheets are written in px at the default text size (1rem = 16px) and served in
        // rem, so the browser's and the phone's text size scale the whole layout, not only the
        // letters. Hairlines (1.5px and less) and media queries stay in px.
        pxToRem({ rootValue: 16, unitPrecision: 5, propList: ['*'], minPixelValue: 2 }),
      ],
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // No source maps in the build: everything in dist is served to anyone.
    sourcemap: false,
    // Every picture and font stays a file of its own (the service's CSP serves them from 'self').
    assetsInlineLimit: 0,
  },
  /**
   * Unit tests: `*.test.ts` run in Node, `*.test.tsx` (views) in jsdom with Testing Library's
   * matchers. A `.ts` test that needs the DOM says so with a `// @vitest-environment jsdom` docblock.
   * `*.browser.test.ts(x)` run in the system's Chromium (CHROMIUM_PATH), for what only a real
   * engine shows (sandboxed frames, Content-Security-Policy, CSS parsing).
   */
  test: {
    restoreMocks: true,
    // Screen tests start the mail service as a child process and render whole screens; on a busy
    // machine that takes far longer than the defaults (5 s a test, 10 s a hook) allow.
    testTimeout: 20_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts'],
          setupFiles: [
            './src/test_support/setup_dom_matchers.ts',
            './src/test_support/setup_lazy_code.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          exclude: ['src/**/*.browser.test.tsx'],
          setupFiles: [
            './src/test_support/setup_dom_matchers.ts',
            './src/test_support/setup_lazy_code.ts',
          ],
          // Screen tests start the mail service in a child process (it compiles on start), which
          // takes well over the default 10 s while the machine is busy.
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        // Bundled before the first test file loads, so no test is reloaded halfway by a late pass.
        optimizeDeps: {
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-dev-runtime',
            'react/jsx-runtime',
            'motion/react',
            'lucide-react',
            'dompurify',
            'motion',
            'axios',
            'history',
            '@radix-ui/react-dialog',
            '@radix-ui/react-dropdown-menu',
            '@radix-ui/react-switch',
            '@capacitor/app',
            '@capacitor/clipboard',
            '@capacitor/core',
            '@capacitor/filesystem',
            '@capacitor/preferences',
            '@capacitor/share',
            'vitest-browser-react',
            '@brellix/box-store',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: [
            './src/test_support/setup_browser_tester_guard.ts',
            './src/test_support/setup_lazy_code.ts',
          ],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
            }),
            instances: [{ browser: 'chromium' }],
            commands: { startRequestLog, takeRequestLog, guardTesterPage },
          },
        },
      },
    ],
  },
}));
