/*
 * Checks the standings screen against the shared game object: the order of the list, the round
 * count in its title, players joining, and players being taken out. Before each test the game is
 * reset, then a test fills it, calls initStandingsPage and reads the result back both from the
 * list items and from the game. The previous page passed to a showing matters, since it decides
 * whether waiting players are let in. Delete buttons belong to the list items, so a tap has to
 * follow a showing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { game } from '../../src/game/game';
import { scoreRound } from '../../src/game/scoring';
import type { GamePlayer } from '../../src/game/types';
import { platform } from '../../src/platform';
import { deletePlayerFromStanding, initStandingsPage } from '../../src/screens/standings';
import { roundsText } from '../../src/texts/counts';
import { language, setActiveTable } from '../../src/texts/language';
import type { FakePlatform } from '../fakes/platform';
import { emptyState, entries, seeded, startedState } from '../game/helpers';
import { el, loadApp } from './page';

let fake: FakePlatform;
beforeEach(() => {
  fake = loadApp();
  // A seeded source makes the team draws repeat from run to run. The game is one object shared by
  // the modules that import it, so its fields are overwritten in place and the object itself stays
  // the same.
  platform.random = seeded(31);
  Object.assign(game, emptyState());
});
afterEach(() => fake.restore());

const info = () => el('list-standings').querySelector('.list-divider .list-info')?.textContent;
const header = () => el('list-standings').querySelector('.list-divider .list-header')?.textContent;
const items = () => Array.from(el('list-standings').querySelectorAll<HTMLElement>('li.list-item-player'));
/**
 * Pairs the name from the data attribute with the points as displayed text, so a score of 5 is
 * expected as '5'.
 */
const shown = () => items().map((li) => [li.dataset.name, li.querySelector('.score')?.textContent]);
/**
 * The pair is in the order next round, play final, and true means visible.
 */
const drawButtonsShown = () => [!el('button-next-round').hidden, !el('button-final-round').hidden];
const quitShown = () => !el('button-quit').hidden;
const fromRoundEnd = { prevPage: 'page-round-end', nextPage: null };
const fromAddPlayers = { prevPage: 'page-add-players', nextPage: null };

/** A game of the given players and scores, its teams drawn. */
function playing(scores: Record<string, number>): void {
  const state = startedState(Object.keys(scores).length);
  // Object.entries follows the order in which the names are written, so the first name goes to
  // players[0], the second to players[1] and so on.
  Object.entries(scores).forEach(([name, score], i) => {
    const player = state.players[i] as GamePlayer;
    player.name = name;
    player.score = score;
  });
  Object.assign(game, state);
  // Must come after the state is copied, because the draw works on the shared game and not on the
  // local state.
  game.createNewTeams();
}

function deleteButton(name: string): HTMLElement {
  const button = items()
    .find((li) => li.dataset.name === name)
    ?.querySelector<HTMLElement>('.button-delete');
  if (!button) throw new Error(`no delete button for ${name}`);
  return button;
}

/** A tap on the delete button as the delegated binding delivers it: the handler gets the button and the event. */
function tapDelete(name: string): { defaultPrevented: boolean; reachedDocument: boolean } {
  const button = deleteButton(name);
  let reachedDocument = false;
  const page = el('page-standings');
  const onDocument = () => {
    reachedDocument = true;
  };
  // The page sits between the button and the document, so reachedDocument stays false only when
  // the handler stops the event on its way up.
  const onPage = (event: Event) => deletePlayerFromStanding(button, event);
  document.addEventListener('click', onDocument);
  page.addEventListener('click', onPage);
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  button.dispatchEvent(event);
  document.removeEventListener('click', onDocument);
  // A page listener left behind would run at the next tap as well and call the handler a second
  // time, with the button of the earlier player.
  page.removeEventListener('click', onPage);
  return { defaultPrevented: event.defaultPrevented, reachedDocument };
}

