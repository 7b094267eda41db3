import { platform } from '../platform';
import { byId } from './elements';
import { listWords } from './words';

// Every list of players, and every list title and info line, is written here. The list views know no game:
// callers hand over the records to show, and the words come from the active text table (words.ts).

export type ItemType = 'storage' | 'game' | 'pick-players' | 'tmp' | 'team' | 'resting' | 'standings';

/** What a player item shows: a stored record, a game record or a participant entry. */
export interface ListRecord {
  name: string;
  newPlayer?: boolean;
  won?: number;
  lost?: number;
  totalScore?: number;
  score?: number;
}

interface ItemShape {
  itemClass: string;
  hasDelete: boolean;
  showsScore: boolean;
}

const SHAPES: Record<ItemType, ItemShape> = {
  storage: { itemClass: 'list-item-player', hasDelete: true, showsScore: false },
  game: { itemClass: 'list-item-player', hasDelete: true, showsScore: false },
  'pick-players': { itemClass: 'list-item-pick-player', hasDelete: false, showsScore: false },
  tmp: { itemClass: 'list-item-player', hasDelete: true, showsScore: false },
  team: { itemClass: 'list-item-player', hasDelete: false, showsScore: true },
  resting: { itemClass: 'list-item-player', hasDelete: false, showsScore: true },
  standings: { itemClass: 'list-item-player', hasDelete: true, showsScore: true },
};

const NBSP = '\u00a0';

