/*
 * Checks the bounds of the periods, the season table and the figures of one player against games
 * that were tallied by hand. The kept games are turned into lines once, and the table and player
 * tests share them. The table takes its games from a period, and periods are worked out from a
 * fixed moment at the end of 2026, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { gameLine } from '../../src/season/line';
import { type PeriodKind, periodOf } from '../../src/season/period';
import { playerFigures } from '../../src/season/player';
import { seasonTable } from '../../src/season/table';
import { G1, G2, G3, G4, G5, NOW, SEASON_GAMES } from './fixtures';

const lines = SEASON_GAMES.map(gameLine);
/**
 * Formats in local time as day/month/year. The moments are built from local dates too, so the
 * expected texts hold in whatever time zone the tests run.
 */
const day = (at: number) => new Date(at).toLocaleDateString('en-GB');

describe('the periods', () => {
  // Months count from 0 here, so 11 is December and 6 is July. On 15 January 2026 the running
  // season began in August 2025, which makes the last one August 2024 to August 2025.
  it.each([
    ['season', new Date(2026, 11, 31).getTime(), '01/08/2026', '01/08/2027'],
    // The season turns at midnight between 31 July and 1 August.
    ['season', new Date(2026, 6, 31, 23, 59).getTime(), '01/08/2025', '01/08/2026'],
    ['season', new Date(2026, 7, 1, 0, 0).getTime(), '01/08/2026', '01/08/2027'],
    ['last-season', new Date(2026, 0, 15).getTime(), '01/08/2024', '01/08/2025'],
    ['year', new Date(2026, 7, 1).getTime(), '01/01/2026', '01/01/2027'],
  ] as const)('%s on a day: from its first day to the first day after it', (kind, now, from, to) => {
    const period = periodOf(kind, now);
    expect([day(period.from), day(period.to)]).toEqual([from, to]);
  });
});

describe("a period's standings", () => {
  const row = (
    name: string,
    place: number,
    games: number,
    points: number,
    won = 0,
    lost = 0,
    ranked = true,
  ) => ({
    name,
    place,
    games,
    points,
    won,
    lost,
    ranked,
  });

  // Over all games bea has 21 points in 4 games (5.25), eero 10 in 2 (5.00) and anna 24 in 5
  // (4.80), so eero passes anna, who is ahead in the season with 21 in 4 (5.25).
  it.each<[PeriodKind, number, number, ReturnType<typeof row>[]]>([
    [
      // Four games: two rank by points per game; fanny's one game does not top bea's 7.00.
      'season',
      4,
      2,
      [
        row('bea', 1, 3, 21, 0, 1),
        row('anna', 2, 4, 21, 1, 0),
        row('eero', 3, 2, 10, 1, 0),
        row('cecilia', 4, 4, 14, 0, 1),
        row('dora', 5, 3, 8),
        row('fanny', 6, 1, 0, 0, 0, false),
      ],
    ],
    [
      'all',
      5,
      2,
      [
        row('bea', 1, 4, 21, 0, 1),
        row('eero', 2, 2, 10, 1, 0),
        row('anna', 3, 5, 24, 1, 0),
        row('cecilia', 4, 4, 14, 0, 1),
        row('dora', 5, 3, 8),
        row('fanny', 6, 1, 0, 0, 0, false),
      ],
    ],
    ['last-season', 1, 1, [row('anna', 1, 1, 3), row('bea', 2, 1, 0)]],
    ['year', 4, 2, []],
  ])('%s: the games of the period, the fewest that rank, a row per player', (kind, games, least, rows) => {
    const table = seasonTable(lines, periodOf(kind, NOW));
    expect([table.games, table.least]).toEqual([games, least]);
    // The calendar year 2026 holds the same four games as the season.
    const expected = rows.length > 0 ? rows : seasonTable(lines, periodOf('season', NOW)).rows;
    expect(table.rows).toEqual(expected);
  });

  it('shares a place between equal figures, by name within it; a period without games has no rows', () => {
    // The same game under a second id doubles both points and games, so the averages stay equal:
    // 10 for anna and bea, 5 for cecilia and dora. Two players on place 1 make the next place 3.
    const twin = { ...G1, _id: `${G1._id}-twin` };
    const table = seasonTable([G1, twin].map(gameLine), periodOf('season', NOW));
    expect(table.rows.map((r) => [r.name, r.place])).toEqual([
      ['anna', 1],
      ['bea', 1],
      ['cecilia', 3],
      ['dora', 3],
      ['eero', 5],
    ]);
    const none = seasonTable([], periodOf('season', NOW));
    expect([none.games, none.rows]).toEqual([0, []]);
  });
});

describe("a player's figures", () => {
  it('tallies the games newest first, the finals, the team-mates over ten rounds and the game nights', () => {
    // In G3 anna's 0 points share second place with fanny behind cecilia's 6, and in G2 her 10 tie
    // for first. The season line of 5.25 is 21 points over four games.
    const anna = playerFigures(lines, 'anna');
    expect(anna.games.map((g) => [g.id, g.points, g.place, g.of, g.final])).toEqual([
      [G5._id, 1, 1, 4, null],
      [G3._id, 0, 2, 3, null],
      [G2._id, 10, 1, 5, 'won'],
      [G1._id, 10, 1, 5, null],
      [G4._id, 3, 1, 2, null],
    ]);
    expect([anna.points, anna.won, anna.lost]).toEqual([24, 1, 0]);
    expect(anna.mates).toEqual([{ name: 'bea', rounds: 13, points: 21 }]);
    // One a night, oldest first: the two games of 1 September together; the line is the night's season's average.
    expect(anna.nights.map((n) => [day(n.startedAt), n.games, n.points, n.seasonPerGame])).toEqual([
      ['09/12/2025', 1, 3, 3],
      ['01/09/2026', 2, 20, 5.25],
      ['06/10/2026', 1, 0, 5.25],
      ['03/11/2026', 1, 1, 5.25],
    ]);
  });

  it("counts a mate's rounds only in the same team, and nothing for a name that played no kept game", () => {
    // In G3 cecilia played alone, so its two rounds and 6 points count for no mate: 14 season
    // points less 6 leaves the 8 shared with dora.
    const cecilia = playerFigures(lines, 'cecilia');
    // dora: 6 rounds of G1, 6 of G2, 1 of G5; cecilia's points in them 5 + 2 + 1.
    expect(cecilia.mates).toEqual([{ name: 'dora', rounds: 13, points: 8 }]);
    const nobody = playerFigures(lines, 'zoë');
    expect([nobody.games, nobody.points, nobody.mates, nobody.nights]).toEqual([[], 0, [], []]);
  });
});
