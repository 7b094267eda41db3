/*
 * Checks what is done with a game once it is over: which player records go back to the registry,
 * how their points are added to the stored figures, how the game is cleared, and what the result
 * sheet, the shared text and the file name say. The tests build a real state with the engine,
 * often set scores straight on its player objects, and then call the function under test. Draws
 * are seeded and times are passed in, so each run gives the same results.
 */
import { describe, expect, it } from 'vitest';
import {
  gameScores,
  ontoStored,
  resetGame,
  resultDate,
  resultFileName,
  resultSheet,
  shareText,
  shownName,
  writeBackRecords,
} from '../../src/game/ending';
import {
  addStartingPlayers,
  createNewTeams,
  joinPlayersFromStandings,
  takeOutPlayer,
} from '../../src/game/engine';
import type { GamePlayer, GameState } from '../../src/game/types';
import { language } from '../../src/texts/language';
import {
  byName,
  emptyState,
  entries,
  GAME_PLAYER_FIELDS,
  names,
  seeded,
  startedState,
  storedPlayer,
} from './helpers';

/**
 * The fixed default seed gives the same teams on each run. The draw has to follow `startedState`,
 * which leaves a game before its first draw.
 */
function drawn(n: number, seed = 21): GameState {
  const state = startedState(n);
  createNewTeams(state, seeded(seed));
  return state;
}

describe('writeBackRecords', () => {
  it('writes every player of the game once, the given groups first, with newPlayer cleared', () => {
    const state = drawn(5);
    for (const p of state.players) p.newPlayer = true;
    const first = [state.teamA.players, state.teamB.players, state.restingPlayer];
    const records = writeBackRecords(state, first);
    expect(names(records)).toEqual(names(first.flat()));
    expect(records.every((r) => r.newPlayer === false)).toBe(true);
    // The game's own records, stored whole.
    expect(records[0]).toBe(state.teamA.players[0]);
  });

  it('covers players who joined on the standings, though the teams do not hold them', () => {
    const state = drawn(4);
    state.addedPlayers = entries(2, 'n');
    joinPlayersFromStandings(state);
    // Only p00 to p03 are in the two groups passed in. n00 and n01 joined after the draw, so the
    // write-back has to go on from the groups to the players of the game, or newcomers would never
    // reach the registry.
    const records = writeBackRecords(state, [state.teamA.players, state.teamB.players]);
    expect(names(records).sort()).toEqual(['n00', 'n01', 'p00', 'p01', 'p02', 'p03']);
  });

  it('keeps the players taken out who earned points, and only those', () => {
    const state = drawn(6);
    const [scorer, idle] = state.teamA.players;
    if (!scorer || !idle) throw new Error('team A too small');
    scorer.score = 3;
    scorer.totalScore = 13;
    takeOutPlayer(state, scorer.name);
    takeOutPlayer(state, idle.name);
    // Still in team A until the next draw: that gives them no second record, and the idle one none at all.
    const records = writeBackRecords(state, [state.teamA.players, state.teamB.players]);
    expect(records.filter((r) => r.name === scorer.name)).toEqual([scorer]);
    expect(names(records)).not.toContain(idle.name);
    // Six started; the idle player drops out and the scorer counts once, which leaves five.
    expect(records).toHaveLength(5);
    // After the next draw the teams no longer hold them; the scorer is written all the same.
    createNewTeams(state, seeded(3));
    expect(writeBackRecords(state, [state.teamA.players, state.teamB.players])).toContain(scorer);
  });

  it('gives a player taken out and back in again the one record, with the points of both spells', () => {
    const state = emptyState();
    state.addedPlayers = [{ name: 'anna', totalScore: 10, won: 1, lost: 2 }, ...entries(4)];
    addStartingPlayers(state);
    const first = byName(state, 'anna');
    first.score = 3;
    first.totalScore = 13;
    takeOutPlayer(state, 'anna');
    // Picked again from the registry, which still holds the figures from before the game.
    state.addedPlayers = [{ name: 'anna', totalScore: 10, won: 1, lost: 2, newPlayer: false }];
    // The entry says 10 again, yet rejoining must bring back the record that was put aside, with
    // its 3 points and its total of 13. Starting afresh from the entry would lose the first spell.
    joinPlayersFromStandings(state);
    const again = byName(state, 'anna');
    expect(again).toBe(first);
    expect(state.removedPlayers).toEqual([]);
    again.score += 2;
    again.totalScore += 2;
    const annas = writeBackRecords(state).filter((r) => r.name === 'anna');
    // Score 3 + 2 = 5 and total 13 + 2 = 15: the 10 from before the game plus both spells, each
    // counted once.
    expect(annas).toEqual([{ ...first, score: 5, totalScore: 15, newPlayer: false }]);
    // `toEqual` ignores the order of keys, so this separate check holds the rejoined record to the
    // usual field order.
    expect(Object.keys(annas[0] ?? {})).toEqual(GAME_PLAYER_FIELDS);
  });
});

