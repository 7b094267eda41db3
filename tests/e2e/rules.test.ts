import { expect, type Page, test } from '@playwright/test';
import { watchErrors } from './helpers';

// The rules and instructions screen in both languages: sections that open one at a time, the footer switch,
// the state kept between visits, and links that leave the app without moving it.

type OpenedWindow = [string, string, string];
type AppWindow = typeof window & { opened: OpenedWindow[] };

// The system browser is window.open: recorded, and nothing opened.
function stubWindowOpen(): void {
  (window as AppWindow).opened = [];
  window.open = (url?: string | URL, target?: string, features?: string) => {
    (window as AppWindow).opened.push([String(url), String(target), String(features)]);
    return null;
  };
}

const texts = {
  'en-US': {
    header: 'rules & instructions',
    rules: 'Rules',
    instructions: 'Instructions',
    rulesTitles: [
      '- Game Area',
      '- Goal and goal area',
      '- Referee',
      '- Running the game',
      '- Team size and the use of goalkeepers',
      '- Faults',
      '- The game continuation after a goal',
      '- How to settle the player ranking in equal points',
    ],
    instructionsTitles: ['- Players', '- New game', '- Rules & Instructions'],
  },
  'fi-FI': {
    header: 'säännöt & ohjeet',
    rules: 'Säännöt',
    instructions: 'Ohjeet',
    rulesTitles: [
      '- Pelialue',
      '- Maali ja maalialue',
      '- Erotuomari',
      '- Pelin kulku',
      '- Joukkueen koko ja maalivahdin käyttö',
      '- Pelin aloitus',
      '- Sääntörikkeet',
      '- Pelin jatkaminen maalin jälkeen',
      '- Paremmuuden jatkaminen tasapisteissä',
    ],
    instructionsTitles: ['- Pelaajat', '- Uusi peli', '- Säännöt & ohjeet'],
  },
} as const;

const content = (page: Page) => page.locator('#page-rules-content');
const sections = (page: Page) => content(page).locator('.page-rules-container');
const titles = (page: Page) => sections(page).locator('h1');
const bodies = (page: Page) => sections(page).locator('h1 ~ *');
const footer = (page: Page, kind: 'rules' | 'instructions') =>
  page.locator(`#footer-rules .button-show-${kind}`);

/** Which sections show their body, by index; [] when all are closed. */
async function openSections(page: Page): Promise<number[]> {
  const open: number[] = [];
  const count = await sections(page).count();
  for (let i = 0; i < count; i++) {
    const body = sections(page).nth(i).locator('h1 ~ *');
    const shown = await body.evaluateAll((els) => els.map((el) => el.checkVisibility()));
    if (shown.length === 0) throw new Error(`section ${i} has no body`);
    // A section is open or closed as a whole.
    expect(new Set(shown).size).toBe(1);
    if (shown[0]) open.push(i);
  }
  return open;
}

async function openRules(page: Page): Promise<void> {
  await page.locator('#page-dashboard #button-rules').click();
  await expect(page.locator('#page-rules')).toBeVisible();
}

async function leaveAndReturn(page: Page): Promise<void> {
  await page.locator('#page-rules .page-header .button-back').click();
  await expect(page.locator('#page-dashboard')).toBeVisible();
  await openRules(page);
}

