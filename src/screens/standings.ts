import { game } from '../game/game';
import type { PageEventInfo } from '../platform/types';
import { stopwatch } from '../stopwatch/stopwatch';
import { showFinal, showRound } from './game';

// The standings screen: the players by points after every round, and the ways on from there.

/** Next round: a fresh watch of the round length, a new draw, the game screen. */
export function initNewRound(): void {
  stopwatch.resetTimer();
  game.initNewRound();
  showRound();
}

/** Play final: a fresh watch, the final's split, the game screen in its final form. */
export function initFinalRound(): void {
  stopwatch.resetTimer();
  game.initFinalRound();
  showFinal();
}

/** Before page-standings is shown. */
export function initStandingsPage(_info: PageEventInfo): void {}

/** A delete button of a standings item: the player leaves the running game. */
export function deletePlayerFromStanding(_button: HTMLElement, _event?: Event): void {}
