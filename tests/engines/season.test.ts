import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect } from 'vitest';
import { SEASON_GAMES } from '../season/fixtures';
import { type App, openPlayers } from './app';
import { engine, locale, t, test } from './fixture';

// The kept games read back in each engine: five games tallied by hand taken in from a file, listed under a
// heading for each of their four months, every kept game's standings, and a player's page drawing its chart.
// No clock is set here, so only the "all" period, which holds every game whatever today is, is checked by name.

const seasonNames = (app: App) => app.attributes('#list-season .list-item-season', 'data-name');

/** Kept for a look at how each engine lays the screen out. */
async function keep(app: App, name: string): Promise<void> {
  const kept = resolve(import.meta.dirname, '../../test-results/engines');
  mkdirSync(kept, { recursive: true });
  writeFileSync(resolve(kept, `${engine}-${locale}-${name}.png`), await app.screenshot());
}

test('the games by month, the standings of every kept game, and a player’s page with its chart', async ({
  app,
}) => {
  await app.open();
  await openPlayers(app);
  await app.chooseFile('#button-import-games', {
    name: 'games.json',
    type: 'application/json',
    text: JSON.stringify({ tallyvik: 'games', games: SEASON_GAMES }),
  });
  await app.dialogTitled(t.alertGamesTitle);
  await app.answer('OK');
  await app.tap('#page-players .button-back');

  await app.tap('#button-games');
  await app.shows('page-games');
  await app.until(
    'five games under four months',
    async () => [
      await app.count('#list-games .games-month-name'),
      await app.count('#list-games .list-item-game'),
    ],
    ([months, games]) => months === 4 && games === 5,
  );

  await app.tap('#button-season');
  await app.shows('page-season');
  await app.tap('.season-period[data-value="all"]');
  await app.until(
    'the standings of every kept game',
    () => seasonNames(app),
    (names) => names.join() === ['bea', 'eero', 'anna', 'cecilia', 'dora', 'fanny'].join(),
  );
  await keep(app, 'season');

  await app.tap('#list-season .list-item-season[data-name="anna"] button');
  await app.shows('page-player');
  expect(await app.text('#page-player h1')).toBe('anna');
  // The chart's part is fetched with the page: drawn once it is in, and told in words beside it.
  await app.until(
    'the chart drawn',
    () => app.count('#chart-player canvas'),
    (n) => n === 1,
  );
  const [label] = await app.attributes('#chart-player', 'aria-label');
  expect(label).toMatch(/\d/);
  await app.until(
    'the best team-mate',
    () => app.attributes('#list-player-mates .list-item-mate', 'data-name'),
    (names) => names[0] === 'bea',
  );
  await keep(app, 'player');
});
