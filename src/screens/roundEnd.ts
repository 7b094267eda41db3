import { shownName } from '../game/ending';
import { game } from '../game/game';
import { compareScores } from '../game/order';
import {
  type GoalDifference,
  type RoundResult,
  type Side,
  scoreRound,
  takeBackRound,
  teamOf,
} from '../game/scoring';
import { platform } from '../platform';
import type { PageEventInfo } from '../platform/types';
import { lang } from '../texts/language';
import { byId, partOf as part } from '../ui/elements';
import { listViews } from '../ui/listViews';

// The round-end screen: which team won, or a draw, and for a win the goal difference. The choice lives only
// in the marks of the screen until it is saved. An item is told by its place, never by its value: a player
// may be called "draw", and that player's team's value is "draw" too.

const WON = 'list-round-won';
const GOALS = 'list-round-goal-difference';

type Winner = Side | 'draw';

const TEXT_PART: Record<Winner, string> = { A: '.team-name-1', B: '.team-name-2', draw: '.team-draw' };
const PLAYERS_PART: Record<Side, string> = { A: '.team-players-1', B: '.team-players-2' };
const GOAL_PART: Record<GoalDifference, string> = {
  over: '.goal-difference-over',
  under: '.goal-difference-under',
};
const GOAL_TEXT = { over: 'contentGoalsOver', under: 'contentGoalsUnder' } as const;
const WINNERS: readonly Winner[] = ['A', 'B', 'draw'];
const GOAL_CHOICES: readonly GoalDifference[] = ['over', 'under'];

/** The choice item around a text part. */
function itemAround(text: HTMLElement): HTMLElement {
  const item = text.closest<HTMLElement>('.list-item');
  if (!item) throw new Error(`${text.className} stands in no list item`);
  return item;
}

const textOf = (winner: Winner) => part(WON, TEXT_PART[winner]);
const itemOf = (winner: Winner) => itemAround(textOf(winner));
const goalTextOf = (goals: GoalDifference) => part(GOALS, GOAL_PART[goals]);
const goalItemOf = (goals: GoalDifference) => itemAround(goalTextOf(goals));
const sideMarker = (listId: string) => part(listId, '.list-divider > .list-side');
const footer = () => byId('footer-round-end');

function winnerOf(item: HTMLElement): Winner | null {
  return WINNERS.find((winner) => itemOf(winner) === item) ?? null;
}

function goalsOf(item: HTMLElement): GoalDifference | null {
  return GOAL_CHOICES.find((goals) => goalItemOf(goals) === item) ?? null;
}

function chosenWinner(): Winner | null {
  return WINNERS.find((winner) => itemOf(winner).classList.contains('selected')) ?? null;
}

function chosenGoals(): GoalDifference | null {
  return GOAL_CHOICES.find((goals) => goalItemOf(goals).classList.contains('selected')) ?? null;
}

function markWinner(winner: Winner | null): void {
  for (const each of WINNERS) itemOf(each).classList.toggle('selected', each === winner);
  sideMarker(WON).classList.toggle('selected', winner !== null);
}

function markGoals(goals: GoalDifference | null): void {
  for (const each of GOAL_CHOICES) goalItemOf(each).classList.toggle('selected', each === goals);
  sideMarker(GOALS).classList.toggle('selected', goals !== null);
}

function winnerInfo(winner: Winner): string {
  if (winner === 'draw') return `${lang.contentDraw} ${lang.infoSelected}`;
  return `${lang.infoTeam} ${teamOf(game, winner).name} ${lang.infoSelected}`;
}

function goalsInfo(goals: GoalDifference): string {
  return `${lang[GOAL_TEXT[goals]]} ${lang.infoSelected}`;
}

/** No margin is asked for: the list is hidden and cleared. */
function clearGoals(): void {
  byId(GOALS).hidden = true;
  markGoals(null);
  listViews.updateListInfo(GOALS, 'infoNotSet', true);
}

