/*
 * Checks how a round or a final changes the points and counters of a game, and how the latest
 * round is undone. The tests start from a game whose teams are already drawn with a fixed seed,
 * score it in place, and read the players and teams from the same state. Taking back depends on
 * what scoring remembered, so it is tried straight after scoring, after another draw has replaced
 * the teams, and with nothing remembered.
 */
import { describe, expect, it } from 'vitest';
import { createFinalTeams, createNewTeams, takeOutPlayer } from '../../src/game/engine';
import { type RoundResult, scoreFinal, scoreRound, takeBackRound, winnerLabel } from '../../src/game/scoring';
import type { GameState } from '../../src/game/types';
import { seeded, startedState } from './helpers';

function drawn(n: number): GameState {
  const state = startedState(n);
  createNewTeams(state, seeded(7));
  return state;
}

/**
 * Keyed by name, so two standings compare equal whatever order the players are in.
 */
const scores = (state: GameState) => Object.fromEntries(state.players.map((p) => [p.name, p.score]));

describe('scoreRound', () => {
  it.each<[string, RoundResult, number, number, number]>([
    ['a draw', { kind: 'draw' }, 1, 1, 0],
    ['a win by four or more', { kind: 'win', winner: 'A', goals: 'over' }, 3, 0, 0],
    ['a smaller win', { kind: 'win', winner: 'B', goals: 'under' }, 0, 2, 0],
  ])('%s gives its points to the right players, the resting one none', (_, result, a, b, resting) => {
    const state = drawn(5);
    // A total of 10 beforehand tells the two figures apart: a win by four or more must give score
    // 3 and total 13.
    for (const p of state.players) p.totalScore = 10;
    scoreRound(state, result);
    for (const p of state.teamA.players) expect([p.score, p.totalScore]).toEqual([a, 10 + a]);
    for (const p of state.teamB.players) expect([p.score, p.totalScore]).toEqual([b, 10 + b]);
    for (const p of state.restingPlayer) expect(p.score).toBe(resting);
    expect(state.matchesPlayed).toBe(1);
  });

  it('a team named "draw" wins as a team', () => {
    const state = drawn(4);
    // The name equals the kind of a drawn result, so the scoring has to go by the result's kind
    // and not by a team's name.
    state.teamA.name = 'draw';
    scoreRound(state, { kind: 'win', winner: 'A', goals: 'under' });
    expect(state.latestScores).toMatchObject({
      pointsWon: 2,
      playersAffected: state.teamA.players,
      teamName: 'draw',
    });
    expect(state.teamB.players.every((p) => p.score === 0)).toBe(true);
  });
});

describe('takeBackRound', () => {
  it.each<RoundResult>([
    { kind: 'draw' },
    { kind: 'win', winner: 'A', goals: 'over' },
    { kind: 'win', winner: 'B', goals: 'under' },
  ])('undoes %j exactly and answers it, so saving it again gives the same standings', (result) => {
    const state = drawn(5);
    // An earlier round gives the B side 3 points first, so undoing has to return to standings that
    // are not all 0.
    scoreRound(state, { kind: 'win', winner: 'B', goals: 'over' });
    const before = scores(state);
    scoreRound(state, result);
    const after = scores(state);
    expect(takeBackRound(state)).toEqual(result);
    expect(scores(state)).toEqual(before);
    expect(state.matchesPlayed).toBe(1);
    scoreRound(state, result);
    expect(scores(state)).toEqual(after);
    expect(state.matchesPlayed).toBe(2);
  });

  it('a team named "draw" comes back as that team', () => {
    const state = drawn(4);
    state.teamB.name = 'draw';
    scoreRound(state, { kind: 'win', winner: 'B', goals: 'over' });
    expect(takeBackRound(state)).toEqual({ kind: 'win', winner: 'B', goals: 'over' });
  });

  it.each([
    ['a next round', (state: GameState) => createNewTeams(state, seeded(1))],
    ['the final', (state: GameState) => createFinalTeams(state, seeded(1))],
  ])('after %s was drawn brings the saved round back, and takes it back only once', (_, drawAgain) => {
    const state = drawn(5);
    scoreRound(state, { kind: 'win', winner: 'A', goals: 'under' });
    // Copies of the team lists, as the next draw changes the teams.
    const saved = { a: state.teamA.players.slice(), b: state.teamB.players.slice(), r: state.restingPlayer };
    const names = [state.teamA.name, state.teamB.name];
    drawAgain(state);
    expect(takeBackRound(state)).toEqual({ kind: 'win', winner: 'A', goals: 'under' });
    expect([state.teamA.players, state.teamB.players, state.restingPlayer]).toEqual([
      saved.a,
      saved.b,
      saved.r,
    ]);
    expect([state.teamA.name, state.teamB.name]).toEqual(names);
    expect(state.finalSetUp).toBe(false);
    expect(state.players.every((p) => p.score === 0)).toBe(true);
    // One round is remembered, and it is used up now: the second call answers null and leaves the
    // count at 0.
    expect(takeBackRound(state)).toBeNull();
    expect(state.matchesPlayed).toBe(0);
  });

  it('leaves out of the resting slot the one who rested and has left the game since; the teams stay whole', () => {
    const state = drawn(5);
    scoreRound(state, { kind: 'draw' });
    const teams = [state.teamA.players.slice(), state.teamB.players.slice()];
    const resting = state.restingPlayer[0]?.name ?? '';
    takeOutPlayer(state, resting);
    // A team member leaves too: unlike the resting slot, the team of the round taken back still
    // holds them.
    takeOutPlayer(state, teams[0]?.[0]?.name ?? '');
    createNewTeams(state, seeded(1));
    expect(takeBackRound(state)).toEqual({ kind: 'draw' });
    expect(state.restingPlayer).toEqual([]);
    expect([state.teamA.players, state.teamB.players]).toEqual(teams);
  });

  it('with no round remembered changes nothing', () => {
    const state = drawn(4);
    expect(takeBackRound(state)).toBeNull();
    expect(state.matchesPlayed).toBe(0);
  });
});

describe('scoreFinal', () => {
  it('counts a final won or lost for every player, no round points, and clears newPlayer', () => {
    const state = drawn(5);
    scoreRound(state, { kind: 'draw' });
    const points = scores(state);
    // Sides set by hand: the first two players lose and the last three win, which gives the rows
    // expected below in the order of players.
    state.teamA.players = state.players.slice(0, 2);
    state.teamB.players = state.players.slice(2);
    for (const p of state.players) p.newPlayer = true;
    scoreFinal(state, 'B');
    expect(state.players.map((p) => [p.won, p.lost, p.newPlayer])).toEqual([
      [0, 1, false],
      [0, 1, false],
      [1, 0, false],
      [1, 0, false],
      [1, 0, false],
    ]);
    expect(scores(state)).toEqual(points);
    expect(state.latestScores.pointsWon).toBe(0);
    // The draw and the final both count as matches.
    expect(state.matchesPlayed).toBe(2);
  });
});

describe('winnerLabel', () => {
  it.each([
    ['team', 'anna', 'Team Anna'],
    ['joukkue', 'anna-liisa öljy', 'Joukkue Anna-liisa Öljy'],
  ])('%s %s → %s', (word, name, label) => {
    // A capital goes to the first letter after a space but not after a hyphen, and ö becomes Ö.
    expect(winnerLabel(word, name)).toBe(label);
  });
});
