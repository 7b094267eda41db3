import { expect, type Page } from '@playwright/test';
import { LOCALES, test } from './helpers';
import { everyScreen, openApp } from './screens';

// Figures are read from across the bench: every one the app draws is lining and of one width, so that a 0
// never reads as the letter o nor a 1 as an l. The countdown's seven-segment face keeps its own figures.

const FIGURES = 'lining-nums tabular-nums';

interface Figure {
  /** The nearest id up the tree and the element's tag and classes. */
  where: string;
  text: string;
  style: string;
  countdown: boolean;
}

/** Every displayed element of the active screen or the open dialog with a digit in its own text. */
function figuresShown(page: Page): Promise<Figure[]> {
  return page.evaluate(() => {
    const roots = [...document.querySelectorAll('.page.page-active, dialog[open]')];
    const found: Figure[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!el || !/\d/.test(node.textContent ?? '') || !el.checkVisibility()) continue;
        const classes = [...el.classList].map((c) => `.${c}`).join('');
        found.push({
          where: `#${el.closest('[id]')?.id} ${el.tagName.toLowerCase()}${classes}`,
          text: (node.textContent ?? '').trim(),
          style: getComputedStyle(el).fontVariantNumeric,
          countdown: el.closest('#stopwatch') !== null,
        });
      }
    }
    return found;
  });
}

for (const [locale, t] of LOCALES) {
  test.describe(locale, () => {
    test.use({ locale });

    test('every figure of every screen and of the results sheet is lining and of one width', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await openApp(page, t);
      const seen: (Figure & { stop: string })[] = [];
      const check = async (stop: string) => {
        for (const figure of await figuresShown(page)) seen.push({ stop, ...figure });
      };
      await everyScreen(page, t, check);
      // After the game the registry shows every player's figures.
      await page.locator('#button-players').click();
      await expect(page.locator('#list-players-stored .stats').first()).toBeVisible();
      await check('players, after the game');

      const wrong = seen.filter((f) => f.style !== (f.countdown ? 'normal' : FIGURES));
      expect(wrong).toEqual([]);
      // The places a group reads figures from were all among those checked.
      const places = [...new Set(seen.map((f) => `${f.stop}: ${f.where}`))];
      for (const place of [
        'players: #list-players-stored span.list-info',
        'add players, picked and typed: #list-game-pick-players span.list-info',
        'settings, ready: #list-game-round-duration button.duration.selected',
        'round: #list-game-players-team-a span.list-side.score',
        'stopwatch: #mins span',
        'standings: #list-standings span.list-side.score',
        'standings: #list-standings span.list-info',
        'results sheet: #teamA-table td',
        'players, after the game: #list-players-stored span.stats',
      ]) {
        expect(places, place).toContain(place);
      }
    });
  });
}

// The faces are the files the app ships: their figures must change with the features asked for, or the
// style above would be a wish only.
for (const [family, weight] of [
  ['Alegreya Sans', 400],
  ['Alegreya Sans', 800],
  ['Alegreya Sans SC', 400],
  ['Alegreya Sans SC', 800],
] as const) {
  test(`${family} ${weight} draws lining figures of one width when asked`, async ({ page }) => {
    await page.goto('./');
    const faces = await page.evaluate(
      async ([family, weight]) => {
        const loaded = await document.fonts.load(`${weight} 64px "${family}"`, '0123456789');
        const probe = document.createElement('div');
        probe.id = 'figure-probe';
        probe.style.cssText = `position: fixed; inset: 0 auto auto 0; z-index: 9; padding: 8px; background: #fff;
          color: #000; font: ${weight} 64px / 1 "${family}"; white-space: nowrap;`;
        for (const digit of '0123456789') {
          const span = document.createElement('span');
          span.textContent = digit;
          probe.append(span);
        }
        document.body.append(probe);
        return loaded.length;
      },
      [family, weight] as const,
    );
    expect(faces).toBe(1);
    const probe = page.locator('#figure-probe');
    /** The widths of the ten digits, and how they are drawn, in one numeric style. */
    const drawn = async (style: string) => {
      const widths = await probe.evaluate((el, style) => {
        // Each digit's own, over the app's style, which is set on every element with importance.
        const spans = [...el.querySelectorAll('span')];
        for (const span of spans) span.style.setProperty('font-variant-numeric', style, 'important');
        return spans.map((span) => Math.round(span.getBoundingClientRect().width * 100) / 100);
      }, style);
      return { widths, image: await probe.screenshot() };
    };
    const byDefault = await drawn('normal');
    const oldStyle = await drawn('oldstyle-nums tabular-nums');
    const lining = await drawn('lining-nums tabular-nums');
    // Proportional by default; asked for, all ten of one width, and lining, not old-style, in the same place.
    expect(new Set(byDefault.widths).size).toBeGreaterThan(1);
    expect(new Set(lining.widths).size).toBe(1);
    expect(oldStyle.widths).toEqual(lining.widths);
    expect(lining.image.equals(oldStyle.image)).toBe(false);
  });
}
