import { capitalize } from '../ui/text';
import type { GamePlayer, GameState, RoundTeam, SavedRound } from './types';

// Points of a round and the result of the final. A team is told by its side, never by its name: a player may
// be called "draw", and that player's team is still a team.

export type Side = 'A' | 'B';
export type GoalDifference = 'over' | 'under';

/** What the round-end screen records: a draw, or the winning side and, in a normal round, the margin. */
export type RoundResult = { kind: 'draw' } | { kind: 'win'; winner: Side; goals: GoalDifference };

/** The result of a round taken back; the winning side is unknown when the teams have been drawn anew since. */
export type TakenBack = { kind: 'draw' } | { kind: 'win'; winner: Side | null; goals: GoalDifference };

/** Points each for a draw, a win by fewer than four goals and a win by four or more. */
export const POINTS = { draw: 1, under: 2, over: 3 } as const;

export function teamOf(state: GameState, side: Side): RoundTeam {
  return side === 'A' ? state.teamA : state.teamB;
}

function give(players: readonly GamePlayer[], points: number): void {
  for (const player of players) {
    player.score += points;
    player.totalScore += points;
  }
}

function clearLatest(state: GameState): void {
  state.latestScores = { pointsWon: 0, playersAffected: [], teamName: '' };
}

const names = (players: readonly GamePlayer[]) => players.map((player) => player.name);

const copyTeam = (team: RoundTeam): RoundTeam => ({ players: [...team.players], name: team.name });

function savedRound(state: GameState): SavedRound {
  return {
    teamA: copyTeam(state.teamA),
    teamB: copyTeam(state.teamB),
    restingPlayer: [...state.restingPlayer],
  };
}

/** A normal round: the points go to this game's and the lifetime totals, and the round is remembered. */
export function scoreRound(state: GameState, result: RoundResult): void {
  clearLatest(state);
  state.matchesPlayed += 1;
  const round = savedRound(state);
  state.rounds ??= [];
  state.rounds.push({
    teamA: names(state.teamA.players),
    teamB: names(state.teamB.players),
    resting: names(state.restingPlayer),
    result: result.kind === 'draw' ? 'draw' : result.winner,
    margin: result.kind === 'draw' ? null : result.goals,
  });
  if (result.kind === 'draw') {
    const affected = [...state.teamA.players, ...state.teamB.players];
    give(affected, POINTS.draw);
    state.latestScores = { pointsWon: POINTS.draw, playersAffected: affected, teamName: '', round };
    return;
  }
  const winners = teamOf(state, result.winner);
  const points = POINTS[result.goals];
  give(winners.players, points);
  state.latestScores = { pointsWon: points, playersAffected: winners.players, teamName: winners.name, round };
}

/** The saved round's sides come back, in case a next round or the final was drawn after it. */
function bringBack(state: GameState, round: SavedRound): void {
  state.teamA.players = [...round.teamA.players];
  state.teamA.name = round.teamA.name;
  state.teamB.players = [...round.teamB.players];
  state.teamB.name = round.teamB.name;
  // As at a take-out, one who has left the game since rests no more; the teams keep all who played the round.
  state.restingPlayer = round.restingPlayer.filter((player) => state.players.includes(player));
  state.finalSetUp = false;
}

/**
 * Takes the latest saved round back: its players lose its points and the round no longer counts. Answers the
 * result that was saved, so that it can be shown chosen again; null when no round is remembered.
 */
export function takeBackRound(state: GameState): TakenBack | null {
  const { pointsWon, playersAffected, teamName } = state.latestScores;
  // Nothing was saved since the last reset: there is nothing to take back, and the count must not go below.
  if (pointsWon === 0) return null;
  if (state.latestScores.round) bringBack(state, state.latestScores.round);
  give(playersAffected, -pointsWon);
  state.matchesPlayed = Math.max(0, state.matchesPlayed - 1);
  state.rounds?.pop();
  // Once taken back the round is gone: a second way back to the round-end screen must not take it again.
  clearLatest(state);
  if (pointsWon === POINTS.draw) return { kind: 'draw' };
  const goals: GoalDifference = pointsWon === POINTS.over ? 'over' : 'under';
  // The two sides' names differ: each is the name of one of its own players.
  const winner = state.teamA.name === teamName ? 'A' : state.teamB.name === teamName ? 'B' : null;
  return { kind: 'win', winner, goals };
}

/** The final: a final won or lost for every player of the two teams; no round points. */
export function scoreFinal(state: GameState, winner: Side): void {
  clearLatest(state);
  state.matchesPlayed += 1;
  for (const player of teamOf(state, winner).players) {
    player.won += 1;
    player.newPlayer = false;
  }
  for (const player of teamOf(state, winner === 'A' ? 'B' : 'A').players) {
    player.lost += 1;
    player.newPlayer = false;
  }
}

/** "Team Anna-liisa Virtanen" for team anna-liisa virtanen: every word starts with a capital. */
export function winnerLabel(teamWord: string, teamName: string): string {
  return capitalize(`${teamWord} ${teamName}`);
}

export const scoring = { scoreRound, takeBackRound, scoreFinal, winnerLabel, teamOf };
