import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect } from 'vitest';
import type { StoredPlayer } from '../../src/game/types';
import type { App } from './app';
import { engine, locale, t, test } from './fixture';
import { decode } from './image';

// Whole games played by taps and typed keys only, as a group plays them, in each engine: the registry, the
// setup from picked and typed players, rounds with every kind of result, a round taken back, players joining
// and one taken out, both kinds of final, Save Results with its image, and the share entry after it. A scorer's
// tally kept beside the app decides what the registry must hold at the end.

type Side = 'A' | 'B';
type Result = 'draw' | { winner: Side; goals: 'over' | 'under' };

interface Tally {
  score: number;
  totalScore: number;
  won: number;
  lost: number;
}

/** The scorer's sheet: every player's figures as they must stand after the rounds played so far. */
function scorer() {
  const players = new Map<string, Tally>();
  const get = (name: string): Tally => {
    const tally = players.get(name);
    if (!tally) throw new Error(`the scorer does not know ${name}`);
    return tally;
  };
  return {
    players,
    get,
    join: (name: string) => players.set(name, { totalScore: 0, won: 0, lost: 0, score: 0 }),
    newGame: () => {
      for (const tally of players.values()) tally.score = 0;
    },
    give(names: readonly string[], points: number) {
      for (const name of names) {
        get(name).score += points;
        get(name).totalScore += points;
      }
    },
  };
}
type Scorer = ReturnType<typeof scorer>;

interface Teams {
  a: string[];
  b: string[];
  resting: string[];
}

const names = (app: App, listId: string) => app.attributes(`#${listId} li[data-name]`, 'data-name');

async function teams(app: App): Promise<Teams> {
  await app.shows('page-game');
  const resting = (await app.visible('#list-game-players-resting'))
    ? await names(app, 'list-game-players-resting')
    : [];
  return {
    a: await names(app, 'list-game-players-team-a'),
    b: await names(app, 'list-game-players-team-b'),
    resting,
  };
}

const points = (result: Result) => (result === 'draw' ? 1 : result.goals === 'over' ? 3 : 2);

function scored(drawn: Teams, result: Result): string[] {
  if (result === 'draw') return [...drawn.a, ...drawn.b];
  return result.winner === 'A' ? drawn.a : drawn.b;
}

/** Marks a result on the round-end screen by tapping, as a user would. */
async function chooseResult(app: App, result: Result): Promise<void> {
  await app.shows('page-round-end');
  const item = (part: string) => `#page-round-end li.list-item:has(.${part})`;
  if (result === 'draw') {
    await app.tap(item('team-draw'));
  } else {
    await app.tap(item(result.winner === 'A' ? 'team-name-1' : 'team-name-2'));
    const goals = item(`goal-difference-${result.goals}`);
    if (await app.visible(goals)) await app.tap(goals);
  }
  await app.until('the round-end footer', () => app.visible('#footer-round-end'), Boolean);
}

/** From the game screen: start, skip the countdown, choose the result and save it. Answers the teams played. */
async function playRound(app: App, tally: Scorer, result: Result): Promise<Teams> {
  const drawn = await teams(app);
  await app.tap('#button-start-round');
  await app.shows('page-game-stopwatch');
  await app.tap('#quitStopwatch');
  await chooseResult(app, result);
  await app.tap('#button-save-round');
  await app.shows('page-standings');
  tally.give(scored(drawn, result), points(result));
  return drawn;
}

/** The standings as shown: every player with the points of this game, in the order shown. */
async function standings(app: App): Promise<[string, number][]> {
  await app.shows('page-standings');
  return app.evaluate(() =>
    [...document.querySelectorAll('#list-standings li[data-name]')].map((li): [string, number] => [
      li.getAttribute('data-name') ?? '',
      Number(li.querySelector('.score')?.textContent),
    ]),
  );
}

async function expectStandings(app: App, tally: Scorer, inGame: readonly string[]): Promise<void> {
  const expected = inGame
    .map((name): [string, number] => [name, tally.get(name).score])
    .sort(([x, a], [y, b]) => b - a || (x < y ? -1 : x > y ? 1 : 0));
  expect(await standings(app)).toEqual(expected);
}

async function typeInto(app: App, inputId: string, buttonId: string, text: string): Promise<void> {
  await app.type(`#${inputId}`, text);
  await app.tap(`#${buttonId}`);
}