describe('showing the standings', () => {
  it('lists every player by points, equal points by name, under its title', () => {
    // Three players share 3 points, so the name decides between them: a is 0x61, ä is 0xE4 and å
    // is 0xE5, which gives anna, ärrä, åke. The names are given out of that order, so an unsorted
    // list would fail.
    playing({ åke: 3, bea: 5, anna: 3, cecilia: 0, ärrä: 3 });
    // Set by hand, because playing draws teams without scoring a round; the title takes its number
    // from here.
    game.matchesPlayed = 3;
    initStandingsPage(fromRoundEnd);
    expect(header()).toBe('standings');
    expect(info()).toBe('after 3 rounds');
    // By UTF-16 code units, not by a collation: "ä" before "å".
    expect(shown()).toEqual([
      ['bea', '5'],
      ['anna', '3'],
      ['ärrä', '3'],
      ['åke', '3'],
      ['cecilia', '0'],
    ]);
    expect(items()[0]?.querySelector('.button-delete')?.getAttribute('name')).toBe('standings');
  });

  // In these rows English has the singular for 1 and the plural for 0 and 12, while the Finnish
  // phrase keeps one form for 1 and 3.
  it.each([
    ['en', 1, 'after 1 round'],
    ['en', 0, 'after 0 rounds'],
    ['en', 12, 'after 12 rounds'],
    ['fi', 1, '1 erän jälkeen'],
    ['fi', 3, '3 erän jälkeen'],
  ] as const)('counts the rounds in %s: %d reads "%s"', (code, rounds, expected) => {
    expect(roundsText(rounds, language[code])).toBe(expected);
  });

  it('shows the Finnish line without a leading word', () => {
    setActiveTable(language.fi);
    playing({ anna: 0, bea: 0, cecilia: 0, daniel: 0 });
    game.matchesPlayed = 2;
    initStandingsPage(fromRoundEnd);
    expect(info()).toBe('2 erän jälkeen');
    expect(header()).toBe('pistetilanne');
  });

  it('gives up a final that was drawn and left; nobody joins until a regular round is drawn', () => {
    playing({ anna: 0, bea: 0, cecilia: 0, daniel: 0 });
    // A missing button gives undefined, which neither toBe(true) nor toBe(false) accepts, so it
    // cannot pass for a hidden or a visible one.
    const addButton = () => el('page-standings').querySelector<HTMLElement>('.button-settings')?.hidden;
    game.initFinalRound();
    initStandingsPage({ prevPage: 'page-game', nextPage: null });
    expect(game.isFinal).toBe(false);
    // isFinal is already false here and the button is still hidden, so its visibility cannot be
    // derived from isFinal alone. It takes a newly drawn regular round and another showing to
    // bring it back.
    expect(addButton()).toBe(true);
    game.initNewRound();
    initStandingsPage({ prevPage: 'page-game', nextPage: null });
    expect(addButton()).toBe(false);
  });

  it('rebuilds the list at every showing', () => {
    playing({ anna: 1, bea: 2, cecilia: 0, daniel: 0 });
    initStandingsPage(fromRoundEnd);
    initStandingsPage({ prevPage: 'page-rules', nextPage: null });
    // A showing that appended to the old list would leave 8 items here.
    expect(items()).toHaveLength(4);
  });
});

describe('players joining on the standings', () => {
  it('come in with 0 points after the add-players screen; both draw buttons come back at four players', () => {
    playing({ anna: 2, bea: 3, cecilia: 1 });
    initStandingsPage(fromRoundEnd);
    expect(drawButtonsShown()).toEqual([false, false]);
    // Puts one waiting player, n00, beside the three in the game. The next showing names the
    // add-players screen as the previous page, so it moves the player in, and the count of four
    // brings the draw buttons back.
    game.addedPlayers = entries(1, 'n');
    initStandingsPage(fromAddPlayers);
    expect(shown()).toEqual([
      ['bea', '3'],
      ['anna', '2'],
      ['cecilia', '1'],
      ['n00', '0'],
    ]);
    expect(drawButtonsShown()).toEqual([true, true]);
  });

  it('join only when coming from the add-players screen, and only once', () => {
    playing({ anna: 0, bea: 0, cecilia: 0, daniel: 0 });
    game.addedPlayers = entries(1, 'n');
    // The previous page is the round end, so the waiting player stays out and the count remains 4.
    // The showing from the add-players screen raises it to 5, and the one after that must not
    // raise it again.
    initStandingsPage(fromRoundEnd);
    expect(game.players).toHaveLength(4);
    initStandingsPage(fromAddPlayers);
    initStandingsPage({ prevPage: 'page-rules', nextPage: null });
    expect(game.players).toHaveLength(5);
  });

  it('leave the round just saved in its teams, so it can be taken back and saved again', () => {
    Object.assign(game, startedState(4));
    game.createNewTeams();
    const teams = [game.teamA.players, game.teamB.players];
    // Scoring comes before the newcomers, so the teams belong to a saved round. The list of
    // players then grows from 4 to 6 while the two teams are expected to stay as drawn.
    scoreRound(game, { kind: 'draw' });
    game.addedPlayers = entries(2, 'n');
    initStandingsPage(fromAddPlayers);
    expect([game.teamA.players, game.teamB.players]).toEqual(teams);
    expect(game.players).toHaveLength(6);
  });
});

