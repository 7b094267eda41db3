import { expect, type Page } from '@playwright/test';
import { shownName } from '../../src/game/ending';
import type { StoredPlayer } from '../../src/game/types';
import { LOCALES, test } from './helpers';

// A phone kills a page in the background without a word: no unload, no pagehide. Here the renderer is crashed
// (chrome://crash runs none of them) on every screen of a running game, and a new page of the same browser
// opens the app again. The game must stand where it stood: teams, points, time left, and its end counted once.

const REGISTERED: StoredPlayer[] = ['anna', 'bertta', 'cecilia', 'daniel'].map((name, i) => ({
  name,
  won: i,
  lost: 1,
  totalScore: 10 * i,
  newPlayer: false,
}));

/**
 * Retries until the class appears, so it also serves as the wait before the one-shot readers
 * below. The pattern matches anywhere in the class attribute, so other classes may stand beside
 * it.
 */
const active = (page: Page, id: string) => expect(page.locator(`#${id}`)).toHaveClass(/page-active/);
/**
 * Reads the list once, without waiting, and gives an empty array when nothing matches; the screen
 * has to be settled before the call.
 */
const names = (page: Page, listId: string) =>
  page
    .locator(`#${listId} li[data-name]`)
    .evaluateAll((items) => items.map((li) => li.getAttribute('data-name') ?? ''));
/**
 * A missing entry reads as an empty registry, while text that is not JSON throws and fails the
 * test.
 */
const storedRegistry = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('players') ?? '[]') as StoredPlayer[]);
/**
 * Gives null when there is no entry, which is how the tests see that the game is over.
 */
const keptGame = (page: Page) => page.evaluate(() => localStorage.getItem('game'));

/** Kills the page's renderer, then opens the app in a new page of the same browser context. */
async function killAndReopen(page: Page): Promise<Page> {
  // The context is fetched first because it outlives the page: its local storage is all that
  // carries the game over to the new page.
  const context = page.context();
  // The navigation rejects when the renderer dies, so the rejection is swallowed; left alone it
  // would fail the test at the very step it wants.
  await page.goto('chrome://crash').catch(() => {});
  // Init scripts added to the old page do not follow to this one, so nothing seeds the registry
  // again after a kill.
  const again = await context.newPage();
  // Listeners belong to one page too, so the new page gets its own before it loads. Playwright
  // dismisses dialogs that no one listens for.
  again.on('dialog', (dialog) => void dialog.accept());
  await again.goto('./');
  return again;
}

/** Four registered players picked, one typed: five, so somebody rests. The game screen of round 1. */
async function startGame(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation of this page, so the app
  // finds the registry on its first start.
  await page.addInitScript((text) => {
    // The guard keeps a later navigation from putting the starting figures back over what the game
    // has stored.
    if (!localStorage.getItem('players')) localStorage.setItem('players', text);
  }, JSON.stringify(REGISTERED));
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto('./');
  await page.locator('#button-new-game').click();
  await page.locator('#list-game-players-participating .button-add').click();
  for (const player of REGISTERED)
    await page.locator(`#list-game-pick-players [data-name="${player.name}"]`).click();
  // Typed with a capital here but looked up as 'eemeli' in the registry later: the app is expected
  // to store names in lower case.
  await page.locator('#input-game-add-players').fill('Eemeli');
  await page.locator('#button-game-add-players').click();
  await page.locator('#page-add-players .button-save').click();
  // The countdown tests rely on this length: they reckon the time left from two minutes.
  await page.locator('#list-game-round-duration .duration[data-value="2"]').click();
  await page.locator('#button-start-game').click();
  // Waits for the screen, so that callers may read the teams at once.
  await active(page, 'page-game');
}

/**
 * Names stand in the order shown, so comparing two of these with toEqual checks the order as well
 * as who is where.
 */
interface Teams {
  a: string[];
  b: string[];
  resting: string[];
}

