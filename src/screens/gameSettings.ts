import { game } from '../game/game';
import type { PageEventInfo } from '../platform/types';
import { sortByName } from '../registry/names';
import { countText } from '../texts/counts';
import { lang } from '../texts/language';
import { byId } from '../ui/elements';
import { insertInfoItem, listViews } from '../ui/listViews';

// The game settings screen: the round length and the participants, and whether the game can start.

const DURATION_LIST = 'list-game-round-duration';
const PARTICIPANTS_LIST = 'list-game-players-participating';

/** The round-length text: "3 minutes selected". */
export function durationText(minutes: number): string {
  return `${minutes} ${lang.infoDuration}`;
}

/** Marks the choice of a round-length list that holds `minutes`, or clears the marks when none is set. */
export function markDuration(listId: string, minutes: number | false | undefined): void {
  const list = byId(listId);
  const value = minutes ? String(minutes) : null;
  for (const choice of list.querySelectorAll<HTMLElement>('.duration')) {
    choice.classList.toggle('selected', choice.dataset.value === value);
  }
  list.querySelector('.list-side')?.classList.toggle('selected', value !== null);
}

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

/** A tap on a round length in any of the three round-length lists. */
export function toggleDuration(_choice: HTMLElement): void {}

/** A tap on button-start-game: the checks, then the game. */
export function initNewGame(): void {}
