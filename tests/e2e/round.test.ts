/*
 * Plays rounds in a real browser page, once per locale, and compares what the screens show with
 * that locale's own strings. Each test first loads the app, then puts a game in place through the
 * app's global object instead of tapping through the setup screens, and from there works by taps.
 * The order matters: the global object has to exist before a game can be started on it. Team draws
 * are random, so the checks read the drawn names from the page or the game and compare them as
 * sets or counts, not as a fixed line-up.
 */
import { expect, type Page } from '@playwright/test';
import { shownName } from '../../src/game/ending';
import { LOCALES, test } from './helpers';

// A round played through the running app by taps: the teams, a redraw, the stopwatch by skip or by the
// alarm, the result and its save button; and the final with its mode and round length.

const PLAYERS = ['anna', 'bertta', 'cecilia', 'daniel', 'eero'];

/** What these tests reach in the page; a cast, since page functions are typed apart from the app. */
type AppWindow = typeof window & {
  /**
   * Only the members used below are listed. The cast hides any mismatch from the compiler, so a
   * member renamed in the app shows up here as a failure at run time.
   */
  MyApp: {
    game: {
      addedPlayers: { name: string }[];
      settings: { duration: number | false };
      matchesPlayed: number;
      teamA: { name: string };
      teamB: { name: string };
      startNewGame(): void;
    };
    handlers: { initNewRound(): void; initFinalRound(): void };
  };
};

/** Accepts every plain message box (the stopwatch's first-use advice). */
function acceptAlerts(page: Page): void {
  // Once a dialog listener is registered, Playwright leaves the answer to it, and an unanswered
  // box would block the page. This covers the browser's native boxes only; the app's own notices
  // are page elements and are tapped in the tests.
  page.on('dialog', (dialog) => void dialog.accept());
}

/** A game of the given players, its first round on the game screen, as the setup would start it. */
async function startGame(page: Page, players: string[], final = false): Promise<void> {
  // The function runs inside the browser and cannot see variables of the test, so the players and
  // the flag travel as its serialized argument.
  await page.evaluate(
    ({ players, final }) => {
      const app = (window as AppWindow).MyApp;
      app.game.addedPlayers = players.map((name) => ({ name }));
      // Two minutes: the stopwatch test expects 02:00 from this, the alarm test runs the clock
      // just past it, and the final finds 2 already selected.
      app.game.settings.duration = 2;
      // The next-round handler draws from the game's players, so the game is started first.
      app.game.startNewGame();
      if (final) {
        // Set after startNewGame, so that nothing the start does to the counter can undo it: the
        // final then begins with one match already played.
        app.game.matchesPlayed = 1;
        app.handlers.initFinalRound();
      } else {
        app.handlers.initNewRound();
      }
    },
    { players, final },
  );
  // Callers read the player lists at once, without retrying, so the game screen must be showing
  // before this returns.
  await expect(page.locator('#page-game')).toBeVisible();
}

async function open(page: Page): Promise<void> {
  // Registered before the page loads, so that no box can appear unanswered.
  acceptAlerts(page);
  await page.goto('./');
  // The label getting its text is taken as the sign that the app is running; startGame would throw
  // if MyApp were not there yet.
  await expect(page.locator('#button-new-game .button-label')).not.toBeEmpty();
}

