/*
 * Plays games in a real browser page and compares what the app later shows with what the playing
 * helpers returned. `firstGame` gives back standings and `secondGame` a winner with its final
 * standings, and the checks of the list, the opened game and the shared text are built from those.
 * Recorders, faked time and refused storage must be in place before `goto`, since the app's
 * scripts start with the page. The exported file is the only thing passed to the second browser
 * context. The imported `test` checks errors on its own `page` alone.
 */
import { readFile } from 'node:fs/promises';
import { type Browser, expect, type Page } from '@playwright/test';
import type { en } from '../../src/texts/en';
import { LOCALES, test } from './helpers';
import { active, answer, firstGame, register, secondGame, standings } from './play';

// The kept games as a group meets them: two games played by taps, listed newest first with their players and
// points, one opened with its rounds and its results sheet shown, saved and shared again; all the games out to a
// file and into another phone; and a browser that refuses IndexedDB, where the game and the registry go on.

type Texts = typeof en;
/**
 * The two extra fields exist only on pages where `watchPage` ran before loading; elsewhere the
 * cast compiles and the fields are undefined.
 */
type AppWindow = typeof window & { shares: { text?: string; files: string[] }[]; dialogTitles: string[] };

/**
 * A date and time without an offset is read in the test process's zone, so the texts in `WHEN`
 * hold only when the browser uses that same zone.
 */
const FIRST = new Date('2025-06-03T18:00:00');
const SECOND = new Date('2025-06-05T19:30:00');
/**
 * Keyed by the locales of `LOCALES`: a language added there needs its pair here, or `WHEN[locale]`
 * no longer type-checks.
 */
const WHEN = {
  'en-US': { first: 'Jun 3, 2025, 6:00 PM', second: 'Jun 5, 2025, 7:30 PM' },
  'fi-FI': { first: '3.6.2025 klo 18.00', second: '5.6.2025 klo 19.30' },
};

/**
 * Raises the first character of each word and leaves the rest alone: "anna" becomes "Anna". The
 * registry holds names in lower case, while the games list and the shared text show them
 * capitalized.
 */
const capitalized = (name: string) =>
  name.replace(/(^|\s)(\S)/gu, (_, space, ch) => space + ch.toUpperCase());
/** Records the share sheet's calls and every dialog's title, before any script of the page runs. */
async function watchPage(page: Page): Promise<void> {
  // The function is sent to the page as source, so it cannot use variables of this file. It runs
  // again on each load, which empties both arrays.
  await page.addInitScript(() => {
    const win = window as AppWindow;
    win.shares = [];
    win.dialogTitles = [];
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // Keeps file names instead of the files, because `page.evaluate` can hand back only
      // serializable values. The promise resolves, so the page sees the share as completed.
      value: async (data: ShareData) => {
        win.shares.push({ text: data.text, files: (data.files ?? []).map((file) => file.name) });
      },
    });
    // The native method is kept and called afterwards, so dialogs still open. A dialog without a
    // title element is recorded as an empty string.
    const showModal = HTMLDialogElement.prototype.showModal;
    HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
      win.dialogTitles.push(this.querySelector('.app-dialog-title')?.textContent ?? '');
      showModal.call(this);
    };
  });
}

/**
 * One array per game, its texts in document order whichever selector matched. It reads once
 * without retrying, so the list must be filled first; `openGames` sees to that.
 */
const gameLines = (page: Page) =>
  page
    .locator('#list-games .list-item-game')
    .evaluateAll((items) =>
      items.map((li) => Array.from(li.querySelectorAll('.list-content, .stats'), (n) => n.textContent)),
    );

async function openGames(page: Page): Promise<void> {
  await page.locator('#button-games').click();
  await active(page, 'page-games');
  // The page can be active while its info line still has an ellipsis; reading the list before that
  // is gone could catch it unfilled.
  await expect(page.locator('#list-games .list-info')).not.toHaveText(/…/);
}

async function importGames(page: Page, t: Texts, text: string): Promise<void> {
  // The wait for the chooser starts together with the tap; started after it, the event could
  // already have passed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: t.contentImportGames, exact: true }).click(),
  ]);
  await chooser.setFiles({ name: 'games.json', mimeType: 'application/json', buffer: Buffer.from(text) });
}

/**
 * Puts numbers into a text's placeholders: "{added} new, {known} known" with 2 and 0 gives "2 new,
 * 0 known". A key missing from `values` would come out as "undefined".
 */
const fill = (template: string, values: Record<string, number>) =>
  template.replace(/\{(\w+)\}/g, (_, key: string) => String(values[key]));

/**
 * Writes pictures without comparing them, and always leaves the page at 390 by 844, whatever size
 * it had before.
 */
async function screenshots(page: Page, locale: string, name: string): Promise<void> {
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `test-results/history/${locale}-${name}-${size.width}.png` });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * A new context shares no storage with the test's page, so it starts with no games and no
 * registry. The caller closes the context.
 */
