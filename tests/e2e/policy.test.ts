/*
 * Checks the policy from two sides: one test parses the built HTML from disk without a browser
 * page, the other two drive the running app and count what the browser itself reports as blocked.
 * The browser tests share one recorder, which has to be installed before the first navigation and
 * is read as the last check, once the screens, the capture or the offline start have been
 * exercised. A feature that works but triggers a violation therefore still fails.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './helpers';

// The content security policy of the built app: scripts only from its own files, and everything the app does
// (every screen, the screen capture, the offline service worker) still working under it.

const DIST = resolve(import.meta.dirname, '../../dist/index.html');

type Watched = typeof window & { violations: string[] };

/** Every violation of the policy the page meets, as "directive blocked-uri". */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in every new document before the page's own scripts, so violations during
  // loading are caught too. Each navigation or reload starts a new empty list, and the returned
  // reader reports on the document open at that moment.
  await page.addInitScript(() => {
    (window as Watched).violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as Watched).violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return () => page.evaluate(() => (window as Watched).violations);
}

test('the built document carries the policy and no inline script', async () => {
  const html = await readFile(DIST, 'utf8');
  // Without a matching meta tag the policy is an empty string, the lookups below give undefined
  // and the test fails. A part such as "script-src 'self'" becomes the key script-src with the
  // value 'self'; further sources would be joined on with spaces, so the exact comparisons also
  // reject an added source.
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)?.[1] ?? '';
  const directives = new Map(
    policy.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values.join(' ')] as const;
    }),
  );
  expect(directives.get('script-src')).toBe("'self'");
  expect(directives.get('object-src')).toBe("'none'");
  expect(directives.get('base-uri')).toBe("'none'");
  // Every script comes from a file; no handler attributes either.
  for (const script of html.match(/<script\b[^>]*>[\s\S]*?<\/script>/g) ?? []) {
    expect(script).toMatch(/^<script\b[^>]*\bsrc="[^"]+"[^>]*><\/script>$/);
  }
  expect(html).not.toMatch(/\son[a-z]+\s*=/i);
  expect(html).not.toMatch(/javascript:/i);
});

test('every screen and the screen capture work under the policy', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('./');
  // Storage belongs to the origin, so the player can only be written after the app's address is
  // open.
  await page.evaluate(() =>
    localStorage.setItem(
      'players',
      JSON.stringify([{ name: 'jérôme', won: 2, lost: 1, totalScore: 26, newPlayer: false }]),
    ),
  );
  for (const [entry, screen] of [
    ['#button-players', '#page-players'],
    ['#button-rules', '#page-rules'],
    ['#button-new-game', '#page-game-settings'],
  ] as const) {
    await page.locator(`#page-dashboard ${entry}`).click();
    await expect(page.locator(screen)).toBeVisible();
    await page.locator(`${screen} .page-header .button-back`).click();
  }
  // Attached, not visible: the loop has already gone back from the rules screen.
  await expect(page.locator('#page-rules-content .page-rules-container').first()).toBeAttached();

  // The capture inlines fonts and images as data: URLs and renders through an image.
  await page.locator('#button-players').click();
  await expect(page.locator('#list-players-stored .players')).toHaveText('jérôme');
  // The wait for the download starts before the capture, so the event cannot slip past.
  const [download, answer] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate(
      () =>
        new Promise<string>((done) => {
          const app = (
            globalThis as unknown as { MyApp: { platform: import('../../src/platform').Platform } }
          ).MyApp;
          // Both callbacks settle the promise; an error becomes text that cannot equal the
          // expected file name.
          app.platform.capture.save(
            { fileName: 'tallyvik_result_share1', quality: 50 },
            (result) => done(result.filePath),
            (error) => done(`failed: ${String(error)}`),
          );
        }),
    ),
  ]);
  expect(answer).toBe('tallyvik_result_share1.jpg');
  expect(download.suggestedFilename()).toBe('tallyvik_result_share1.jpg');
  const image = await readFile(await download.path());
  // A JPEG of a whole screen, not an empty one.
  expect([...image.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(image.length).toBeGreaterThan(20_000);
  expect(await violations()).toEqual([]);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('registers under the policy and serves the app offline', async ({ page, context }) => {
    const violations = await watchViolations(page);
    await page.goto('./');
    // This promise never rejects, so a failed registration shows as a timeout here.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The worker takes the pages opened after it.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#page-dashboard .button-label').first()).toHaveText('new game');
    await page.locator('#button-rules').click();
    await expect(page.locator('#page-rules-content .page-rules-container').first()).toBeAttached();
    expect(await violations()).toEqual([]);
    await context.setOffline(false);
  });
});
