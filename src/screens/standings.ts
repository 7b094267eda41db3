import type { TakenOut } from '../game/engine';
import { game } from '../game/game';
import { compareScores } from '../game/order';
import type { PageEventInfo } from '../platform/types';
import { stopwatch } from '../stopwatch/stopwatch';
import { roundsText } from '../texts/counts';
import { lang } from '../texts/language';
import { partOf as part } from '../ui/elements';
import { listViews } from '../ui/listViews';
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

const LIST = 'list-standings';

/** Draws need four players: fewer, and only quitting is offered. */
const MIN_PLAYERS = 4;

/** Next round and play final only while at least four players are in the game; quit always stays. */
function applyPlayerMinimum(): void {
  const enough = game.players.length >= MIN_PLAYERS;
  part('footer-standings', '.button-next').hidden = !enough;
  part('footer-standings', '.button-final').hidden = !enough;
}

/** Before page-standings is shown. */
export function initStandingsPage(info: PageEventInfo): void {
  // A final drawn and then left for the standings is given up: the next draw is a normal one. Nobody joins
  // until a regular round is drawn again.
  game.isFinal = false;
  part('page-standings', '.page-header .button-settings').hidden = game.finalSetUp === true;
  if (info.prevPage === 'page-add-players') game.joinPlayersFromStandings();
  applyPlayerMinimum();
  game.players.sort(compareScores);
  listViews.updateListHeader(LIST, 'listStandings', true);
  listViews.updateListInfo(LIST, roundsText(game.matchesPlayed, lang), false);
  listViews.emptyList(LIST);
  listViews.addToList('standings', game.players, LIST);
}

/**
 * A delete button of a standings item: the player leaves the running game at once, and can be put back a while
 * through `offerPutBack`, which the loader of the later parts hands over.
 */
export function deletePlayerFromStanding(
  button: HTMLElement,
  event?: Event,
  offerPutBack: (taken: TakenOut) => void = () => {},
): void {
  // The press ends here: nothing else acts on it.
  event?.preventDefault();
  event?.stopPropagation();
  const item = button.closest<HTMLElement>('.list-item');
  if (!item) return;
  const name = item.dataset.name;
  const taken = name === undefined ? null : game.takeOutPlayer(name);
  // The list is neither sorted again nor recounted: the rest stand where they stood.
  item.remove();
  applyPlayerMinimum();
  if (taken) offerPutBack(taken);
}
