import { platform } from '../platform';
import type { GamePlayer } from './types';

// The shuffle and the two player orderings of the game and the standings.

/** In-place Fisher–Yates (Durstenfeld): one random number per position, the last one swapping the first with itself. */
export function shuffleArray<T>(list: T[], random: () => number = platform.random): void {
  for (let i = list.length - 1; i >= 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = list[i] as T;
    list[i] = list[j] as T;
    list[j] = held;
  }
}

type Scored = Pick<GamePlayer, 'score' | 'name'>;

/** Most points first; equal points by name, by UTF-16 code units so the order is the same on every device. */
export function compareScores(a: Scored, b: Scored): number {
  const byScore = b.score - a.score;
  if (byScore !== 0) return byScore;
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  if (x < y) return -1;
  return x > y ? 1 : 0;
}

/** Most points first and nothing else: a stable sort keeps the shuffled order among equal scores. */
export function compareFinalScores(a: Pick<GamePlayer, 'score'>, b: Pick<GamePlayer, 'score'>): number {
  return b.score - a.score;
}

export const order = { shuffleArray, compareScores, compareFinalScores };
