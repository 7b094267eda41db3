/*
 * Takes a game to its end and checks the results sheet, the image downloaded from it and the move
 * to the dashboard. open loads the app and sets observers that note when the sheet and the
 * dashboard become active; playedTwoRounds then writes the state of two played rounds straight
 * into the app. Both tests begin to wait for the download before the click that causes it, measure
 * the file with decoded and the time between the screens with sheetGap. The noted times live on
 * the window, so a reload in between would lose them.
 */
import { readFile } from 'node:fs/promises';
import { type Download, expect, type Page } from '@playwright/test';
import { LOCALES, partsIn, test } from './helpers';

// The end of a game through the running app: quit from the standings or save the final, the results sheet on
// screen, its image downloaded and decoded in the page, and the dashboard three seconds after the sheet.

// A name with markup is outside input like any other: it must stay text, on the sheet and in the image.
const MARKUP = '<b>eero</b>';
/**
 * Five names, so one player rests and is missing from both team tables, yet must still reach the
 * registry.
 */
const PLAYERS = ['anna', 'bertta', 'cecilia', 'daniel', MARKUP];

interface Player {
  name: string;
  score: number;
  totalScore: number;
}

/** What these tests reach in the page; a cast, since page functions are typed apart from the app. */
type AppWindow = typeof window & {
  /**
   * Not part of the app: open puts it on the window and sheetGap reads it.
   */
  sheetTimes: Record<string, number>;
  MyApp: {
    game: {
      addedPlayers: { name: string }[];
      settings: { duration: number | false };
      matchesPlayed: number;
      players: Player[];
      teamA: { name: string; players: Player[] };
      teamB: { name: string; players: Player[] };
      startNewGame(): void;
    };
    handlers: { initNewRound(): void; initFinalRound(): void };
    platform: { pages: { change(id: string): void } };
  };
};

/**
 * Has to come before playedTwoRounds, which needs the app's objects, and before the sheet is
 * shown, since the observers see only later changes.
 */
async function open(page: Page): Promise<void> {
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto('./');
  await partsIn(page);
  // A filled label shows that the app's scripts have run and set the texts.
  await expect(page.locator('#button-new-game .button-label')).not.toBeEmpty();
  // When the sheet and then the dashboard were shown, by the page's own clock.
  await page.evaluate(() => {
    const times: Record<string, number> = {};
    // The window and the observers share this one object, so what the callbacks write later can be
    // read from outside.
    (window as AppWindow).sheetTimes = times;
    for (const id of ['page-standings-result', 'page-dashboard']) {
      const screen = document.getElementById(id);
      if (!screen) continue;
      new MutationObserver(() => {
        // Keeps the first time and ignores later class changes. The dashboard that is active at
        // loading goes unrecorded, because an observer reports changes and not the state it finds.
        if (screen.classList.contains('page-active')) times[id] ??= performance.now();
      }).observe(screen, { attributes: true, attributeFilter: ['class'] });
    }
  });
}

/** Two rounds played, points given, the standings shown: as the rounds would leave the game. */
async function playedTwoRounds(page: Page): Promise<void> {
  // The names go in as an argument because a page function cannot see the variables of the test
  // file.
  await page.evaluate((players) => {
    const app = (window as AppWindow).MyApp;
    app.game.addedPlayers = players.map((name) => ({ name }));
    app.game.settings.duration = 2;
    // The draw works on the game's players, so the game is started first.
    app.game.startNewGame();
    app.handlers.initNewRound();
    app.game.players.forEach((player, i) => {
      // Gives the five players 1, 3, 5, 7 and 9 points and totals of 11 to 19. As all differ, a
      // row with the wrong player's score would show.
      player.score = 2 * i + 1;
      player.totalScore = 10 + 2 * i + 1;
    });
    app.game.matchesPlayed = 2;
    // Opens the standings directly, so no round has to be saved through the screens.
    app.platform.pages.change('page-standings');
  }, PLAYERS);
  await expect(page.locator('#page-standings')).toBeVisible();
}

