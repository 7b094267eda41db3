import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { type Download, expect, type Page } from '@playwright/test';
import type { en } from '../../src/texts/en';
import { LOCALES, partsIn, test } from './helpers';

// Sharing the results from the dashboard after a game ended with Save Results: the captured JPEG and the results
// text handed to the Web Share API (stubbed before the page loads, since no share sheet opens here), the text
// alone where files cannot be shared, and a download with a copy where nothing can be shared.

const MARKUP = '<b>eero</b>';
// Names with a hyphen: the screens start every part with a capital.
const PLAYERS = ['räsänen-kääriäinen', 'anna-liisa virtanen', 'cecilia', 'jean--éric', MARKUP];

interface Player {
  name: string;
  score: number;
}

/**
 * A File reduced to plain values that can cross from the page to Node. The digest stands for the
 * content, so byte equality can still be checked on this side.
 */
interface SharedFile {
  name: string;
  type: string;
  size: number;
  sha256: string;
}

/** What these tests reach in the page; a cast, since page functions are typed apart from the app. */
type AppWindow = typeof window & {
  /**
   * One entry per call of the stubbed share, added before the call settles, so rejected calls
   * count too.
   */
  shares: { text?: string; files: SharedFile[] }[];
  /**
   * Any value but 'shared' becomes the name of the DOMException that share rejects with.
   */
  shareAnswer: 'shared' | 'AbortError' | 'NotAllowedError';
  MyApp: {
    game: {
      addedPlayers: { name: string }[];
      settings: { duration: number | false };
      matchesPlayed: number;
      players: Player[];
      startNewGame(): void;
    };
    handlers: { initNewRound(): void };
    platform: { pages: { change(id: string): void } };
  };
};

/**
 * With 'files' both functions exist and files are accepted; 'no canShare' has share alone; 'files
 * refused' has a canShare that answers false; 'absent' has neither.
 */
type Stub = 'files' | 'no canShare' | 'files refused' | 'absent';

/** Puts a recording navigator.share (and canShare) in place before any script of the page runs. */
async function stubShare(page: Page, stub: Stub): Promise<void> {
  // The function runs inside the page and cannot close over stub, so the variant is passed in as
  // an argument. It runs again on a new navigation, which empties shares.
  await page.addInitScript((kind: Stub) => {
    const win = window as AppWindow;
    win.shares = [];
    win.shareAnswer = 'shared';
    const proto = Navigator.prototype as unknown as Record<string, unknown>;
    // Removes the browser's own versions first. The early returns below rely on this: without it
    // 'absent' and 'no canShare' could still expose native functions.
    delete proto.share;
    delete proto.canShare;
    if (kind === 'absent') return;
    // Padding keeps two digits per byte, so 10 gives '0a' and not 'a', and the string can equal
    // Node's hex digest.
    const hex = (buffer: ArrayBuffer) =>
      Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // Files are hashed before the entry is pushed, so a test that polls the length of shares
        // finds complete entries.
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => ({
            name: file.name,
            type: file.type,
            size: file.size,
            sha256: hex(await crypto.subtle.digest('SHA-256', await file.arrayBuffer())),
          })),
        );
        win.shares.push({ text: data.text, files });
        if (win.shareAnswer !== 'shared') throw new DOMException('stubbed', win.shareAnswer);
      },
    });
    if (kind === 'no canShare') return;
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      // Data without files gets false even under 'files', so this answers for file sharing only.
      value: (data: ShareData) => kind === 'files' && (data.files?.length ?? 0) > 0,
    });
  }, stub);
}

async function open(page: Page): Promise<void> {
  await page.goto('./');
  await partsIn(page);
  // A filled label shows that the texts have been put in, which a finished page load alone does
  // not.
  await expect(page.locator('#button-new-game .button-label')).not.toBeEmpty();
}

