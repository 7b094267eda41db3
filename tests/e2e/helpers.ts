import { test as base, expect, type Page } from '@playwright/test';
import { backupTexts } from '../../src/texts/backupTexts';
import { en } from '../../src/texts/en';
import { fi } from '../../src/texts/fi';

/**
 * Every test that a user reads runs in both languages: the device locale and the table it picks, with the
 * backup's texts that its part brings.
 */
export const LOCALES = [
  ['en-US', { ...en, ...backupTexts.en }],
  ['fi-FI', { ...fi, ...backupTexts.fi }],
] as const;

/** Collects uncaught page errors and console errors; a test expects the list to stay empty. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/** A `test` whose page fails the test on any uncaught error or console error. */
export const test = base.extend({
  page: async ({ page }, use) => {
    const errors = watchErrors(page);
    await use(page);
    expect(errors).toEqual([]);
  },
});

/** The parts fetched after the first paint, all in: a test that drives the app through `MyApp` waits for them. */
export async function partsIn(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { MyApp: { loadLater(): Promise<boolean> } }).MyApp.loadLater(),
  );
}
