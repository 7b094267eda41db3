import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { LOCALES, partsIn, test } from './helpers';
import { measureScreen } from './measure';

// A tap on ✕ in the players list or the standings deletes at once; for six seconds a bar above the footer offers
// to undo it, and undo puts back exactly what was there: the registry's stored text, or the player's points,
// place and rest turn in the running game. The bar is gone after its seconds, a screen change or a reload.

const SHOTS = resolve(import.meta.dirname, '../../test-results/undo-bar');

// Registration order, not name order; one figure stored as text, as an older registry may hold it. Twelve, so
// that the list scrolls under the bar on the small screen.
const REGISTRY = JSON.stringify([
  { name: 'öljy', won: 2, lost: 1, totalScore: 26, newPlayer: false },
  { name: 'bertta', won: '3', lost: 0, totalScore: 7, newPlayer: false },
  { name: 'anna', won: 0, lost: 0, totalScore: 0, newPlayer: true },
  ...['cecilia', 'daniel', 'eero', 'frida', 'gustav', 'helmi', 'iida', 'jussi', 'räsänen-kääriäinen'].map(
    (name, i) => ({ name, won: i, lost: 1, totalScore: 10 * i, newPlayer: false }),
  ),
]);

const GAME_PLAYERS = ['anna', 'bertta', 'cecilia', 'daniel'];

const active = (page: Page, id: string) => expect(page.locator(`#${id}`)).toHaveClass(/page-active/);
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

/** The rows of a list as the user reads them. */
const rows = (page: Page, listId: string) => page.locator(`#${listId} li[data-name]`).allInnerTexts();

/** The rows once drawn: rows kept off screen by the browser read as empty until their first frame. */
async function drawnRows(page: Page, listId: string): Promise<string[]> {
  let read: string[] = [];
  await expect
    .poll(async () => {
      read = await rows(page, listId);
      return read.length > 0 && read.every((row) => row.trim() !== '');
    })
    .toBe(true);
  return read;
}

/** The registry stored once, on the first page of the test: a reload finds what the app has made of it. */
async function open(page: Page, clock = true): Promise<void> {
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('opened')) return;
    sessionStorage.setItem('opened', 'yes');
    localStorage.setItem('players', text);
  }, REGISTRY);
  page.on('dialog', (dialog) => void dialog.accept());
  if (clock) await page.clock.install();
  await page.goto('./');
  await partsIn(page);
  // Start-up's own first write comes a moment after the first paint: the keys stored are complete after it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('firstUse'))).toBe('true');
}

async function openPlayers(page: Page): Promise<void> {
  await page.locator('#button-players').click();
  await active(page, 'page-players');
  await expect(page.locator('#list-players-stored li[data-name]')).toHaveCount(12);
}

/** Four registered players and one typed: five, so somebody rests. A round won by team A: the standings. */
async function toStandings(page: Page): Promise<void> {
  await page.locator('#button-new-game').click();
  await page.locator('#list-game-players-participating .button-add').click();
  for (const name of GAME_PLAYERS)
    await page.locator(`#list-game-pick-players [data-name="${name}"]`).click();
  await page.locator('#input-game-add-players').fill('Räsänen-kääriäinen Ii');
  await page.locator('#button-game-add-players').click();
  await page.locator('#page-add-players .button-save').click();
  await page.locator('#list-game-round-duration .duration[data-value="2"]').click();
  await page.locator('#button-start-game').click();
  await page.locator('#button-start-round').click();
  await page.locator('#quitStopwatch').click();
  await page.locator('#list-round-won .team-name-1').click();
  await page.locator('#list-round-goal-difference .goal-difference-under').click();
  await page.locator('#button-save-round').click();
  await active(page, 'page-standings');
}

const bar = (page: Page, screen: string) => page.locator(`#${screen} .undo-bar`);

/** What these tests read of the game in the page; a cast, since page functions are typed apart from the app. */
type Named = { name: string }[];
type AppWindow = typeof window & {
  MyApp: { game: { teamA: { players: Named }; teamB: { players: Named }; restingPlayer: Named } };
};

/** The resting player's name: the rotation's choice of the round just saved. */
const restingName = (page: Page) =>
  page.evaluate(() => (window as AppWindow).MyApp.game.restingPlayer[0]?.name ?? '');

