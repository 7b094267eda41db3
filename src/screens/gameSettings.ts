import { game } from '../game/game';
import { deviceId } from '../history/history';
import { beginKeeping } from '../keptGame/keptGame';
import { ownNewGame } from '../keptGame/owner';
import { platform } from '../platform';
import type { PageEventInfo } from '../platform/types';
import { sortByName } from '../registry/names';
import { stopwatch } from '../stopwatch/stopwatch';
import { countText, durationText } from '../texts/counts';
import { lang } from '../texts/language';
import { markDuration } from '../ui/choices';
import { byId, partOf as part } from '../ui/elements';
import { insertInfoItem, listViews } from '../ui/listViews';
import { showRound } from './game';

// The game settings screen: the round length and the participants, and whether the game can start.

const DURATION_LIST = 'list-game-round-duration';
const PARTICIPANTS_LIST = 'list-game-players-participating';
/** Every list that offers the round length; a choice in one is shown in all of them. */
const DURATION_LISTS = [DURATION_LIST, 'list-game-round-duration-2', 'list-game-final-duration'];

/** Shown while the first round is drawn; the same English text in both languages. */
export const BUSY_TEXT = 'Calculating match combinations, please wait...';

/** A game is drawn from four players at least. */
const MIN_PLAYERS = 4;

/**
 * The footer for this many participants: with too few, a line that says four are needed stands in place of the
 * start button; with enough, the start button once a round length is chosen.
 */
export function showStart(participants: number, duration = game.settings.duration): void {
  const enough = participants >= MIN_PLAYERS;
  byId('info-players-needed').hidden = enough;
  part('footer-settings', '.button-bar').hidden = !enough;
  byId('footer-settings').hidden = enough && !duration;
}

/** Before the screen is shown: a user back from a running game sees that game's players. */
export function initGameSettingsPage(info: PageEventInfo): void {
  const participants = info.prevPage === 'page-game' ? game.players : game.addedPlayers;
  const duration = game.settings.duration;

  listViews.updateListHeader(DURATION_LIST, 'listDuration', true);
  listViews.updateListHeader(PARTICIPANTS_LIST, 'listPlayersGame', true);
  markDuration(DURATION_LIST, duration);
  if (duration) listViews.updateListInfo(DURATION_LIST, durationText(duration), false);
  else listViews.updateListInfo(DURATION_LIST, 'infoNotSet', true);

  listViews.emptyList(PARTICIPANTS_LIST);
  if (participants.length > 0) {
    sortByName(participants);
    listViews.addToList('game', participants, PARTICIPANTS_LIST);
    listViews.updateListInfo(PARTICIPANTS_LIST, countText(participants.length, 'infoAdded'), false);
  } else {
    insertInfoItem(byId(PARTICIPANTS_LIST), lang.contentAddPlayers);
    listViews.updateListInfo(PARTICIPANTS_LIST, countText(0, 'infoAdded'), false);
  }
  byId('info-players-needed').textContent = lang.contentPlayersNeeded;
  showStart(participants.length);
}

/** A tap on a round length in any of the three round-length lists; a tap on the chosen one does nothing. */
export function toggleDuration(choice: HTMLElement): void {
  if (choice.classList.contains('selected')) return;
  const minutes = Number.parseInt(choice.dataset.value ?? '', 10);
  if (!Number.isInteger(minutes)) return;
  for (const sibling of choice.parentElement?.children ?? []) {
    sibling.classList.toggle('selected', sibling === choice);
  }
  game.settings.duration = minutes;
  // A held watch would otherwise count down the old length when the round starts.
  if (stopwatch.settings.isPaused === true) stopwatch.resetTimer();
  choice.closest('.list')?.querySelector('.list-divider > .list-side')?.classList.add('selected');
  for (const listId of DURATION_LISTS) listViews.updateListInfo(listId, durationText(minutes), false);

  const active = platform.pages.activeId();
  if (active === 'page-add-players') byId('footer-add-players').hidden = false;
  else if (active === 'page-game') byId('footer-game').hidden = false;
  else if (active === 'page-game-settings') showStart(game.addedPlayers.length, minutes);
}

/** A tap on button-start-game: the round length first, then the number of players, then the game. */
export function initNewGame(): void {
  if (!game.settings.duration) {
    platform.dialogs.notice(lang.alertDurationMessage, () => {}, lang.alertDurationTitle);
    return;
  }
  if (game.addedPlayers.length < 4) {
    platform.dialogs.notice(lang.alertPlayersMessage, () => {}, lang.alertPlayersTitle);
    return;
  }
  // The game screen hides it again while it prepares itself.
  platform.pages.showBusy(BUSY_TEXT);
  game.startNewGame();
  // From its first draw on, the game is kept after every change (the binding table writes it).
  beginKeeping();
  ownNewGame();
  // The phone's id is made now, with the game's first write, rather than in the end's step.
  deviceId();
  showRound();
}
