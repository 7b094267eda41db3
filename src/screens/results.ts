import type { Side } from '../game/scoring';

// Ending a game: the quit dialogs, the write-back to the registry, and the results sheet saved as an image.

/** A tap on a quit button of the game screen or the standings. */
export function quitGame(): void {}

/** After a quit: every player of the game goes back to the registry, then the game is reset. */
export function saveInformation(): void {}

/** After the final: the game is reset (the players were written when the final was saved). */
export function resetInformation(): void {}

/** The end of the game after the final has been saved: the dialog that offers the results sheet. */
export function quitAfterFinal(): void {}

/** The save button in the final: finals won and lost, the write-back, the winner label, then the end. */
export function saveFinal(_winner: Side): void {}
