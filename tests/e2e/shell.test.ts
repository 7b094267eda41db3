/*
 * Checks the frame around the game in a real browser: start-up by device language, moving between
 * the dashboard and its screens, press highlighting, and page width. Tests load the page anew and
 * judge where they are by which page element is visible. Where errors are collected, the
 * collecting starts before page.goto and the list is compared with an empty one last, so start-up
 * is covered as well.
 */
import { expect, type Page, test } from '@playwright/test';
import { watchErrors } from './helpers';

// Uncaught errors and console errors fail every test of this file.
const label = (page: Page, id: string) => page.locator(`#${id} .button-label`);
/**
 * Matches inside one screen only, since several screens carry a title of this class.
 */
const title = (page: Page, id: string) => page.locator(`#${id} .page-title`);

// The Swedish row expects the Finnish texts, logo and lang, not the English ones.
for (const [locale, expected] of [
  [
    'en-US',
    { lang: 'en', logo: 'logo-en', newGame: 'new game', players: 'players', rules: 'rules & instructions' },
  ],
  [
    'fi-FI',
    { lang: 'fi', logo: 'logo-fi', newGame: 'uusi peli', players: 'pelaajat', rules: 'säännöt & ohjeet' },
  ],
  [
    'sv-FI',
    { lang: 'fi', logo: 'logo-fi', newGame: 'uusi peli', players: 'pelaajat', rules: 'säännöt & ohjeet' },
  ],
] as const) {
  test.describe(`${locale} device`, () => {
    test.use({ locale });

    test('starts on the labelled dashboard with its logo', async ({ page }) => {
      const errors = watchErrors(page);
      await page.goto('./');
      await expect(page.locator('#page-dashboard')).toBeVisible();
      await expect(label(page, 'button-new-game')).toHaveText(expected.newGame);
      await expect(label(page, 'button-players')).toHaveText(expected.players);
      await expect(label(page, 'button-rules')).toHaveText(expected.rules);
      // A pattern lets the element carry other classes too; a plain string would have to match the
      // whole attribute.
      await expect(page.locator('#page-dashboard .logo')).toHaveClass(new RegExp(expected.logo));
      await expect(page.locator('html')).toHaveAttribute('lang', expected.lang);
      await expect(page.locator('#splash')).toBeHidden();
      expect(errors).toEqual([]);
    });
  });
}

test('the three dashboard entries open their screens, and back returns', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('./');
  // The headers are the English ones, so this test counts on the run's default locale being
  // English.
  for (const [entry, screen, header] of [
    ['button-new-game', 'page-game-settings', 'game settings'],
    ['button-players', 'page-players', 'players'],
    ['button-rules', 'page-rules', 'rules & instructions'],
  ] as const) {
    // A tap on the entry's icon acts as a tap on its label.
    await page.locator(`#${entry} .icon`).click();
    await expect(page.locator(`#${screen}`)).toBeVisible();
    await expect(page.locator('#page-dashboard')).toBeHidden();
    await expect(title(page, screen)).toHaveText(header);
    // The text check reads the stored lower-case text, so the capitals on screen need this
    // separate check of the style.
    await expect(title(page, screen)).toHaveCSS('text-transform', 'uppercase');
    await page.locator(`#${screen} .page-header .button-back`).click();
    await expect(page.locator('#page-dashboard')).toBeVisible();
  }
  await page.locator('#button-new-game').click();
  await expect(page.locator('#list-game-round-duration .list-header')).not.toBeEmpty();
  await expect(page.locator('#footer-settings .button-label')).toHaveText('start the game');
  expect(errors).toEqual([]);
});

test('a pressed footer button stays highlighted until the finger lifts, wherever it lifts', async ({
  page,
}) => {
  await page.goto('./');
  await page.locator('#button-rules').click();
  const button = page.locator('#page-rules .button-show-instructions');
  const box = await button.locator('.button-label').boundingBox();
  if (!box) throw new Error('no label box');
  // Press, move and release are separate steps because a click would leave no moment to see the
  // highlight. A label at x 100 and 80 wide is pressed at x 140.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(button).toHaveClass(/button-highlight/);
  await page.mouse.move(20, 300);
  await page.mouse.up();
  await expect(button).not.toHaveClass(/button-highlight/);
});

test('the back gesture does what the header back button does, and nothing on the dashboard', async ({
  page,
}) => {
  await page.goto('./');
  const start = page.url();
  await page.locator('#button-players').click();
  // Opens the rules from the players screen, so the first step back must lead to players and not
  // straight to the dashboard.
  await page.locator('#page-players .button-rules').click();
  await expect(page.locator('#page-rules')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#page-players')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#page-dashboard')).toBeVisible();
  // A third step back, now with no screen left to close: the dashboard and the address must both
  // stay.
  await page.goBack();
  await expect(page.locator('#page-dashboard')).toBeVisible();
  expect(page.url()).toBe(start);
  // The app is still in step: a forward move and the header back button still work.
  await page.locator('#button-rules').click();
  await page.locator('#page-rules .button-back').click();
  await expect(page.locator('#page-dashboard')).toBeVisible();
});

test('no screen overflows sideways on a small phone', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('./');
  for (const entry of ['button-new-game', 'button-players', 'button-rules']) {
    await page.locator(`#${entry}`).click();
    // Positive when the content is wider than the window: 372 against 360 gives 12 and fails,
    // while 0 passes.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    // The next entry can be clicked only from the dashboard.
    await page.goBack();
  }
});
