import { noteDeleted, noteRecords } from '../club/changes';
import { game } from '../game/game';
import type { PlayerEntry, StoredPlayer } from '../game/types';
import { gamesPlayed, keptGames } from '../history/history';
import { platform } from '../platform';
import { type Deletion, deleteRecord } from '../registry/deletion';
import { compareText, readNameField } from '../registry/names';
import { skippedCount } from '../registry/skipped';
import { addPlayers, keptUnreadable, readPlayers } from '../registry/storage';
import { clubTexts } from '../texts/clubTexts';
import { countText, savedText } from '../texts/counts';
import { lang, languageCode } from '../texts/language';
import { byId } from '../ui/elements';
import { insertInfoItem, listViews } from '../ui/listViews';
import { offerRestore } from './undo';

// The undo bar of both screens is fetched with this part (see later).
export { dropUndo, offerPutBack, undoDeletion } from './undo';

// The players screen, and the delete handler that the players, game settings and add-players screens share.
// A name field keeps its text when the add ends early, so a typo can be mended.

const ADD_LIST = 'list-add-players';
const STORED_LIST = 'list-players-stored';
const PARTICIPANTS_LIST = 'list-game-players-participating';
const TYPED_LIST = 'list-game-add-players';
const BACKUP_LIST = 'list-players-backup';

/** Empties the stored-players list and fills it with the registry sorted by name. */
function drawStoredPlayers(registry: StoredPlayer[]): void {
  listViews.emptyList(STORED_LIST);
  // Names read from the registry are in lower case already, so they are compared as they are: sortByName would
  // first lower-case and wrap each of thousands of records.
  registry.sort((a, b) => compareText(a.name, b.name));
  listViews.addToList('storage', registry, STORED_LIST);
}

// The count the stored list's info line shows, so that the count of records left out can be told again later.
let savedCount = 0;

/** The stored list's info line: the players saved, and the records the checker left out, if any. */
function showSaved(count: number): void {
  savedCount = count;
  listViews.updateListInfo(STORED_LIST, savedText(count, skippedCount()), false);
}

/** Before page-players is shown: the screen is filled from the registry, read afresh. */
export function initPlayersPage(): void {
  listViews.updateListHeader(ADD_LIST, 'listAddPlayers', true);
  listViews.updateListInfo(ADD_LIST, 'infoToDatabase', true);
  // First, so that no item of this showing is drawn with the counts of an earlier one.
  showGamesPlayed();
  const registry = readPlayers();
  const stored = byId(STORED_LIST);
  if (registry) {
    stored.hidden = false;
    listViews.updateListHeader(STORED_LIST, 'listPlayers', true);
    showSaved(registry.length);
    drawStoredPlayers(registry);
  } else {
    stored.hidden = true;
  }
  byId<HTMLInputElement>('input-add-players').placeholder = lang.placeholderName;
  drawBackupList();
}

let counting = 0;

/**
 * Reads the kept games once a showing and shows every player's count of them beside the lifetime figures: in the
 * items drawn by the time they come, and in those drawn after (the rest of a long list, a redraw).
 */
export function showGamesPlayed(): void {
  const turn = ++counting;
  const list = byId(STORED_LIST);
  listViews.useGameCounts(STORED_LIST, null);
  // Read once the screen has been painted, which the counts could never be part of: the first read also starts
  // fetching the database's code, and that has no place in the tap that opens the screen.
  platform.timers.frame(() =>
    platform.timers.setTimeout(() => {
      if (turn !== counting) return;
      keptGames().then(
        (records) => {
          if (turn !== counting || !list.isConnected) return;
          showCounts(list, gamesPlayed(records));
          // The read counted the kept games it left out.
          if (!list.hidden) showSaved(savedCount);
        },
        (error: unknown) => platform.debug(`history: not read, ${String(error)}`),
      );
    }, 0),
  );
}

/** The counts into the items drawn so far, once; the list builds them into the items it draws later. */
function showCounts(list: HTMLElement, counts: Map<string, number>): void {
  listViews.useGameCounts(STORED_LIST, counts);
  for (const item of list.children) {
    const container = item.lastElementChild;
    const name = (item as HTMLElement).dataset.name;
    // Only the items with the three lifetime figures; a new player's item has one line.
    if (name === undefined || !container || container.childElementCount < 4) continue;
    let stat = container.children[4];
    if (!stat) {
      stat = document.createElement('span');
      stat.className = 'stats stats-games';
      container.append(stat);
    }
    stat.textContent = `${lang.gamesPlayed}: ${counts.get(name) ?? 0}`;
  }
}

/** The backup list: its title, the export and import items, and one export item per damaged text kept aside. */
function drawBackupList(): void {
  listViews.updateListHeader(BACKUP_LIST, 'listBackup', true);
  listViews.updateListInfo(BACKUP_LIST, 'infoBackup', true);
  setLabel(byId('button-export-players'), lang.contentExport);
  setLabel(byId('button-import-players'), lang.contentImport);
  setLabel(byId('button-export-games'), lang.contentExportGames);
  setLabel(byId('button-import-games'), lang.contentImportGames);
  setLabel(byId('button-club-sync'), clubTexts[languageCode()].item);
  const list = byId(BACKUP_LIST);
  for (const item of list.querySelectorAll(':scope > .list-item-unreadable')) item.remove();
  const fragment = document.createDocumentFragment();
  keptUnreadable().forEach((_text, copy) => {
    fragment.append(unreadableItem(copy));
  });
  list.append(fragment);
}

