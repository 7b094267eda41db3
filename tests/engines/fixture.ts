import { test as base, expect, inject } from 'vitest';
import { backupTexts } from '../../src/texts/backupTexts';
import { en } from '../../src/texts/en';
import { fi } from '../../src/texts/fi';
import { type App, appOn } from './app';
import { launchChromium } from './chromium';
import type { Browser, EngineName, Launch } from './driver';
import { launchGecko } from './gecko';
import { launchWebKit } from './webkit';

// The engine and locale of this run (one of each per project of vitest.engines.config.ts), a browser for each
// test file, and a fresh page on the app for each test that fails it on any error the page met.

export const LAUNCH: Record<EngineName, Launch> = {
  chromium: launchChromium,
  webkit: launchWebKit,
  gecko: launchGecko,
};

export const engine = inject('engine');
export const locale = inject('locale');
/** The text table that the app must pick for this locale. */
export const t = locale === 'fi-FI' ? { ...fi, ...backupTexts.fi } : { ...en, ...backupTexts.en };

export const test = base.extend<{ browser: Browser; app: App }>({
  browser: [
    // biome-ignore lint/correctness/noEmptyPattern: vitest reads what a fixture needs from its pattern
    async ({}, use) => {
      const browser = await LAUNCH[engine]({ locale, baseURL: inject('baseURL') });
      await use(browser);
      await browser.close();
    },
    { scope: 'file' },
  ],
  app: async ({ browser }, use) => {
    const driver = await browser.newDriver();
    const app = appOn(driver);
    try {
      await use(app);
      const errors = await app.errors();
      expect(errors, errors.join('\n')).toEqual([]);
    } finally {
      await driver.close();
    }
  },
});