/** The result as the screen shows it chosen; null while it is incomplete. */
export function chosenResult(): RoundResult | null {
  const winner = chosenWinner();
  if (winner === null) return null;
  if (winner === 'draw') return game.isFinal ? null : { kind: 'draw' };
  // The final is won or lost and asks for no margin; its scoring reads only the winning side.
  if (game.isFinal) return { kind: 'win', winner, goals: 'under' };
  const goals = chosenGoals();
  return goals === null ? null : { kind: 'win', winner, goals };
}

/** Brings back the choice of the round just taken back, marked as it was saved. */
function markTakenBack(): void {
  const taken = takeBackRound(game);
  if (taken === null) return;
  if (taken.kind === 'draw') {
    markWinner('draw');
    listViews.updateListInfo(WON, winnerInfo('draw'), false);
  } else if (taken.winner !== null) {
    markWinner(taken.winner);
    listViews.updateListInfo(WON, winnerInfo(taken.winner), false);
    byId(GOALS).hidden = false;
    markGoals(taken.goals);
    listViews.updateListInfo(GOALS, goalsInfo(taken.goals), false);
  }
  footer().hidden = chosenResult() === null;
}

/** Before page-round-end is shown; coming back from the standings takes the saved round back. */
export function initRoundEndPage(info: PageEventInfo): void {
  markWinner(null);
  for (const side of ['A', 'B'] as const) {
    const team = teamOf(game, side);
    textOf(side).textContent = `${lang.contentTeam} ${shownName(team.name)}`;
    itemOf(side).setAttribute('data-value', team.name);
    // Teams are drawn afresh every round: who played in which is read here, not remembered.
    const players = [...team.players].sort(compareScores).map((player) => player.name);
    part(WON, PLAYERS_PART[side]).textContent = players.join(', ');
  }
  textOf('draw').textContent = lang.contentDraw;
  itemOf('draw').setAttribute('data-value', 'draw');
  itemOf('draw').hidden = game.isFinal;
  listViews.updateListHeader(WON, 'listWinners', true);
  listViews.updateListInfo(WON, 'infoNotSet', true);

  for (const goals of GOAL_CHOICES) {
    goalTextOf(goals).textContent = lang[GOAL_TEXT[goals]];
    goalItemOf(goals).setAttribute('data-value', goals);
  }
  listViews.updateListHeader(GOALS, 'listGoals', true);
  clearGoals();
  footer().hidden = true;
  part('footer-round-end', '#button-save-round .button-label').textContent = game.isFinal
    ? lang.buttonQuit
    : lang.buttonSave;

  if (info.prevPage === 'page-standings') markTakenBack();
}

/** A tap on an item of list-round-won. */
export function toggleTeam(item: HTMLElement): void {
  const winner = winnerOf(item);
  if (winner === null || item.classList.contains('selected')) return;
  markWinner(winner);
  listViews.updateListInfo(WON, winnerInfo(winner), false);
  if (winner === 'draw' || game.isFinal) {
    clearGoals();
    footer().hidden = false;
  } else {
    byId(GOALS).hidden = false;
    footer().hidden = chosenGoals() === null;
  }
}

/** A tap on an item of list-round-goal-difference. */
export function toggleGoalDifference(item: HTMLElement): void {
  const goals = goalsOf(item);
  if (goals === null || item.classList.contains('selected')) return;
  markGoals(goals);
  footer().hidden = false;
  listViews.updateListInfo(GOALS, goalsInfo(goals), false);
}

/**
 * A tap on button-save-round: the round is scored and the standings follow; saving the final ends the game,
 * through `saveFinal`, which the loader of the later parts hands over.
 */
export function saveRound(saveFinal: (winner: Side) => void): void {
  const result = chosenResult();
  if (result === null) return;
  if (game.isFinal) {
    if (result.kind === 'win') saveFinal(result.winner);
    return;
  }
  scoreRound(game, result);
  platform.pages.change('page-standings');
}
