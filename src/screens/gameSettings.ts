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
import { byId } from '../ui/elements';
import { insertInfoItem, listViews } from '../ui/listViews';
import { showRound } from './game';

// The game settings screen: the round length and the participants, and whether the game can start.

const DURATION_LIST = 'list-game-round-duration';
const PARTICIPANTS_LIST = 'list-game-players-participating';
/** Every list that offers the round length; a choice in one is shown in all of them. */
const DURATION_LISTS = [DURATION_LIST, 'list-game-round-duration-2', 'list-game-final-duration'];

/** Shown while the first round is drawn; the same English text in both languages. */
export const BUSY_TEXT = 'Calculating match combinations, please wait...';

/** Before the screen is shown: a user back from a running game sees that game's players. */
export function initGameSettingsPage(info: PageEventInfo): void {
  const participants = info.prevPage === 'page-game' ? game.players : game.addedPlayers;
  const duration = game.settings.duration;
  const footer = byId('footer-settings');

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
    footer.hidden = !(participants.length > 3 && duration);
  } else {
    insertInfoItem(byId(PARTICIPANTS_LIST), lang.contentAddPlayers);
    listViews.updateListInfo(PARTICIPANTS_LIST, countText(0, 'infoAdded'), false);
    footer.hidden = true;
  }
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
  else if (game.addedPlayers.length > 3) byId('footer-settings').hidden = false;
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