/** Every later random number from one seed, so that two pages draw alike from alike games. */
const seedRandom = (page: Page, seed: number) =>
  page.evaluate((start) => {
    let a = start >>> 0;
    Math.random = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, seed);

/** The teams and the resting slot the game drew. */
const drawn = (page: Page) =>
  page.evaluate(() => {
    const { game } = (window as AppWindow).MyApp;
    const names = (players: Named) => players.map((player) => player.name);
    return { a: names(game.teamA.players), b: names(game.teamB.players), resting: names(game.restingPlayer) };
  });

for (const [locale, t] of LOCALES) {
  test.describe(locale, () => {
    test.use({ locale });

    const deleteButton = (page: Page, listId: string, name: string) =>
      page.locator(`#${listId}`).getByRole('button', { name: `${t.labelDelete} ${name}`, exact: true });
    const undo = (page: Page) => page.getByRole('button', { name: t.buttonUndo, exact: true });

    test('players list: undo writes back the very text stored; a second deletion replaces the bar; six seconds, a screen change or a reload end it', async ({
      page,
    }) => {
      await open(page);
      await openPlayers(page);
      // The counts of kept games come in after the rows: the list as it settles.
      await expect(page.locator('#list-players-stored .stats-games').first()).toBeAttached();
      const shown = await drawnRows(page, 'list-players-stored');
      const keys = await storedKeys(page);

      await deleteButton(page, 'list-players-stored', 'räsänen-kääriäinen').click();
      // The name as the list showed it.
      await expect(bar(page, 'page-players').locator('.undo-message')).toHaveText(
        `Räsänen-Kääriäinen ${t.undoDeleted}`,
        { useInnerText: true },
      );
      expect(await stored(page, 'players')).not.toContain('räsänen');
      await undo(page).click();
      await expect(bar(page, 'page-players')).toBeHidden();
      // Bertta's figure stored as text too: the deletion had written it as a number.
      expect(await stored(page, 'players')).toBe(REGISTRY);
      await expect.poll(() => rows(page, 'list-players-stored')).toEqual(shown);

      await deleteButton(page, 'list-players-stored', 'anna').click();
      await deleteButton(page, 'list-players-stored', 'öljy').click();
      await expect(bar(page, 'page-players').locator('.undo-name')).toHaveText('öljy');
      await undo(page).click();
      const afterTwo = JSON.parse((await stored(page, 'players')) ?? '[]') as { name: string }[];
      expect(afterTwo.map((r) => r.name).slice(0, 3)).toEqual(['öljy', 'bertta', 'cecilia']);
      await expect(page.locator('#list-players-stored li[data-name]')).toHaveCount(11);

      await deleteButton(page, 'list-players-stored', 'cecilia').click();
      await page.clock.runFor(5_000);
      await expect(bar(page, 'page-players')).toBeVisible();
      await page.clock.runFor(1_500);
      await expect(bar(page, 'page-players')).toBeHidden();

      await deleteButton(page, 'list-players-stored', 'daniel').click();
      await page.locator('#page-players .button-back').click();
      await page.locator('#button-players').click();
      await active(page, 'page-players');
      await expect(bar(page, 'page-players')).toBeHidden();
      await expect(page.locator('#list-players-stored li[data-name="daniel"]')).toHaveCount(0);

      await deleteButton(page, 'list-players-stored', 'eero').click();
      const deleted = await stored(page, 'players');
      await page.reload();
      await page.locator('#button-players').click();
      await active(page, 'page-players');
      await expect(page.locator('#list-players-stored li[data-name]')).toHaveCount(8);
      await expect(bar(page, 'page-players')).toBeHidden();
      expect(await stored(page, 'players')).toBe(deleted);
      expect(deleted).not.toContain('eero');
      expect(await storedKeys(page)).toEqual(keys);
    });

    test('standings: undo puts back points, place and rest turn as kept before; the round can be taken back; the next draw is the same', async ({
      page,
      context,
    }) => {
      await open(page, false);
      await toStandings(page);
      const table = await drawnRows(page, 'list-standings');
      const kept = await stored(page, 'game');
      const resting = await restingName(page);
      expect(resting).not.toBe('');

      // The one who rested: taking them out empties the resting slot of the saved round.
      await deleteButton(page, 'list-standings', resting).click();
      await expect(page.locator(`#list-standings li[data-name="${resting}"]`)).toHaveCount(0);
      expect(await stored(page, 'game')).not.toBe(kept);
      await expect(bar(page, 'page-standings').locator('.undo-deleted')).toHaveText(t.undoTakenOut);
      await undo(page).click();
      await expect(bar(page, 'page-standings')).toBeHidden();
      await expect.poll(() => rows(page, 'list-standings')).toEqual(table);
      expect(await stored(page, 'game')).toBe(kept);

      // Back takes the saved round back, its choice marked; saved again, the standings are as they were.
      await page.locator('#page-standings .button-back').click();
      await active(page, 'page-round-end');
      await expect(page.locator('#list-round-goal-difference li:has(.goal-difference-under)')).toHaveClass(
        /selected/,
      );
      await page.locator('#button-save-round').click();
      await active(page, 'page-standings');
      await expect.poll(() => rows(page, 'list-standings')).toEqual(table);
      expect(await stored(page, 'game')).toBe(kept);

      // The next draw of this game, and of the same game opened from what was kept, rest the same player.
      await seedRandom(page, 7);
      await page.locator('#button-next-round').click();
      await active(page, 'page-game');
      const here = await drawn(page);
      expect(here.resting).toHaveLength(1);
      expect(here.resting).not.toEqual([resting]);
      // Opened once this page has gone: a page beside it would only show the game that this one runs.
      await page.close();
      const twin = await context.newPage();
      twin.on('dialog', (dialog) => void dialog.accept());
      await twin.addInitScript((text) => localStorage.setItem('game', text), kept ?? '');
      await twin.goto('./');
      await partsIn(twin);
      await active(twin, 'page-standings');
      await seedRandom(twin, 7);
      await twin.locator('#button-next-round').click();
      await active(twin, 'page-game');
      expect(await drawn(twin)).toEqual(here);
    });

    test("standings: a second take-out replaces the bar; after a reload there is no undo, and the game kept is the tap's", async ({
      page,
    }) => {
      await open(page, false);
      await toStandings(page);
      const table = await drawnRows(page, 'list-standings');
      // Two players out, the second undone: the first stays out, and the draws are offered once four are back.
      await deleteButton(page, 'list-standings', 'anna').click();
      await deleteButton(page, 'list-standings', 'bertta').click();
      await expect(page.locator('#button-next-round')).toBeHidden();
      await expect(bar(page, 'page-standings').locator('.undo-name')).toHaveText('bertta');
      await undo(page).click();
      await expect(page.locator('#button-next-round')).toBeVisible();
      await expect
        .poll(() => rows(page, 'list-standings'))
        .toEqual(table.filter((row) => !row.includes('Anna')));

      await deleteButton(page, 'list-standings', 'cecilia').click();
      await expect(bar(page, 'page-standings')).toBeVisible();
      const kept = await stored(page, 'game');
      await page.reload();
      await active(page, 'page-standings');
      await expect(page.locator('#list-standings li[data-name]')).toHaveCount(3);
      await expect(page.locator('#list-standings li[data-name="cecilia"]')).toHaveCount(0);
      await expect(bar(page, 'page-standings')).toBeHidden();
      expect(await stored(page, 'game')).toBe(kept);
    });

    for (const viewport of [
      { width: 360, height: 640 },
      { width: 390, height: 844 },
    ]) {
      test(`at ${viewport.width}×${viewport.height}: the bar keeps clear of the footer, its button is thumb-sized, its texts read at 4.5:1`, async ({
        page,
      }) => {
        await page.setViewportSize(viewport);
        await open(page);
        await openPlayers(page);
        await deleteButton(page, 'list-players-stored', 'räsänen-kääriäinen').click();
        const problems = [...(await check(page, 'page-players', `players-${locale}-${viewport.width}`))];
        await page.locator('#page-players .button-back').click();
        await toStandings(page);
        await deleteButton(page, 'list-standings', 'räsänen-kääriäinen ii').click();
        problems.push(...(await check(page, 'page-standings', `standings-${locale}-${viewport.width}`)));
        expect(problems).toEqual([]);
      });
    }
  });
}

/** The bar on the screen: where it stands, its button's reach, its texts' contrast; a screenshot for the eye. */
async function check(page: Page, screen: string, shot: string): Promise<string[]> {
  const shown = bar(page, screen);
  await expect(shown).toBeVisible();
  // Time stands still while the bar is measured, so that its six seconds do not run out meanwhile. The page's
  // clock runs on while its time is read: on a busy machine that moment may be past before the pause arrives.
  await expect(async () => {
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  }).toPass();
  const problems: string[] = [];
  const box = await shown.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) return ['no bar box'];
  if (box.y + box.height > viewport.height) problems.push(`${screen}: the bar runs off the screen`);
  const footer = page.locator(`#${screen} .page-footer`);
  if ((await footer.count()) > 0) {
    const under = await footer.boundingBox();
    if (under && box.y + box.height > under.y) problems.push(`${screen}: the bar reaches into the footer`);
    // Every footer button still takes a tap at its centre.
    const covered = await footer.locator('.button:visible').evaluateAll((buttons) =>
      buttons.flatMap((button) => {
        const r = button.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit && button.contains(hit) ? [] : [button.id || button.className];
      }),
    );
    problems.push(...covered.map((button) => `${screen}: ${button} covered`));
  }
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: resolve(SHOTS, `${shot}.png`) });
  const { targets, contrasts } = await page.evaluate(measureScreen);
  const inBar = (what: string) => /undo/.test(what);
  const button = targets.filter((target) => inBar(target.control));
  if (button.length !== 1) problems.push(`${screen}: ${button.length} undo controls measured`);
  for (const target of button) {
    if (target.width < 48 || target.height < 48)
      problems.push(`${target.control}: ${target.width} × ${target.height} px`);
    if (target.stolenBy) problems.push(`${target.control}: taps land on ${target.stolenBy}`);
  }
  const texts = contrasts.filter((c) => inBar(c.element));
  if (texts.length < 3) problems.push(`${screen}: only ${texts.length} texts of the bar measured`);
  for (const c of texts) if (c.ratio < 4.5) problems.push(`"${c.text}": ${c.ratio.toFixed(2)}:1`);
  await page.clock.resume();
  return problems;
}
