/*
 * Two browser tests delay one lazily loaded script each and check the app on both sides of its
 * arrival. Each registers its route before opening the page, so even a fetch made during start-up
 * is caught. It then brings the app to the point that needs the script, checks the busy indicator,
 * releases the request and checks the finished result. The first test starts from a stored
 * registry, the second sets up a game through the app's global object.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page } from '@playwright/test';
import { test } from './helpers';

// What no one reaches in the first seconds is fetched after the first paint. A tap or a screen that comes
// before its code, here held back on the way, waits for it under the busy indicator and then does its work.

type AppWindow = typeof window & {
  MyApp: {
    game: { addedPlayers: { name: string }[]; settings: { duration: number | false }; startNewGame(): void };
    handlers: { initNewRound(): void };
  };
};

/** Holds back every request for the chunk until `release()`. */
async function holdBack(page: Page, chunk: RegExp): Promise<{ release(): void; asked(): boolean }> {
  let asked = false;
  // The promise executor below runs synchronously, so this placeholder is already replaced by the
  // real resolver when the function returns.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(chunk, async (route) => {
    asked = true;
    // Once released, the promise stays resolved, so a later request for the chunk passes without
    // waiting.
    await released;
    await route.continue();
  });
  // A function, because a plain boolean would be copied here while still false.
  return { release, asked: () => asked };
}

test('an export tapped before its code has come waits for it, then saves the file', async ({ page }) => {
  const records = [
    { name: 'anna', won: 1, lost: 0, totalScore: 7, newPlayer: false },
    { name: 'bertta', won: 0, lost: 1, totalScore: 3, newPlayer: false },
  ];
  await page.addInitScript((text) => localStorage.setItem('players', text), JSON.stringify(records));
  const backup = await holdBack(page, /\/assets\/backup-[^/]*\.js$/);
  await page.goto('./');
  await page.locator('#button-players').click();
  await expect(page.locator('#list-players-stored .list-info')).toHaveText('2 players saved');

  // Listening starts before the tap, but the await comes after the release: awaiting here would
  // block forever, as the download needs the held script.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'export players', exact: true }).click();
  const busy = page.locator('#busy');
  await expect(busy).toHaveText('loading…');
  expect(backup.asked()).toBe(true);
  backup.release();

  const download = await downloading;
  await expect(busy).toBeHidden();
  expect(download.suggestedFilename()).toMatch(/^tallyvik-players-\d{4}-\d\d-\d\d\.json$/);
  expect(JSON.parse(await readFile(await download.path(), 'utf8'))).toEqual(records);
});

test('the round-end screen reached before its code has come is filled once it is in', async ({ page }) => {
  page.on('dialog', (dialog) => void dialog.accept());
  const roundEnd = await holdBack(page, /\/assets\/roundEnd-[^/]*\.js$/);
  await page.goto('./');
  await expect(page.locator('#button-new-game .button-label')).not.toBeEmpty();
  await page.evaluate(() => {
    const app = (window as AppWindow).MyApp;
    app.game.addedPlayers = ['anna', 'bertta', 'cecilia', 'daniel'].map((name) => ({ name }));
    app.game.settings.duration = 2;
    app.game.startNewGame();
    app.handlers.initNewRound();
  });
  await page.locator('#button-start-round').click();
  await page.locator('#quitStopwatch').click();
  await expect(page.locator('#page-round-end')).toBeVisible();
  const busy = page.locator('#busy');
  await expect(busy).toHaveText('loading…');
  const won = page.locator('#list-round-won');
  // Still empty while the script is held, which shows that the text checked after the release
  // comes from it.
  await expect(won.locator('.list-info')).toBeEmpty();
  roundEnd.release();

  await expect(busy).toBeHidden();
  await expect(won.locator('.list-info')).toHaveText('not set');
  // A draw can be saved without choosing a goal difference.
  await won.locator('.team-draw').click();
  await page.locator('#button-save-round').click();
  await expect(page.locator('#page-standings')).toBeVisible();
});
