import { historyIsOn, keptGames } from '../history/history';
import type { GameRecord } from '../history/record';
import {
  finalView,
  gameCounts,
  gameOutcome,
  gameStandings,
  keptShareText,
  keptSheet,
  type RoundView,
  roundView,
} from '../history/summary';
import { platform } from '../platform';
import { dateText, dateTimeText, lang } from '../texts/language';
import { byId, partOf } from '../ui/elements';
import { insertInfoItem, listViews } from '../ui/listViews';
import { type GameResult, shareResult } from './dashboard';
import { CAPTURE_AFTER_MS, captureSheet, clearSheet, fillSheet, LEAVE_AFTER_MS, SHEET_PAGE } from './sheet';

// The kept games: their list, newest first; one game's standings, rounds and final; and its results sheet shown,
// saved and shared again as at the end of the game. Fetched apart from the start-up code (see ./later).

const GAMES_PAGE = 'page-games';
const LIST = 'list-games';
const GAME_PAGE = 'page-kept-game';
const STANDINGS = 'list-kept-standings';
const ROUNDS = 'list-kept-rounds';
const FINAL = 'list-kept-final';
const SHOW_SHEET = 'button-show-sheet';
const SHARE = 'button-share-sheet';

// The games of the list as last drawn, by id: a tap on an item finds its game here.
let listed = new Map<string, GameRecord>();
// Answers of an earlier showing that come after a later one has asked are dropped.
let reading = 0;
// The game on its screen, and the results of its sheet once the sheet has been shown.
let shown: GameRecord | null = null;
let sheetResult: GameResult | null = null;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The dashboard's games entry: the screen, then the kept games read afresh and listed once they are in. */
export function showGames(): void {
  writeLabels();
  platform.pages.change(GAMES_PAGE);
  listViews.updateListHeader(LIST, 'listGames', true);
  listViews.updateListInfo(LIST, 'contentLoading', true);
  const turn = ++reading;
  const list = byId(LIST);
  Promise.all([keptGames(), historyIsOn()])
    .catch((error: unknown): [GameRecord[], boolean] => {
      platform.debug(`history: not read, ${String(error)}`);
      return [[], false];
    })
    .then(([records, on]) => {
      if (turn === reading && list.isConnected) drawGames(list, records, on);
    });
}

/** The titles and buttons of the two screens, written here rather than at start-up: no one sees them before. */
function writeLabels(): void {
  partOf(GAMES_PAGE, 'h1.page-title').textContent = lang.headerGames;
  partOf(GAME_PAGE, 'h1.page-title').textContent = lang.headerGame;
  partOf(SHOW_SHEET, '.button-label').textContent = lang.buttonShowSheet;
  partOf(SHARE, '.button-label').textContent = lang.buttonShareResults;
}

function drawGames(list: HTMLElement, records: readonly GameRecord[], on: boolean): void {
  listViews.emptyList(LIST);
  listed = new Map(records.map((record) => [record._id, record]));
  // Where the database is refused, the games still waiting in the outbox are all there is.
  const info = !on ? lang.alertHistoryOffTitle : records.length === 0 ? lang.infoNoGames : '';
  listViews.updateListInfo(LIST, info, false);
  if (!on) insertInfoItem(list, lang.alertHistoryOffMessage);
  const fragment = document.createDocumentFragment();
  for (const record of records) fragment.append(gameItem(record));
  list.append(fragment);
}

function gameItem(record: GameRecord): HTMLLIElement {
  const item = el('li', 'list-item list-item-game');
  item.dataset.id = record._id;
  const button = el('button', 'button-game');
  button.type = 'button';
  const glyph = el('span', `list-side icon ${record.final ? 'icon-final' : 'icon-calendar'}`);
  glyph.setAttribute('aria-hidden', 'true');
  const texts = el('span', 'game-texts');
  texts.append(
    el('span', 'list-content', dateTimeText(record.startedAt)),
    el('span', 'stats', gameCounts(record, lang)),
    el('span', 'stats game-outcome', gameOutcome(record, lang)),
  );
  button.append(glyph, texts);
  item.append(button);
  return item;
}

