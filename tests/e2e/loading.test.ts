import { expect } from '@playwright/test';
import { test } from './helpers';

// What the first paint waits for: the dashboard's own faces only. The other screens' faces follow that paint,
// and every face is in before another screen could be opened, so no screen ever shows a stand-in face.

const FACE = /(alegreya-sans(?:-sc)?-\d00|dseg7-classic-bold|icons)-[\w-]+\.woff2$/;

test("the page loads the dashboard's faces; the rest follow its first paint", async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('#button-new-game .button-label')).not.toBeEmpty();
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].map((face) => face.status)))
    .toEqual(Array(6).fill('loaded'));
  const { paint, fetched } = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    fetched: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.woff2'))
      .map((entry) => ({ name: entry.name, start: entry.startTime })),
  }));
  const face = (name: string) => FACE.exec(name)?.[1] ?? name;
  const early = fetched.filter((entry) => entry.start < paint).map((entry) => face(entry.name));
  const later = fetched.filter((entry) => entry.start > paint).map((entry) => face(entry.name));
  expect(early.sort()).toEqual(['alegreya-sans-sc-800', 'icons']);
  expect(later.sort()).toEqual([
    'alegreya-sans-400',
    'alegreya-sans-800',
    'alegreya-sans-sc-400',
    'dseg7-classic-bold',
  ]);
});

/** When the start script wrote the first label, as a probe in the page records it. */
type LabelProbe = { __labelledAt?: number };

test('the first paint is the labelled dashboard with its logo, never a blank or unlabelled one', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen = window as unknown as LabelProbe;
    const observer = new MutationObserver(() => {
      if (!document.querySelector('#button-new-game .button-label')?.textContent) return;
      seen.__labelledAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  });
  // A start script that comes late, as on a slow network: the page may not be painted before it has run.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 300));
    await route.fulfill({ response });
  });
  await page.goto('./');
  await expect(page.locator('#button-new-game .button-label')).not.toBeEmpty();
  const { paint, labelled, logo, density } = await page.evaluate(() => ({
    density: window.devicePixelRatio,
    paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN,
    labelled: (window as unknown as LabelProbe).__labelledAt ?? Number.NaN,
    logo: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('tallyvik_logo'))
      .map((entry) => entry.name.split('/').pop()),
  }));
  expect(labelled).toBeLessThanOrEqual(paint);
  // One picture, the one for this screen's density.
  const suffix = density <= 1 ? '-1x' : density <= 2 ? '-2x' : '';
  expect(logo).toEqual([`tallyvik_logo_en${suffix}.png`]);
});
