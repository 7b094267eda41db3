import { expect, type Page } from '@playwright/test';
import { LOCALES, test } from './helpers';
import { everyScreen, openApp } from './screens';

// A footer button is read at a glance on the field: its label stays on one line on every screen, on the
// smallest phone as on a common one, in both languages. The walk's screenshots are kept for a look.

const SIZES = [
  [360, 640],
  [390, 844],
] as const;

interface Wrapped {
  label: string;
  lines: number;
}

/** The shown footer labels of the active screen that take more than one line. */
function wrappedLabels(page: Page): Promise<Wrapped[]> {
  return page.evaluate(() => {
    const wrapped: Wrapped[] = [];
    for (const label of document.querySelectorAll('.page.page-active .page-footer .button-label')) {
      if (!label.checkVisibility() || !label.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(label);
      // One line box gives its text one top, however many rectangles the text takes.
      const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      if (tops.size > 1) wrapped.push({ label: label.textContent, lines: tops.size });
    }
    return wrapped;
  });
}

for (const [locale, t] of LOCALES) {
  test.describe(locale, () => {
    test.use({ locale });
    for (const [width, height] of SIZES) {
      test(`${locale} at ${width} × ${height}: every footer label of every screen stays on one line`, async ({
        page,
      }) => {
        test.setTimeout(90_000);
        await page.setViewportSize({ width, height });
        await openApp(page, t);
        const seen: (Wrapped & { stop: string })[] = [];
        await everyScreen(page, t, async (stop) => {
          for (const label of await wrappedLabels(page)) seen.push({ stop, ...label });
          await page.screenshot({
            path: `test-results/labels/${locale}-${width}-${stop.replace(/\W+/g, '-')}.png`,
          });
        });
        expect(seen).toEqual([]);
      });
    }
  });
}
