import { describe, expect, it } from 'vitest';
import { resetGame, resultFileName, resultSheet, writeBackRecords } from '../../src/game/ending';
import {
  addStartingPlayers,
  createNewTeams,
  joinPlayersFromStandings,
  takeOutPlayer,
} from '../../src/game/engine';
import type { GameState } from '../../src/game/types';
import { language } from '../../src/texts/language';
import { byName, emptyState, entries, names, seeded, startedState } from './helpers';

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
    expect(records).toHaveLength(5);
    // After the next draw the teams no longer hold them; the scorer is written all the same.
    createNewTeams(state, seeded(3));
    expect(writeBackRecords(state, [state.teamA.players, state.teamB.players])).toContain(scorer);
  });

  it('gives a player taken out and back in again one record with the points of both spells', () => {
    const state = emptyState();
    state.addedPlayers = [{ name: 'anna', totalScore: 10, won: 1, lost: 2 }, ...entries(4)];
    addStartingPlayers(state);
    const first = byName(state, 'anna');
    first.score = 3;
    first.totalScore = 13;
    takeOutPlayer(state, 'anna');
    // Picked again from the registry, which still holds the figures from before the game.
    state.addedPlayers = [{ name: 'anna', totalScore: 10, won: 1, lost: 2, newPlayer: false }];
    joinPlayersFromStandings(state);
    const again = byName(state, 'anna');
    again.score = 2;
    again.totalScore = 12;
    const annas = writeBackRecords(state).filter((r) => r.name === 'anna');
    expect(annas).toHaveLength(1);
    expect(annas[0]).toEqual({ ...again, score: 5, totalScore: 15 });
    expect(Object.keys(annas[0] ?? {})).toEqual([
      'index',
      'mask',
      'name',
      'score',
      'totalScore',
      'won',
      'lost',
      'newPlayer',
    ]);
  });
});

describe('resetGame', () => {
  it('leaves no game: nobody plays, nothing is chosen, the team names stay', () => {
    const state = drawn(5);
    state.settings.gameMode = 'on';
    state.matchesPlayed = 3;
    state.isFinal = true;
    takeOutPlayer(state, 'p00');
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