async function secondPhone(
  browser: Browser | null,
  baseURL: string | undefined,
  locale: string,
): Promise<Page> {
  if (!browser) throw new Error('no browser');
  const context = await browser.newContext({ baseURL, locale, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto('./');
  return page;
}

for (const [locale, t] of LOCALES) {
  test.describe(locale, () => {
    test.use({ locale, acceptDownloads: true });
    test.setTimeout(120_000);

    test('two games by taps are listed newest first; one opened shows its rounds and its sheet again', async ({
      page,
      browser,
      baseURL,
    }) => {
      await watchPage(page);
      // The clock runs on from this moment and `WHEN` stops at minutes, so the time that the list
      // shows must fall within the first minute.
      await page.clock.install({ time: FIRST });
      await page.goto('./');
      await register(page, 'Anna, Bertta, Cecilia, Daniel, Eero');
      const first = await firstGame(page, t);
      // Moves the date without firing timers, so the second game is dated two days later and sorts
      // above the first.
      await page.clock.setSystemTime(SECOND);
      const second = await secondGame(page, t);

      // The dashboard with all its entries, the share entry too, and its logo, without scrolling on a small phone.
      await screenshots(page, locale, 'dashboard');
      await page.setViewportSize({ width: 360, height: 640 });
      const entries = page.locator('#footer-dashboard .dashboard-entry:visible');
      await expect(entries).toHaveCount(5);
      for (const entry of await entries.all()) {
        const box = await entry.boundingBox();
        // The entry's lower edge must lie within the 640 pixel height: a top of 592 and a height
        // of 48 just fit. An entry without a box counts as 640 here and fails on the height check
        // that follows.
        expect((box?.y ?? 640) + (box?.height ?? 0)).toBeLessThanOrEqual(640);
        expect(box?.height).toBeGreaterThanOrEqual(48);
      }
      expect((await page.locator('#page-dashboard .logo').boundingBox())?.height).toBeGreaterThan(150);
      await page.setViewportSize({ width: 390, height: 844 });

      await openGames(page);
      // The first game ends without a final, so its line names the leader, taken from the top row
      // of its standings, where the second game's line names the winner.
      const [leader, points] = first[0] ?? [];
      expect(await gameLines(page)).toEqual([
        [WHEN[locale].second, `5 ${t.multiplePlayers} · 2 ${t.gamesManyRounds}`, second.winner],
        [
          WHEN[locale].first,
          `4 ${t.multiplePlayers} · 1 ${t.gamesOneRound}`,
          `${t.gamesLeader} ${capitalized(leader ?? '')}, ${points} ${t.gamesPoints}`,
        ],
      ]);
      await expect(page.locator('#page-games h1')).toHaveText(t.headerGames);
      await screenshots(page, locale, 'games');

      // The newest game: its standings as they stood at its end, its rounds, its final.
      await page.locator('#list-games .list-item-game').first().click();
      await active(page, 'page-kept-game');
      expect(await standings(page, 'list-kept-standings')).toEqual(second.shown);
      await expect(page.locator('#list-kept-rounds .list-item-round')).toHaveCount(2);
      await expect(page.locator('#list-kept-rounds .list-item-round').first()).toContainText(t.contentDraw);
      await expect(page.locator('#list-kept-final')).toContainText(second.winner);
      await screenshots(page, locale, 'game');

      // Its sheet again: shown, its image saved, back to the game, and shared with its text.
      const share = page.locator('#button-share-sheet');
      await expect(share).toBeHidden();
      // Showing the sheet starts the download without another tap, so the wait has to be set up
      // before the button is pressed.
      const downloading = page.waitForEvent('download');
      await page.locator('#button-show-sheet').click();
      await active(page, 'page-standings-result');
      await expect(page.locator('#winner-team-footer .result-winner-value')).toHaveText(second.winner);
      const finalists = await page.locator('#teamA-table td:first-child').allTextContents();
      // The two teams together must hold all five players; how they split is left open.
      expect(finalists.length + (await page.locator('#teamB-table td:first-child').count())).toBe(5);
      await page.screenshot({ path: `test-results/history/${locale}-sheet.png` });
      const image = await downloading;
      expect(image.suggestedFilename()).toMatch(/^tallyvik_result_share\d+\.jpg$/);
      expect((await readFile(await image.path())).length).toBeGreaterThan(5000);
      await image.saveAs(`test-results/history/${locale}-sheet.jpg`);
      // Nothing is tapped to get back: the sheet gives way to the game by itself, within five
      // seconds.
      await expect(page.locator('#page-kept-game')).toHaveClass(/page-active/, { timeout: 5000 });
      await expect(share).toBeVisible();
      await page
        .locator('#page-kept-game-content')
        .evaluate((content) => content.scrollTo(0, content.scrollHeight));
      await page.screenshot({ path: `test-results/history/${locale}-game-end.png` });
      await share.click();
      // The tap returns before the page has necessarily called `share`, so the recorded calls are
      // polled.
      await expect.poll(() => page.evaluate(() => (window as AppWindow).shares)).toHaveLength(1);
      const [sent] = await page.evaluate(() => (window as AppWindow).shares);
      expect(sent?.files).toEqual([image.suggestedFilename()]);
      const lines = second.shown.map(([name, score]) => `${capitalized(name ?? '')}: ${score}`);
      // The first two lines of the text are left unchecked; after them come one line per player in
      // the order of the standings, then the winner.
      expect(sent?.text?.split('\n').slice(2)).toEqual([...lines, `${t.winnerTeam}: ${second.winner}`]);

      // Back in the list as it was; the players screen counts the kept games of each player.
      await page.locator('#page-kept-game .button-back').click();
      await expect(page.locator('#list-games .list-item-game')).toHaveCount(2);
      await page.locator('#page-games .button-back').click();
      await page.locator('#button-players').click();
      // Anna played both games. Eero was registered too, but the first game had four players, so
      // he counts one.
      for (const [name, games] of [
        ['anna', 2],
        ['eero', 1],
      ] as const) {
        await expect(page.locator(`#list-players-stored li[data-name="${name}"] .stats-games`)).toHaveText(
          `${t.gamesPlayed}: ${games}`,
        );
      }

      // Every game out to one file, and into a phone that has none: both listed, its registry untouched.
      // The page can share files here, so it offers to save or share.
      await page.getByRole('button', { name: t.contentExportGames, exact: true }).click();
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        answer(page, t.alertGamesTitle, t.buttonSaveFile),
      ]);
      // The date in the name comes from the page's faked clock, not from the day the test runs.
      expect(download.suggestedFilename()).toBe('tallyvik-games-2025-06-05.json');
      const file = await readFile(await download.path(), 'utf8');
      const games = (JSON.parse(file) as { games: { endedAt: number; players: { name: string }[] }[] }).games;
      expect(games.map((game) => game.players.length)).toEqual([5, 4]);

      const other = await secondPhone(browser, baseURL, locale);
      await other.locator('#button-players').click();
      // The same file goes in twice: first both games are new, then both are known, so a repeated
      // import adds no duplicates.
      for (const [added, known] of [
        [2, 0],
        [0, 2],
      ] as const) {
        await importGames(other, t, file);
        const notice = other.getByRole('dialog', { name: t.alertGamesTitle });
        await expect(notice).toContainText(fill(t.alertGamesImported, { added, known }));
        await answer(other, t.alertGamesTitle, 'OK');
      }
      await other.locator('#page-players .button-back').click();
      await openGames(other);
      expect(await gameLines(other)).toEqual(await gameLines(page));
      // Games bring player names with them, yet importing must not write those names to the
      // registry.
      expect(await other.evaluate(() => localStorage.getItem('players'))).toBeNull();
      await other.context().close();
    });

    test('a browser that refuses IndexedDB: one notice, and the game and the registry as before', async ({
      page,
    }) => {
      await watchPage(page);
      await page.addInitScript(() => {
        // Throws at the call itself instead of reporting through the request's error event, so the
        // app meets the refusal synchronously.
        IDBFactory.prototype.open = () => {
          throw new DOMException('IndexedDB is off in this window', 'InvalidStateError');
        };
      });
      await page.goto('./');
      // The players screen counts the kept games, so it is the first to find the database refused.
      await page.locator('#button-players').click();
      await answer(page, t.alertHistoryOffTitle, 'OK');
      await page.locator('#page-players .button-back').click();
      await register(page, 'Anna, Bertta, Cecilia, Daniel');
      const played = await firstGame(page, t);
      // A second finished game gives the app another occasion to keep one, which the count of
      // notices at the end relies on.
      await firstGame(page, t);

      const registry = await page.evaluate(
        () => JSON.parse(localStorage.getItem('players') ?? '[]') as { name: string; totalScore: number }[],
      );
      expect(registry.map((record) => record.name).sort()).toEqual(['anna', 'bertta', 'cecilia', 'daniel']);
      // Two of the four players have 3 points after a game, which makes 6, and the same game
      // played twice makes 12.
      expect(registry.reduce((sum, record) => sum + record.totalScore, 0)).toBe(12);
      expect(played.filter(([, score]) => score === '3')).toHaveLength(2);

      await openGames(page);
      await expect(page.locator('#list-games .list-info')).toHaveText(t.alertHistoryOffTitle);
      await expect(page.locator('#list-games .list-item-info')).toHaveText(t.alertHistoryOffMessage);
      const titles = await page.evaluate(() => (window as AppWindow).dialogTitles);
      // Counts over the whole page load, so neither the two games nor the games page may have
      // raised the notice again after it was answered.
      expect(titles.filter((title) => title === t.alertHistoryOffTitle)).toHaveLength(1);
    });
  });
}
