import { readFileSync } from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

// A relative base lets dist/ run from any folder of any static host.
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));

export default defineConfig({
  base: './',
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: {
    target: 'es2022',
    // The start-up code is one file with nothing to preload; a browser without modulepreload still loads each
    // later part through its import, only without a head start on that part's own imports.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
  plugins: [
    {
      // The dashboard's first frame waits for the start script, so it is painted labelled, never blank.
      name: 'render-blocking-entry',
      transformIndexHtml: {
        order: 'post',
        handler: (html) =>
          html.replace(
            /<script type="module"([^>]*)><\/script>/,
            '<script type="module"$1 blocking="render"></script>',
          ),
      },
    },
    {
      // Every function of the app runs at the latest on the screen it belongs to: compiled ahead, on the thread
      // that streams the file in, a screen's first tap no longer waits for its code to be compiled.
      name: 'eager-compile-hint',
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          for (const file of Object.values(bundle)) {
            if (file.type === 'chunk') file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
          }
        },
      },
    },
    VitePWA({
      // The manifest is ours (public/manifest.webmanifest), linked from index.html.
      manifest: false,
      registerType: 'autoUpdate',
      // A deferred file of its own: registering the worker never delays the first paint.
      injectRegister: 'script-defer',
      workbox: {
        // Everything the app ever loads, the horn and the logos included, so it works offline.
        globPatterns: ['**/*.{html,js,css,woff2,png,svg,mp3,webmanifest}'],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  test: {
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts'],
    exclude: ['tests/e2e/**', 'tests/engines/**', 'node_modules/**'],
    // The property tests run thousands of cases: on a busy machine they take many times their usual second.
    testTimeout: 60_000,
  },
});
