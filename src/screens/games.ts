import { followLines, gameLines, keptRecord } from '../history/ledger';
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
import type { GameLine } from '../season/line';
import { dateLocale, dateText, dateTimeText, lang, languageCode } from '../texts/language';
import { seasonTexts } from '../texts/seasonTexts';
import { byId, el, partOf } from '../ui/elements';
import { insertInfoItem, listViews } from '../ui/listViews';
import { type GameResult, shareResult } from './dashboard';
import { captureThenLeave, clearSheet, fillSheet, SHEET_PAGE } from './sheet';

// The kept games: their list, newest first under a heading for each month; one game's standings, rounds and
// final; and its results sheet shown, saved and shared again as at the end of the game. Fetched apart from the
// start-up code (see ./later).

const GAMES_PAGE = 'page-games';
const LIST = 'list-games';
const GAME_PAGE = 'page-kept-game';
const STANDINGS = 'list-kept-standings';
const ROUNDS = 'list-kept-rounds';
const FINAL = 'list-kept-final';
const SHOW_SHEET = 'button-show-sheet';
const SHARE = 'button-share-sheet';
const SEASON = 'button-season';

// Answers of an earlier showing, or of an earlier tap on a game, that come after a later one has asked are dropped.
let reading = 0;
let opening = 0;
// The game on its screen, and the results of its sheet once the sheet has been shown.
let shown: GameRecord | null = null;
let sheetResult: GameResult | null = null;

/** The dashboard's games entry: the screen, then the kept games brought up to date and listed once they are in. */
export function showGames(): void {
  writeLabels();
  platform.pages.change(GAMES_PAGE);
  listViews.updateListHeader(LIST, 'listGames', true);
  const turn = ++reading;
  const list = byId(LIST);
  if (!drawn.has(list)) listViews.updateListInfo(LIST, 'contentLoading', true);
  if (!following) {
    following = true;
    followLines(() => {
      if (platform.pages.activeId() === GAMES_PAGE) showGames();
    });
  }
  gameLines().then(({ lines, version, on }) => {
    if (turn === reading && list.isConnected) drawGames(list, lines, version, on);
  });
}

// The kept games are followed from the first showing on, for as long as the app runs.
let following = false;

/** The titles and buttons of the two screens, written here rather than at start-up: no one sees them before. */
function writeLabels(): void {
  partOf(GAMES_PAGE, 'h1.page-title').textContent = lang.headerGames;
  partOf(GAME_PAGE, 'h1.page-title').textContent = lang.headerGame;
  partOf(SHOW_SHEET, '.button-label').textContent = lang.buttonShowSheet;
  partOf(SHARE, '.button-label').textContent = lang.buttonShareResults;
  partOf(SEASON, '.button-label').textContent = seasonTexts[languageCode()].buttonSeason;
}

/** A month of the list as drawn: its heading and games, kept while its games stay the same. */
interface Month {
  item: HTMLLIElement;
  ids: string;
}

/** What the list shows, by the list element (a test's new document has a list of its own). */
interface Drawn {
  version: number;
  language: string;
  months: Map<string, Month>;
}

const drawn = new WeakMap<HTMLElement, Drawn>();

// A month's games as the list shows them, up to a year of games a month before they count as many.
const monthKey = (at: number) => {
  const day = new Date(at);
  return `${day.getFullYear()}-${day.getMonth()}`;
};

/**
 * The list grouped by month, newest first. What was drawn stays: a showing with no new games draws nothing, and
 * new games redraw only the months they belong to.
 */
function drawGames(list: HTMLElement, lines: readonly GameLine[], version: number, on: boolean): void {
  const language = languageCode();
  const before = drawn.get(list);
  if (before && before.version === version && before.language === language) return;
  // Where the database is refused, the games still waiting in the outbox are all there is.
  const info = !on ? lang.alertHistoryOffTitle : lines.length === 0 ? lang.infoNoGames : '';
  listViews.updateListInfo(LIST, info, false);
  const kept = before?.language === language ? before.months : new Map<string, Month>();
  const months = new Map<string, Month>();
  const locale = dateLocale();
  const fragment = document.createDocumentFragment();
  let start = 0;
  while (start < lines.length) {
    const key = monthKey((lines[start] as GameLine).startedAt);
    let end = start + 1;
    while (end < lines.length && monthKey((lines[end] as GameLine).startedAt) === key) end++;
    const games = lines.slice(start, end);
    const ids = games.map((line) => line._id).join(' ');
    const known = kept.get(key);
    const month = known?.ids === ids ? known : { item: monthItem(games, locale), ids };
    months.set(key, month);
    fragment.append(month.item);
    start = end;
  }
  listViews.emptyList(LIST);
  if (!on) insertInfoItem(list, lang.alertHistoryOffMessage);
  list.append(fragment);
  drawn.set(list, { version, language, months });
}

const monthNames = new Map<string, Intl.DateTimeFormat>();

/** "December 2026", "joulukuu 2026". */
function monthName(at: number, locale: string): string {
  let format = monthNames.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' });
    monthNames.set(locale, format);
  }
  return format.format(at);
}

/** A month's heading and its games; off screen, the whole month costs the browser next to nothing. */
function monthItem(games: readonly GameLine[], locale: string): HTMLLIElement {
  const words = seasonTexts[languageCode()];
  const item = el('li', 'list-item games-month');
  item.style.setProperty('--games', String(games.length));
  const heading = el('h2', 'games-month-title');
  heading.append(
    el('span', 'games-month-name', monthName((games[0] as GameLine).startedAt, locale)),
    el(
      'span',
      'games-month-count',
      `${games.length} ${games.length === 1 ? words.infoGame : words.infoGames}`,
    ),
  );
  const list = el('ul', 'games-month-list');
  for (const line of games) list.append(gameItem(line));
  item.append(heading, list);
  return item;
}

function gameItem(line: GameLine): HTMLLIElement {
  const item = el('li', 'list-item list-item-game');
  item.dataset.id = line._id;
  const button = el('button', 'button-game');
  button.type = 'button';
  const glyph = el('span', `list-side icon ${line.final ? 'icon-final' : 'icon-calendar'}`);
  glyph.setAttribute('aria-hidden', 'true');
  const texts = el('span', 'game-texts');
  texts.append(
    el('span', 'list-content', dateTimeText(line.startedAt)),
    el('span', 'stats', gameCounts(line, lang)),
    el('span', 'stats game-outcome', gameOutcome(line, lang)),
  );
  button.append(glyph, texts);
  item.append(button);
  return item;
}

/** A tap on a game of the list: its whole record read, then its standings, rounds and final on their screen. */
export function openGame(item: HTMLElement): Promise<void> {
  const turn = ++opening;
  return keptRecord(item.dataset.id ?? '').then(
    (record) => {
      if (!record || turn !== opening || platform.pages.activeId() !== GAMES_PAGE) return;
      drawGame(record);
      platform.pages.change(GAME_PAGE);
    },
    (error: unknown) => platform.debug(`history: game not read, ${String(error)}`),
  );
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
  captureThenLeave(
    SHEET_PAGE,
    (image) => {
      result.image = image;
      // Only for the game still on its screen: another may have been opened since.
      if (sheetResult === result) byId(SHARE).hidden = false;
    },
    clearSheet,
  );
}

/** The share button, shown once the sheet's image is in: the image with its text, as the dashboard shares. */
export function shareGame(): void {
  if (sheetResult) shareResult(sheetResult);
}