/**
 * Makes three separate reads, not one snapshot, so no draw may be under way while it runs.
 */
async function teams(page: Page): Promise<Teams> {
  return {
    a: await names(page, 'list-game-players-team-a'),
    b: await names(page, 'list-game-players-team-b'),
    resting: await names(page, 'list-game-players-resting'),
  };
}

/**
 * Joins the name to the whole text of its row, so a comparison covers whatever figures the row
 * shows and the order of the rows.
 */
async function standings(page: Page): Promise<string[]> {
  return page
    .locator('#list-standings li[data-name]')
    .evaluateAll((items) => items.map((li) => `${li.getAttribute('data-name')} ${li.textContent?.trim()}`));
}

/** A round skipped to its end and won by team A by four goals or more: the standings. */
async function playRound(page: Page): Promise<void> {
  // The page must be on the game screen, its round not yet started.
  await page.locator('#button-start-round').click();
  // Skips to the result without the countdown having been started, so a round costs no waiting.
  await page.locator('#quitStopwatch').click();
  await page.locator('#list-round-won .team-name-1').click();
  // This choice is the one worth 3 points to every winner in the registry checks below.
  await page.locator('#list-round-goal-difference .goal-difference-over').click();
  await page.locator('#button-save-round').click();
  await active(page, 'page-standings');
}

