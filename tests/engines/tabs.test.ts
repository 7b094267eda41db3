import { expect } from 'vitest';
import type { StoredPlayer } from '../../src/game/types';
import { type App, appOn } from './app';
import { test as base, t } from './fixture';

// The app in two tabs of one browser, sharing its storage, in every engine: one tab runs the game, the other
// shows it under a bar, takes it over only on a tap, and leaves it when it ends; a new game waits for the
// running one. However the two tabs meet the end of the game, it counts once: its points reach the registry
// once, with one kept game.

const REGISTERED: StoredPlayer[] = ['anna', 'bertta', 'cecilia', 'daniel'].map((name, i) => ({
  name,
  won: 0,
  lost: 0,
  totalScore: 10 * i,
  newPlayer: false,
}));

/** The first tab is the fixture's page; the second shares its profile and is checked for errors alike. */
const test = base.extend<{ tab: App }>({
  tab: async ({ app }, use) => {
    const tab = appOn(await app.driver.openTab());
    try {
      await use(tab);
      const errors = await tab.errors();
      expect(errors, errors.join('\n')).toEqual([]);
    } finally {
      await tab.driver.close();
    }
  },
});

const WATCH_BAR = '#watch-bar';

/** Dashboard → new game with the four registered players, two-minute rounds → one round won by team A. */
async function playRound(app: App): Promise<string[]> {
  await app.tap('#button-new-game');
  await app.shows('page-game-settings');
  await app.tap('#list-game-players-participating .button-add');
  await app.shows('page-add-players');
  for (const { name } of REGISTERED) await app.tap(`#list-game-pick-players li[data-name="${name}"]`);
  await app.tap('#page-add-players .button-save');
  await app.shows('page-game-settings');
  await app.tap('#list-game-round-duration .duration[data-value="2"]');
  await app.tap('#button-start-game');
  await app.shows('page-game');
  const winners = await app.attributes('#list-game-players-team-a li[data-name]', 'data-name');
  await app.tap('#button-start-round');
  await app.shows('page-game-stopwatch');
  await app.tap('#quitStopwatch');
  await app.shows('page-round-end');
  await app.tap('#page-round-end li.list-item:has(.team-name-1)');
  await app.tap('#page-round-end li.list-item:has(.goal-difference-over)');
  await app.tap('#button-save-round');
  await app.shows('page-standings');
  return winners;
}

/** The tab shows the running game on this screen, under the bar that offers to take it over. */
async function watches(app: App, screen: string): Promise<void> {
  await app.shows(screen);
  await app.until('the bar over the game', () => app.visible(WATCH_BAR), Boolean);
  expect(await app.text(`${WATCH_BAR} .watch-message`)).toBe(t.watchRunsElsewhere);
  expect(await app.text('#button-take-over')).toBe(t.buttonTakeOver);
}

/** Quit on the standings, without the sheet: the points are written all the same. */
async function quit(app: App): Promise<void> {
  await app.tap('#button-quit');
  await app.dialogTitled(t.alertQuitTitle);
  await app.answer(t.quitResultButton.trim());
  await home(app);
}

async function home(app: App): Promise<void> {
  await app.shows('page-dashboard');
  expect(await app.visible(WATCH_BAR)).toBe(false);
}

type Case = [name: string, after: (a: App, b: App) => Promise<void>];

const CASES: Case[] = [
  [
    'A ends, then B taps',
    async (a, b) => {
      await b.reload();
      await watches(b, 'page-standings');
      await quit(a);
      await home(b);
      // Nothing is left of the game in B to write back: a new game can be set up there now.
      await b.tap('#button-new-game');
      await b.shows('page-game-settings');
      expect(await b.dialog()).toBeNull();
    },
  ],
  [
    'both end',
    async (a, b) => {
      await b.reload();
      await watches(b, 'page-standings');
      await a.tap('#button-quit');
      await a.dialogTitled(t.alertQuitTitle);
      await b.tap('#button-take-over');
      await b.until(
        'the bar gone',
        () => b.visible(WATCH_BAR),
        (shown) => !shown,
      );
      // A's quit dialog went with the game: A only shows it now.
      await watches(a, 'page-standings');
      expect(await a.dialog()).toBeNull();
      await quit(b);
      await home(a);
    },
  ],
  [
    'B starts a new game',
    async (a, b) => {
      await b.tap('#button-new-game');
      await b.dialogTitled(t.alertGameElsewhereTitle);
      expect(await b.dialog()).toEqual({
        title: t.alertGameElsewhereTitle,
        message: t.alertGameElsewhereMessage,
        buttons: ['OK'],
      });
      await b.answer('OK');
      await watches(b, 'page-standings');
      await quit(a);
      await home(b);
    },
  ],
];

test.for(CASES)('two tabs: %s; the game counts once', async ([, after], { app: a, tab: b }) => {
  await a.open();
  await a.evaluate((records) => localStorage.setItem('players', JSON.stringify(records)), REGISTERED);
  await a.reload();
  await b.open();
  const winners = await playRound(a);
  await after(a, b);

  expect(await a.storage('game')).toBeNull();
  const registry = JSON.parse((await a.storage('players')) ?? '[]') as StoredPlayer[];
  expect(registry.map(({ name, totalScore }) => ({ name, totalScore }))).toEqual(
    REGISTERED.map(({ name, totalScore }) => ({
      name,
      totalScore: totalScore + (winners.includes(name) ? 3 : 0),
    })),
  );
  await a.tap('#button-games');
  await a.shows('page-games');
  const kept = await a.until(
    'the kept games listed',
    () => a.count('#list-games .list-item-game'),
    (n) => n > 0,
  );
  expect(kept).toBe(1);
});