async function expectRegistry(app: App, tally: Scorer): Promise<void> {
  const registry = JSON.parse((await app.storage('players')) ?? '[]') as StoredPlayer[];
  const byName = new Map(registry.map((record) => [record.name, record]));
  expect(byName.size).toBe(registry.length);
  for (const [name, figures] of tally.players) {
    const record = byName.get(name);
    expect(
      {
        name,
        totalScore: record?.totalScore,
        won: record?.won,
        lost: record?.lost,
        newPlayer: record?.newPlayer,
      },
      name,
    ).toEqual({
      name,
      totalScore: figures.totalScore,
      won: figures.won,
      lost: figures.lost,
      newPlayer: false,
    });
  }
}

async function answerDialog(app: App, title: string, button: string): Promise<void> {
  await app.dialogTitled(title);
  await app.answer(button);
  await app.until(`the dialog "${title}" closed`, app.dialog, (shown) => shown === null);
}

/** Dashboard → new game → participants picked and typed → round length → start: the first round is shown. */
async function setUpGame(app: App, pick: string[], type: string, minutes: number): Promise<void> {
  await app.tap('#button-new-game');
  await app.shows('page-game-settings');
  await app.tap('#list-game-players-participating .button-add');
  await app.shows('page-add-players');
  for (const name of pick) await app.tap(`#list-game-pick-players li[data-name="${name}"]`);
  if (type) await typeInto(app, 'input-game-add-players', 'button-game-add-players', type);
  await app.tap('#page-add-players .button-save');
  await app.shows('page-game-settings');
  await app.tap(`#list-game-round-duration .duration[data-value="${minutes}"]`);
  await app.tap('#button-start-game');
}

/** The final from the standings in the given mode, won by side A, saved; answers the two teams. */
async function playFinal(app: App, tally: Scorer, mode: 'on' | 'off'): Promise<Teams> {
  await app.tap('#button-final-round');
  const drawn = await teams(app);
  expect(await app.text('#page-game h1.page-title')).toBe(t.headerFinal);
  await app.tap(`#list-final-game-mode .game-mode[data-value="${mode}"]`);
  if (mode === 'on') await app.tap('#list-game-final-duration .duration[data-value="10"]');
  await app.tap('#button-start-round');
  if (mode === 'on') {
    await app.shows('page-game-stopwatch');
    expect(`${await app.text('#mins')}:${await app.text('#secs')}`).toBe('10:00');
    await app.tap('#quitStopwatch');
  }
  await chooseResult(app, { winner: 'A', goals: 'under' });
  expect(await app.text('#button-save-round .button-label')).toBe(t.buttonQuit);
  await app.tap('#button-save-round');
  for (const name of drawn.a) tally.get(name).won += 1;
  for (const name of drawn.b) tally.get(name).lost += 1;
  return drawn;
}

type CopyWindow = typeof window & { copied: string[] };

