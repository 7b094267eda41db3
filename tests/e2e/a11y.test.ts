import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { test } from './helpers';
import { measureScreen } from './measure';
import { everyScreen, LOCALES, openApp } from './screens';

// Every screen and dialog of a game in both languages, as played on a phone in a hall: every control answers a
// thumb over at least 48 × 48 px, every text reads at 4.5:1 or better (large text too), axe finds nothing
// serious, and a dialog is named by its title and keeps the focus while it is open.

const TOUCH = 48;
const CONTRAST = 4.5;

async function sizesAndContrast(page: Page): Promise<string[]> {
  const { targets, contrasts, unknown } = await page.evaluate(measureScreen);
  const problems = unknown.map((what) => `cannot measure: ${what}`);
  for (const t of targets) {
    if (t.width < TOUCH || t.height < TOUCH)
      problems.push(`${t.control}: ${t.width} × ${t.height} px to the touch`);
    if (t.stolenBy) problems.push(`${t.control}: its taps partly land on ${t.stolenBy}`);
    if (t.fragments > 1) problems.push(`${t.control}: broken over ${t.fragments} lines`);
  }
  for (const c of contrasts) {
    if (c.ratio < CONTRAST) {
      problems.push(`"${c.text}" in ${c.element}: ${c.ratio.toFixed(2)}:1 (${c.colour} on ${c.background})`);
    }
  }
  expect(targets.length + contrasts.length, 'nothing measured').toBeGreaterThan(0);
  return problems;
}

async function axe(page: Page): Promise<string[]> {
  // axe waits on timers, and the page's clock stands still: move it a little at a time until axe is done,
  // far less than the countdown's second or the results sheet's three. The app has no frames, so axe runs in
  // the page itself rather than gathering its results in a blank page of its own (which would come and go
  // under the moving clock).
  let done = false;
  const analysis = new AxeBuilder({ page }).setLegacyMode(true).analyze();
  const settle = () => {
    done = true;
  };
  analysis.then(settle, settle);
  while (!done) await page.clock.runFor(5);
  const { violations } = await analysis;
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `axe ${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** An open dialog: named by its title, described by its message, and Tab never leaves it. */
async function dialog(page: Page): Promise<string[]> {
  const open = page.locator('dialog[open]');
  if ((await open.count()) === 0) return [];
  const title = (await open.locator('.app-dialog-title').textContent()) ?? '';
  const message = (await open.locator('.app-dialog-message').textContent()) ?? '';
  expect(title).not.toBe('');
  await expect(page.getByRole('dialog')).toHaveAccessibleName(title);
  await expect(page.getByRole('dialog')).toHaveAccessibleDescription(message);

  const inside = () => open.evaluate((d) => d.contains(document.activeElement));
  const problems: string[] = [];
  if (!(await inside())) problems.push(`dialog "${title}" opens without the focus`);
  const buttons = await open.getByRole('button').count();
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i <= buttons; i++) {
      await page.keyboard.press(key);
      if (!(await inside())) {
        problems.push(`dialog "${title}": ${key} ×${i + 1} moves the focus out`);
        break;
      }
    }
  }
  return problems;
}

for (const [locale, t] of LOCALES) {
  test.describe(locale, () => {
    test.use({ locale });

    test('every screen and dialog: thumb-sized controls, readable texts, nothing serious for axe', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await openApp(page, t);
      const problems: string[] = [];
      const stops: string[] = [];
      await everyScreen(page, t, async (stop) => {
        stops.push(stop);
        // A tap that came before its screen's code waits under the busy indicator, which covers every control.
        await expect(page.locator('#busy')).toBeHidden();
        const found = [...(await sizesAndContrast(page)), ...(await axe(page)), ...(await dialog(page))];
        problems.push(...found.map((problem) => `${stop}: ${problem}`));
      });
      expect(stops.length).toBeGreaterThan(20);
      expect(problems).toEqual([]);
    });
  });
}