function el(tag: string, className: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

/** Kept games per player name: a list that has them shows each player's count beside the lifetime figures. */
export type GameCounts = ReadonlyMap<string, number>;

// The counts of the list's current showing, once they are read: items built from then on carry theirs.
const gameCounts = new WeakMap<HTMLElement, GameCounts>();

type Layout = 'stats' | 'counted' | 'newPlayer';

// One prebuilt item per type and stat layout, cloned for every record: far cheaper than building each item anew.
// Found by type and then by layout, with no key text to build: the look-up runs for every item of thousands.
const prototypes = new Map<ItemType, Partial<Record<Layout, HTMLLIElement>>>();
let prototypesOf: Document | null = null;

function prototypeFor(type: ItemType, layout: Layout): HTMLLIElement {
  if (prototypesOf !== document) {
    prototypes.clear();
    prototypesOf = document;
  }
  let layouts = prototypes.get(type);
  if (!layouts) {
    layouts = {};
    prototypes.set(type, layouts);
  }
  let item = layouts[layout];
  if (!item) {
    item = buildPrototype(type, layout);
    layouts[layout] = item;
  }
  return item;
}

function gamesStat(): HTMLElement {
  return el('span', 'stats stats-games');
}

function buildPrototype(type: ItemType, layout: Layout): HTMLLIElement {
  const shape = SHAPES[type];
  const item = el('li', `list-item ${shape.itemClass}`) as HTMLLIElement;
  if (shape.hasDelete) {
    const button = el('button', 'button list-button button-delete icon icon-delete');
    button.setAttribute('type', 'button');
    button.setAttribute('name', type);
    button.textContent = NBSP;
    item.append(button);
  }
  if (shape.showsScore) {
    item.append(el('span', 'list-side score'));
  } else {
    const glyph = el('span', 'list-side icon icon-person');
    glyph.setAttribute('aria-hidden', 'true');
    glyph.textContent = NBSP;
    item.append(glyph);
  }
  const container = el('div', 'player-container');
  container.append(el('span', 'list-content players'));
  for (let i = layout === 'newPlayer' ? 1 : 3; i > 0; i--) container.append(el('span', 'stats'));
  if (layout === 'counted') container.append(gamesStat());
  item.append(container);
  return item;
}

/** The delete control's accessible name: "delete anna", since its only content is a glyph. */
function deleteLabel(name: string): string {
  return `${listWords().labelDelete} ${name}`;
}

function gamesText(counts: GameCounts, name: string): string {
  return `${listWords().gamesPlayed}: ${counts.get(name) ?? 0}`;
}

function buildItem(type: ItemType, record: ListRecord, counts: GameCounts | undefined): HTMLLIElement {
  const newPlayer = record.newPlayer === true;
  // A new player's item says so in place of the figures; nobody new has played a kept game.
  const layout = newPlayer ? 'newPlayer' : counts ? 'counted' : 'stats';
  const item = prototypeFor(type, layout).cloneNode(true) as HTMLLIElement;
  item.setAttribute('data-name', record.name);
  let part = item.firstElementChild;
  if (part && SHAPES[type].hasDelete) {
    part.setAttribute('aria-label', deleteLabel(record.name));
    part = part.nextElementSibling;
  }
  if (part && SHAPES[type].showsScore) part.textContent = String(record.score ?? 0);
  const container = part?.nextElementSibling;
  const namePart = container?.firstElementChild;
  if (!namePart) return item;
  namePart.textContent = record.name;
  const first = namePart.nextElementSibling;
  if (!first) return item;
  const words = listWords();
  if (newPlayer) {
    first.textContent = words.contentNewPlayer;
    return item;
  }
  const second = first.nextElementSibling;
  const third = second?.nextElementSibling;
  first.textContent = `${words.contentTimesWon}: ${record.won ?? 0}`;
  if (second) second.textContent = `${words.contentTimesLost}: ${record.lost ?? 0}`;
  if (third) third.textContent = `${words.contentPointsAlltime}: ${record.totalScore ?? 0}`;
  const games = third?.nextElementSibling;
  if (games && counts) games.textContent = gamesText(counts, record.name);
  return item;
}

interface TitleParts {
  header: HTMLElement;
  info: HTMLElement;
}

const titles = new WeakMap<HTMLElement, TitleParts>();

function titleParts(listId: string): TitleParts {
  // Every screen with lists writes a title before anyone can scroll it: its scrolling is watched from then on.
  trackScrolls();
  const list = byId(listId);
  let parts = titles.get(list);
  if (!parts) {
    const header = list.querySelector<HTMLElement>('.list-divider .list-title .list-header');
    const info = list.querySelector<HTMLElement>('.list-divider .list-title .list-info');
    if (!header || !info) throw new Error(`The list #${listId} has no title part`);
    parts = { header, info };
    titles.set(list, parts);
  }
  return parts;
}

function textOf(text: string, isKey: boolean): string {
  if (!isKey) return text;
  const value = listWords()[text];
  return typeof value === 'string' ? value : '';
}

/** "total of 1 point", "total of 7 points": the current game's points of the players given. */
export function pointsTotalText(players: readonly { score: number }[]): string {
  let sum = 0;
  for (const player of players) sum += player.score;
  const words = listWords();
  return `${words.infoTotal} ${sum} ${sum === 1 ? words.infoPoint : words.infoPoints}`;
}

/** The item of a list that shows the player of this name. Compares the attribute itself, so no selector is built. */
export function findItemByName(list: HTMLElement, name: string): HTMLElement | null {
  for (const child of list.children) {
    if (child instanceof HTMLElement && child.dataset.name === name) return child;
  }
  return null;
}

/** The explanation an emptied list shows right after its divider; a list holds one at most. */
export function insertInfoItem(list: HTMLElement, text: string): void {
  if (list.querySelector(':scope > .list-item-info')) return;
  const item = document.createElement('li');
  item.className = 'list-item list-item-info';
  const content = document.createElement('span');
  content.className = 'list-content info';
  content.textContent = text;
  item.append(content);
  const divider = list.querySelector(':scope > .list-divider');
  if (divider) divider.after(item);
  else list.prepend(item);
}

// A list of thousands shows its first screenful at once and the rest right after the screen has been
// painted, so a huge registry opens as fast as a short one. Up to LONG_LIST items go in at once.
const LONG_LIST = 1000;
const FIRST_ITEMS = 150;

interface PendingItems {
  type: ItemType;
  records: readonly ListRecord[];
}

const pending = new Map<HTMLElement, PendingItems[]>();

// content-visibility: auto draws every item within about one and a half screens of the view, which for a team or
// the standings of 40 is nearly all of them. Of a run that goes into a screen about to be painted, the items that
// surely start below its first screen, as far as that margin reaches, are left undrawn until just after the paint;
// where the screen is scrolled to comes from its last scroll event.
const MIN_ITEM_HEIGHT = 56;
const MARGIN_SCREENS = 2;

const scrolledTo = new WeakMap<EventTarget, number>();
let scrollsOf: Document | null = null;

function trackScrolls(): void {
  if (scrollsOf === document) return;
  scrollsOf = document;
  document.addEventListener(
    'scroll',
    (event) => {
      if (event.target instanceof Element) scrolledTo.set(event.target, event.target.scrollTop);
    },
    { capture: true, passive: true },
  );
}

/** The items of a run that may wait for the paint, by index: each item starts at least one item below the last. */
function waitingRange(list: HTMLElement): { from: number; to: number } {
  trackScrolls();
  const scroller = list.closest('.page-content');
  if (!scroller) return { from: 0, to: 0 };
  const from = Math.ceil(((scrolledTo.get(scroller) ?? 0) + window.innerHeight) / MIN_ITEM_HEIGHT);
  return { from, to: from + Math.ceil((MARGIN_SCREENS * window.innerHeight) / MIN_ITEM_HEIGHT) };
}

function drawAfterPaint(items: HTMLElement[]): void {
  for (const item of items) item.style.contentVisibility = 'hidden';
  platform.timers.frame(() =>
    platform.timers.setTimeout(() => {
      for (const item of items) item.removeAttribute('style');
    }, 0),
  );
}

function appendItems(
  list: HTMLElement,
  type: ItemType,
  records: readonly ListRecord[],
  beforePaint: boolean,
): void {
  const fragment = document.createDocumentFragment();
  const { from, to } = beforePaint ? waitingRange(list) : { from: 0, to: 0 };
  const waiting: HTMLElement[] = [];
  const counts = gameCounts.get(list);
  records.forEach((record, index) => {
    const item = buildItem(type, record, counts);
    if (index >= from && index < to) waiting.push(item);
    fragment.append(item);
  });
  if (waiting.length > 0) drawAfterPaint(waiting);
  list.append(fragment);
}

function appendLater(list: HTMLElement, queue: PendingItems[]): void {
  pending.set(list, queue);
  platform.timers.frame(() =>
    platform.timers.setTimeout(() => {
      // Emptied or refilled in the meantime: that queue is gone.
      if (pending.get(list) !== queue) return;
      pending.delete(list);
      for (const part of queue) appendItems(list, part.type, part.records, false);
    }, 0),
  );
}

export const listViews = {
  /** Removes every item of class list-item; the divider and an input row stay. */
  emptyList(listId: string): void {
    const list = byId(listId);
    pending.delete(list);
    // Items come in runs (usually one, after the divider and any input row); each run goes in one step,
    // which is far cheaper than removing thousands of items one by one.
    const range = document.createRange();
    let child = list.firstElementChild;
    while (child) {
      if (!child.classList.contains('list-item')) {
        child = child.nextElementSibling;
        continue;
      }
      let last = child;
      while (last.nextElementSibling?.classList.contains('list-item')) last = last.nextElementSibling;
      const next = last.nextElementSibling;
      range.setStartBefore(child);
      range.setEndAfter(last);
      range.deleteContents();
      child = next;
    }
  },

  /**
   * One item per record, in the given order, each batch appended in one step so the list is redrawn once.
   * Items of a long list beyond the first screenful follow just after the next paint.
   */
  addToList(type: ItemType, records: readonly ListRecord[], listId: string): void {
    if (records.length === 0) return;
    const list = byId(listId);
    const queue = pending.get(list);
    if (queue) {
      queue.push({ type, records });
      return;
    }
    if (records.length <= LONG_LIST) {
      appendItems(list, type, records, true);
      return;
    }
    appendItems(list, type, records.slice(0, FIRST_ITEMS), true);
    appendLater(list, [{ type, records: records.slice(FIRST_ITEMS) }]);
  },

  /** The kept games of each player, built into the list's items drawn from now on; null forgets them. */
  useGameCounts(listId: string, counts: GameCounts | null): void {
    if (counts) gameCounts.set(byId(listId), counts);
    else gameCounts.delete(byId(listId));
  },

  updateListHeader(listId: string, text: string, isKey: boolean): void {
    titleParts(listId).header.textContent = textOf(text, isKey);
  },

  updateListInfo(listId: string, text: string, isKey: boolean): void {
    titleParts(listId).info.textContent = textOf(text, isKey);
  },

  /** The info line of a team or of the resting player: "total of 7 points", from the players given. */
  updateListTotal(listId: string, players: readonly { score: number }[]): void {
    titleParts(listId).info.textContent = pointsTotalText(players);
  },
};
