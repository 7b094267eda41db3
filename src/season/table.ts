import type { GameLine } from './line';
import { inPeriod, type Period } from './period';

// A period's standings. Those who played at least a third of the period's games are ranked by points per game,
// so that one lucky night does not top the table; the rest follow by points.

export interface SeasonRow {
  name: string;
  /** Equal figures share a place: 1, 2, 2, 4. */
  place: number;
  games: number;
  points: number;
  /** Finals won and lost. */
  won: number;
  lost: number;
  /** Played at least a third of the period's games: ranked by points per game. */
  ranked: boolean;
}

export interface SeasonTable {
  period: Period;
  /** The kept games of the period. */
  games: number;
  /** The fewest games that rank a player by points per game. */
  least: number;
  rows: SeasonRow[];
}

/** The fewest games, of a period's `games`, that are at least a third of them. */
export const leastGames = (games: number): number => Math.ceil(games / 3);

/** Points per game, compared without division: a before b is negative. */
const byPerGame = (a: SeasonRow, b: SeasonRow) => b.points * a.games - a.points * b.games;

function compareRows(a: SeasonRow, b: SeasonRow): number {
  if (a.ranked !== b.ranked) return a.ranked ? -1 : 1;
  const first = a.ranked ? byPerGame(a, b) || b.points - a.points : b.points - a.points || a.games - b.games;
  if (first !== 0) return first;
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

const samePlace = (a: SeasonRow, b: SeasonRow) =>
  a.ranked === b.ranked && a.points === b.points && a.games === b.games;

/** The table of the games that began within the period; one row per player who played in it. */
export function seasonTable(lines: readonly GameLine[], period: Period): SeasonTable {
  const rows = new Map<string, SeasonRow>();
  let games = 0;
  for (const line of lines) {
    if (!inPeriod(period, line.startedAt)) continue;
    games++;
    for (const player of line.players) {
      let row = rows.get(player.name);
      if (!row) {
        row = { name: player.name, place: 0, games: 0, points: 0, won: 0, lost: 0, ranked: false };
        rows.set(player.name, row);
      }
      row.games++;
      row.points += player.points;
      row.won += player.won;
      row.lost += player.lost;
    }
  }
  const least = leastGames(games);
  const sorted = [...rows.values()];
  for (const row of sorted) row.ranked = row.games >= least;
  sorted.sort(compareRows);
  sorted.forEach((row, i) => {
    const before = sorted[i - 1];
    row.place = before && samePlace(before, row) ? before.place : i + 1;
  });
  return { period, games, least, rows: sorted };
}