function setLabel(button: HTMLElement, text: string): void {
  const label = button.querySelector('.list-content');
  if (label) label.textContent = text;
}

function unreadableItem(copy: number): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'list-item list-item-backup list-item-unreadable';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'button-backup button-export-unreadable';
  button.dataset.backup = 'unreadable';
  button.dataset.copy = String(copy);
  const glyph = document.createElement('span');
  glyph.className = 'list-side icon icon-arrow-up';
  glyph.setAttribute('aria-hidden', 'true');
  const label = document.createElement('span');
  label.className = 'list-content';
  // Later copies are numbered; the first, and usually the only one, is not.
  label.textContent =
    copy === 0 ? lang.contentExportUnreadable : `${lang.contentExportUnreadable} ${copy + 1}`;
  button.append(glyph, label);
  item.append(button);
  return item;
}

/** The add button of the players screen: registers the typed names that are not registered yet. */
export function registerPlayers(): void {
  const input = byId<HTMLInputElement>('input-add-players');
  const names = readNameField(input.value);
  if (!names) return;
  // One set of the known names, rather than a search of the whole registry for every typed name.
  const known = new Set((readPlayers() ?? []).map((record) => record.name.toLowerCase()));
  const firstPlayers = known.size === 0;
  const fresh: StoredPlayer[] = [];
  for (const name of names) {
    if (known.has(name)) continue;
    known.add(name);
    fresh.push({ name, won: 0, lost: 0, totalScore: 0, newPlayer: true });
  }
  if (fresh.length > 0) {
    addPlayers(fresh);
    noteRecords(fresh);
    // From the first player on, the registry is worth keeping when the browser runs short of space.
    if (firstPlayers) platform.storage.persist();
    const list = byId(STORED_LIST);
    const shown = list.hidden ? [] : playerItems(list);
    list.hidden = false;
    listViews.updateListHeader(STORED_LIST, 'listPlayers', true);
    // Read again: after a refused write the list shows what the registry really holds.
    const registry = readPlayers() ?? [];
    const shownNames = shown.map((item) => (item.dataset.name ?? '').toLowerCase());
    if (shown.length === 0 || !inStep(shownNames, registry, fresh.length)) drawStoredPlayers(registry);
    else if (registry.length > shown.length) insertSorted(list, shown, shownNames, fresh);
    showSaved(registry.length);
  }
  input.value = '';
}

/**
 * Whether the shown items are the registry before this registration: every shown name is stored, and the
 * registry holds either just those (the write was refused) or those and the new players.
 */
function inStep(shownNames: string[], registry: StoredPlayer[], freshCount: number): boolean {
  const added = registry.length - shownNames.length;
  if (added !== 0 && added !== freshCount) return false;
  const stored = new Set(registry.map((record) => record.name.toLowerCase()));
  return shownNames.every((name) => stored.has(name));
}

function playerItems(list: HTMLElement): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>(':scope > .list-item-player'));
}

/**
 * Puts the new players' items in their places among the shown ones, which are in name order. Redrawing a long
 * registry for one new name would cost a layout of every item.
 */
function insertSorted(list: HTMLElement, shown: HTMLElement[], names: string[], fresh: StoredPlayer[]): void {
  listViews.addToList('storage', fresh, STORED_LIST);
  const built = Array.from(list.children).slice(-fresh.length);
  fresh.forEach((record, i) => {
    const place = firstAfter(names, record.name);
    const item = built[i];
    if (item && place < shown.length) shown[place]?.before(item);
  });
}

/** The first position whose name sorts after the given one (binary search over names in order). */
function firstAfter(names: string[], name: string): number {
  let low = 0;
  let high = names.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareText(names[middle] ?? '', name) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

function deleteTyped(item: HTMLElement): void {
  item.remove();
  const left = byId(TYPED_LIST).querySelectorAll('.list-item-player').length;
  listViews.updateListInfo(TYPED_LIST, left > 0 ? countText(left, 'infoAdded') : 'infoToGame', left === 0);
}

/**
 * A delete button of a player item: the button's name is the item type, the item's data-name the player. A
 * stored player is deleted at once, and can be put back for a few seconds.
 */
export function deletePlayer(button: HTMLElement): void {
  const type = button.getAttribute('name');
  const item = button.closest('li');
  if (!item) return;
  if (type === 'tmp') {
    deleteTyped(item);
    return;
  }
  if (type !== 'storage' && type !== 'game') return;
  const name = item.dataset.name;
  if (name === undefined) return;
  const listId = type === 'storage' ? STORED_LIST : PARTICIPANTS_LIST;
  let left: readonly PlayerEntry[] = game.addedPlayers;
  let deletion: Deletion | null = null;
  // The game's list is changed in place; the registry is read afresh and written back.
  if (type === 'game') {
    const position = left.findIndex((record) => record.name.toLowerCase() === name);
    if (position >= 0) game.addedPlayers.splice(position, 1);
  } else {
    ({ left, deletion } = deleteRecord(name));
    if (deletion) noteDeleted(name);
  }
  const list = byId(listId);
  if (left.length === 0) {
    if (type === 'storage') list.hidden = true;
    insertInfoItem(list, lang.contentAddPlayers);
  }
  if (type === 'storage') showSaved(left.length);
  else listViews.updateListInfo(listId, countText(left.length, 'infoAdded'), false);
  item.remove();
  if (platform.pages.activeId() === 'page-game-settings' && left.length < 4) {
    byId('footer-settings').hidden = true;
  }
  if (deletion) offerRestore(deletion);
}
