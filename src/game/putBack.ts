import type { TakenOut } from './engine';
import type { GameState } from './types';

// The way back from takeOutPlayer, apart from the engine: only the undo bar, fetched after start-up, uses it.

/**
 * Undoes a take-out: the same record in its old place, its resting slot back, no longer kept aside. The rotation
 * was never changed, so the next draw rests whom it would have rested. False, changing nothing, when the game has
 * moved on (the player is back already, or no longer kept aside).
 */
export function putBackPlayer(state: GameState, taken: TakenOut): boolean {
  const aside = state.removedPlayers.lastIndexOf(taken.player);
  if (aside < 0 || state.players.includes(taken.player)) return false;
  state.removedPlayers.splice(aside, 1);
  state.players.splice(Math.min(taken.at, state.players.length), 0, taken.player);
  // An emptied slot gets its player back; a slot the take-out left alone is the same list anyway.
  if (state.restingPlayer.length === 0) state.restingPlayer = taken.resting;
  // Undone, the take-out leaves nothing in the game's record either.
  const logged = state.takenOut?.findLastIndex((move) => move.name === taken.player.name) ?? -1;
  if (logged >= 0) state.takenOut?.splice(logged, 1);
  return true;
}