/** Two rounds played with points given, the standings shown; answers the players as the text must list them. */
async function playedTwoRounds(page: Page): Promise<string[]> {
  const players = await page.evaluate((names) => {
    const app = (window as AppWindow).MyApp;
    // Order matters: names and duration go in before startNewGame, and game.players is read only
    // after the game and its round are set up.
    app.game.addedPlayers = names.map((name) => ({ name }));
    app.game.settings.duration = 2;
    app.game.startNewGame();
    app.handlers.initNewRound();
    // Equal points for two of them: the text orders those by name.
    const points = [4, 1, 4, 0, 6];
    app.game.players.forEach((player, i) => {
      player.score = points[i] ?? 0;
    });
    // Set by hand to match the duration of 2; no round is actually played.
    app.game.matchesPlayed = 2;
    app.platform.pages.change('page-standings');
    return app.game.players.map((p) => ({ name: p.name, score: p.score }));
  }, PLAYERS);
  await expect(page.locator('#page-standings')).toBeVisible();
  const shown = await shownNames(page, '#list-standings li[data-name]', '.players');
  // The names are keyed by data-name, so a missing item or two items under one key would make the
  // count fall short.
  expect(Object.keys(shown)).toHaveLength(PLAYERS.length);
  // Ties compare the raw names, not the drawn ones. With the points in PLAYERS order, 'cecilia'
  // and 'räsänen-kääriäinen' both have 4 and 'cecilia' comes first, after the 6 and before the 1
  // and the 0.
  return players
    .sort((a, b) => b.score - a.score || (a.name < b.name ? -1 : 1))
    .map((p) => `${shown[p.name]}: ${p.score}`);
}

/** The names as the screen draws them, by the items' data-name: the rendered text, styling applied. */
async function shownNames(page: Page, items: string, part: string): Promise<Record<string, string>> {
  const shown: Record<string, string> = {};
  for (const item of await page.locator(items).all()) {
    // Rows kept off screen by the browser read as empty until their first frame: wait for the text.
    let text = '';
    await expect
      .poll(async () => {
        text = await item.locator(part).innerText();
        return text.trim();
      })
      .not.toBe('');
    shown[(await item.getAttribute('data-name')) ?? ''] = text;
  }
  return shown;
}

/** Quit with Save Results: the captured image as downloaded, then the dashboard. */
async function endWithSheet(page: Page, t: typeof en): Promise<Download> {
  await page.locator('#page-standings .button-quit').click();
  // Listening starts before the click and is awaited after it, so a download that begins at once
  // is not missed.
  const downloading = page.waitForEvent('download');
  await page
    .getByRole('dialog', { name: t.alertQuitTitle })
    .getByRole('button', { name: t.saveResultButton })
    .click();
  const download = await downloading;
  await expect(page.locator('#page-dashboard')).toBeVisible({ timeout: 5000 });
  return download;
}

async function fileOf(download: Download): Promise<{ size: number; sha256: string; start: string }> {
  // Asking for the path waits until the download has finished, so the whole file is read.
  const bytes = await readFile(await download.path());
  return {
    size: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    start: bytes.subarray(0, 3).toString('hex'),
  };
}

/** Today as the device's language writes it: the month by name in English. */
const today = (locale: string) => new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(Date.now());

/**
 * Returns a copy taken at that moment; later calls show up only when it is asked again.
 */
const shares = (page: Page) => page.evaluate(() => (window as AppWindow).shares);

