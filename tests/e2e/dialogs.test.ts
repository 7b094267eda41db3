import { expect, type Page } from '@playwright/test';
import { LOCALES, test } from './helpers';
import { everyScreen, openApp } from './screens';

// Every dialog of the app shows its buttons in the device's language: the notices' OK, the confirms' Cancel
// and OK, and the labels of the styled ones, wherever a user meets them.

interface Shown {
  title: string;
  buttons: string[];
}

/** The one open dialog: its title and its buttons, left to right. */
async function shown(page: Page): Promise<Shown> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toHaveCount(1);
  return {
    title: (await dialog.getByRole('heading').textContent()) ?? '',
    buttons: await dialog.getByRole('button').allTextContents(),
  };
}

/** Records the open dialog, then presses the button named `press`. */
async function meet(page: Page, seen: Shown[], press: string): Promise<void> {
  const dialog = await shown(page);
  seen.push(dialog);
  expect(dialog.buttons, dialog.title).toContain(press);
  await page.getByRole('dialog').getByRole('button', { name: press, exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function importFile(page: Page, item: string, text: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: item, exact: true }).click(),
  ]);
  await chooser.setFiles({ name: 'players.json', mimeType: 'application/json', buffer: Buffer.from(text) });
}

for (const [locale, t] of LOCALES) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the dialogs of a whole game, and the share notice after it', async ({ page }) => {
      test.setTimeout(90_000);
      // No share sheet: the share entry downloads the image again and tells about the copy in a notice.
      await page.addInitScript(() => {
        const proto = Navigator.prototype as unknown as Record<string, unknown>;
        delete proto.share;
        delete proto.canShare;
      });
      await openApp(page, t);
      const seen: Shown[] = [];
      await everyScreen(page, t, async () => {
        if ((await page.getByRole('dialog').count()) > 0) seen.push(await shown(page));
      });
      // The capture of the sheet runs on timers of its own.
      await page.clock.resume();
      await page.locator('#button-share-results').click();
      await meet(page, seen, 'OK');

      expect(seen).toEqual([
        { title: t.alertQuitTitle, buttons: [t.cancelResult, 'OK'] },
        { title: t.alertResetTitle, buttons: [t.cancelResult, t.buttonResetRound] },
        { title: t.alertRoundEndedTitle, buttons: ['OK'] },
        { title: t.alertQuitTitle, buttons: [t.saveResultButton, t.cancelResult, t.quitResultButton] },
        { title: t.alertQuitTitle, buttons: [t.saveResultButton, t.quitResultButton] },
        { title: t.alertShareTitle, buttons: ['OK'] },
      ]);
    });

    test('the dialogs of the players screen and its backup', async ({ page }) => {
      // A device that shares files, so that an export asks where to.
      await page.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
        Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async () => {} });
      });
      await page.goto('./');
      await page.evaluate(() => localStorage.setItem('players', '[{"name":"anna"'));
      await page.reload();
      await page.locator('#button-players').click();
      const seen: Shown[] = [];
      await meet(page, seen, 'OK');

      await page.locator('#input-add-players').click();
      await page.keyboard.press('1');
      await meet(page, seen, 'OK');

      // Nothing readable to export; the damaged text kept aside is offered as a file.
      await page.getByRole('button', { name: t.contentExport, exact: true }).click();
      await meet(page, seen, 'OK');
      await page.getByRole('button', { name: t.contentExportUnreadable, exact: true }).click();
      await meet(page, seen, t.buttonShareFile);

      const file = JSON.stringify([{ name: 'bertta', won: 1, lost: 0, totalScore: 3, newPlayer: false }]);
      await importFile(page, t.contentImport, file);
      await meet(page, seen, t.cancelResult);
      await importFile(page, t.contentImport, 'not a players file');
      await meet(page, seen, 'OK');

      expect(seen).toEqual([
        { title: t.alertUnreadableTitle, buttons: ['OK'] },
        { title: t.alertInvalidTitle, buttons: ['OK'] },
        { title: t.alertExportTitle, buttons: ['OK'] },
        { title: t.alertExportTitle, buttons: [t.buttonShareFile, t.buttonSaveFile] },
        { title: t.alertImportTitle, buttons: [t.cancelResult, 'OK'] },
        { title: t.alertImportRefusedTitle, buttons: ['OK'] },
      ]);
      // Cancel imported nothing.
      expect(await page.evaluate(() => localStorage.getItem('players'))).toBe('[{"name":"anna"');
    });
  });
}