describe('ontoStored', () => {
  const played = (name: string, score: number): GamePlayer => ({
    index: 0,
    mask: 1,
    name,
    score,
    // Figures copied when the player was picked: never written back as they are.
    totalScore: 99,
    won: 9,
    lost: 9,
    newPlayer: true,
  });
  // Each row gives the registry's record now, the outcome of the final, and the expected total,
  // wins and losses. The game adds 3 points: 50 + 3 = 53, and a final won turns 7 wins into 8. At
  // the bound, 999,999,999 + 3 would pass 1e9, so the total stops there, as do the wins that
  // already stand at 1e9.
  it.each([
    [
      'as stored now (an import meanwhile)',
      storedPlayer('anna', 50, { won: 7, lost: 2 }),
      'none',
      [53, 7, 2],
    ],
    ['a final won', storedPlayer('anna', 50, { won: 7, lost: 2 }), 'won', [53, 8, 2]],
    ['a final lost', storedPlayer('anna', 50, { won: 7, lost: 2 }), 'lost', [53, 7, 3]],
    ['deleted meanwhile: from nothing', null, 'won', [3, 1, 0]],
    [
      'at the bound: held there, never past it nor back to 0',
      storedPlayer('anna', 999_999_999, { won: 1e9, lost: 2 }),
      'won',
      [1e9, 1e9, 2],
    ],
  ] as const)('adds the game onto the record %s', (_, now, final, [totalScore, won, lost]) => {
    // The game says 'Anna' where the registry has 'anna': the two must still be matched as one
    // player, and the result carries the game's spelling.
    const anna = played('Anna', 3);
    const finals = { won: final === 'won' ? [anna] : [], lost: final === 'lost' ? [anna] : [] };
    const [record] = ontoStored([anna], now ? [now, storedPlayer('bea', 1)] : [], finals);
    // A registry record: the game's index, mask and score stay with the game.
    expect(record).toEqual({ name: 'Anna', won, lost, totalScore, newPlayer: false });
    expect(Object.keys(record ?? {})).toEqual(['name', 'won', 'lost', 'totalScore', 'newPlayer']);
  });
});

describe('resetGame', () => {
  it('leaves no game: nobody plays, nothing is chosen, the team names stay', () => {
    const state = drawn(5);
    state.settings.gameMode = 'on';
    state.matchesPlayed = 3;
    state.isFinal = true;
    takeOutPlayer(state, 'p00');
    // `held` is the team's own array and `members` a copy of it. Comparing them after the reset
    // shows that the array was replaced, not emptied in place, which would empty it for other
    // holders too.
    const held = state.teamA.players;
    const members = held.slice();
    const teamNames = [state.teamA.name, state.teamB.name];
    resetGame(state);
    expect(state).toMatchObject({
      settings: { duration: 0, gameMode: 0 },
      addedPlayers: [],
      restingPlayers: [],
      restingPlayer: [],
      matchesPlayed: 0,
      isFinal: false,
      latestScores: { pointsWon: 0, playersAffected: [], teamName: '' },
      teamA: { players: [], name: teamNames[0] },
      teamB: { players: [], name: teamNames[1] },
      players: [],
      removedPlayers: [],
    });
    expect(held).toEqual(members);
  });
});

describe('resultFileName', () => {
  // The fraction is added to the time and the sum is rounded: below 0.5 the number still ends in
  // 123, from 0.5 on it ends in 124. The random part therefore moves it by one at most.
  it.each([
    [1718000000123, 0, 'tallyvik_result_share1718000000123'],
    [1718000000123, 0.49, 'tallyvik_result_share1718000000123'],
    [1718000000123, 0.5, 'tallyvik_result_share1718000000124'],
    [1718000000123, 0.999, 'tallyvik_result_share1718000000124'],
  ])('time %d plus %d reads %s', (now, random, expected) => {
    expect(resultFileName(now, random)).toBe(expected);
  });
});

describe('resultSheet', () => {
  it('after a quit: both teams in their own order with this game points, no resting player, no final played', () => {
    const state = drawn(5);
    state.teamA.players.forEach((p, i) => {
      p.score = i;
    });
    const sheet = resultSheet(state, 'quit', language.en, '');
    expect(sheet.title).toBe('Tallyvik - Game Results');
    expect(sheet.teams[0]).toEqual({
      title: `Team - ${state.teamA.name}`,
      head: ['Player', 'Points'],
      rows: state.teamA.players.map((p, i) => ({ name: p.name, score: i })),
    });
    expect(sheet.teams[1].rows.map((r) => r.name)).toEqual(names(state.teamB.players));
    // The fifth player belongs to the game but to neither team, so no table may name them.
    const shown = sheet.teams.flatMap((t) => t.rows.map((r) => r.name));
    expect(shown).not.toContain(state.restingPlayer[0]?.name);
    expect(sheet.footer).toEqual({
      label: 'Winner Team',
      value: '(Game was stopped without playing a final)',
    });
  });

  it('after the final: a hyphen alone before the team name, and the winner label in the footer', () => {
    const state = drawn(4);
    const sheet = resultSheet(state, 'final', language.fi, 'Joukkue Anna');
    expect(sheet.teams.map((t) => t.title)).toEqual([
      `Joukkue-${state.teamA.name}`,
      `Joukkue-${state.teamB.name}`,
    ]);
    expect(sheet.footer).toEqual({ label: 'Finaalin voittajajoukkue', value: 'Joukkue Anna' });
  });
});