for (const [locale, t] of LOCALES) {
  test.describe(locale, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test('the share entry hands over the captured JPEG and the results; a cancel or a failure changes nothing', async ({
      page,
    }, testInfo) => {
      const debug: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'debug') debug.push(message.text());
      });
      await stubShare(page, 'files');
      await open(page);
      const entry = page.locator('#button-share-results');
      await expect(entry).toBeHidden();
      const lines = await playedTwoRounds(page);
      const captured = await fileOf(await endWithSheet(page, t));

      await expect(entry).toBeVisible();
      await expect(entry).toHaveText(t.buttonShareResults);
      await testInfo.attach('dashboard', { body: await page.screenshot(), contentType: 'image/png' });

      // Both rejections are recorded by the stub, so the count goes to 1 and then 2, and the
      // button must still work for the next press.
      for (const [i, answer] of (['AbortError', 'NotAllowedError'] as const).entries()) {
        await page.evaluate((a) => {
          (window as AppWindow).shareAnswer = a;
        }, answer);
        await entry.click();
        await expect.poll(async () => (await shares(page)).length).toBe(i + 1);
      }
      // The exact list also proves that the cancel, AbortError, left no such message. Polling is
      // needed because the page handles the rejection after the stub has recorded the call.
      await expect
        .poll(() => debug.filter((m) => m.startsWith('Results not shared')))
        .toEqual(['Results not shared: NotAllowedError: stubbed']);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(entry).toBeVisible();
      await expect(page.locator('#page-dashboard')).toBeVisible();

      await page.evaluate(() => {
        (window as AppWindow).shareAnswer = 'shared';
      });
      await entry.click();
      await expect.poll(async () => (await shares(page)).length).toBe(3);
      const sent = await shares(page);
      const last = sent.at(-1);
      expect(last?.files).toHaveLength(1);
      const [file] = last?.files ?? [];
      expect(file?.type).toBe('image/jpeg');
      expect(file?.name).toMatch(/^tallyvik_result_share\d+\.jpg$/);
      // The leading bytes of a JPEG, so the format is checked from the content and not only from
      // the declared type.
      expect(captured.start).toBe('ffd8ff');
      expect(captured.size).toBeGreaterThan(5000);
      // Equal size and digest mean the shared file is byte for byte the one downloaded when the
      // game ended.
      expect([file?.size, file?.sha256]).toEqual([captured.size, captured.sha256]);
      expect(last?.text?.split('\n')).toEqual([t.resultTitle, today(locale), ...lines]);
      // The same three calls, each with the image and the text.
      expect(new Set(sent.map((s) => `${s.files[0]?.sha256} ${s.text}`)).size).toBe(1);
      await expect(entry).toBeVisible();
    });

    for (const stub of ['no canShare', 'files refused'] as const) {
      test(`after the final, with ${stub}: the text alone, ending with the winner`, async ({ page }) => {
        await stubShare(page, stub);
        await open(page);
        // Taken before the final, and expected unchanged in the text below: the final adds a
        // winner line but no points.
        const lines = await playedTwoRounds(page);
        await page.locator('#button-final-round').click();
        await page.locator('#list-final-game-mode .game-mode[data-value="off"]').click();
        await page.locator('#button-start-round').click();
        const team = page.locator('#page-round-end .team-name-1');
        await team.click();
        // Read before saving, while the round's end is still on screen, and as drawn, since the
        // text is expected to use that form.
        const winner = await team.innerText();
        await page.locator('#button-save-round').click();
        const dialog = page.getByRole('dialog', { name: t.alertQuitTitle });
        await dialog.getByRole('button', { name: t.saveResultButton }).click();
        await expect(page.locator('#page-dashboard')).toBeVisible({ timeout: 5000 });

        await page.locator('#button-share-results').click();
        await expect.poll(async () => (await shares(page)).length).toBe(1);
        const [sent] = await shares(page);
        // The stub records an empty list when no files are passed, so this means text alone.
        expect(sent?.files).toEqual([]);
        expect(sent?.text?.split('\n')).toEqual([
          t.resultTitle,
          today(locale),
          ...lines,
          `${t.winnerTeam}: ${winner}`,
        ]);
      });
    }

    test('without the Web Share API: the image downloaded again and the text copied, with a notice', async ({
      page,
      context,
    }) => {
      // The test reads the clipboard back itself, which needs the read permission besides the
      // write one.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await stubShare(page, 'absent');
      await open(page);
      const lines = await playedTwoRounds(page);
      const first = await endWithSheet(page, t);
      const captured = await fileOf(first);

      const downloading = page.waitForEvent('download');
      await page.locator('#button-share-results').click();
      const again = await downloading;
      expect(again.suggestedFilename()).toBe(first.suggestedFilename());
      // Compares size, digest and leading bytes together, so the second download must be the same
      // image.
      expect(await fileOf(again)).toEqual(captured);
      const notice = page.getByRole('dialog', { name: t.alertShareTitle });
      await expect(notice).toContainText(t.alertShareCopied);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        [t.resultTitle, today(locale), ...lines].join('\n'),
      );
      await notice.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.locator('#button-share-results')).toBeVisible();
    });
  });
}
