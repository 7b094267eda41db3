// Kept games as the app writes them, built from a seed, so that every run meets the same history: a group of
// regulars meeting on game nights, some nights with two games, each game of 10 to 20 of the names and
// `rounds` rounds drawn as the app draws them, the points tallied from the results.

/** A small seeded generator (mulberry32): numbers in [0, 1). */
export function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Names as the app registers them: lower case letters and a space ('player aa' … 'player tf').
export const playerName = (i) => `player ${String.fromCharCode(97 + Math.floor(i / 26), 97 + (i % 26))}`;

const POINTS = { over: 3, under: 2, draw: 1 };

/**
 * `rounds` rounds of the names drawn as the app draws them (an odd count rests one), with random results, and
 * each name's points tallied from them. `pick(n)` gives a whole number below n.
 */
export function playRounds(playing, rounds, pick) {
  const points = new Map(playing.map((name) => [name, 0]));
  const played = [];
  for (let r = 0; r < rounds; r++) {
    const order = [...playing];
    for (let i = order.length - 1; i > 0; i--) {
      const j = pick(i + 1);
      [order[i], order[j]] = [order[j], order[i]];
    }
    const resting = playing.length % 2 ? order.splice(0, 1) : [];
    const teamA = order.slice(0, order.length / 2);
    const teamB = order.slice(order.length / 2);
    const roll = pick(5);
    const result = roll === 0 ? 'draw' : roll % 2 ? 'A' : 'B';
    const margin = result === 'draw' ? null : pick(2) ? 'over' : 'under';
    const scored = result === 'draw' ? [...teamA, ...teamB] : result === 'A' ? teamA : teamB;
    for (const name of scored) points.set(name, points.get(name) + POINTS[margin ?? 'draw']);
    played.push({ teamA, teamB, resting, result, margin });
  }
  return { points, played };
}

/**
 * `games` games of `players` names, the first starting at `from` (ms) and the next ones `gapMs` apart; a final
 * ends every fourth game. Returns the records and each name's tally of points.
 */
export function keptGames({ games, players, from, gapMs, rounds = 8, seed = 1, device = 'benchgroup' }) {
  const random = seeded(seed);
  const pick = (n) => Math.floor(random() * n);
  const names = Array.from({ length: players }, (_, i) => playerName(i));
  const records = [];
  for (let g = 0; g < games; g++) {
    const pool = [...names];
    const count = Math.min(players, 10 + pick(11));
    const playing = Array.from({ length: count }, () => pool.splice(pick(pool.length), 1)[0]);
    const { points, played } = playRounds(playing, rounds, pick);
    const startedAt = from + g * gapMs + pick(600_000);
    const endedAt = startedAt + rounds * 6 * 60_000;
    const last = played[played.length - 1];
    const withFinal = g % 4 === 3;
    const winner = pick(2) ? 'A' : 'B';
    const final = withFinal
      ? {
          mode: 'off',
          teamA: last.teamA,
          teamB: last.teamB,
          winner,
          label: `Team ${last[`team${winner}`][0]}`,
        }
      : null;
    const winners = new Set(withFinal ? last[`team${winner}`] : []);
    const losers = new Set(withFinal ? last[winner === 'A' ? 'teamB' : 'teamA'] : []);
    records.push({
      _id: `game-${new Date(endedAt).toISOString()}-${device}${g % 7}`,
      type: 'game',
      app: '0.1.0',
      startedAt,
      endedAt,
      duration: 5,
      rounds: played,
      final,
      players: playing.map((name) => ({
        name,
        points: points.get(name),
        won: Number(winners.has(name)),
        lost: Number(losers.has(name)),
      })),
      joins: [],
      takenOut: [],
      sheet: {
        teamA: { name: `Team ${last.teamA[0]}`, players: last.teamA },
        teamB: { name: `Team ${last.teamB[0]}`, players: last.teamB },
      },
    });
  }
  return records;
}

/** The games file the backup imports. */
export const gamesFileText = (records) => JSON.stringify({ tallyvik: 'games', games: records });