for (const [locale, t] of LOCALES) {
  test.describe(locale, () => {
    // The fixed size matters to the final's test, which checks how the round lengths wrap into
    // rows and that they fit wholly in view.
    test.use({ locale, viewport: { width: 390, height: 844 } });

    const list = (page: Page, id: string) => page.locator(`#${id}`);
    const header = (page: Page, id: string) => list(page, id).locator('.list-divider .list-header');
    const info = (page: Page, id: string) => list(page, id).locator('.list-divider .list-info');
    // Reads the names present at that moment, without waiting, and gives an empty array for an
    // empty list. Wait for the screen to settle before calling it.
    const names = (page: Page, id: string) =>
      list(page, id).locator('.list-item-player .players').allTextContents();
    const title = (page: Page, screen: string) => page.locator(`#${screen} h1.page-title`);
    const roundEnd = (page: Page, part: string) => page.locator(`#page-round-end .${part}`);

    test('a round: the teams, a redraw, start, skip to the result and its save rules', async ({ page }) => {
      await open(page);
      await startGame(page, PLAYERS);
      await expect(title(page, 'page-game')).toHaveText(`${t.round} 1`);
      // Asked afresh on each call, because a redraw can change the team's name.
      const teamA = () => page.evaluate(() => (window as AppWindow).MyApp.game.teamA.name);
      await expect(header(page, 'list-game-players-team-a')).toHaveText(
        `${t.listTeam} ${shownName(await teamA())}`,
      );
      await expect(info(page, 'list-game-players-team-a')).toHaveText(`${t.infoTotal} 0 ${t.infoPoints}`);
      await expect(header(page, 'list-game-players-resting')).toHaveText(t.listResting);
      await expect(page.locator('#page-game .button-settings')).toBeVisible();
      await expect(list(page, 'list-final-game-mode')).toBeHidden();
      // Sorting removes the randomness of the draw, so a lost or doubled player is what makes the
      // comparison fail. PLAYERS must therefore stay in alphabetical order.
      const everyone = async () =>
        [
          ...(await names(page, 'list-game-players-team-a')),
          ...(await names(page, 'list-game-players-team-b')),
          ...(await names(page, 'list-game-players-resting')),
        ].sort();
      expect(await everyone()).toEqual(PLAYERS);
      const rested = await names(page, 'list-game-players-resting');
      expect(rested).toHaveLength(1);
      await page.screenshot({ path: `test-results/round/${locale}-game.png` });

      // A redraw takes the next resting player from the rotation.
      await page.locator('#button-shuffle').click();
      // This retries until the resting name differs, so it also waits for the redraw to be on
      // screen before the names are read again.
      await expect(list(page, 'list-game-players-resting').locator('.players')).not.toHaveText(rested);
      expect(await everyone()).toEqual(PLAYERS);
      await expect(header(page, 'list-game-players-team-a')).toHaveText(
        `${t.listTeam} ${shownName(await teamA())}`,
      );

      await page.locator('#button-start-round').click();
      await expect(page.locator('#page-game-stopwatch')).toBeVisible();
      // The inner text is the text as rendered; the default comparison would take in hidden text
      // as well.
      await expect(page.locator('#stopwatch')).toHaveText('02:00', { useInnerText: true });
      await page.locator('#quitStopwatch').click();
      await expect(page.locator('#page-round-end')).toBeVisible();

      const footer = page.locator('#footer-round-end');
      const goals = list(page, 'list-round-goal-difference');
      await expect(footer).toBeHidden();
      await expect(goals).toBeHidden();
      await expect(info(page, 'list-round-won')).toHaveText(t.infoNotSet);

      await roundEnd(page, 'team-name-1').click();
      await expect(info(page, 'list-round-won')).toHaveText(
        `${t.infoTeam} ${await teamA()} ${t.infoSelected}`,
      );
      await expect(goals).toBeVisible();
      await expect(footer).toBeHidden();
      await roundEnd(page, 'goal-difference-over').click();
      await expect(footer).toBeVisible();
      await expect(page.locator('#button-save-round')).toHaveText(t.buttonSave);
      await expect(info(page, 'list-round-goal-difference')).toHaveText(
        `${t.contentGoalsOver} ${t.infoSelected}`,
      );
      await page.screenshot({ path: `test-results/round/${locale}-round-end.png` });

      // A draw needs no goal difference, so it can be saved at once, whereas a win shows the save
      // button only after a difference is chosen.
      await roundEnd(page, 'team-draw').click();
      await expect(goals).toBeHidden();
      await expect(footer).toBeVisible();
      await roundEnd(page, 'team-name-2').click();
      await expect(goals).toBeVisible();
      await expect(footer).toBeHidden();
      // The difference chosen for team 1 before the draw must not carry over to team 2, or a
      // result nobody picked could be saved.
      await expect(goals.locator('.list-item.selected')).toHaveCount(0);
    });

    test('the alarm ends the round: its notice leads to the result', async ({ page }) => {
      // The fake clock goes in before the app loads, so that the app's timers are created on it.
      // Once paused, time moves only through runFor.
      await page.clock.install({ time: new Date('2025-06-01T18:00:00') });
      await page.clock.pauseAt(new Date('2025-06-01T18:00:01'));
      await open(page);
      await startGame(page, PLAYERS.slice(0, 4));
      await expect(list(page, 'list-game-players-resting')).toBeHidden();
      await page.locator('#button-start-round').click();
      await page.locator('#startStopwatch').click();
      // The round lasts 2 × 60 = 120 seconds; one more second takes the clock past its end. The
      // timers due on the way fire in turn, without a real wait.
      await page.clock.runFor(121_000);
      const notice = page.getByRole('dialog', { name: t.alertRoundEndedTitle });
      await expect(notice).toBeVisible();
      await notice.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('#page-round-end')).toBeVisible();
      await expect(page.locator('#footer-round-end')).toBeHidden();
      await expect(roundEnd(page, 'team-draw')).toBeVisible();
    });

    test('the final: no mode at first, "goals" straight to a result of two teams, "stopwatch" with its lengths', async ({
      page,
    }) => {
      await open(page);
      await startGame(page, PLAYERS, true);
      await expect(title(page, 'page-game')).toHaveText(t.headerFinal);
      await expect(page.locator('#page-game .button-settings')).toBeHidden();
      await expect(page.locator('#button-shuffle')).toBeHidden();
      await expect(header(page, 'list-final-game-mode')).toHaveText(t.listGameMode);
      await expect(info(page, 'list-final-game-mode')).toHaveText(t.infoNotSet);
      await expect(page.locator('#footer-game')).toBeHidden();
      await expect(list(page, 'list-game-final-duration')).toBeHidden();

      const mode = (value: string) => page.locator(`#list-final-game-mode .game-mode[data-value="${value}"]`);
      await mode('off').click();
      await expect(info(page, 'list-final-game-mode')).toHaveText(`${t.contentGoals} ${t.infoSelected}`);
      await expect(page.locator('#footer-game')).toBeVisible();
      await expect(list(page, 'list-game-final-duration')).toBeHidden();

      await mode('on').click();
      const durations = list(page, 'list-game-final-duration');
      await expect(durations).toBeVisible();
      // The array form demands exactly one selected length, the 2 set by startGame.
      await expect(durations.locator('.duration.selected')).toHaveText(['2']);
      await expect(durations).toBeInViewport({ ratio: 1 });
      // Eight lengths in two rows of four.
      const tops = await durations
        .locator('.duration')
        .evaluateAll((all) => all.map((d) => Math.round(d.getBoundingClientRect().top)));
      expect(new Set(tops.slice(0, 4)).size).toBe(1);
      expect(new Set(tops.slice(4)).size).toBe(1);
      expect(tops[4]).toBeGreaterThan(tops[0] ?? 0);
      await page.screenshot({ path: `test-results/round/${locale}-final.png` });

      await mode('off').click();
      await page.locator('#button-start-round').click();
      await expect(page.locator('#page-round-end')).toBeVisible();
      // The final must have a winner, so no draw is offered, and picking a team is enough to bring
      // up the button, with no goal difference asked.
      await expect(roundEnd(page, 'team-draw')).toBeHidden();
      await expect(page.locator('#footer-round-end')).toBeHidden();
      await roundEnd(page, 'team-name-2').click();
      await expect(list(page, 'list-round-goal-difference')).toBeHidden();
      await expect(page.locator('#button-save-round')).toBeVisible();
      await expect(page.locator('#button-save-round')).toHaveText(t.buttonQuit);

      // Back to the final's screen, then "stopwatch" leads to the countdown of the chosen length.
      await page.locator('#page-round-end .button-back').click();
      await expect(page.locator('#page-game')).toBeVisible();
      await mode('on').click();
      // A length other than the preset 2, so that 03:00 on the stopwatch proves the tap took
      // effect.
      await durations.locator('.duration[data-value="3"]').click();
      await page.locator('#button-start-round').click();
      await expect(page.locator('#page-game-stopwatch')).toBeVisible();
      await expect(page.locator('#stopwatch')).toHaveText('03:00', { useInnerText: true });
    });

    test('players who join on the game screen are in the next draw, and the rotation starts over', async ({
      page,
    }) => {
      await open(page);
      await startGame(page, PLAYERS);
      await page.locator('#page-game .button-settings').click();
      await expect(page.locator('#page-add-players')).toBeVisible();
      // One entry with a comma adds two players, and their names come out in lower case in the
      // lists below.
      await page.locator('#input-game-add-players').fill('Fanny, Gustav');
      await page.locator('#button-game-add-players').click();
      await page.locator('#page-add-players .button-save').click();
      await expect(page.locator('#page-game')).toBeVisible();
      await expect(title(page, 'page-game')).toHaveText(`${t.round} 1`);
      const a = await names(page, 'list-game-players-team-a');
      const b = await names(page, 'list-game-players-team-b');
      const resting = await names(page, 'list-game-players-resting');
      // Seven players make two teams of three with one left over to rest.
      expect([a.length, b.length, resting.length]).toEqual([3, 3, 1]);
      expect([...a, ...b, ...resting].sort()).toEqual([...PLAYERS, 'fanny', 'gustav']);
      // This cast is separate because AppWindow does not list restingPlayers.
      const rotation = await page.evaluate(() => {
        const { game } = (window as unknown as { MyApp: { game: { restingPlayers: number[] } } }).MyApp;
        return game.restingPlayers.length;
      });
      // A fresh cycle of seven, one of whom rests now.
      expect(rotation).toBe(6);
    });
  });
}
