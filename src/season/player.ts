import { type GameLine, roundPoints } from './line';
import { seasonYear } from './period';

// One player's figures over the kept games: every game with its points and place, the finals, the team-mates
// with whom the player scores best, and the points of each game night for the chart.

/** Rounds together before a team-mate counts: fewer say more about luck than about the pair. */
export const MATE_ROUNDS = 10;
const MOST_MATES = 3;

export interface PlayerGame {
  id: string;
  startedAt: number;
  points: number;
  /** The place by points among the game's players (equal points share it), and how many they were. */
  place: number;
  of: number;
  /** The final, when the player played in it. */
  final: 'won' | 'lost' | null;
}

export interface Mate {
  name: string;
  rounds: number;
  /** The player's points in those rounds. */
  points: number;
}

export interface Night {
  /** The game night's first start. */
  startedAt: number;
  games: number;
  points: number;
  /** The player's points per game over the whole season this night belongs to. */
  seasonPerGame: number;
}

export interface PlayerFigures {
  /** Newest first. */
  games: PlayerGame[];
  points: number;
  won: number;
  lost: number;
  /** The best first: most points per round together, over at least MATE_ROUNDS rounds. */
  mates: Mate[];
  /** Oldest first, one a day on which the player played. */
  nights: Night[];
}

const dayOf = (at: number) => {
  const day = new Date(at);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
};

/** Points per round together, compared without division: a before b is negative. */
const byMate = (a: Mate, b: Mate) =>
  b.points * a.rounds - a.points * b.rounds || b.rounds - a.rounds || (a.name < b.name ? -1 : 1);

function addRounds(line: GameLine, at: number, mates: Map<string, Mate>): void {
  for (const round of line.rounds) {
    const side = round[at + 1];
    if (side !== 'a' && side !== 'b') continue;
    const points = roundPoints(round, side);
    line.players.forEach((mate, i) => {
      if (i === at || round[i + 1] !== side) return;
      let seen = mates.get(mate.name);
      if (!seen) {
        seen = { name: mate.name, rounds: 0, points: 0 };
        mates.set(mate.name, seen);
      }
      seen.rounds++;
      seen.points += points;
    });
  }
}

/** The figures of the player of this name; lines in any order. */
export function playerFigures(lines: readonly GameLine[], name: string): PlayerFigures {
  const games: PlayerGame[] = [];
  const mates = new Map<string, Mate>();
  let won = 0;
  let lost = 0;
  for (const line of lines) {
    const at = line.players.findIndex((player) => player.name === name);
    const player = line.players[at];
    if (!player) continue;
    const better = line.players.filter((other) => other.points > player.points).length;
    games.push({
      id: line._id,
      startedAt: line.startedAt,
      points: player.points,
      place: better + 1,
      of: line.players.length,
      final: player.won ? 'won' : player.lost ? 'lost' : null,
    });
    won += player.won;
    lost += player.lost;
    addRounds(line, at, mates);
  }
  games.sort((a, b) => b.startedAt - a.startedAt || (a.id < b.id ? 1 : -1));
  return {
    games,
    points: games.reduce((sum, game) => sum + game.points, 0),
    won,
    lost,
    mates: [...mates.values()]
      .filter((mate) => mate.rounds >= MATE_ROUNDS)
      .sort(byMate)
      .slice(0, MOST_MATES),
    nights: nightsOf(games),
  };
}

function nightsOf(games: readonly PlayerGame[]): Night[] {
  const nights: Night[] = [];
  const seasons = new Map<number, { games: number; points: number }>();
  let last: (Night & { day: number }) | undefined;
  for (let i = games.length - 1; i >= 0; i--) {
    const game = games[i] as PlayerGame;
    const season = seasonYear(game.startedAt);
    const sum = seasons.get(season) ?? { games: 0, points: 0 };
    sum.games++;
    sum.points += game.points;
    seasons.set(season, sum);
    const day = dayOf(game.startedAt);
    if (last?.day === day) {
      last.games++;
      last.points += game.points;
      continue;
    }
    last = { day, startedAt: game.startedAt, games: 1, points: game.points, seasonPerGame: 0 };
    nights.push(last);
  }
  return nights.map(({ startedAt, games: count, points }) => {
    const sum = seasons.get(seasonYear(startedAt));
    return { startedAt, games: count, points, seasonPerGame: sum ? sum.points / sum.games : 0 };
  });
}