describe('the shared results text', () => {
  /** anna 3 + 2 in two spells, bea 4, cecilia 0 resting, dora taken out with 2, eero taken out with none. */
  function ended(): GameState {
    const state = emptyState();
    state.addedPlayers = [
      { name: 'anna' },
      { name: 'bea' },
      { name: 'cecilia' },
      { name: 'dora' },
      { name: 'eero' },
    ];
    addStartingPlayers(state);
    byName(state, 'anna').score = 3;
    byName(state, 'bea').score = 4;
    byName(state, 'dora').score = 2;
    takeOutPlayer(state, 'anna');
    takeOutPlayer(state, 'dora');
    takeOutPlayer(state, 'eero');
    state.addedPlayers = [{ name: 'anna' }];
    joinPlayersFromStandings(state);
    byName(state, 'anna').score += 2;
    return state;
  }

  it('lists every player of the game once, with the points of all spells, most points first', () => {
    const state = ended();
    // A snapshot as text catches even a list sorted in place: the state's own order must survive
    // the sorting by points.
    const before = JSON.stringify(state);
    // Eero is absent because he left without points, while cecilia stays with 0 because she is
    // still in the game.
    expect(gameScores(state)).toEqual([
      { name: 'anna', score: 5 },
      { name: 'bea', score: 4 },
      { name: 'dora', score: 2 },
      { name: 'cecilia', score: 0 },
    ]);
    // Read only: the write-back at the end still finds the records as they were.
    expect(JSON.stringify(state)).toBe(before);
  });

  it.each([
    ['quit', language.en, 'Tallyvik - Game Results\n24/12/2026\nAnna: 5\nBea: 4\nDora: 2\nCecilia: 0'],
    [
      'final',
      language.fi,
      'Tallyvik - Pelin tulokset\n24.12.2026\nAnna: 5\nBea: 4\nDora: 2\nCecilia: 0\n' +
        'Finaalin voittajajoukkue: Joukkue Anna',
    ],
  ] as const)(
    'after a %s: title, date, one player a line, and the winner only after the final',
    (form, words, text) => {
      const date = words === language.fi ? '24.12.2026' : '24/12/2026';
      // The winner's name is handed over in both cases; after a quit the text leaves it out, so
      // the form alone decides on the last line.
      expect(shareText(ended(), form, words, 'Joukkue Anna', date)).toBe(text);
    },
  );

  it('writes names as the screens draw them, markup kept as text', () => {
    const state = startedState(4);
    const [first, second] = state.players;
    if (first) first.name = '<b>eero</b> & co';
    if (second) second.name = 'räsänen-kääriäinen';
    const lines = shareText(state, 'final', language.en, 'Team Anna-liisa', 'today').split('\n');
    expect(lines).toEqual(expect.arrayContaining(['<B>Eero</B> & Co: 0', 'Räsänen-Kääriäinen: 0']));
    expect(lines.at(-1)).toBe('Final game winner: Team Anna-Liisa');
  });

  // Only the first letter of a word is raised and the rest stays as typed: 'mcdonald' becomes
  // 'Mcdonald', while 'McDonald' keeps its inner capital. Repeated spaces and hyphens are not
  // tidied, and letters such as å, œ and é are raised too.
  it.each([
    ['anna-liisa virtanen', 'Anna-Liisa Virtanen'],
    ['jean--éric', 'Jean--Éric'],
    [' åke  öberg', ' Åke  Öberg'],
    ['œdipe mcdonald', 'Œdipe Mcdonald'],
    ['McDonald', 'McDonald'],
  ])('names %j as %j', (name, shown) => {
    expect(shownName(name)).toBe(shown);
  });

  // Month 11 is December, as `Date` counts months from 0. In a zone an hour or more west of
  // Greenwich, 23:30 on the 24th is already the 25th in UTC, so a date read in UTC would be a day
  // off there.
  it.each([
    ['fi-FI', '24.12.2026'],
    ['en-GB', '24/12/2026'],
  ])('writes the local day in the form of %s', (locale, expected) => {
    // Late in the evening, local time: the day is the device's, not the one in Greenwich.
    expect(resultDate(new Date(2026, 11, 24, 23, 30).getTime(), locale)).toBe(expected);
  });
});
