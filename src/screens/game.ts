import { platform } from '../platform';
import type { PageEventInfo } from '../platform/types';
import { byId } from '../ui/elements';

// The game screen: the two teams of the coming round and the resting player, a redraw on request, and
// before the final its game mode and round length.

/** A normal round: shuffle, start round and quit, each a third of the bar; the screen shows the new draw. */
export function showRound(): void {
  byId('shufflebutton').className = 'button-bar2 three-items';
  byId('button-shuffle').hidden = false;
  platform.pages.change('page-game');
}

/** The final's teams cannot be drawn again: start round and quit only. */
export function showFinal(): void {
  byId('shufflebutton').className = 'button-bar two-items';
  byId('button-shuffle').hidden = true;
  platform.pages.change('page-game');
}

/** Before page-game is shown. */
export function initGamePage(_info: PageEventInfo): void {}

/** A tap on an option of list-final-game-mode. */
export function toggleGameMode(_choice: HTMLElement): void {}

/** A tap on button-shuffle: the round is drawn anew. */
export function shuffleGame(): void {}

/** A tap on button-start-round. */
export function startRound(): void {}