/** The image as the page decodes it: its size, the sheet's size on screen, and how much its pixels vary. */
async function decoded(page: Page, download: Download) {
  // Waits until the download has finished.
  const path = await download.path();
  // Arguments of a page function are serialised, so the bytes travel as base64 text and are
  // rebuilt on the other side.
  const base64 = (await readFile(path)).toString('base64');
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const canvas = document.createElement('canvas');
    // The canvas takes the bitmap's own size, so drawing does not scale the pixels that are
    // measured.
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let sum = 0;
    let sumOfSquares = 0;
    // Every pixel holds four values: red, green, blue and alpha.
    const count = pixels.length / 4;
    for (let i = 0; i < pixels.length; i += 4) {
      // The weights add up to 1, so the brightness stays between 0 and 255. Alpha is left out.
      const luma = 0.299 * (pixels[i] ?? 0) + 0.587 * (pixels[i + 1] ?? 0) + 0.114 * (pixels[i + 2] ?? 0);
      sum += luma;
      sumOfSquares += luma * luma;
    }
    const mean = sum / count;
    // Measured on screen, so this has to run while the sheet is shown: an element that is not
    // rendered has a client size of 0.
    const sheet = document.getElementById('page-standings-result');
    // The expected size is in device pixels: a sheet 390 wide at a ratio of 2 gives 780. The
    // variance is the mean of the squares less the square of the mean: 0 for one flat colour,
    // about 16256 for half black and half white.
    return {
      width: bitmap.width,
      height: bitmap.height,
      expectedWidth: (sheet?.clientWidth ?? 0) * devicePixelRatio,
      expectedHeight: (sheet?.clientHeight ?? 0) * devicePixelRatio,
      variance: sumOfSquares / count - mean * mean,
    };
  }, base64);
}

const sheetGap = (page: Page) =>
  page.evaluate(() => {
    const times = (window as AppWindow).sheetTimes;
    // A screen that was not seen gives NaN, which fails every comparison the tests make, so a
    // missing time cannot pass for a short one.
    return (times['page-dashboard'] ?? Number.NaN) - (times['page-standings-result'] ?? Number.NaN);
  });