for (const locale of ['en-US', 'fi-FI'] as const) {
  const t = texts[locale];

  test.describe(`${locale} device`, () => {
    test.use({ locale });

    test('the rules open closed, one section at a time, and switch with the instructions', async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await page.goto('./');
      await openRules(page);
      await expect(page.locator('#page-rules .page-title')).toHaveText(t.header);
      await expect(footer(page, 'rules')).toHaveText(t.rules);
      await expect(footer(page, 'instructions')).toHaveText(t.instructions);
      await expect(footer(page, 'rules')).toHaveClass(/button-active/);
      await expect(footer(page, 'instructions')).not.toHaveClass(/button-active/);

      // The introduction first, the sections in order, the closing paragraph last, every body closed.
      await expect(titles(page)).toHaveText([...t.rulesTitles]);
      await expect(content(page).locator(':scope > :first-child')).toHaveJSProperty('tagName', 'P');
      await expect(content(page).locator(':scope > :last-child')).toHaveClass('rules-outro');
      await expect(content(page).locator('.rules-outro')).toBeVisible();
      await expect(content(page).locator(':scope > p').first()).toBeVisible();
      expect(await openSections(page)).toEqual([]);

      for (let i = 0; i < t.rulesTitles.length; i++) {
        await titles(page).nth(i).click();
        expect(await openSections(page)).toEqual([i]);
      }
      // A tap on the open title closes it.
      const last = t.rulesTitles.length - 1;
      await titles(page).nth(last).click();
      expect(await openSections(page)).toEqual([]);

      // Instructions: three sections and no closing paragraph; back to the rules closes everything.
      await titles(page).nth(2).click();
      await footer(page, 'instructions').click();
      await expect(footer(page, 'instructions')).toHaveClass(/button-active/);
      await expect(footer(page, 'rules')).not.toHaveClass(/button-active/);
      await expect(titles(page)).toHaveText([...t.instructionsTitles]);
      await expect(content(page).locator('.rules-outro')).toHaveCount(0);
      await expect(content(page).locator(':scope > :last-child')).toHaveClass('page-rules-container');
      expect(await openSections(page)).toEqual([]);
      for (let i = 0; i < t.instructionsTitles.length; i++) {
        await titles(page).nth(i).click();
        expect(await openSections(page)).toEqual([i]);
      }
      await footer(page, 'rules').click();
      await expect(titles(page)).toHaveText([...t.rulesTitles]);
      expect(await openSections(page)).toEqual([]);

      // The marked button rebuilds its content too, which closes the open section.
      await titles(page).nth(1).click();
      await footer(page, 'rules').click();
      expect(await openSections(page)).toEqual([]);
      await expect(footer(page, 'rules')).toHaveClass(/button-active/);
      expect(errors).toEqual([]);
    });

    test('the screen is found as it was left, and links open outside it', async ({ page }) => {
      const errors = watchErrors(page);
      await page.addInitScript(stubWindowOpen);
      await page.goto('./');
      await openRules(page);

      await titles(page).nth(3).click();
      await leaveAndReturn(page);
      await expect(titles(page)).toHaveText([...t.rulesTitles]);
      expect(await openSections(page)).toEqual([3]);
      await expect(footer(page, 'rules')).toHaveClass(/button-active/);

      // The link of the introduction goes to the system browser; the screen stays as it is.
      const url = page.url();
      const appPage = new URL('./', url).href;
      await content(page).locator(':scope > p .external-link').click();
      // So does the closing note's, in either language.
      await content(page).locator('.rules-outro .external-link').click();
      expect(await page.evaluate(() => (window as AppWindow).opened)).toEqual([
        ['https://floorball.sport/rules-and-regulations/', '_blank', 'noopener,noreferrer'],
        [appPage, '_blank', 'noopener,noreferrer'],
      ]);
      await expect(page.locator('#page-rules')).toBeVisible();
      expect(page.url()).toBe(url);
      expect(await openSections(page)).toEqual([3]);
      await expect(footer(page, 'rules')).toHaveClass(/button-active/);

      // The instructions, with their last section open, are kept across a visit elsewhere as well.
      await footer(page, 'instructions').click();
      await titles(page).nth(2).click();
      await leaveAndReturn(page);
      await expect(titles(page)).toHaveText([...t.instructionsTitles]);
      await expect(footer(page, 'instructions')).toHaveClass(/button-active/);
      expect(await openSections(page)).toEqual([2]);

      // The link of the instructions goes to the system browser too, in both languages.
      const link = bodies(page).locator('a');
      await expect(link).toHaveCount(1);
      await expect(link).toHaveClass('external-link');
      await link.click();
      expect(await page.evaluate(() => (window as AppWindow).opened.at(-1))).toEqual([
        appPage,
        '_blank',
        'noopener,noreferrer',
      ]);
      await expect(page.locator('#page-rules')).toBeVisible();
      expect(page.url()).toBe(url);
      expect(await openSections(page)).toEqual([2]);
      expect(errors).toEqual([]);
    });
  });
}

test('rules texts that failed to load are tried again on the next visit, under the busy indicator', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // Offline at first: the texts' file cannot be fetched, neither at start-up nor at the first visit.
  const fetches = { refused: 0, held: null as (() => void) | null };
  let offline = true;
  await page.route(/rulesTexts-[^/]*\.js$/, async (route) => {
    if (offline) {
      fetches.refused++;
      return route.abort('internetdisconnected');
    }
    // Online again, but slow: the busy indicator shows meanwhile.
    await new Promise<void>((resolve) => {
      fetches.held = resolve;
    });
    await route.continue();
  });
  await page.goto('./');
  await expect.poll(() => fetches.refused).toBe(1);
  await openRules(page);
  await expect.poll(() => fetches.refused).toBe(2);
  const busy = page.locator('#busy');
  await expect(busy).toBeHidden();
  await expect(content(page)).toBeEmpty();

  offline = false;
  await page.locator('#page-rules .page-header .button-back').click();
  await openRules(page);
  await expect(busy).toBeVisible();
  await expect(busy).toHaveText('loading…');
  await expect.poll(() => fetches.held !== null).toBe(true);
  fetches.held?.();
  await expect(titles(page)).toHaveText([...texts['en-US'].rulesTitles]);
  await expect(busy).toBeHidden();
  await expect(footer(page, 'rules')).toHaveClass(/button-active/);
  // The refused fetches are all the console heard of.
  expect(errors.length).toBeGreaterThan(0);
  expect(errors.filter((error) => !error.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
});
