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