describe('taking a player out', () => {
  it('removes the player and the item, and the press goes no further', () => {
    playing({ anna: 2, bea: 3, cecilia: 1, daniel: 0, eemeli: 4 });
    game.matchesPlayed = 2;
    initStandingsPage(fromRoundEnd);
    // Looked up before the tap, since afterwards the player can no longer be found in
    // game.players; removedPlayers is expected to hold an equal record.
    const anna = game.players.find((p) => p.name === 'anna');
    expect(tapDelete('anna')).toEqual({ defaultPrevented: true, reachedDocument: false });
    expect(game.players.map((p) => p.name)).not.toContain('anna');
    expect(game.removedPlayers).toEqual([anna]);
    expect(shown().map(([name]) => name)).toEqual(['eemeli', 'bea', 'cecilia', 'daniel']);
    expect(info()).toBe('after 2 rounds');
    // Five players less one leaves four, which is still enough for both draw buttons.
    expect(drawButtonsShown()).toEqual([true, true]);
  });

  it('hides next round and play final when three remain; quit stays', () => {
    playing({ anna: 0, bea: 0, cecilia: 0, daniel: 0 });
    initStandingsPage(fromRoundEnd);
    tapDelete('bea');
    expect(drawButtonsShown()).toEqual([false, false]);
    expect(quitShown()).toBe(true);
  });

  it('empties the resting slot when the resting player is taken out', () => {
    playing({ anna: 0, bea: 0, cecilia: 0, daniel: 0, eemeli: 0 });
    initStandingsPage(fromRoundEnd);
    // With five players the draw leaves one resting. Who that is depends on the draw, so the name
    // is read from the game and not written into the test.
    const resting = game.restingPlayer[0] as GamePlayer;
    tapDelete(resting.name);
    expect(game.restingPlayer).toEqual([]);
    expect(game.players).not.toContain(resting);
  });

  it('only removes the item when nobody of the game has its name', () => {
    playing({ anna: 0, bea: 0, cecilia: 0, daniel: 0 });
    initStandingsPage(fromRoundEnd);
    // Takes daniel out of the game while his item is still on the screen. The tap then finds an
    // item without a player: the item goes, the three others stay, and nothing is recorded as
    // removed.
    game.players = game.players.filter((p) => p.name !== 'daniel');
    tapDelete('daniel');
    expect(items()).toHaveLength(3);
    expect(game.players).toHaveLength(3);
    expect(game.removedPlayers).toEqual([]);
  });

  it('takes a taken-out player out of every later draw, the final included', () => {
    playing({ anna: 5, bea: 0, cecilia: 0, daniel: 0, eemeli: 0 });
    initStandingsPage(fromRoundEnd);
    tapDelete('anna');
    game.createNewTeams();
    // A function and not a stored list, because each draw changes the teams and the resting slot
    // and the names must be read afresh.
    const inTeams = () =>
      [...game.teamA.players, ...game.teamB.players, ...game.restingPlayer].map((p) => p.name);
    expect(inTeams()).not.toContain('anna');
    game.initFinalRound();
    expect(inTeams()).not.toContain('anna');
    // Four players are left after the take-out, and the final's teams and resting slot together
    // must account for all four.
    expect(inTeams()).toHaveLength(4);
  });
});
