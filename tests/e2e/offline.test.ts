import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { en } from '../../src/texts/en';
import { test, watchErrors } from './helpers';

// The app as a phone keeps it: the service worker holds everything, so once loaded the app starts and plays
// without a network, and a new version takes over at the next start with the stored data untouched.

test.use({ serviceWorkers: 'allow', acceptDownloads: true });

const NAMES = ['anna', 'bertta', 'cecilia', 'daniel'];

/** Loaded once, the worker installed with every file of the app in its cache. */
async function installed(page: Page, url = './'): Promise<void> {
  await page.goto(url);
  await expect(page.locator('#button-new-game .button-label')).not.toBeEmpty();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

async function register(page: Page, names: string[]): Promise<void> {
  await page.locator('#button-players').click();
  await page.locator('#input-add-players').fill(names.join(', '));
  await page.locator('#button-add-players').click();
  await expect(page.locator('#list-players-stored li[data-name]')).toHaveCount(names.length);
  await page.locator('#page-players .button-back').click();
}

/** From the game screen: start, skip the countdown, team A wins by four, saved. */
async function round(page: Page): Promise<void> {
  await page.locator('#button-start-round').click();
  if (await page.locator('#page-game-stopwatch').isVisible()) await page.locator('#quitStopwatch').click();
  await expect(page.locator('#page-round-end')).toBeVisible();
  await page.locator('#page-round-end .team-name-1').click();
  const over = page.locator('#page-round-end .goal-difference-over');
  if (await over.isVisible()) await over.click();
  await page.locator('#button-save-round').click();
}

test('after one visit the app starts offline and plays a whole game to the results image', async ({
  page,
  context,
}) => {
  page.on('dialog', (dialog) => void dialog.accept());
  await installed(page);
  await context.setOffline(true);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.locator('#button-new-game .button-label')).toHaveText(en.buttonNewGame);

  await register(page, NAMES);
  await page.locator('#button-new-game').click();
  await page.locator('#list-game-players-participating .button-add').click();
  for (const name of NAMES) await page.locator(`#list-game-pick-players li[data-name="${name}"]`).click();
  await page.locator('#page-add-players .button-save').click();
  await page.locator('#list-game-round-duration .duration[data-value="2"]').click();
  await page.locator('#button-start-game').click();
  await expect(page.locator('#page-game')).toBeVisible();
  await round(page);
  await expect(page.locator('#list-standings li[data-name]')).toHaveCount(NAMES.length);

  // The final for goals, saved with its results sheet: the capture library and every face come from the cache.
  await page.locator('#button-final-round').click();
  await page.locator('#list-final-game-mode .game-mode[data-value="off"]').click();
  await round(page);
  const downloading = page.waitForEvent('download');
  const dialog = page.getByRole('dialog', { name: en.alertQuitTitle });
  await dialog.getByRole('button', { name: en.saveResultButton }).click();
  await expect(page.locator('#page-standings-result')).toBeVisible();
  const image = await downloading;
  expect(image.suggestedFilename()).toMatch(/^tallyvik_result_share\d+\.jpg$/);
  expect(readFileSync(await image.path()).length).toBeGreaterThan(5000);
  await expect(page.locator('#page-dashboard')).toBeVisible({ timeout: 5000 });
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('players') ?? '[]'));
  expect(
    stored.map((record: { name: string; lost: number; won: number }) => record.won + record.lost),
  ).toEqual([1, 1, 1, 1]);
});

/** Serves a folder through a link that can be pointed at another build, on a port of its own. */
function serveLinked(link: string): Promise<{ url: string; server: ChildProcess }> {
  const server = spawn(process.execPath, [resolve('scripts/serve.mjs'), '0'], {
    env: { ...process.env, SERVE_DIR: link },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    server.stdout?.once('data', (data: Buffer) => {
      const url = /http:\/\/\S+/.exec(String(data))?.[0];
      if (url) done({ url, server });
      else fail(new Error(`no address in ${data}`));
    });
    server.once('exit', (code) => fail(new Error(`server exited (${code})`)));
  });
}

test('a new version waits for the next start, then takes over with the stored data intact', async ({
  context,
}) => {
  const work = mkdtempSync(join(tmpdir(), 'tallyvik-update-'));
  const first = join(work, 'first');
  const second = join(work, 'second');
  const current = join(work, 'current');
  cpSync('dist', first, { recursive: true });
  // The next build: another page, and a worker that knows it by a new revision.
  cpSync('dist', second, { recursive: true });
  const html = join(second, 'index.html');
  writeFileSync(
    html,
    readFileSync(html, 'utf8').replace('<head>', '<head>\n    <meta name="build" content="second">'),
  );
  const worker = join(second, 'sw.js');
  const source = readFileSync(worker, 'utf8');
  const updated = source.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1second"');
  expect(updated).not.toBe(source);
  writeFileSync(worker, updated);
  symlinkSync(first, current);
  const { url, server } = await serveLinked(current);
  const build = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first');
  try {
    const page = await context.newPage();
    const errors = watchErrors(page);
    await installed(page, url);
    await register(page, ['anna', 'bertta']);
    const before = await page.evaluate(() => ({ ...localStorage }));

    // Published while the app is open: it goes on as it is, the new worker waits.
    symlinkSync(second, `${current}.next`);
    renameSync(`${current}.next`, current);
    await page.reload();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) throw new Error('no worker registered');
      await registration.update();
      while (!registration.waiting) await new Promise((done) => setTimeout(done, 50));
    });
    expect(await build(page)).toBe('first');

    // Closed and started again: the new version, and everything stored as it was.
    await page.close();
    const next = await context.newPage();
    const laterErrors = watchErrors(next);
    await expect
      .poll(async () => {
        await next.goto(url);
        return build(next);
      })
      .toBe('second');
    expect(await next.evaluate(() => ({ ...localStorage }))).toEqual(before);
    await next.locator('#button-players').click();
    await expect(next.locator('#list-players-stored li[data-name]')).toHaveText([/anna/i, /bertta/i]);
    expect([...errors, ...laterErrors]).toEqual([]);
  } finally {
    server.kill();
    rmSync(work, { recursive: true, force: true });
  }
});
