/*
 * Checks that the two storage copies end up equal after start-up and after each tap, using fakes
 * whose contents can be set and read directly. A test fills both sides, runs the reconciling or
 * the app's own writes, then waits for the pending copying before comparing, since IndexedDB lags
 * behind localStorage. The fake also keeps a list of commits, which shows how many transactions
 * were made and what each one held.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { game } from '../../src/game/game';
import type { GamePlayer } from '../../src/game/types';
import { beginKeeping, keepGame } from '../../src/keptGame/keptGame';
import { copied, keys, reconcile, removeText, writeText } from '../../src/registry/storage';
import { saveFinal } from '../../src/screens/results';
import type { FakePlatform } from '../fakes/platform';
import { emptyState } from '../game/helpers';
import { loadApp } from '../screens/page';

// The storage has two copies: localStorage, read at once, and IndexedDB, which a killed browser keeps. The
// stamp tells at start-up which holds the later state.

let fake: FakePlatform;
beforeEach(() => {
  fake = loadApp();
});
afterEach(() => fake.restore());

type Entries = Record<string, string>;
const local = () => Object.fromEntries(fake.storage.data);
const durable = () => Object.fromEntries(fake.durable.entries);

describe('at start-up the later copy wins and the other is brought level', () => {
  // Each side has a key that the other lacks, game here and winner below, so levelling has to
  // remove entries as well as add them.
  const older: Entries = { players: '[{"name":"anna"}]', game: '{"round":1}', stamp: '3' };
  const newer: Entries = { players: '[{"name":"anna"},{"name":"bert"}]', winner: 'Team Anna', stamp: '5' };
  // Taking over IndexedDB keeps its stamp, 5, while sending localStorage over is itself a counted
  // change, so 5 becomes 6 on both sides. With no stamp anywhere the count begins at 1.
  it.each<[string, Entries, Entries, Entries]>([
    // case, localStorage, IndexedDB, both afterwards
    ['IndexedDB later: its entries come back, and what it lacks goes', older, newer, newer],
    ['localStorage later: all of it goes to IndexedDB', newer, older, { ...newer, stamp: '6' }],
    ['localStorage lost in a killed browser', {}, newer, newer],
    ['IndexedDB empty, as before the copy was made', { players: '[]' }, {}, { players: '[]', stamp: '1' }],
    ['both empty: nothing is written', {}, {}, {}],
  ])('%s', async (_case, inLocal, inDurable, after) => {
    fake.storage.data = new Map(Object.entries(inLocal));
    fake.durable.entries = new Map(Object.entries(inDurable));
    await reconcile();
    // Reconciling may leave a write to IndexedDB under way; comparing without this wait could see
    // the old entries.
    await copied();
    expect(local()).toEqual(after);
    expect(durable()).toEqual(after);
  });

  it('equal stamps: nothing is written either way', async () => {
    fake.storage.data = new Map(Object.entries(newer));
    // The winners differ on purpose: the stamps alone decide, so equal stamps leave even unequal
    // contents as they are.
    fake.durable.entries = new Map(Object.entries({ ...newer, winner: 'Team Bert' }));
    await reconcile();
    await copied();
    expect(local()).toEqual(newer);
    expect(fake.durable.commits).toEqual([]);
  });

  it('a change made before the copies were level goes on top of the later one', async () => {
    fake.storage.data = new Map(Object.entries(older));
    fake.durable.entries = new Map(Object.entries(newer));
    // Written while localStorage still holds the older state with stamp 3. The result must be the
    // later state plus this one entry, at stamp 5 + 1 = 6, and not the older state winning because
    // it was touched last.
    writeText(keys.firstUse, 'true');
    await reconcile();
    await copied();
    const both = { ...newer, firstUse: 'true', stamp: '6' };
    expect(local()).toEqual(both);
    expect(durable()).toEqual(both);
  });

  it('where IndexedDB is refused, localStorage alone keeps every change, with no notice', async () => {
    fake.durable.refused = true;
    fake.storage.data = new Map(Object.entries(older));
    await reconcile();
    writeText(keys.winner, 'Team Anna');
    removeText(keys.game);
    await copied();
    // The stamp stays at 3, since without a second copy no change is counted.
    expect(local()).toEqual({ players: older.players, winner: 'Team Anna', stamp: '3' });
    expect(fake.dialogs.requests).toEqual([]);
    expect(fake.debug).toEqual([expect.stringMatching(/^storage: no copy in IndexedDB/)]);
  });
});

const player = (index: number, name: string): GamePlayer => ({
  index,
  mask: 1 << index,
  name,
  score: 3 - index,
  totalScore: 3 - index,
  won: 0,
  lost: 0,
  newPlayer: true,
});

describe('the changes of one tap', () => {
  // Runs after the outer set-up and levels the copies first, so that the commits counted below
  // belong to the taps.
  beforeEach(async () => {
    fake.durable.refused = false;
    await reconcile();
  });

  it('go in one transaction: the end of a game with its record, the figures and the kept game gone', async () => {
    const [anna, aada, bert, bea] = [
      player(0, 'anna'),
      player(1, 'aada'),
      player(2, 'bert'),
      player(3, 'bea'),
    ];
    Object.assign(game, emptyState(), {
      players: [anna, aada, bert, bea],
      teamA: { players: [anna, aada], name: 'anna' },
      teamB: { players: [bert, bea], name: 'bert' },
      matchesPlayed: 2,
      settings: { duration: 3, gameMode: 'on' },
    });
    beginKeeping();
    keepGame({ kept: true } as never);
    await copied();
    // The set-up has made commits of its own; only those after this mark belong to the end of the
    // game.
    const before = fake.durable.commits.length;
    expect(fake.durable.entries.has(keys.game)).toBe(true);

    // Nothing is awaited between these two calls, so all their writes belong to the same tap and
    // must share one transaction. Split in two, a browser killed in between could keep the
    // finished game without its record, or count it and still offer it for resuming.
    game.initFinalRound();
    saveFinal('A');
    await copied();
    const ending = fake.durable.commits.slice(before);
    expect(ending).toHaveLength(1);
    const [end] = ending;
    // In a commit null stands for a removal; a key it did not touch would give undefined and fail
    // here.
    expect(end?.get(keys.game)).toBeNull();
    expect(JSON.parse(end?.get(keys.historyOutbox) ?? '[]')).toHaveLength(1);
    expect(JSON.parse(end?.get(keys.players) ?? '[]')).toHaveLength(4);
    expect(end?.get(keys.winner)).toBe('Team Anna');
    expect(durable()).toEqual(local());

    // The next tap is a transaction of its own, counted on.
    writeText(keys.firstUse, 'true');
    await copied();
    expect(fake.durable.commits).toHaveLength(before + 2);
    expect(Number(fake.durable.entries.get(keys.stamp))).toBe(Number(end?.get(keys.stamp)) + 1);
  });

  it('count on from the stamp that another tab of the app left', async () => {
    writeText(keys.winner, 'Team Anna');
    await copied();
    // Set directly, as another tab would do it, without this tab's writing functions noticing.
    fake.storage.data.set(keys.stamp, '40');
    writeText(keys.winner, 'Team Bert');
    await copied();
    // The stamp is read afresh from localStorage: 40 gives 41, where a count kept in memory would
    // fall behind the other tab. The commit holds only the changed key and the stamp.
    expect(fake.durable.commits.at(-1)).toEqual(
      new Map([
        [keys.winner, 'Team Bert'],
        [keys.stamp, '41'],
      ]),
    );
  });
});
