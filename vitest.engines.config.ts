import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import type { EngineName, Locale } from './tests/engines/driver';

// The browser tests written once against tests/engines/driver.ts, run in every engine and both languages:
// one project for each pair, their test files side by side, each with a browser of its own.
const ENGINES: EngineName[] = ['chromium', 'webkit', 'gecko'];
const LOCALES: Locale[] = ['en-US', 'fi-FI'];

export default defineConfig({
  test: {
    include: ['tests/engines/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/engines/serve.ts', 'tests/engines/couchSetup.ts'],
    pool: 'forks',
    // Each worker drives a browser of its own (WebKit on a virtual screen of its own): half the cores leaves
    // room for the app's pages to answer on a machine busy with other work.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    testTimeout: 90_000,
    hookTimeout: 60_000,
    projects: ENGINES.flatMap((engine) =>
      LOCALES.map((locale) => ({
        extends: true,
        test: { name: `${engine} ${locale}`, provide: { engine, locale } },
      })),
    ),
  },
});
