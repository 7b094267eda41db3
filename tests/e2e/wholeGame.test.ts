import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import type { StoredPlayer } from '../../src/game/types';
import type { en } from '../../src/texts/en';
import { LOCALES, test } from './helpers';

// Whole games played by taps only, as a group plays them: the registry, the setup, rounds with every kind of
// result, a round taken back, players joining and leaving, both kinds of final, the results image. A scorer's
// tally kept beside the app decides what the registry must hold at the end.

type Texts = typeof en;
type Side = 'A' | 'B';
type Result = 'draw' | { winner: Side; goals: 'over' | 'under' };

interface Tally {
  score: number;
  totalScore: number;
  won: number;
  lost: number;
}

/** The scorer's sheet: every player's figures as they must stand after the rounds played so far. */
class Scorer {
  readonly players = new Map<string, Tally>();

  join(name: string, stored?: Partial<Tally>): void {
    this.players.set(name, { totalScore: 0, won: 0, lost: 0, ...stored, score: 0 });
  }

  newGame(): void {
    for (const tally of this.players.values()) tally.score = 0;
  }

  give(names: readonly string[], points: number): void {
    for (const name of names) {
      const tally = this.get(name);
      tally.score += points;
      tally.totalScore += points;
    }
  }

  get(name: string): Tally {
    const tally = this.players.get(name);
    if (!tally) throw new Error(`the scorer does not know ${name}`);
    return tally;
  }
}

interface Teams {
  a: string[];
  b: string[];
  resting: string[];
}

const names = (page: Page, listId: string) =>
  page
    .locator(`#${listId} li[data-name]`)
    .evaluateAll((items) => items.map((li) => li.getAttribute('data-name') ?? ''));

async function teams(page: Page): Promise<Teams> {
  await expect(page.locator('#page-game')).toHaveClass(/page-active/);
  const resting = (await page.locator('#list-game-players-resting').isVisible())
    ? await names(page, 'list-game-players-resting')
    : [];
  return {
    a: await names(page, 'list-game-players-team-a'),
    b: await names(page, 'list-game-players-team-b'),
    resting,
  };
}

const points = (result: Result) => (result === 'draw' ? 1 : result.goals === 'over' ? 3 : 2);

function scored(drawn: Teams, result: Result): string[] {
  if (result === 'draw') return [...drawn.a, ...drawn.b];
  return result.winner === 'A' ? drawn.a : drawn.b;
}

/** Marks a result on the round-end screen by tapping, as a user would. */
async function chooseResult(page: Page, result: Result): Promise<void> {
  const roundEnd = page.locator('#page-round-end');
  await expect(roundEnd).toHaveClass(/page-active/);
  const item = (part: string) => roundEnd.locator('li.list-item', { has: page.locator(`.${part}`) });
  if (result === 'draw') {
    await item('team-draw').click();
  } else {
    await item(result.winner === 'A' ? 'team-name-1' : 'team-name-2').click();
    const goals = item(`goal-difference-${result.goals}`);
    if (await goals.isVisible()) await goals.click();
  }
  await expect(page.locator('#footer-round-end')).toBeVisible();
}

/** From the game screen: start, skip the countdown, choose the result and save it. Answers the teams played. */
async function playRound(page: Page, scorer: Scorer, result: Result): Promise<Teams> {
  const drawn = await teams(page);
  await page.locator('#button-start-round').click();
  await expect(page.locator('#page-game-stopwatch')).toHaveClass(/page-active/);
  await page.locator('#quitStopwatch').click();
  await chooseResult(page, result);
  await page.locator('#button-save-round').click();
  await expect(page.locator('#page-standings')).toHaveClass(/page-active/);
  scorer.give(scored(drawn, result), points(result));
  return drawn;
}

/** The standings as shown: every player with the points of this game, in the order shown. */
async function standings(page: Page): Promise<[string, number][]> {
  await expect(page.locator('#page-standings')).toHaveClass(/page-active/);
  return page
    .locator('#list-standings li[data-name]')
    .evaluateAll((items) =>
      items.map((li) => [
        li.getAttribute('data-name') ?? '',
        Number(li.querySelector('.score')?.textContent),
      ]),
    );
}

async function expectStandings(page: Page, scorer: Scorer, inGame: readonly string[]): Promise<void> {
  const shown = await standings(page);
  const expected = inGame
    .map((name): [string, number] => [name, scorer.get(name).score])
    .sort(([x, a], [y, b]) => b - a || (x < y ? -1 : x > y ? 1 : 0));
  expect(shown).toEqual(expected);
}

