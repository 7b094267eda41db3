import { POINTS } from '../game/scoring';
import type { GameFigures, GameRecord, PlayedFinal } from '../history/record';

// A kept game in the few figures that the season, a player's page and the list of games read: its players with
// their points and finals, and its rounds in one short text each. Thousands of them are read back at once, so
// they are small; the whole record is read only when one game is opened.

export interface GameLine {
  _id: string;
  startedAt: number;
  /** Everyone who counts in the game, as the record holds them. */
  players: GameFigures[];
  final: PlayedFinal | null;
  /**
   * One text a round: its result ('A' or 'B' won by four goals or more, 'a' or 'b' by fewer, 'd' a draw), then
   * for each player, in the order of `players`, the team played in ('a' or 'b') or '-' (resting, not in yet, out).
   */
  rounds: string[];
}

const RESULTS = { A: { over: 'A', under: 'a' }, B: { over: 'B', under: 'b' } } as const;

/** The line of a kept game; a name in a round that does not count in the game is left out of it. */
export function gameLine(record: GameRecord): GameLine {
  const at = new Map(record.players.map((player, i) => [player.name, i]));
  const rounds = record.rounds.map((round) => {
    const sides = new Array<string>(record.players.length).fill('-');
    for (const [team, side] of [
      [round.teamA, 'a'],
      [round.teamB, 'b'],
    ] as const) {
      for (const name of team) {
        const i = at.get(name);
        if (i !== undefined) sides[i] = side;
      }
    }
    const result = round.result === 'draw' ? 'd' : RESULTS[round.result][round.margin ?? 'under'];
    return result + sides.join('');
  });
  return {
    _id: record._id,
    startedAt: record.startedAt,
    players: record.players.map((player) => ({ ...player })),
    final: record.final,
    rounds,
  };
}

/** The points a team's players got in a round of a line: `side` is 'a' or 'b'. */
export function roundPoints(round: string, side: string): number {
  const result = round[0];
  if (result === 'd') return POINTS.draw;
  if (result === side.toUpperCase()) return POINTS.over;
  return result === side ? POINTS.under : 0;
}