for (const [locale, t] of LOCALES) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the game screen and the standings open again as they stood, and the end counts every point once', async ({
      page,
    }) => {
      await startGame(page);
      const drawn = await teams(page);
      expect(drawn.resting).toHaveLength(1);
      let now = await killAndReopen(page);
      await active(now, 'page-game');
      expect(await teams(now)).toEqual(drawn);
      await expect(now.locator('#page-game h1.page-title')).toHaveText(`${t.round} 1`);

      await playRound(now);
      const table = await standings(now);
      now = await killAndReopen(now);
      await active(now, 'page-standings');
      expect(await standings(now)).toEqual(table);

      // Back from the standings still takes the saved round back, its choice marked.
      await now.locator('#page-standings .button-back').click();
      await active(now, 'page-round-end');
      await expect(now.locator('#list-round-goal-difference li:has(.goal-difference-over)')).toHaveClass(
        /selected/,
      );
      await now.locator('#button-save-round').click();
      expect(await standings(now)).toEqual(table);

      // The next draw goes on with the rotation: the one who rested plays.
      await now.locator('#button-next-round').click();
      const next = await teams(now);
      expect(next.resting).not.toEqual(drawn.resting);

      await now.locator('#page-game .button-quit').click();
      await now
        .getByRole('dialog', { name: t.alertQuitTitle })
        .getByRole('button', { name: t.quitResultButton.trim() })
        .click();
      await active(now, 'page-dashboard');
      const registry = await storedRegistry(now);
      const winners = new Set(drawn.a);
      for (const player of [...REGISTERED, { name: 'eemeli', won: 0, lost: 0, totalScore: 0 }]) {
        const stored = registry.find((r) => r.name === player.name);
        expect(stored, player.name).toMatchObject({
          won: player.won,
          lost: player.lost,
          totalScore: player.totalScore + (winners.has(player.name) ? 3 : 0),
          newPlayer: false,
        });
      }
      expect(await keptGame(now)).toBeNull();
      await now.reload();
      expect(await storedRegistry(now)).toEqual(registry);
    });

    test('the add-players and rules screens reopen on the game screen they were opened from', async ({
      page,
    }) => {
      await startGame(page);
      const drawn = await teams(page);
      await page.locator('#page-game .button-settings').click();
      await active(page, 'page-add-players');
      let now = await killAndReopen(page);
      await active(now, 'page-game');
      expect(await teams(now)).toEqual(drawn);
      await playRound(now);
      const table = await standings(now);
      await now.locator('#page-standings .button-rules').click();
      await active(now, 'page-rules');
      now = await killAndReopen(now);
      await active(now, 'page-standings');
      expect(await standings(now)).toEqual(table);
    });

    test('a running countdown goes on with the time really left; a paused one is held', async ({ page }) => {
      const alerts: string[] = [];
      await startGame(page);
      await page.locator('#button-start-round').click();
      await active(page, 'page-game-stopwatch');
      await page.locator('#startStopwatch').click();
      await page.waitForTimeout(1500);
      const now = await killAndReopen(page);
      now.on('dialog', (dialog) => alerts.push(dialog.message()));
      await active(now, 'page-game-stopwatch');
      await expect(now.locator('#pauseStopwatch')).toBeVisible();
      await expect(now.locator('#mins')).toHaveText('01');
      const secs = Number(await now.locator('#secs').textContent());
      // However long the reopening took on a loaded machine, well under a minute has gone.
      expect(secs).toBeGreaterThan(0);
      // Two minutes, of which a second and a half had gone before the kill: not started afresh at 02:00.
      expect(secs).toBeLessThanOrEqual(59);
      await expect(now.locator('#secs')).not.toHaveText(String(secs).padStart(2, '0'));

      await now.locator('#pauseStopwatch').click();
      const held = await now.locator('#page-game-stopwatch-content').textContent();
      await now.waitForTimeout(1200);
      const again = await killAndReopen(now);
      await active(again, 'page-game-stopwatch');
      await expect(again.locator('#startStopwatch')).toBeVisible();
      await expect(again.locator('#resetStopwatch')).toBeVisible();
      await again.waitForTimeout(1200);
      expect(await again.locator('#page-game-stopwatch-content').textContent()).toBe(held);
      // The first-showing advice was given once, before the kill.
      expect(alerts).toEqual([]);
    });

    test('a countdown that ran out while the page was away ends the round on opening', async ({ page }) => {
      await startGame(page);
      await page.locator('#button-start-round').click();
      await page.locator('#startStopwatch').click();
      await expect(page.locator('#pauseStopwatch')).toBeVisible();
      const context = page.context();
      await page.goto('chrome://crash').catch(() => {});
      // The phone lay in a pocket for longer than the round: the deadline is long gone.
      const edit = await context.newPage();
      // What really plays: buffer sources started and stopped, and the state of the audio context.
      await edit.addInitScript(() => {
        const heard: string[] = [];
        (window as unknown as { heard: string[] }).heard = heard;
        const proto = AudioBufferSourceNode.prototype;
        const { start, stop } = proto;
        proto.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
          heard.push(`${this.loop ? 'loop' : 'once'} in a ${this.context.state} context`);
          this.context.addEventListener('statechange', () => heard.push(this.context.state));
          return start.apply(this, args);
        };
        proto.stop = function (this: AudioBufferSourceNode, ...args: Parameters<typeof stop>) {
          heard.push('stop');
          return stop.apply(this, args);
        };
      });
      await edit.goto('./manifest.webmanifest');
      await edit.evaluate(() => {
        const kept = JSON.parse(localStorage.getItem('game') ?? '{}');
        kept.watch.deadline = Date.now() - 60_000;
        localStorage.setItem('game', JSON.stringify(kept));
      });
      await edit.goto('./');
      const notice = edit.getByRole('dialog', { name: t.alertRoundEndedTitle });
      await expect(notice).toBeVisible();
      const heard = () => edit.evaluate(() => (window as unknown as { heard: string[] }).heard);
      // The horn loops under the notice; where the browser holds audio back until a tap, the tap lets it sound.
      await expect
        .poll(heard)
        .toContainEqual(expect.stringMatching(/^loop in a (running|suspended) context$/));
      // A touch on the notice, not on its button: the horn sounds from then on, before the notice is answered.
      await notice.locator('.app-dialog-message').tap();
      const [started] = await heard();
      if (started?.includes('suspended')) await expect.poll(heard).toContain('running');
      await notice.getByRole('button', { name: 'OK' }).click();
      await active(edit, 'page-round-end');
      await expect.poll(heard).toContain('stop');
    });

    test('a kept game that cannot be read gives one notice, is set aside, and a new game can be played', async ({
      page,
    }) => {
      const damaged = '{"version":1,"players":[{"name":"anna","score":-3}]}';
      await page.addInitScript(
        ({ text, registry }) => {
          if (sessionStorage.getItem('opened')) return;
          sessionStorage.setItem('opened', 'yes');
          localStorage.setItem('game', text);
          localStorage.setItem('players', registry);
        },
        { text: damaged, registry: JSON.stringify(REGISTERED) },
      );
      await page.goto('./');
      const notice = page.getByRole('dialog', { name: t.alertGameUnreadableTitle });
      await expect(notice).toBeVisible();
      await notice.getByRole('button', { name: 'OK' }).click();
      await active(page, 'page-dashboard');
      expect(await page.evaluate(() => localStorage.getItem('game-unreadable'))).toBe(damaged);
      expect(await storedRegistry(page)).toEqual(REGISTERED);
      await page.reload();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await startGame(page);
      await active(page, 'page-game');
    });

    test('the round-end screen, the final set up and the results sheet', async ({ page }) => {
      await startGame(page);
      const drawn = await teams(page);
      await page.locator('#button-start-round').click();
      await page.locator('#quitStopwatch').click();
      await active(page, 'page-round-end');
      let now = await killAndReopen(page);
      await active(now, 'page-round-end');
      await expect(now.locator('#list-round-won .team-name-1')).toHaveText(
        `${t.contentTeam} ${shownName(await now.evaluate(() => (globalThis as never as { MyApp: { game: { teamA: { name: string } } } }).MyApp.game.teamA.name))}`,
      );
      await now.locator('#list-round-won .team-name-1').click();
      await now.locator('#list-round-goal-difference .goal-difference-over').click();
      await now.locator('#button-save-round').click();
      await active(now, 'page-standings');

      await now.locator('#button-final-round').click();
      await now.locator('#list-final-game-mode .game-mode[data-value="off"]').click();
      now = await killAndReopen(now);
      await active(now, 'page-game');
      await expect(now.locator('#page-game h1.page-title')).toHaveText(t.headerFinal);
      await expect(now.locator('#list-final-game-mode .game-mode[data-value="off"]')).toHaveClass(/selected/);
      await expect(now.locator('#button-shuffle')).toBeHidden();
      await expect(now.locator('#page-game .button-settings')).toBeHidden();
      await expect(now.locator('#footer-game')).toBeVisible();

      // Cancelled quit, then back on the standings: the saved round comes back to be taken back.
      await now.locator('#page-game .button-quit').click();
      await now
        .getByRole('dialog', { name: t.alertQuitTitle })
        .getByRole('button', { name: t.cancelResult })
        .click();
      await active(now, 'page-standings');
      await expect(now.locator('#page-standings .button-settings')).toBeHidden();
      await now.locator('#page-standings .button-back').click();
      await active(now, 'page-round-end');
      await expect(now.locator('#list-round-won li:has(.team-name-1)')).toHaveClass(/selected/);
      await now.locator('#button-save-round').click();
      await active(now, 'page-standings');

      await now.locator('#button-quit').click();
      await now
        .getByRole('dialog', { name: t.alertQuitTitle })
        .getByRole('button', { name: t.saveResultButton })
        .click();
      await active(now, 'page-standings-result');
      // Killed before the sheet's three seconds are up: the game has ended all the same, counted once.
      now = await killAndReopen(now);
      await active(now, 'page-dashboard');
      expect(await keptGame(now)).toBeNull();
      const registry = await storedRegistry(now);
      for (const player of REGISTERED) {
        const stored = registry.find((r) => r.name === player.name);
        expect(stored?.totalScore, player.name).toBe(
          player.totalScore + (drawn.a.includes(player.name) ? 3 : 0),
        );
      }
    });
  });
}
