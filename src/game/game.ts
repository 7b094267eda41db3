import type { GameState } from './types';

// The one running game. The engine operations of this module change it in place.
export const game: GameState = {
  settings: { duration: false },
  addedPlayers: [],
  restingPlayers: [],
  restingPlayer: [],
  matchesPlayed: 0,
  isFinal: false,
  latestScores: { pointsWon: 0, playersAffected: [], teamName: '' },
  teamA: { players: [], name: '' },
  teamB: { players: [], name: '' },
  players: [],
};
