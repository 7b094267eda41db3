import { expect, type Page } from '@playwright/test';
import { en } from '../../src/texts/en';
import { fi } from '../../src/texts/fi';

// A game played by taps through every screen and dialog of the app, stopping at each state a user reads:
// the registry, the rules and instructions, the setup, a round with its countdown and alarm, the result,
// the standings, the final and the results sheet, and then the game kept in the history. Checks and screenshots
// hook in at every stop.

export const LOCALES = [
  ['en-US', en],
  ['fi-FI', fi],
] as const;

type Texts = typeof en;

/** Called at every stop with a short name for it; an open dialog is part of the state. */
export type Visit = (stop: string) => Promise<void>;

// Six registered, four of them picked and one typed: an odd five, so somebody rests, and two faded rows.
const REGISTERED = 'Anna, Bertta, Cecilia, Daniel, Eero, Frida';
const PICKED = ['anna', 'bertta', 'cecilia', 'daniel'];
const TYPED = 'Gustav';

/** Starts the app on a paused clock, so that the countdown and the results sheet wait for the test. */
export async function openApp(page: Page, t: Texts): Promise<void> {
  // The stopwatch's first-use advice is the plain message box.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.clock.install({ time: new Date('2025-06-01T18:00:00') });
  await page.clock.pauseAt(new Date('2025-06-01T18:00:01'));
  await page.goto('./');
  await expect(page.locator('#button-new-game .button-label')).toHaveText(t.buttonNewGame);
}

const active = (page: Page, id: string) => expect(page.locator(`#${id}`)).toHaveClass(/page-active/);

async function typeNames(page: Page, inputId: string, buttonId: string, text: string): Promise<void> {
  await page.locator(`#${inputId}`).click();
  await page.keyboard.type(text);
  await page.locator(`#${buttonId}`).click();
}

async function registryAndRules(page: Page, visit: Visit): Promise<void> {
  await visit('dashboard');
  await page.locator('#button-players').click();
  await active(page, 'page-players');
  await typeNames(page, 'input-add-players', 'button-add-players', REGISTERED);
  await expect(page.locator('#list-players-stored li[data-name]')).toHaveCount(6);
  await visit('players');
  // A deletion offers its undo; the clock stands still, so the bar waits for the checks.
  await page.locator('#list-players-stored li[data-name="frida"] .button-delete').click();
  await expect(page.locator('#undo-players')).toBeVisible();
  await visit('players, undo offered');
  await page.locator('#undo-players .undo-button').click();
  await expect(page.locator('#list-players-stored li[data-name]')).toHaveCount(6);
  await page.locator('#button-club-sync').click();
  await active(page, 'page-club-sync');
  await expect(page.locator('#sync-status')).not.toBeEmpty();
  await visit('shared registry');
  await page.locator('#page-club-sync .button-back').click();
  await page.locator('#page-players .button-back').click();

  await page.locator('#page-dashboard #button-rules').click();
  await active(page, 'page-rules');
  const content = page.locator('#page-rules-content');
  await expect(content.locator('.rules-outro')).toBeVisible();
  await content.locator('.page-rules-toggle').first().click();
  await visit('rules');
  await page.locator('#footer-rules .button-show-instructions').click();
  // The section that holds a link, open.
  await content
    .locator('.page-rules-container', { has: page.locator('a') })
    .locator('.page-rules-toggle')
    .click();
  await expect(content.locator('.page-rules-body a')).toBeVisible();
  await visit('instructions');
  await page.locator('#footer-rules .button-show-rules').click();
  await page.locator('#page-rules .button-back').click();
  await active(page, 'page-dashboard');
}

async function setup(page: Page, visit: Visit): Promise<void> {
  await page.locator('#button-new-game').click();
  await active(page, 'page-game-settings');
  await visit('settings, nothing chosen');
  await page.locator('#list-game-players-participating .button-add').click();
  await active(page, 'page-add-players');
  await visit('add players, nobody picked');
  for (const name of PICKED) {
    await page.locator(`#list-game-pick-players .list-item-pick-player[data-name="${name}"]`).click();
  }
  await typeNames(page, 'input-game-add-players', 'button-game-add-players', TYPED);
  await expect(page.locator('#list-game-add-players li[data-name]')).toHaveCount(1);
  await visit('add players, picked and typed');
  await page.locator('#page-add-players .button-save').click();
  await active(page, 'page-game-settings');
  await page.locator('#list-game-round-duration .duration[data-value="2"]').click();
  await expect(page.locator('#footer-settings')).toBeVisible();
  await visit('settings, ready');
  await page.locator('#button-start-game').click();
  await active(page, 'page-game');
}

