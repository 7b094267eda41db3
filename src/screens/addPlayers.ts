import type { PageEventInfo } from '../platform/types';

// The add-players screen: participants picked from the registry or typed in, at setup or during a game.

/** Before page-add-players is shown; the screen shown before decides the mode. */
export function initAddPlayersPage(_info: PageEventInfo): void {}

/** A tap on an item of list-game-pick-players. */
export function togglePlayer(_item: HTMLElement): void {}

/** A tap on the add button of list-game-add-players. */
export function addTmpPlayers(): void {}

/** A tap on the save button of footer-add-players. */
export function savePlayers(): void {}