/** A tap on a game of the list: its standings, rounds and final on a screen of their own. */
export function openGame(item: HTMLElement): void {
  const record = listed.get(item.dataset.id ?? '');
  if (!record) return;
  drawGame(record);
  platform.pages.change(GAME_PAGE);
}

function drawGame(record: GameRecord): void {
  shown = record;
  sheetResult = null;
  byId(SHARE).hidden = true;

  listViews.updateListHeader(STANDINGS, 'listStandings', true);
  listViews.updateListInfo(STANDINGS, dateTimeText(record.startedAt), false);
  listViews.emptyList(STANDINGS);
  const standings = document.createDocumentFragment();
  for (const player of gameStandings(record)) standings.append(standingItem(player.name, player.score));
  byId(STANDINGS).append(standings);

  const count = record.rounds.length;
  byId(ROUNDS).hidden = count === 0;
  listViews.updateListHeader(ROUNDS, 'listGameRounds', true);
  listViews.updateListInfo(
    ROUNDS,
    `${count} ${count === 1 ? lang.gamesOneRound : lang.gamesManyRounds}`,
    false,
  );
  listViews.emptyList(ROUNDS);
  const rounds = document.createDocumentFragment();
  record.rounds.forEach((round, i) => {
    rounds.append(roundItem(el('span', 'list-side score', String(i + 1)), roundView(round, lang)));
  });
  byId(ROUNDS).append(rounds);

  const final = record.final;
  byId(FINAL).hidden = final === null;
  listViews.emptyList(FINAL);
  if (!final) return;
  listViews.updateListHeader(FINAL, 'listGameFinal', true);
  listViews.updateListInfo(FINAL, final.mode === 'on' ? lang.contentStopwatch : lang.contentGoals, false);
  const glyph = el('span', 'list-side icon icon-star');
  glyph.setAttribute('aria-hidden', 'true');
  byId(FINAL).append(roundItem(glyph, finalView(final, lang)));
}

function standingItem(name: string, score: number): HTMLLIElement {
  const item = el('li', 'list-item list-item-player');
  item.dataset.name = name;
  const container = el('div', 'player-container');
  container.append(el('span', 'list-content players', name));
  item.append(el('span', 'list-side score', String(score)), container);
  return item;
}

/** A round or the final: the result, the winners (or the first side of a draw), the other side, who rested. */
function roundItem(side: HTMLElement, view: RoundView): HTMLLIElement {
  const item = el('li', 'list-item list-item-round');
  const container = el('div', 'round-container');
  container.append(
    el('span', 'stats', view.result),
    el('span', `list-content round-team${view.won ? ' round-won' : ''}`, view.teams[0]),
    el('span', `list-content round-team${view.won ? ' round-lost' : ''}`, view.teams[1]),
  );
  if (view.resting) container.append(el('span', 'stats', view.resting));
  item.append(side, container);
  return item;
}

/** A button of the game's footer: the results sheet, or the share of its image. */
export function keptGameFooter(button: HTMLElement): void {
  if (button.id === SHARE) shareGame();
  else if (button.id === SHOW_SHEET) showGameSheet();
}

/** The results sheet button: the sheet of this game, captured as at its end, then back to the game. */
export function showGameSheet(): void {
  const record = shown;
  if (!record) return;
  platform.pages.change(SHEET_PAGE);
  fillSheet(keptSheet(record, lang));
  const result: GameResult = {
    text: keptShareText(record, lang, dateText(record.endedAt)),
    image: null,
  };
  sheetResult = result;
  platform.timers.setTimeout(
    () =>
      captureSheet((image) => {
        result.image = image;
        // Only for the game still on its screen: another may have been opened since.
        if (sheetResult === result) byId(SHARE).hidden = false;
      }),
    CAPTURE_AFTER_MS,
  );
  platform.timers.setTimeout(() => {
    if (platform.pages.activeId() === SHEET_PAGE) platform.pages.back();
    clearSheet();
  }, LEAVE_AFTER_MS);
}

/** The share button, shown once the sheet's image is in: the image with its text, as the dashboard shares. */
export function shareGame(): void {
  if (sheetResult) shareResult(sheetResult);
}
