import { platform } from '../platform';
import { byId } from '../shell/elements';

// The few screen effects of starting a game and drawing a round; the engine itself never touches the page.

/** Fixed English text in both languages. */
export const BUSY_TEXT = 'Calculating match combinations, please wait...';

export const screenEffects = {
  showBusy(): void {
    platform.pages.showBusy(BUSY_TEXT);
  },

  /** A normal round: shuffle, start round and quit, each a third of the bar. */
  layoutRoundFooter(): void {
    byId('shufflebutton').className = 'button-bar2 three-items';
    byId('button-shuffle').hidden = false;
  },

  /** The final's teams cannot be drawn again: start round and quit only. */
  layoutFinalFooter(): void {
    byId('shufflebutton').className = 'button-bar two-items';
    byId('button-shuffle').hidden = true;
  },

  /** Comes last, so that the game screen's preparation sees the new teams. */
  showGamePage(): void {
    platform.pages.change('page-game');
  },
};