async function round(page: Page, t: Texts, visit: Visit): Promise<void> {
  await expect(page.locator('#list-game-players-resting')).toBeVisible();
  await visit('round');
  // No round played yet: quitting asks a plain confirm.
  await page.locator('#page-game .button-quit').click();
  await expect(page.getByRole('dialog', { name: t.alertQuitTitle })).toBeVisible();
  await visit('quit confirm');
  await page.getByRole('dialog').getByRole('button', { name: t.cancelResult }).click();
  await page.locator('#page-game .button-settings').click();
  await active(page, 'page-add-players');
  await expect(page.locator('#list-game-round-duration-2')).toBeVisible();
  await visit('add players, during a game');
  // Nothing to save: the footer stays hidden, and back returns to the round.
  await page.locator('#page-add-players .button-back').click();
  await active(page, 'page-game');

  await page.locator('#button-start-round').click();
  await active(page, 'page-game-stopwatch');
  await visit('stopwatch');
  await page.locator('#startStopwatch').click();
  await expect(page.locator('#pauseStopwatch')).toBeVisible();
  await page.clock.runFor(30_000);
  await visit('stopwatch, running');
  // A reset of a round that has run asks first; kept, the round runs on from where it was paused.
  await page.locator('#pauseStopwatch').click();
  await page.locator('#resetStopwatch').click();
  const reset = page.getByRole('dialog', { name: t.alertResetTitle });
  await expect(reset).toBeVisible();
  await visit('reset confirm');
  await reset.getByRole('button', { name: t.cancelResult }).click();
  await expect(page.locator('#secs')).toHaveText('30');
  await page.locator('#startStopwatch').click();
  await page.clock.runFor(91_000);
  const alarm = page.getByRole('dialog', { name: t.alertRoundEndedTitle });
  await expect(alarm).toBeVisible();
  await visit('round-end notice');
  await alarm.getByRole('button', { name: 'OK' }).click();

  await active(page, 'page-round-end');
  await visit('round end, nothing chosen');
  await page.locator('#list-round-won .team-name-1').click();
  await page.locator('#list-round-goal-difference .goal-difference-over').click();
  await expect(page.locator('#footer-round-end')).toBeVisible();
  await visit('round end, chosen');
  await page.locator('#button-save-round').click();
  await active(page, 'page-standings');
  await visit('standings');
  await page.locator('#list-standings li[data-name="gustav"] .button-delete').click();
  await expect(page.locator('#undo-standings')).toBeVisible();
  await visit('standings, undo offered');
  await page.locator('#undo-standings .undo-button').click();
  await expect(page.locator('#list-standings li[data-name]')).toHaveCount(5);
  await page.locator('#button-quit').click();
  const quit = page.getByRole('dialog', { name: t.alertQuitTitle });
  await expect(quit).toBeVisible();
  await visit('quit choice');
  await quit.getByRole('button', { name: t.cancelResult }).click();
  await active(page, 'page-standings');
}

async function final(page: Page, t: Texts, visit: Visit): Promise<void> {
  await page.locator('#button-final-round').click();
  await active(page, 'page-game');
  // Before its round, the final can be given up for the standings, and drawn again.
  await expect(page.locator('#page-game .button-back')).toBeVisible();
  await visit('final, nothing chosen');
  await page.locator('#page-game .button-back').click();
  await active(page, 'page-standings');
  await page.locator('#button-final-round').click();
  await active(page, 'page-game');
  await page.locator('#list-final-game-mode .game-mode[data-value="on"]').click();
  await expect(page.locator('#list-game-final-duration')).toBeVisible();
  await visit('final, on the clock');
  await page.locator('#list-final-game-mode .game-mode[data-value="off"]').click();
  await page.locator('#button-start-round').click();
  await active(page, 'page-round-end');
  await page.locator('#list-round-won .team-name-2').click();
  await visit('final result');
  await page.locator('#button-save-round').click();
  const end = page.getByRole('dialog', { name: t.alertQuitTitle });
  await expect(end).toBeVisible();
  await visit('end of game');
  await end.getByRole('button', { name: t.saveResultButton }).click();
  await active(page, 'page-standings-result');
  await visit('results sheet');
  await page.clock.runFor(3_500);
  await active(page, 'page-dashboard');
}

/** The game just played, in the list of kept games and on its own screen. */
async function history(page: Page, visit: Visit): Promise<void> {
  await page.locator('#button-games').click();
  await active(page, 'page-games');
  await expect(page.locator('#list-games .list-item-game')).toHaveCount(1);
  await visit('games');
  await page.locator('#list-games .list-item-game').click();
  await active(page, 'page-kept-game');
  await visit('kept game');
  await page.locator('#page-kept-game .button-back').click();
  await page.locator('#page-games .button-back').click();
  await active(page, 'page-dashboard');
}

/** The whole walk, from a fresh start to the dashboard after the results sheet, and the game kept. */
export async function everyScreen(page: Page, t: Texts, visit: Visit): Promise<void> {
  await registryAndRules(page, visit);
  await setup(page, visit);
  await round(page, t, visit);
  await final(page, t, visit);
  await history(page, visit);
}