for (const [locale, t] of LOCALES) {
  test.describe(locale, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    const cells = (page: Page, table: string) => page.locator(`#${table} td`).allTextContents();

    test('quit from the standings and Save Results: the sheet, its image, then the dashboard', async ({
      page,
    }, testInfo) => {
      await open(page);
      await playedTwoRounds(page);
      // Read before quitting, because the sheet's tables are emptied once the dashboard is back.
      const teams = await page.evaluate(() => {
        const { teamA, teamB } = (window as AppWindow).MyApp.game;
        // Flattens to name, score, name, score, the same order in which the table cells are read.
        const rows = (players: Player[]) => players.flatMap((p) => [p.name, String(p.score)]);
        return { a: teamA.name, b: teamB.name, aRows: rows(teamA.players), bRows: rows(teamB.players) };
      });

      await page.locator('#page-standings .button-quit').click();
      const dialog = page.getByRole('dialog', { name: t.alertQuitTitle });
      await expect(dialog).toBeVisible();
      // Not awaited here: the wait must be in place before the click, or a quick download could be
      // missed.
      const downloading = page.waitForEvent('download');
      await dialog.getByRole('button', { name: t.saveResultButton }).click();

      const sheet = page.locator('#page-standings-result');
      await expect(sheet).toBeVisible();
      await expect(page.locator('#resulth3')).toHaveText(t.resultTitle);
      await expect(page.locator('#teamA-table tr').first()).toHaveText(`${t.teamResultName} - ${teams.a}`);
      await expect(page.locator('#teamB-table tr').first()).toHaveText(`${t.teamResultName} - ${teams.b}`);
      expect(await cells(page, 'teamA-table')).toEqual(teams.aRows);
      expect(await cells(page, 'teamB-table')).toEqual(teams.bRows);
      // No final was played, so the sheet must say that there is no winner.
      await expect(page.locator('#winner-team-footer')).toHaveText(`${t.winnterTeamNone}${t.nowinnertext}`);
      // A bold element here would mean that the name with markup had been taken as HTML.
      await expect(page.locator('#here_table b')).toHaveCount(0);
      await testInfo.attach('sheet', { body: await page.screenshot(), contentType: 'image/png' });

      const download = await downloading;
      expect(download.suggestedFilename()).toMatch(/^tallyvik_result_share\d+\.jpg$/);
      await download.saveAs(testInfo.outputPath(download.suggestedFilename()));
      const image = await decoded(page, download);
      // Two pixels are allowed for rounding when the sheet's size is turned into device pixels.
      expect(Math.abs(image.width - image.expectedWidth)).toBeLessThanOrEqual(2);
      expect(Math.abs(image.height - image.expectedHeight)).toBeLessThanOrEqual(2);
      // A blank or single-colour image varies by almost nothing; a sheet of dark text on white by thousands.
      expect(image.variance).toBeGreaterThan(500);

      await expect(page.locator('#page-dashboard')).toBeVisible({ timeout: 5000 });
      const gap = await sheetGap(page);
      // Three seconds less 50 ms for the timing of the observers; the upper bound leaves room for
      // a slow machine.
      expect(gap).toBeGreaterThanOrEqual(2950);
      expect(gap).toBeLessThan(4500);
      await expect(page.locator('#teamA-table tr')).toHaveCount(0);
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('players') ?? '[]'));
      // Both sides are sorted because the order of the registry does not matter here.
      expect(stored.map((r: Player) => r.name).sort()).toEqual([...PLAYERS].sort());
    });

    test('the final saved and Save Results: the final form of the sheet and its image', async ({
      page,
    }, testInfo) => {
      await open(page);
      await playedTwoRounds(page);
      await page.locator('#button-final-round').click();
      await page.locator('#list-final-game-mode .game-mode[data-value="off"]').click();
      await page.locator('#button-start-round').click();
      await expect(page.locator('#page-round-end')).toBeVisible();
      // Team A is about to be chosen as the winner, so its name is noted for the sheet.
      const winner = await page.evaluate(() => (window as AppWindow).MyApp.game.teamA.name);
      await page.locator('#page-round-end .team-name-1').click();
      const downloading = page.waitForEvent('download');
      await page.locator('#button-save-round').click();
      const dialog = page.getByRole('dialog', { name: t.alertQuitTitle });
      await dialog.getByRole('button', { name: t.saveResultButton }).click();

      await expect(page.locator('#page-standings-result')).toBeVisible();
      await expect(page.locator('#teamA-table tr').first()).toHaveText(`${t.teamResultName}-${winner}`);
      // Capitalises the first character of every word, as in 'team red' to 'Team Red'. The space
      // is captured and put back, or the words would run together.
      const label = `${t.contentTeam} ${winner}`.replace(
        /(^|\s)(\S)/gu,
        (_, space, ch) => space + ch.toUpperCase(),
      );
      await expect(page.locator('#winner-team-footer .result-winner-value')).toHaveText(label);
      await expect(page.locator('#winner-team-footer .result-winner-label')).toHaveText(t.winnerTeam);
      await testInfo.attach('sheet', { body: await page.screenshot(), contentType: 'image/png' });

      const download = await downloading;
      expect(download.suggestedFilename()).toMatch(/^tallyvik_result_share\d+\.jpg$/);
      await download.saveAs(testInfo.outputPath(download.suggestedFilename()));
      expect((await decoded(page, download)).variance).toBeGreaterThan(500);
      await expect(page.locator('#page-dashboard')).toBeVisible({ timeout: 5000 });
      expect(await sheetGap(page)).toBeGreaterThanOrEqual(2950);
      // The winner is stored with the very label shown on the sheet.
      expect(await page.evaluate(() => localStorage.getItem('winner'))).toBe(label);
    });
  });
}
