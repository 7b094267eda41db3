/*
 * Plays one five-player game through the app's own controls, from a registry seeded in
 * localStorage to the quit that leaves the results there. What a screen lists is read before a
 * reload and compared with what it lists afterwards. The steps form one chain: the teams read on
 * the game screen decide, at the very end, whose total must have grown by 3.
 */
import { expect } from 'vitest';
import type { App } from './app';
import { t, test } from './fixture';

// A running game reloaded on each of its screens comes back where it stood, in every engine: the same teams,
// the same points, the countdown held at its time, and its end counted once.

const REGISTERED = ['anna', 'bertta', 'cecilia', 'daniel'].map((name, i) => ({
  name,
  won: 0,
  lost: 0,
  totalScore: 10 * i,
  newPlayer: false,
}));

const names = (app: App, list: string) => app.attributes(`#${list} li[data-name]`, 'data-name');

/**
 * Team A, team B, then the resting players: the test relies on these indexes, 0 for the winners
 * and 2 for whoever sits out.
 */
async function teams(app: App): Promise<string[][]> {
  return [
    await names(app, 'list-game-players-team-a'),
    await names(app, 'list-game-players-team-b'),
    await names(app, 'list-game-players-resting'),
  ];
}

/**
 * Nothing navigates after the reload, so the app itself has to bring the screen back.
 */
async function reloadOn(app: App, screen: string): Promise<void> {
  await app.reload();
  await app.shows(screen);
}

test('a game reloaded on each of its screens goes on where it stood', async ({ app }) => {
  await app.open();
  await app.evaluate((records) => localStorage.setItem('players', JSON.stringify(records)), REGISTERED);
  await app.reload();
  await app.tap('#button-new-game');
  await app.shows('page-game-settings');
  await app.tap('#list-game-players-participating .button-add');
  await app.shows('page-add-players');
  for (const player of REGISTERED) await app.tap(`#list-game-pick-players [data-name="${player.name}"]`);
  await app.type('#input-game-add-players', 'Eemeli');
  await app.tap('#button-game-add-players');
  await app.tap('#page-add-players .button-save');
  await app.shows('page-game-settings');
  await app.tap('#list-game-round-duration .duration[data-value="2"]');
  await app.tap('#button-start-game');
  await app.shows('page-game');
  const drawn = await teams(app);
  // Five players were picked, so one is left over.
  expect(drawn[2]).toHaveLength(1);
  await reloadOn(app, 'page-game');
  expect(await teams(app)).toEqual(drawn);
  expect(await app.text('#page-game h1.page-title')).toBe(`${t.round} 1`);

  // The stopwatch, started and paused: held at its time.
  await app.tap('#button-start-round');
  await app.shows('page-game-stopwatch');
  await app.tap('#startStopwatch');
  await app.tap('#pauseStopwatch');
  // Read only after the pause: the three parts come from separate calls, and a running clock could
  // change between them.
  const held = [await app.text('#mins'), await app.text('#secs'), await app.text('#tenths')];
  await reloadOn(app, 'page-game-stopwatch');
  expect([await app.text('#mins'), await app.text('#secs'), await app.text('#tenths')]).toEqual(held);
  expect(await app.visible('#resetStopwatch')).toBe(true);

  await app.tap('#quitStopwatch');
  await app.shows('page-round-end');
  await reloadOn(app, 'page-round-end');
  await app.tap('#list-round-won .team-name-1');
  await app.tap('#list-round-goal-difference .goal-difference-over');
  await app.tap('#button-save-round');
  await app.shows('page-standings');
  const table = await names(app, 'list-standings');
  await reloadOn(app, 'page-standings');
  expect(await names(app, 'list-standings')).toEqual(table);

  await app.tap('#button-quit');
  await app.dialogTitled(t.alertQuitTitle);
  await app.answer(t.quitResultButton.trim());
  await app.shows('page-dashboard');
  expect(await app.storage('game')).toBeNull();
  // With no stored registry the list is empty, and the lookups below fail on undefined.
  const registry = JSON.parse((await app.storage('players')) ?? '[]') as typeof REGISTERED;
  for (const player of REGISTERED) {
    // Cecilia, seeded with 20, must end at 23 if drawn into team A and stay at 20 otherwise; 26
    // would mean the round was counted twice.
    const won = drawn[0]?.includes(player.name) ? 3 : 0;
    expect(registry.find((r) => r.name === player.name)?.totalScore, player.name).toBe(
      player.totalScore + won,
    );
  }
  // Typed as Eemeli during setup and absent from the seed, so the total starts from 0; a missing
  // record fails even when 0 is expected.
  expect(registry.find((r) => r.name === 'eemeli')?.totalScore).toBe(drawn[0]?.includes('eemeli') ? 3 : 0);
});
