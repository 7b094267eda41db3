import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

// A relative base lets dist/ run from any folder of any static host.
export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    // Every browser the app runs in preloads modules itself; the polyfill would only cost start-up time.
    modulePreload: { polyfill: false },
  },
  plugins: [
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
    exclude: ['tests/e2e/**', 'node_modules/**'],
  },
});
