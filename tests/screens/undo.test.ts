/*
 * Deletes players on the players screen and takes them out on the standings, then checks that
 * undoing brings back the stored text, the list rows and the game state. Showing a screen fills it
 * and leaving it drops the pending undo, because the hooks below tie those page events to the
 * functions under test. Undoing takes no argument: it works on whatever deletion is still pending,
 * so a pending one must not leak from one test into the next. The helpers read the bar and the
 * rows from the page, and find a delete button by the player's name.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { game } from '../../src/game/game';
import { scoreRound } from '../../src/game/scoring';
import type { GamePlayer } from '../../src/game/types';
import { platform } from '../../src/platform';
import { storageReady } from '../../src/registry/storage';
import { laterHandlers } from '../../src/screens/later';
import {
  deletePlayer,
  dropUndo,
  initPlayersPage,
  registerPlayers,
  undoDeletion,
} from '../../src/screens/players';
import { initStandingsPage } from '../../src/screens/standings';
import { language, setActiveTable } from '../../src/texts/language';
import type { FakePlatform } from '../fakes/platform';
import { emptyState, seeded, startedState } from '../game/helpers';
import { el, loadApp, record } from './page';

// The undo bar of the players screen and the standings, on the real markup: a deletion is done at once, and for
// six seconds the bar puts back exactly what was there.

let fake: FakePlatform;
beforeAll(async () => {
  // The standings hand the bar over to the players screen's part, fetched after the first paint: in first.
  await import('../../src/screens/players');
  await import('../../src/screens/gameParts');
  await storageReady();
});
beforeEach(() => {
  fake = loadApp();
  // Teams are drawn with this source of chance, so a fixed seed makes a draw repeatable from run
  // to run.
  platform.random = seeded(11);
  // Copies the fields onto the one shared game object instead of replacing it, so that the modules
  // that import it see the reset as well.
  Object.assign(game, emptyState());
  fake.pages.on('page-players', 'beforeshow', initPlayersPage);
  fake.pages.on('page-standings', 'beforeshow', initStandingsPage);
  fake.pages.on('page-players', 'beforehide', dropUndo);
  fake.pages.on('page-standings', 'beforehide', dropUndo);
});
afterEach(() => {
  // The bar's six seconds run on the fake clock, so a pending offer is dropped while that clock is
  // still in place.
  dropUndo();
  fake.restore();
});

/**
 * Resolves in a later task. Promise callbacks that are already queued, and those they queue in
 * turn, have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the bar of a screen says, or null while it is hidden. */
function bar(id: 'undo-players' | 'undo-standings'): { message: string; button: string } | null {
  const shown = el(id);
  if (shown.hidden) return null;
  return {
    message: shown.querySelector('.undo-message')?.textContent ?? '',
    button: shown.querySelector('.undo-button')?.textContent ?? '',
  };
}

/**
 * Gives one text per player, its parts joined in document order, for example "anna won: 1 lost: 2
 * total points: 3". A comparison of two results therefore checks order, names and figures
 * together.
 */
function rows(listId: string): string[] {
  return Array.from(el(listId).querySelectorAll('li.list-item-player'), (li) =>
    Array.from(li.querySelectorAll('.score, .players, .stats'), (part) => part.textContent).join(' '),
  );
}

function deleteButton(listId: string, name: string): HTMLElement {
  // Matches the name kept in the row's data attribute, not the visible text. A row that is missing
  // ends the test with the name in the error instead of passing nothing on to the deletion.
  const item = Array.from(el(listId).querySelectorAll<HTMLElement>('li.list-item-player')).find(
    (li) => li.dataset.name === name,
  );
  const button = item?.querySelector<HTMLElement>('.button-delete');
  if (!button) throw new Error(`no delete button for ${name}`);
  return button;
}

