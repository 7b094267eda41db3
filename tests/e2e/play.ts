import { expect, type Page } from '@playwright/test';
import type { en } from '../../src/texts/en';

// A game played by taps, as a group plays one: registering players, setting up, rounds, the final and the end.

type Texts = typeof en;

export const active = (page: Page, id: string) => expect(page.locator(`#${id}`)).toHaveClass(/page-active/);

export async function register(page: Page, names: string): Promise<void> {
  await page.locator('#button-players').click();
  await page.locator('#input-add-players').fill(names);
  await page.locator('#button-add-players').click();
  await page.locator('#page-players .button-back').click();
}

export async function setUpGame(page: Page, pick: string[]): Promise<void> {
  await page.locator('#button-new-game').click();
  await page.locator('#list-game-players-participating .button-add').click();
  for (const name of pick) await page.locator(`#list-game-pick-players li[data-name="${name}"]`).click();
  await page.locator('#page-add-players .button-save').click();
  await page.locator('#list-game-round-duration .duration[data-value="2"]').click();
  await page.locator('#button-start-game').click();
  await active(page, 'page-game');
}

/** From the game screen: start, skip the countdown, mark team 1 the winner (or a draw) and save. */
export async function playRound(
  page: Page,
  result: 'team-name-1' | 'team-name-2' | 'team-draw',
): Promise<void> {
  await page.locator('#button-start-round').click();
  await page.locator('#quitStopwatch').click();
  await page.locator(`#list-round-won .${result}`).click();
  const over = page.locator('#list-round-goal-difference .goal-difference-over');
  if (result !== 'team-draw' && (await over.isVisible())) await over.click();
  await page.locator('#button-save-round').click();
  await active(page, 'page-standings');
}

/** The standings as shown: every player with the points of the game, in the order shown. */
export const standings = (page: Page, list = 'list-standings') =>
  page
    .locator(`#${list} li[data-name]`)
    .evaluateAll((items) =>
      items.map((li) => [li.getAttribute('data-name') ?? '', li.querySelector('.score')?.textContent ?? '']),
    );

export async function answer(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** Four players, one round won by team 1 by four goals, then Quit Without Saving. Answers its standings. */
export async function firstGame(page: Page, t: Texts): Promise<string[][]> {
  await setUpGame(page, ['anna', 'bertta', 'cecilia', 'daniel']);
  await playRound(page, 'team-name-1');
  const shown = await standings(page);
  await page.locator('#page-standings .button-quit').click();
  await answer(page, t.alertQuitTitle, t.quitResultButton.trim());
  await active(page, 'page-dashboard');
  return shown;
}

/** Five players, a draw and a win, then the final for goals won by team 1, and Save Results. */
export async function secondGame(page: Page, t: Texts): Promise<{ shown: string[][]; winner: string }> {
  await setUpGame(page, ['anna', 'bertta', 'cecilia', 'daniel', 'eero']);
  await playRound(page, 'team-draw');
  await page.locator('#button-next-round').click();
  await playRound(page, 'team-name-2');
  const shown = await standings(page);
  await page.locator('#button-final-round').click();
  await page.locator('#list-final-game-mode .game-mode[data-value="off"]').click();
  await page.locator('#button-start-round').click();
  await page.locator('#list-round-won .team-name-1').click();
  await page.locator('#button-save-round').click();
  await answer(page, t.alertQuitTitle, t.saveResultButton);
  await active(page, 'page-standings-result');
  await expect(page.locator('#page-dashboard')).toHaveClass(/page-active/, { timeout: 6000 });
  const winner = (await page.evaluate(() => localStorage.getItem('winner'))) ?? '';
  return { shown, winner };
}
