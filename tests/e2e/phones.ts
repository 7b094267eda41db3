import { type Browser, test as base, expect, type Page } from '@playwright/test';
import type { StoredPlayer } from '../../src/game/types';
import { clubTexts } from '../../src/texts/clubTexts';
import type { Group } from './couch';
import { partsIn } from './helpers';
import { active, answer } from './play';

// Phones of a group for the sync tests: each a browser context of its own on the app, watched for errors, and
// the steps of the shared registry's form.

const club = clubTexts.en;

// A replication looks for its checkpoints first; the browser logs each one not there yet as a failed load.
const isCheckpointLook = (text: string) =>
  /Failed to load resource.*404|the server responded with a status of 404/.test(text);
// The one address a test asks for on purpose, to see the page's policy refuse it.
export const ELSEWHERE = 'elsewhere.example.org';

/** Fails the test on any error of the page but the replication's own looks for checkpoints. */
function watch(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (
      message.type() === 'error' &&
      !isCheckpointLook(message.text()) &&
      !/net::ERR|status of 401|status of 5/.test(message.text()) &&
      !message.text().includes(ELSEWHERE)
    )
      errors.push(message.text());
  });
  return errors;
}

export const test = base.extend<{ phones: (count?: number) => Promise<Page[]> }>({
  phones: async ({ browser, baseURL }, use) => {
    const opened: { page: Page; errors: string[] }[] = [];
    await use(async (count = 1) => {
      const pages: Page[] = [];
      for (let i = 0; i < count; i++) pages.push(await phone(browser, baseURL));
      return pages;
    });
    for (const { page, errors } of opened) {
      expect(errors).toEqual([]);
      await page.context().close();
    }
    async function phone(from: Browser, url: string | undefined): Promise<Page> {
      const context = await from.newContext({
        baseURL: url,
        locale: 'en-US',
        serviceWorkers: 'block',
        viewport: { width: 390, height: 844 },
        acceptDownloads: true,
      });
      const page = await context.newPage();
      opened.push({ page, errors: watch(page) });
      await page.goto('./');
      await partsIn(page);
      return page;
    }
  },
});

export const registry = (page: Page) =>
  page.evaluate(() =>
    (JSON.parse(localStorage.getItem('players') ?? '[]') as StoredPlayer[])
      .map(({ name, won, lost, totalScore, newPlayer }) => ({ name, won, lost, totalScore, newPlayer }))
      .sort((a, b) => (a.name < b.name ? -1 : 1)),
  );

export const status = (page: Page) => page.locator('#sync-status');

export async function openForm(page: Page): Promise<void> {
  await page.locator('#button-players').click();
  await page.locator('#button-club-sync').click();
  await active(page, 'page-club-sync');
}

export type Typed = Pick<Group, 'address' | 'user' | 'password'>;

export async function typeIn(page: Page, group: Typed): Promise<void> {
  await openForm(page);
  await page.locator('#input-sync-address').fill(group.address);
  await page.locator('#input-sync-user').fill(group.user);
  await page.locator('#input-sync-password').fill(group.password);
  await page.locator('#button-sync-connect').click();
}

/** Connects and waits for the first exchange; back on the dashboard afterwards. */
export async function connect(page: Page, group: Typed): Promise<void> {
  await typeIn(page, group);
  await answer(page, club.title, 'OK');
  await expect(status(page)).toHaveText(/^In sync/);
  await home(page);
}

export async function home(page: Page): Promise<void> {
  await page.locator('#page-club-sync .button-back').click();
  await page.locator('#page-players .button-back').click();
  await active(page, 'page-dashboard');
}
