import type { PlayedRound } from '../../src/game/types';
import { type GameRecord, recordId } from '../../src/history/record';

// Five kept games, tallied by hand. Four in the season 2026–27 (two of them on one night), one in the season
// before. The season's four games rank by points per game those who played at least two of them.
//
//            G1 1.9.   G2 1.9.   G3 6.10.  G5 3.11. | season: games points won lost | G4 9.12.2025
//  anna        10        10 (won)   0         1     |        4     21     1    0   |     3
//  bea         10        10 (lost)  –         1     |        3     21     0    1   |     0
//  cecilia      5         2 (lost)  6         1     |        4     14     0    1   |     –
//  dora         5         2         –         1     |        3      8     0    0   |     –
//  eero         0        10 (won)   –         –     |        2     10     1    0   |     –
//  fanny        –         –         0         –     |        1      0     0    0   |     –
//
// Team-mates of anna: bea in 6 + 6 + 1 = 13 rounds, 10 + 10 + 1 = 21 of anna's points; eero (6 rounds) and
// fanny (2 rounds) are under the 10 rounds a team-mate needs.

const at = (year: number, month: number, day: number, hour: number) =>
  new Date(year, month - 1, day, hour).getTime();

const round = (
  teamA: string[],
  teamB: string[],
  result: PlayedRound['result'],
  margin: PlayedRound['margin'],
  resting: string[] = [],
): PlayedRound => ({ teamA, teamB, resting, result, margin });

function game(
  startedAt: number,
  rounds: PlayedRound[],
  players: [name: string, points: number, won?: number, lost?: number][],
  final: GameRecord['final'] = null,
): GameRecord {
  const endedAt = startedAt + 3_600_000;
  return {
    _id: recordId(endedAt, 'dev1'),
    type: 'game',
    app: '0.1.0',
    startedAt,
    endedAt,
    duration: 5,
    rounds,
    final,
    players: players.map(([name, points, won = 0, lost = 0]) => ({ name, points, won, lost })),
    joins: [],
    takenOut: [],
  };
}

const ab = ['anna', 'bea'];
const cd = ['cecilia', 'dora'];

export const G1 = game(
  at(2026, 9, 1, 18),
  [
    ...Array.from({ length: 3 }, () => round(ab, cd, 'A', 'over', ['eero'])),
    ...Array.from({ length: 2 }, () => round(ab, cd, 'B', 'under', ['eero'])),
    round(ab, cd, 'draw', null, ['eero']),
  ],
  [
    ['anna', 10],
    ['bea', 10],
    ['cecilia', 5],
    ['dora', 5],
    ['eero', 0],
  ],
);

export const G2 = game(
  at(2026, 9, 1, 20),
  [
    ...Array.from({ length: 4 }, () => round([...ab, 'eero'], cd, 'A', 'under')),
    ...Array.from({ length: 2 }, () => round([...ab, 'eero'], cd, 'draw', null)),
  ],
  [
    ['anna', 10, 1, 0],
    ['bea', 10, 0, 1],
    ['cecilia', 2, 0, 1],
    ['dora', 2],
    ['eero', 10, 1, 0],
  ],
  { mode: 'off', teamA: ['anna', 'eero'], teamB: ['bea', 'cecilia'], winner: 'A', label: 'Team Anna' },
);

export const G3 = game(
  at(2026, 10, 6, 18),
  [round(['anna', 'fanny'], ['cecilia'], 'B', 'over'), round(['anna', 'fanny'], ['cecilia'], 'B', 'over')],
  [
    ['anna', 0],
    ['cecilia', 6],
    ['fanny', 0],
  ],
);

export const G4 = game(
  at(2025, 12, 9, 18),
  [round(['anna'], ['bea'], 'A', 'over')],
  [
    ['anna', 3],
    ['bea', 0],
  ],
);

export const G5 = game(
  at(2026, 11, 3, 18),
  [round(ab, cd, 'draw', null)],
  [
    ['anna', 1],
    ['bea', 1],
    ['cecilia', 1],
    ['dora', 1],
  ],
);

/** Newest first, as the kept games are listed. */
export const SEASON_GAMES = [G5, G3, G2, G1, G4];

/** The last day of 2026, in the season 2026–27. */
export const NOW = at(2026, 12, 31, 12);