describe('undoing a deletion on the players screen', () => {
  // Registration order, not name order; one figure stored as text, as an older registry may hold it.
  const STORED = JSON.stringify([
    record('öljy', 2, 1, 26),
    { ...record('bertta', 0, 0, 7), won: '3' },
    record('anna', 0, 0, 0, true),
  ]);
  const stored = () => fake.storage.data.get('players');

  // Runs after the outer hook, which has registered the page events. The records must be in
  // storage before the page change, since showing the screen is what lists them.
  beforeEach(() => {
    fake.storage.data.set('players', STORED);
    fake.pages.change('page-players');
  });

  it.each([
    ['en', language.en, 'bertta deleted', 'undo'],
    ['fi', language.fi, 'bertta poistettu', 'kumoa'],
  ])(
    'in %s: deletes at once, offers the undo, and undo writes back the very text stored before',
    (_, table, message, button) => {
      // The screen was already shown once before the table was switched. Initialising it again
      // gives rows in the language of this run, so the later comparison with "before" is like with
      // like.
      setActiveTable(table);
      initPlayersPage();
      const before = rows('list-players-stored');
      deletePlayer(deleteButton('list-players-stored', 'bertta'));
      expect(stored()).not.toContain('bertta');
      expect(rows('list-players-stored')).toHaveLength(2);
      expect(bar('undo-players')).toEqual({ message, button });
      undoDeletion();
      // Compares the raw text, not the parsed records: the order must be the same and the figure
      // '3' must still be text. Writing the records out again with a number in that place would
      // fail here.
      expect(stored()).toBe(STORED);
      expect(rows('list-players-stored')).toEqual(before);
      expect(bar('undo-players')).toBeNull();
    },
  );

  it('brings back the last player, whose deletion had removed the entry and hidden the list', () => {
    fake.storage.data.set('players', JSON.stringify([record('anna', 1, 2, 3)]));
    initPlayersPage();
    deletePlayer(deleteButton('list-players-stored', 'anna'));
    // With no record left the whole entry is gone, not kept as an empty array, so the undo has to
    // create it again.
    expect(fake.storage.data.has('players')).toBe(false);
    undoDeletion();
    expect(stored()).toBe(JSON.stringify([record('anna', 1, 2, 3)]));
    expect(el('list-players-stored').hidden).toBe(false);
    expect(rows('list-players-stored')).toEqual(['anna won: 1 lost: 2 total points: 3']);
    expect(el('list-players-stored').querySelector('.list-item-info')).toBeNull();
  });

  // The list goes from öljy, bertta, anna to öljy, bertta and then to bertta alone. The undo puts
  // öljy back in front, while anna's deletion can no longer be undone.
  it('a second deletion replaces the bar: undo brings back only the second player', () => {
    initPlayersPage();
    deletePlayer(deleteButton('list-players-stored', 'anna'));
    deletePlayer(deleteButton('list-players-stored', 'öljy'));
    expect(bar('undo-players')?.message).toBe('öljy deleted');
    undoDeletion();
    expect(JSON.parse(stored() ?? '[]').map((r: { name: string }) => r.name)).toEqual(['öljy', 'bertta']);
  });

  // The registration changes the stored list between deletion and undo, so the old text cannot
  // simply be written back without losing cecilia. Storage holds öljy, anna, cecilia at that
  // point, and bertta goes in again at the second place.
  it('after a registration meanwhile, puts the record back into its place and keeps the new player', () => {
    initPlayersPage();
    deletePlayer(deleteButton('list-players-stored', 'bertta'));
    (el('input-add-players') as HTMLInputElement).value = 'Cecilia';
    registerPlayers();
    undoDeletion();
    const back = JSON.parse(stored() ?? '[]') as { name: string; won: unknown }[];
    expect(back.map((r) => r.name)).toEqual(['öljy', 'bertta', 'anna', 'cecilia']);
    // In this case the figure comes back as the number 3, unlike the undisturbed undo above, which
    // keeps the text '3'.
    expect(back[1]?.won).toBe(3);
  });

  it.each([
    ['after six seconds', () => fake.timers.advance(6000)],
    ['when the screen is left', () => fake.pages.change('page-dashboard')],
  ])('goes %s, and the deletion stays', (_, end) => {
    initPlayersPage();
    deletePlayer(deleteButton('list-players-stored', 'anna'));
    const after = stored();
    // One millisecond before the limit the bar must still be there. The first case then moves the
    // clock past the limit; the second leaves the screen with the clock still at 5999.
    fake.timers.advance(5999);
    expect(bar('undo-players')).not.toBeNull();
    end();
    expect(bar('undo-players')).toBeNull();
    // With nothing pending, the call must leave the storage as it is.
    undoDeletion();
    expect(stored()).toBe(after);
    // Leaving the screen has to cancel the timeout too, not just hide the bar.
    expect(fake.timers.pending().timeouts).toBe(0);
  });
});

describe('undoing a take-out on the standings', () => {
  /** Five players after a saved round, the standings shown. */
  function standings(): void {
    Object.assign(game, startedState(5));
    // Teams must exist before the round is scored, because a win for B gives its points to the
    // members of that team. With five players one rests.
    game.createNewTeams();
    scoreRound(game, { kind: 'win', winner: 'B', goals: 'over' });
    fake.pages.change('page-standings');
  }

  async function takeOut(name: string): Promise<void> {
    // As the binding table calls it: the later parts' loader hands the standings the undo bar.
    laterHandlers.deletePlayerFromStanding(deleteButton('list-standings', name), new MouseEvent('click'));
    await settle();
  }

  it('puts the player back with the points of this game, in the same place, slot and rotation', async () => {
    standings();
    // The resting player is the richest case: besides the list of players, the resting slot and
    // the rotation have to be restored too.
    const resting = game.restingPlayer[0] as GamePlayer;
    // The list and the rotation are copied, so changes made in place cannot alter what is compared
    // later. The slot is kept by reference, because the undo must put the very same array back.
    const before = {
      rows: rows('list-standings'),
      players: game.players.slice(),
      slot: game.restingPlayer,
      rotation: game.restingPlayers.slice(),
    };
    await takeOut(resting.name);
    expect(bar('undo-standings')).toEqual({ message: `${resting.name} deleted`, button: 'undo' });
    expect(game.restingPlayer).toEqual([]);
    undoDeletion();
    expect(rows('list-standings')).toEqual(before.rows);
    expect(game.players).toEqual(before.players);
    expect(game.restingPlayer).toBe(before.slot);
    expect(game.restingPlayers).toEqual(before.rotation);
    expect(game.removedPlayers).toEqual([]);
    expect(bar('undo-standings')).toBeNull();
  });

  // Five players less two leaves three, too few for a round, so the button is hidden. Undoing the
  // second take-out makes four; p00 stays among the removed.
  it('offers next round and play final again once four are back', async () => {
    standings();
    await takeOut('p00');
    await takeOut('p01');
    expect(el('button-next-round').hidden).toBe(true);
    expect(bar('undo-standings')?.message).toBe('p01 deleted');
    undoDeletion();
    expect([el('button-next-round').hidden, el('button-final-round').hidden]).toEqual([false, false]);
    expect(game.players.map((p) => p.name)).not.toContain('p00');
    expect(game.removedPlayers.map((p) => p.name)).toEqual(['p00']);
  });

  it('goes when the standings are left: the player stays out', async () => {
    standings();
    await takeOut('p02');
    fake.pages.change('page-round-end');
    expect(bar('undo-standings')).toBeNull();
    undoDeletion();
    expect(game.players.map((p) => p.name)).not.toContain('p02');
  });
});
