import type { PageEventInfo } from '../platform/types';

// The round-end screen: which team won, or a draw, and for a win the goal difference.

/** Before page-round-end is shown; coming back from the standings takes the saved round back. */
export function initRoundEndPage(_info: PageEventInfo): void {}

/** A tap on an item of list-round-won. */
export function toggleTeam(_item: HTMLElement): void {}

/** A tap on an item of list-round-goal-difference. */
export function toggleGoalDifference(_item: HTMLElement): void {}