async function typeInto(page: Page, inputId: string, buttonId: string, text: string): Promise<void> {
  await page.locator(`#${inputId}`).fill(text);
  await page.locator(`#${buttonId}`).click();
}

const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('players') ?? '[]') as StoredPlayer[]);

async function expectRegistry(page: Page, scorer: Scorer): Promise<void> {
  const registry = await stored(page);
  const byName = new Map(registry.map((record) => [record.name, record]));
  expect(byName.size).toBe(registry.length);
  for (const [name, tally] of scorer.players) {
    const record = byName.get(name);
    expect(record, name).toBeDefined();
    expect(
      {
        name,
        totalScore: record?.totalScore,
        won: record?.won,
        lost: record?.lost,
        newPlayer: record?.newPlayer,
      },
      name,
    ).toEqual({ name, totalScore: tally.totalScore, won: tally.won, lost: tally.lost, newPlayer: false });
  }
}

async function closeDialog(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** Dashboard → new game → participants picked and typed → round length → start: the first round is shown. */
async function setUpGame(page: Page, pick: string[], type: string, minutes: number): Promise<void> {
  await page.locator('#button-new-game').click();
  await page.locator('#list-game-players-participating .button-add').click();
  await expect(page.locator('#page-add-players')).toHaveClass(/page-active/);
  for (const name of pick) {
    await page.locator(`#list-game-pick-players li[data-name="${name}"]`).click();
  }
  if (type) await typeInto(page, 'input-game-add-players', 'button-game-add-players', type);
  await page.locator('#page-add-players .button-save').click();
  await expect(page.locator('#page-game-settings')).toHaveClass(/page-active/);
  await page.locator(`#list-game-round-duration .duration[data-value="${minutes}"]`).click();
  await page.locator('#button-start-game').click();
}

/** The final from the standings in the given mode, won by side A, saved; answers the two teams. */
async function playFinal(page: Page, t: Texts, scorer: Scorer, mode: 'on' | 'off'): Promise<Teams> {
  await page.locator('#button-final-round').click();
  const drawn = await teams(page);
  await expect(page.locator('#page-game h1.page-title')).toHaveText(t.headerFinal);
  await page.locator(`#list-final-game-mode .game-mode[data-value="${mode}"]`).click();
  if (mode === 'on') await page.locator('#list-game-final-duration .duration[data-value="10"]').click();
  await page.locator('#button-start-round').click();
  if (mode === 'on') {
    await expect(page.locator('#stopwatch')).toHaveText('10:00', { useInnerText: true });
    await page.locator('#quitStopwatch').click();
  }
  await chooseResult(page, { winner: 'A', goals: 'under' });
  await expect(page.locator('#button-save-round .button-label')).toHaveText(t.buttonQuit);
  await page.locator('#button-save-round').click();
  for (const name of drawn.a) scorer.get(name).won += 1;
  for (const name of drawn.b) scorer.get(name).lost += 1;
  return drawn;
}

for (const [locale, t] of LOCALES) {
  test.describe(locale, () => {
    test.use({ locale, acceptDownloads: true });
    test.setTimeout(120_000);

    test('two whole games, tallied by hand, end in the registry as the scorer counted', async ({ page }) => {
      page.on('dialog', (dialog) => void dialog.accept());
      const scorer = new Scorer();
      await page.goto('./');

      // The registry: three regulars.
      await page.locator('#button-players').click();
      await typeInto(page, 'input-add-players', 'button-add-players', 'Anna, Bertta, Cecilia');
      for (const name of ['anna', 'bertta', 'cecilia']) scorer.join(name);
      await page.locator('#page-players .button-back').click();

      // A game of five: three picked, two typed.
      await setUpGame(page, ['anna', 'bertta', 'cecilia'], 'Daniel, Eero', 3);
      for (const name of ['daniel', 'eero']) scorer.join(name);
      let inGame = ['anna', 'bertta', 'cecilia', 'daniel', 'eero'];
      await expect(page.locator('#page-game h1.page-title')).toHaveText(`${t.round} 1`);

      // One cycle of five draws (a redraw on request included): everybody rests exactly once.
      const rested: string[] = [];
      let drawn = await playRound(page, scorer, 'draw');
      rested.push(...drawn.resting);
      await expectStandings(page, scorer, inGame);
      await expect(page.locator('#list-standings .list-info')).toHaveText(
        locale === 'en-US' ? 'after 1 round' : `1 ${t.infoRound}`,
      );
      await page.locator('#button-next-round').click();
      drawn = await playRound(page, scorer, { winner: 'A', goals: 'over' });
      rested.push(...drawn.resting);
      await page.locator('#button-next-round').click();
      drawn = await playRound(page, scorer, { winner: 'B', goals: 'under' });
      rested.push(...drawn.resting);
      await page.locator('#button-next-round').click();
      rested.push(...(await teams(page)).resting);
      await page.locator('#button-shuffle').click();
      drawn = await playRound(page, scorer, { winner: 'A', goals: 'under' });
      rested.push(...drawn.resting);
      expect([...rested].sort()).toEqual(inGame);
      await expectStandings(page, scorer, inGame);
      await expect(page.locator('#list-standings .list-info')).toHaveText(
        locale === 'en-US' ? 'after 4 rounds' : `4 ${t.infoRounds}`,
      );

      // Back from the standings: the round is taken back and saved again with another result; it counts once.
      await page.locator('#page-standings .button-back').click();
      await expect(page.locator('#footer-round-end')).toBeVisible();
      scorer.give(scored(drawn, { winner: 'A', goals: 'under' }), -2);
      await chooseResult(page, { winner: 'B', goals: 'over' });
      await page.locator('#button-save-round').click();
      scorer.give(scored(drawn, { winner: 'B', goals: 'over' }), 3);
      await expectStandings(page, scorer, inGame);
      await expect(page.locator('#list-standings .list-info')).toHaveText(
        locale === 'en-US' ? 'after 4 rounds' : `4 ${t.infoRounds}`,
      );

      // Two join on the game screen: the next draw holds all seven.
      await page.locator('#button-next-round').click();
      await page.locator('#page-game .button-settings').click();
      await typeInto(page, 'input-game-add-players', 'button-game-add-players', 'Fanny, Gustav');
      await page.locator('#page-add-players .button-save').click();
      for (const name of ['fanny', 'gustav']) scorer.join(name);
      inGame = [...inGame, 'fanny', 'gustav'];
      const seven = await teams(page);
      expect([...seven.a, ...seven.b, ...seven.resting].sort()).toEqual([...inGame].sort());
      await playRound(page, scorer, { winner: 'B', goals: 'over' });

      // One joins on the standings screen, with no points; one is taken out.
      await page.locator('#page-standings .button-settings').click();
      await typeInto(page, 'input-game-add-players', 'button-game-add-players', 'Hanna');
      await page.locator('#page-add-players .button-save').click();
      scorer.join('hanna');
      inGame = [...inGame, 'hanna'];
      await expectStandings(page, scorer, inGame);
      // The one taken out is the leader, who certainly earned points: those must still reach the registry.
      const [leader] = (await standings(page))[0] ?? [''];
      expect(scorer.get(leader).score).toBeGreaterThan(0);
      await page.locator(`#list-standings li[data-name="${leader}"] .button-delete`).click();
      inGame = inGame.filter((name) => name !== leader);
      await expectStandings(page, scorer, inGame);

      // The final on the stopwatch; Save Results: the sheet, its image, the dashboard.
      const final = await playFinal(page, t, scorer, 'on');
      expect([...final.a, ...final.b].sort()).toEqual([...inGame].sort());
      const download = page.waitForEvent('download');
      await closeDialog(page, t.alertQuitTitle, t.saveResultButton);
      await expect(page.locator('#page-standings-result')).toHaveClass(/page-active/);
      await expect(page.locator('#winner-team-footer')).toContainText(`${t.contentTeam} ${final.a[0]}`, {
        ignoreCase: true,
      });
      const image = await download;
      expect(image.suggestedFilename()).toMatch(/^tallyvik_result_share\d+\.jpg$/);
      const path = await image.path();
      expect(readFileSync(path).length).toBeGreaterThan(5000);
      // Kept for a look at what a group would share.
      await image.saveAs(`test-results/whole/${locale}-result.jpg`);
      await expect(page.locator('#page-dashboard')).toHaveClass(/page-active/, { timeout: 5000 });
      expect(await page.evaluate(() => localStorage.getItem('winner'))).toBe(
        `${t.contentTeam} ${final.a[0]}`.replace(/(^|\s)(\S)/g, (_, space, ch) => space + ch.toUpperCase()),
      );
      // The player taken out earned points in this game: they reach the registry too.
      await expectRegistry(page, scorer);

      // A second game of four from the registry; the final for goals; quit without saving the image.
      scorer.newGame();
      await setUpGame(page, ['anna', 'bertta', 'daniel', 'eero'], '', 2);
      await playRound(page, scorer, 'draw');
      await playFinal(page, t, scorer, 'off');
      await closeDialog(page, t.alertQuitTitle, t.quitResultButton.trim());
      await expect(page.locator('#page-dashboard')).toHaveClass(/page-active/);
      await expectRegistry(page, scorer);
    });
  });
}
