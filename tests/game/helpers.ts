import { addStartingPlayers, freshGameState, resetForNewGame } from '../../src/game/engine';
import type { GamePlayer, GameState, PlayerEntry, StoredPlayer } from '../../src/game/types';

/** A small seeded generator (mulberry32), so that a failing generated game can be replayed. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The given numbers in turn; running out is a fault of the test. */
export function sequence(values: number[]): () => number {
  let i = 0;
  return () => {
    const value = values[i++];
    if (value === undefined) throw new Error('random sequence ran out');
    return value;
  };
}

/** A registry record as stored: no wins or losses unless `fields` say otherwise, which may also break it. */
export const storedPlayer = (name: string, totalScore = 0, fields: object = {}): StoredPlayer => ({
  name,
  won: 0,
  lost: 0,
  totalScore,
  newPlayer: false,
  ...fields,
});

/** The fields of a game's player record, in the order every record has them. */
export const GAME_PLAYER_FIELDS = [
  'index',
  'mask',
  'name',
  'score',
  'totalScore',
  'won',
  'lost',
  'newPlayer',
];

export function emptyState(): GameState {
  return { ...freshGameState(), settings: { duration: 3 } };
}

export function entries(n: number, prefix = 'p'): PlayerEntry[] {
  return Array.from({ length: n }, (_, i) => ({ name: `${prefix}${String(i).padStart(2, '0')}` }));
}

/** A game of n players as startNewGame leaves it before its first draw. */
export function startedState(n: number): GameState {
  const state = emptyState();
  state.addedPlayers = entries(n);
  resetForNewGame(state);
  addStartingPlayers(state);
  return state;
}

export function byName(state: GameState, name: string): GamePlayer {
  const player = state.players.find((p) => p.name === name);
  if (!player) throw new Error(`no player ${name}`);
  return player;
}

export const names = (players: readonly GamePlayer[]) => players.map((p) => p.name);
