import { game } from '../game/game';
import type { PlayerEntry } from '../game/types';
import { platform } from '../platform';
import type { PageEventInfo } from '../platform/types';
import { filterByName, getUniqueSortedArray, readNameField, sortByName } from '../registry/names';
import { getPlayersByName } from '../registry/players';
import { isStored, readPlayers } from '../registry/storage';
import { countText, durationText } from '../texts/counts';
import { lang } from '../texts/language';
import { markDuration } from '../ui/choices';
import { byId } from '../ui/elements';
import { listViews } from '../ui/listViews';
import { sentenceCase } from '../ui/text';

// The add-players screen: participants picked from the registry or typed in, at setup or during a game.

const DURATION_LIST = 'list-game-round-duration-2';
const TYPED_LIST = 'list-game-add-players';
const PICK_LIST = 'list-game-pick-players';
const FOOTER = 'footer-add-players';

/** The screens of a running game; opened from them, the screen lets players join that game. */
const IN_GAME_FROM = new Set(['page-game', 'page-standings']);

// The players already in the game, fixed when the screen is shown: their names can be neither picked nor typed.
let inGame: readonly { name: string }[] = [];

function newPlayer(name: string): PlayerEntry {
  return { name, won: 0, lost: 0, totalScore: 0, newPlayer: true };
}

function typedItems(): NodeListOf<HTMLElement> {
  return byId(TYPED_LIST).querySelectorAll<HTMLElement>('.list-item-player');
}

function pickedItems(): NodeListOf<HTMLElement> {
  return byId(PICK_LIST).querySelectorAll<HTMLElement>('.list-item-pick-player.selected');
}

function typedNames(): string[] {
  return Array.from(typedItems(), (item) => (item.dataset.name ?? '').toLowerCase());
}

/** Before page-add-players is shown; the screen shown before decides the mode. */
export function initAddPlayersPage(info: PageEventInfo): void {
  const registry = readPlayers() ?? [];
  const inGameMode = info.prevPage !== null && IN_GAME_FROM.has(info.prevPage);
  const durationList = byId(DURATION_LIST);
  if (inGameMode) {
    inGame = game.players.slice();
    durationList.hidden = false;
    const duration = game.settings.duration;
    markDuration(DURATION_LIST, duration);
    if (duration) listViews.updateListInfo(DURATION_LIST, durationText(duration), false);
    // A new list, not an emptied one: after a join on the game screen the old one is the game's own list.
    game.addedPlayers = [];
  } else {
    inGame = (game.addedPlayers.length > 0 ? game.addedPlayers : game.players).slice();
    durationList.hidden = true;
  }

  listViews.updateListHeader(DURATION_LIST, 'listDuration', true);
  listViews.updateListHeader(TYPED_LIST, 'listAddPlayers', true);
  listViews.updateListHeader(PICK_LIST, 'listPickPlayers', true);
  listViews.updateListInfo(TYPED_LIST, 'infoToGame', true);

  const pickable = registry.filter((record) => filterByName(record, inGame));
  const pickList = byId(PICK_LIST);
  listViews.emptyList(PICK_LIST);
  if (pickable.length > 0) {
    listViews.addToList('pick-players', sortByName(pickable), PICK_LIST);
    pickList.hidden = false;
    listViews.updateListInfo(PICK_LIST, countText(0, 'infoSelected'), false);
  } else {
    pickList.hidden = true;
  }

  listViews.emptyList(TYPED_LIST);
  byId(FOOTER).hidden = true;
  byId<HTMLInputElement>('input-game-add-players').placeholder = sentenceCase(lang.placeholderName);

  // The standings' own rule: fewer than four players can neither go on nor play the final.
  const tooFew = info.prevPage === 'page-standings' && game.players.length < 4;
  byId('button-next-round').hidden = tooFew;
  byId('button-final-round').hidden = tooFew;
}

/** A tap on an item of list-game-pick-players. */
export function togglePlayer(item: HTMLElement): void {
  item.classList.toggle('selected');
  const picked = pickedItems().length;
  byId(FOOTER).hidden = picked === 0 && typedItems().length === 0;
  listViews.updateListInfo(PICK_LIST, countText(picked, 'infoSelected'), false);
}

/** A tap on the add button of list-game-add-players: new names join the typed list, in name order. */
export function addTmpPlayers(): void {
  const input = byId<HTMLInputElement>('input-game-add-players');
  const names = readNameField(input.value);
  if (!names) return;
  const registry = readPlayers();
  const typed = typedNames().map(newPlayer);
  // A registered player is picked from the pick list instead; nobody is told.
  for (const name of names) {
    if (!isStored(inGame, 'name', name) && !isStored(registry, 'name', name)) typed.push(newPlayer(name));
  }
  if (typed.length > 0) {
    listViews.emptyList(TYPED_LIST);
    listViews.addToList('tmp', getUniqueSortedArray(typed), TYPED_LIST);
  }
  const count = typedItems().length;
  if (count > 0) listViews.updateListInfo(TYPED_LIST, countText(count, 'infoAdded'), false);
  else listViews.updateListInfo(TYPED_LIST, 'infoToGame', true);
  if (count > 0 || pickedItems().length > 0) byId(FOOTER).hidden = false;
  input.value = '';
}

/** A tap on the save button of footer-add-players: the chosen players go to addedPlayers, then back. */
export function savePlayers(): void {
  const picked = Array.from(pickedItems(), (item) => {
    item.classList.remove('selected');
    return item.dataset.name ?? '';
  });
  const chosen: PlayerEntry[] = getPlayersByName(picked);
  for (const name of typedNames()) chosen.push(newPlayer(name));
  if (chosen.length > 0) {
    for (const record of getUniqueSortedArray(chosen)) game.addedPlayers.push(record);
  }
  platform.pages.back();
}
