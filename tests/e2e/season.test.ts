/*
 * For each locale one test loads the page, registers two players, takes the games in from a file
 * and then walks from screen to screen. The order matters: the lists and the chart checked later
 * are read after that import, within the same page. Row order is read through seasonNames and
 * polled, while screenshots saves pictures along the way and hands the page back at 390 by 844.
 */
import { expect, type Page } from '@playwright/test';
import { seasonTexts } from '../../src/texts/seasonTexts';
import { NOW, SEASON_GAMES } from '../season/fixtures';
import { LOCALES, test } from './helpers';
import { active } from './play';

// The kept games as a weekly group reads them back: five games tallied by hand taken in from a file, the games
// list under a heading for each month, the season's standings and its periods, and a player's page with its chart,
// reached from the season and from the players list.

const MONTHS = {
  'en-US': ['November 2026', 'October 2026', 'September 2026', 'December 2025'],
  'fi-FI': ['marraskuu 2026', 'lokakuu 2026', 'syyskuu 2026', 'joulukuu 2025'],
};

/**
 * Saves the visible part of the page once per size, for example en-US-games-390.png and then
 * en-US-games-360.png.
 */
async function screenshots(page: Page, locale: string, name: string): Promise<void> {
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `test-results/season/${locale}-${name}-${size.width}.png` });
  }
  // The loop ends on the small size, so the steps that follow would otherwise run at 360 by 640.
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * Reads the rows in page order at one moment, without waiting; a list not yet drawn gives an empty
 * array, so callers poll it.
 */
const seasonNames = (page: Page) =>
  page
    .locator('#list-season .list-item-season')
    .evaluateAll((items) => items.map((li) => li.getAttribute('data-name')));

for (const [locale, t] of LOCALES) {
  // The season texts are keyed by short language codes, not by the locale tags.
  const words = seasonTexts[locale === 'fi-FI' ? 'fi' : 'en'];
  test.describe(locale, () => {
    test.use({ locale });
    test.setTimeout(90_000);

    test('the games by month, the season and its periods, and a player’s page with its chart', async ({
      page,
    }) => {
      // Installed before the page loads, so that its scripts start from NOW; the clock runs on
      // from there.
      await page.clock.install({ time: NOW });
      await page.goto('./');
      await page.locator('#button-players').click();
      await page.locator('#input-add-players').fill('Anna, Bea');
      await page.locator('#button-add-players').click();
      // The wait starts together with the click, since a chooser opened before anyone listens
      // would be missed.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: t.contentImportGames, exact: true }).click(),
      ]);
      const file = JSON.stringify({ tallyvik: 'games', games: SEASON_GAMES });
      await chooser.setFiles({ name: 'games.json', mimeType: 'application/json', buffer: Buffer.from(file) });
      await page.getByRole('dialog', { name: t.alertGamesTitle }).getByRole('button', { name: 'OK' }).click();

      // A tap on a player of the players list opens the page; anna's registry record has no points yet.
      await page.locator('#list-players-stored li[data-name="anna"]').click();
      await active(page, 'page-player');
      await expect(page.locator('#page-player h1')).toHaveText('anna');
      await expect(page.locator('#chart-player canvas')).toHaveCount(1);
      await page.locator('#page-player .button-back').click();
      await active(page, 'page-players');
      await page.locator('#page-players .button-back').click();

      await page.locator('#button-games').click();
      await active(page, 'page-games');
      // The array fixes both number and order: four headings, newest first, over five games, so
      // one month holds two.
      await expect(page.locator('#list-games .games-month-name')).toHaveText(MONTHS[locale]);
      await expect(page.locator('#list-games .list-item-game')).toHaveCount(5);
      await screenshots(page, locale, 'games');

      await page.locator('#button-season').click();
      await active(page, 'page-season');
      await expect.poll(() => seasonNames(page)).toEqual(['bea', 'anna', 'eero', 'cecilia', 'dora', 'fanny']);
      await expect(page.locator('#season-note')).toBeVisible();
      await expect(page.locator('#list-season .season-rest')).toHaveText(words.seasonRest);
      await screenshots(page, locale, 'season');
      await page.locator('.season-period[data-value="all"]').click();
      // Eero and anna change places here, which shows that the list was really redrawn for the new
      // period.
      await expect.poll(() => seasonNames(page)).toEqual(['bea', 'eero', 'anna', 'cecilia', 'dora', 'fanny']);
      await expect(page.locator('#season-note')).toBeHidden();
      await page.locator('.season-period[data-value="season"]').click();
      await expect.poll(() => seasonNames(page)).toEqual(['bea', 'anna', 'eero', 'cecilia', 'dora', 'fanny']);

      await page.locator('#list-season .list-item-season[data-name="anna"]').click();
      await active(page, 'page-player');
      const chart = page.locator('#chart-player');
      await expect(chart.locator('canvas')).toHaveCount(1);
      // The space after the digit keeps 40 from passing as 4.
      await expect(chart).toHaveAttribute('aria-label', /^4 /);
      // The chart fits the narrowest phone.
      await page.setViewportSize({ width: 360, height: 640 });
      // A canvas without a box counts as 999, so the poll goes on instead of passing.
      await expect
        .poll(async () => (await chart.locator('canvas').boundingBox())?.width ?? 999)
        .toBeLessThanOrEqual(330);
      await page.setViewportSize({ width: 390, height: 844 });
      await expect(page.locator('#list-player-mates .list-item-mate')).toHaveAttribute('data-name', 'bea');
      await screenshots(page, locale, 'player');
      // The content scrolls inside its own element, and a screenshot shows just what is in view.
      await page.locator('#page-player-content').evaluate((content) => content.scrollTo(0, 600));
      await screenshots(page, locale, 'player-below');
    });
  });
}
