import { expect, type Locator, type Page } from '@playwright/test';
import { LOCALES, test } from './helpers';

// Setting up a game as a user does: register two players, pick them, type two more, choose the round
// length and start; and the same add-players screen opened from the running game.

const info = (page: Page, listId: string) => page.locator(`#${listId} .list-divider .list-info`);
const shownNames = (list: Locator) => list.locator('.players');
const pickItem = (page: Page, name: string) =>
  page.locator(`#list-game-pick-players .list-item-pick-player[data-name="${name}"]`);

/** Types like a keyboard does, so that the key filter sees every key. */
async function typeNames(page: Page, inputId: string, text: string): Promise<void> {
  await page.locator(`#${inputId}`).click();
  await page.keyboard.type(text);
}

/** Opens the native notice expected now, checks its message and closes it with OK. */
async function closeNotice(page: Page, title: string, message: string): Promise<void> {
  const notice = page.getByRole('dialog', { name: title });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText(message);
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();
}

for (const [locale, t] of LOCALES) {
  test.describe(locale, () => {
    test.use({ locale });

    test('a game set up from registered and typed players starts on the game screen', async ({ page }) => {
      const alerts: string[] = [];
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        void dialog.accept();
      });
      await page.goto('./');
      await expect(page.locator('#button-new-game .button-label')).toHaveText(t.buttonNewGame);

      await page.locator('#button-players').click();
      await typeNames(page, 'input-add-players', 'Anna, Bertta');
      await page.locator('#button-add-players').click();
      await expect(info(page, 'list-players-stored')).toHaveText(`2 ${t.multiplePlayers} ${t.infoSaved}`);
      await page.locator('#page-players .button-back').click();

      await page.locator('#button-new-game').click();
      const settings = page.locator('#page-game-settings');
      await expect(settings).toHaveClass(/page-active/);
      await expect(info(page, 'list-game-round-duration')).toHaveText(t.infoNotSet);
      await expect(info(page, 'list-game-players-participating')).toHaveText(`${t.noPlayers} ${t.infoAdded}`);
      // With fewer than four the footer says so, in place of the start button.
      await expect(page.locator('#info-players-needed')).toHaveText(t.contentPlayersNeeded);
      await expect(page.locator('#button-start-game')).toBeHidden();
      await page.screenshot({ path: `test-results/setup/${locale}-settings-empty.png` });

      // The start button waits hidden; tapped all the same, the round length is checked first, although there
      // are too few players as well.
      const start = page.locator('#button-start-game');
      await start.dispatchEvent('click');
      await closeNotice(page, t.alertDurationTitle, t.alertDurationMessage);
      const duration = page.locator('#list-game-round-duration');
      await duration.locator('.duration[data-value="2"]').click();
      await expect(info(page, 'list-game-round-duration')).toHaveText(`2 ${t.infoDuration}`);
      await start.dispatchEvent('click');
      await closeNotice(page, t.alertPlayersTitle, t.alertPlayersMessage);
      await expect(settings).toHaveClass(/page-active/);

      await settings.locator('#list-game-players-participating .button-add').click();
      const adding = page.locator('#page-add-players');
      await expect(adding).toHaveClass(/page-active/);
      await expect(page.locator('#list-game-round-duration-2')).toBeHidden();
      await expect(page.locator('#footer-add-players')).toBeHidden();
      await expect(info(page, 'list-game-pick-players')).toHaveText(`${t.noPlayers} ${t.infoSelected}`);
      await pickItem(page, 'anna').click();
      await expect(info(page, 'list-game-pick-players')).toHaveText(`1 ${t.onePlayer} ${t.infoSelected}`);
      await expect(page.locator('#footer-add-players')).toBeVisible();
      // Anna again, in another letter case: she is registered, so she is left to the pick list.
      await typeNames(page, 'input-game-add-players', 'Dora, cecilia, ANNA');
      await page.locator('#button-game-add-players').click();
      const typed = page.locator('#list-game-add-players');
      await expect(shownNames(typed)).toHaveText(['Cecilia', 'Dora'], { useInnerText: true });
      await expect(info(page, 'list-game-add-players')).toHaveText(`2 ${t.multiplePlayers} ${t.infoAdded}`);
      await expect(page.locator('#input-game-add-players')).toHaveValue('');
      // One picked and one not, side by side.
      await page.screenshot({ path: `test-results/setup/${locale}-add-players.png` });
      await pickItem(page, 'bertta').click();
      await expect(info(page, 'list-game-pick-players')).toHaveText(
        `2 ${t.multiplePlayers} ${t.infoSelected}`,
      );
      await adding.locator('.button-save').click();

      await expect(settings).toHaveClass(/page-active/);
      const participants = page.locator('#list-game-players-participating');
      await expect(shownNames(participants)).toHaveText(['Anna', 'Bertta', 'Cecilia', 'Dora'], {
        useInnerText: true,
      });
      await expect(info(page, 'list-game-players-participating')).toHaveText(
        `4 ${t.multiplePlayers} ${t.infoAdded}`,
      );
      await expect(page.locator('#button-start-game')).toBeVisible();
      await expect(page.locator('#info-players-needed')).toBeHidden();
      await duration.locator('.duration[data-value="3"]').click();
      await expect(duration.locator('.duration.selected')).toHaveText(['3']);
      await expect(info(page, 'list-game-round-duration')).toHaveText(`3 ${t.infoDuration}`);
      await page.screenshot({ path: `test-results/setup/${locale}-settings.png` });

      await start.click();
      await expect(page.locator('#page-game.page-active')).toBeVisible();
      expect(alerts).toEqual([]);

      // During the game: the round length is offered, the game's players are neither on the pick list nor
      // accepted when typed, and cancel adds nobody.
      await page.locator('#page-game .button-settings').click();
      await expect(adding).toHaveClass(/page-active/);
      const inGameDuration = page.locator('#list-game-round-duration-2');
      await expect(inGameDuration).toBeVisible();
      await expect(inGameDuration.locator('.duration.selected')).toHaveText(['3']);
      await expect(info(page, 'list-game-round-duration-2')).toHaveText(`3 ${t.infoDuration}`);
      await expect(page.locator('#list-game-pick-players')).toBeHidden();
      await typeNames(page, 'input-game-add-players', 'dora, eero');
      await page.locator('#button-game-add-players').click();
      await expect(shownNames(typed)).toHaveText(['Eero'], { useInnerText: true });
      await page.screenshot({ path: `test-results/setup/${locale}-add-players-in-game.png` });
      await adding.locator('.button-cancel').click();
      await expect(page.locator('#page-game.page-active')).toBeVisible();
      const inGame = await page.evaluate(() => {
        const { game } = (window as unknown as { MyApp: { game: { players: { name: string }[] } } }).MyApp;
        return game.players.map((player) => player.name).sort();
      });
      expect(inGame).toEqual(['anna', 'bertta', 'cecilia', 'dora']);
      expect(alerts).toEqual([]);
    });
  });
}