// What the app hands to the clipboard is kept, and still copied.
function recordCopies(): void {
  const win = window as CopyWindow;
  win.copied = [];
  const clipboard = navigator.clipboard;
  const writeText = clipboard.writeText.bind(clipboard);
  clipboard.writeText = (text: string) => {
    win.copied.push(text);
    return writeText(text);
  };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Today as each language writes the results' date, one way only: 1.6.2025 in Finnish, Jun 1, 2025 in English. */
function today(): string {
  const now = new Date();
  const [d, m, y] = [now.getDate(), now.getMonth() + 1, now.getFullYear()];
  return locale === 'fi-FI' ? `${d}.${m}.${y}` : `${MONTHS[m - 1]} ${d}, ${y}`;
}

const afterRounds = (n: number) =>
  locale === 'en-US'
    ? `after ${n} round${n === 1 ? '' : 's'}`
    : `${n} ${n === 1 ? t.infoRound : t.infoRounds}`;

/** "team anna" → "Team Anna", as the stored winner label reads. */
const titled = (text: string) => text.replace(/(^|\s)(\S)/g, (_, space, ch) => space + ch.toUpperCase());

test('two whole games, tallied by hand, end in the registry as the scorer counted', async ({ app }) => {
  const tally = scorer();
  await app.open();

  // The registry: three regulars, typed as one line.
  await app.tap('#button-players');
  await app.shows('page-players');
  await typeInto(app, 'input-add-players', 'button-add-players', 'Anna, Bertta, Cecilia');
  await app.until(
    'three stored players',
    () => app.count('#list-players-stored li[data-name]'),
    (n) => n === 3,
  );
  for (const name of ['anna', 'bertta', 'cecilia']) tally.join(name);
  await app.tap('#page-players .button-back');
  await app.shows('page-dashboard');

  // A game of five: three picked, two typed.
  await setUpGame(app, ['anna', 'bertta', 'cecilia'], 'Daniel, Eero', 3);
  for (const name of ['daniel', 'eero']) tally.join(name);
  let inGame = ['anna', 'bertta', 'cecilia', 'daniel', 'eero'];
  await app.shows('page-game');
  expect(await app.text('#page-game h1.page-title')).toBe(`${t.round} 1`);

  // No round played yet: quitting asks a plain confirm, its OK focused; Tab stays within its buttons, and
  // Escape answers Cancel.
  await app.tap('#page-game .button-quit');
  expect((await app.dialogTitled(t.alertQuitTitle)).buttons).toEqual([t.cancelResult, 'OK']);
  expect(await app.focused()).toEqual({ text: 'OK', inDialog: true });
  await app.press('Tab');
  expect(await app.focused()).toEqual({ text: t.cancelResult, inDialog: true });
  await app.press('Tab');
  expect(await app.focused()).toEqual({ text: 'OK', inDialog: true });
  await app.press('Escape');
  await app.until('the confirm closed', app.dialog, (shown) => shown === null);
  expect(await app.screen()).toBe('page-game');

  // One cycle of five draws (a redraw on request included): everybody rests exactly once.
  const rested: string[] = [];
  let drawn = await playRound(app, tally, 'draw');
  rested.push(...drawn.resting);
  // The stopwatch's first showing gave its advice in the plain message box, once.
  expect(await app.alerts()).toEqual([t.alertStopwatch]);
  await expectStandings(app, tally, inGame);
  expect(await app.text('#list-standings .list-info')).toBe(afterRounds(1));
  await app.tap('#button-next-round');
  drawn = await playRound(app, tally, { winner: 'A', goals: 'over' });
  rested.push(...drawn.resting);
  await app.tap('#button-next-round');
  drawn = await playRound(app, tally, { winner: 'B', goals: 'under' });
  rested.push(...drawn.resting);
  await app.tap('#button-next-round');
  rested.push(...(await teams(app)).resting);
  await app.tap('#button-shuffle');
  drawn = await playRound(app, tally, { winner: 'A', goals: 'under' });
  rested.push(...drawn.resting);
  expect([...rested].sort()).toEqual(inGame);
  await expectStandings(app, tally, inGame);
  expect(await app.text('#list-standings .list-info')).toBe(afterRounds(4));

  // Back from the standings: the round is taken back and saved again with another result; it counts once.
  await app.tap('#page-standings .button-back');
  await app.until('the round-end footer', () => app.visible('#footer-round-end'), Boolean);
  tally.give(scored(drawn, { winner: 'A', goals: 'under' }), -2);
  await chooseResult(app, { winner: 'B', goals: 'over' });
  await app.tap('#button-save-round');
  tally.give(scored(drawn, { winner: 'B', goals: 'over' }), 3);
  await expectStandings(app, tally, inGame);
  expect(await app.text('#list-standings .list-info')).toBe(afterRounds(4));

  // Two join on the game screen: the next draw holds all seven.
  await app.tap('#button-next-round');
  await app.shows('page-game');
  await app.tap('#page-game .button-settings');
  await app.shows('page-add-players');
  await typeInto(app, 'input-game-add-players', 'button-game-add-players', 'Fanny, Gustav');
  await app.tap('#page-add-players .button-save');
  for (const name of ['fanny', 'gustav']) tally.join(name);
  inGame = [...inGame, 'fanny', 'gustav'];
  const seven = await teams(app);
  expect([...seven.a, ...seven.b, ...seven.resting].sort()).toEqual([...inGame].sort());
  await playRound(app, tally, { winner: 'B', goals: 'over' });

  // One joins on the standings screen, with no points; the leader, who certainly earned points, is taken out.
  await app.tap('#page-standings .button-settings');
  await app.shows('page-add-players');
  await typeInto(app, 'input-game-add-players', 'button-game-add-players', 'Hanna');
  await app.tap('#page-add-players .button-save');
  tally.join('hanna');
  inGame = [...inGame, 'hanna'];
  await expectStandings(app, tally, inGame);
  const [leader] = (await standings(app))[0] ?? [''];
  expect(tally.get(leader).score).toBeGreaterThan(0);
  await app.tap(`#list-standings li[data-name="${leader}"] .button-delete`);
  inGame = inGame.filter((name) => name !== leader);
  await app.until(
    'the leader gone',
    () => app.count(`#list-standings li[data-name="${leader}"]`),
    (n) => n === 0,
  );
  await expectStandings(app, tally, inGame);

  // The final on the stopwatch; Save Results: the sheet, its image, then the dashboard.
  const final = await playFinal(app, tally, 'on');
  expect([...final.a, ...final.b].sort()).toEqual([...inGame].sort());
  await answerDialog(app, t.alertQuitTitle, t.saveResultButton);
  await app.shows('page-standings-result');
  const sheetDay = today();
  expect((await app.text('#winner-team-footer'))?.toLowerCase()).toContain(`${t.contentTeam} ${final.a[0]}`);
  const sheet = await app.evaluate(() => {
    const el = document.getElementById('page-standings-result');
    return {
      width: (el?.clientWidth ?? 0) * devicePixelRatio,
      height: (el?.clientHeight ?? 0) * devicePixelRatio,
    };
  });
  const [image] = await app.until('the results image', app.downloads, (files) => files.length > 0);
  expect(image?.name).toMatch(/^tallyvik_result_share\d+\.jpg$/);
  expect(image?.type).toBe('image/jpeg');
  const bytes = Buffer.from(image?.base64 ?? '', 'base64');
  expect(bytes.length).toBeGreaterThan(5000);
  // Kept for a look at what a group would share from each engine.
  const kept = resolve(import.meta.dirname, '../../test-results/engines');
  mkdirSync(kept, { recursive: true });
  writeFileSync(resolve(kept, `${engine}-${locale}-result.jpg`), bytes);
  const decoded = await decode(app, image?.base64 ?? '');
  expect(Math.abs(decoded.width - sheet.width)).toBeLessThanOrEqual(2);
  expect(Math.abs(decoded.height - sheet.height)).toBeLessThanOrEqual(2);
  // A blank or single-colour image varies by almost nothing; a sheet of dark text on white by thousands.
  expect(decoded.variance).toBeGreaterThan(500);
  await app.shows('page-dashboard');
  expect(await app.storage('winner')).toBe(titled(`${t.contentTeam} ${final.a[0]}`));
  // The player taken out earned points in this game: they reach the registry too.
  await expectRegistry(app, tally);

  // Without the Web Share API the share entry downloads the image again and copies the results, and says so.
  await app.evaluate(recordCopies);
  await app.tap('#button-share-results');
  const shared = await app.until('the image again', app.downloads, (files) => files.length > 1);
  expect(shared[1]).toEqual(image);
  const told = await app.dialogTitled(t.alertShareTitle);
  expect(told.message).toBe(t.alertShareCopied);
  await answerDialog(app, t.alertShareTitle, 'OK');
  // The results as text: the title, the day as the language writes it, everyone's points, the winner.
  const [copied] = await app.evaluate(() => (window as CopyWindow).copied);
  const lines = copied?.split('\n') ?? [];
  expect(lines[0]).toBe(t.resultTitle);
  // The day the sheet was shown, or the next when the game ended at midnight.
  expect([sheetDay, today()]).toContain(lines[1]);
  expect(lines.at(-1)).toBe(`${t.winnerTeam}: ${titled(`${t.contentTeam} ${final.a[0]}`)}`);
  expect(lines.slice(2, -1).sort()).toEqual(
    [...tally.players].map(([name, figures]) => `${titled(name)}: ${figures.score}`).sort(),
  );

  // A second game of four from the registry; the final for goals; quit without saving the image.
  tally.newGame();
  await setUpGame(app, ['anna', 'bertta', 'daniel', 'eero'], '', 2);
  await playRound(app, tally, 'draw');
  await playFinal(app, tally, 'off');
  await answerDialog(app, t.alertQuitTitle, t.quitResultButton.trim());
  await app.shows('page-dashboard');
  await expectRegistry(app, tally);
});
