import { shownName } from '../game/ending';
import { followLines, gameLines } from '../history/ledger';
import { platform } from '../platform';
import { isPeriodKind, type PeriodKind, periodOf } from '../season/period';
import { type SeasonRow, type SeasonTable, seasonTable } from '../season/table';
import { filled, perGameText, periodName } from '../season/wording';
import { dateLocale, lang, languageCode } from '../texts/language';
import { type SeasonTexts, seasonTexts } from '../texts/seasonTexts';
import { byId, cell, el, partOf } from '../ui/elements';
import { listViews } from '../ui/listViews';
import { type GameResult, shareResult } from './dashboard';
import { captureThenLeave } from './sheet';

// The season's standings: a period's table worked out from the kept games, one item per player who played in it,
// and its sheet captured as an image to share with its text, as a game's results are. Fetched apart from the
// start-up code (see ./later).

const PAGE = 'page-season';
const LIST = 'list-season';
const PERIODS = 'list-season-period';
const RULE = 'season-rule';
const NOTE = 'season-note';
const SHEET_BUTTON = 'button-season-sheet';
const SHARE = 'button-share-season';
const SHEET_PAGE = 'page-season-sheet';
// As many rows as the sheet's image holds legibly; the shared text has every row.
const SHEET_ROWS = 24;

let period: PeriodKind = 'season';
let reading = 0;
// The kept games are followed from the first showing on, for as long as the app runs.
let following = false;
// The table on the screen, and the image and text of its sheet once the sheet has been shown.
let shown: SeasonTable | null = null;
let sheetResult: GameResult | null = null;
// What the list shows, by the list element: a showing with the same games, period and language draws nothing.
const drawnFor = new WeakMap<HTMLElement, string>();

const words = (): SeasonTexts => seasonTexts[languageCode()];

/** The games screen's season button: the screen, then the table once the kept games are in. */
export function showSeason(): void {
  writeLabels();
  platform.pages.change(PAGE);
  if (!following) {
    following = true;
    followLines(() => {
      if (platform.pages.activeId() === PAGE) drawSeason();
    });
  }
  drawSeason();
}

function writeLabels(): void {
  const texts = words();
  partOf(PAGE, 'h1.page-title').textContent = texts.headerSeason;
  partOf(SHEET_BUTTON, '.button-label').textContent = texts.buttonSeasonSheet;
  partOf(SHARE, '.button-label').textContent = texts.buttonShareSeason;
  listViews.updateListHeader(PERIODS, texts.listSeasonPeriod, false);
  const names: Record<PeriodKind, string> = {
    season: texts.periodSeason,
    'last-season': texts.periodLastSeason,
    year: texts.periodYear,
    all: texts.periodAll,
  };
  for (const choice of byId(PERIODS).querySelectorAll<HTMLElement>('.season-period')) {
    const kind = choice.dataset.value;
    if (isPeriodKind(kind)) choice.textContent = names[kind];
  }
}

/** A tap on one of the periods: the table of that period. */
export function choosePeriod(choice: HTMLElement): void {
  const kind = choice.dataset.value;
  if (!isPeriodKind(kind) || kind === period) return;
  period = kind;
  drawSeason();
}

function drawSeason(): void {
  const turn = ++reading;
  const list = byId(LIST);
  markPeriod();
  gameLines().then(({ lines, version }) => {
    if (turn !== reading || !list.isConnected) return;
    const now = platform.timers.now();
    const chosen = periodOf(period, now);
    const key = `${version} ${period} ${chosen.from} ${languageCode()}`;
    if (drawnFor.get(list) === key) return;
    drawnFor.set(list, key);
    drawTable(list, seasonTable(lines, chosen));
  });
}

function markPeriod(): void {
  for (const choice of byId(PERIODS).querySelectorAll<HTMLElement>('.season-period')) {
    const chosen = choice.dataset.value === period;
    choice.classList.toggle('selected', chosen);
    choice.setAttribute('aria-pressed', String(chosen));
  }
  byId(PERIODS).querySelector('.list-divider > .list-side')?.classList.add('selected');
}

const perGame = (points: number, games: number) => perGameText(points, games, dateLocale());

function drawTable(list: HTMLElement, table: SeasonTable): void {
  const texts = words();
  shown = table;
  sheetResult = null;
  byId(SHARE).hidden = true;
  byId(SHEET_BUTTON).hidden = table.rows.length === 0;
  listViews.updateListInfo(PERIODS, periodName(table.period, texts), false);
  listViews.updateListHeader(LIST, texts.listSeason, false);
  const players = table.rows.length;
  const counts =
    table.games === 0
      ? texts.seasonEmpty
      : `${table.games} ${table.games === 1 ? texts.infoGame : texts.infoGames} · ${players} ${
          players === 1 ? lang.onePlayer : lang.multiplePlayers
        }`;
  listViews.updateListInfo(LIST, counts, false);
  const rule = byId(RULE);
  rule.textContent = filled(texts.seasonRule, { least: table.least, games: table.games });
  rule.hidden = table.games === 0;
  const note = byId(NOTE);
  note.textContent = texts.seasonNote;
  note.hidden = table.period.kind === 'all';
  listViews.emptyList(LIST);
  const turn = ++drawing;
  appendRows(list, table.rows, 0, FIRST_ROWS, texts);
  if (table.rows.length <= FIRST_ROWS) return;
  platform.timers.frame(() =>
    platform.timers.setTimeout(() => {
      if (turn === drawing) appendRows(list, table.rows, FIRST_ROWS, table.rows.length, texts);
    }, 0),
  );
}

// A table of hundreds shows its first screenful at once and the rest right after the screen has been painted.
const FIRST_ROWS = 24;
// A later drawing drops the rest of an earlier one that is still to come.
let drawing = 0;

function appendRows(
  list: HTMLElement,
  rows: readonly SeasonRow[],
  from: number,
  to: number,
  texts: SeasonTexts,
): void {
  const fragment = document.createDocumentFragment();
  for (let i = from; i < Math.min(to, rows.length); i++) {
    const row = rows[i] as SeasonRow;
    // Those under a third of the games follow under a line of their own.
    if (!row.ranked && (i === 0 || rows[i - 1]?.ranked)) fragment.append(restItem(texts));
    fragment.append(seasonItem(row, texts));
  }
  list.append(fragment);
}

function restItem(texts: SeasonTexts): HTMLLIElement {
  return el('li', 'list-item season-rest', texts.seasonRest);
}

// One prebuilt item, cloned for every player: far cheaper than building hundreds anew.
let prototype: HTMLLIElement | null = null;

function prototypeItem(): HTMLLIElement {
  if (prototype?.ownerDocument === document) return prototype;
  const item = el('li', 'list-item list-item-season');
  const button = el('button', 'button-season-row');
  button.type = 'button';
  const texts = el('span', 'player-container');
  texts.append(el('span', 'list-content players'));
  for (let i = 0; i < 5; i++) texts.append(el('span', 'stats'));
  button.append(el('span', 'list-side score'), texts);
  item.append(button);
  prototype = item;
  return item;
}

function seasonItem(row: SeasonRow, texts: SeasonTexts): HTMLLIElement {
  const item = prototypeItem().cloneNode(true) as HTMLLIElement;
  item.setAttribute('data-name', row.name);
  const [place, container] = item.firstElementChild?.children ?? [];
  if (place) place.textContent = String(row.place);
  const parts = container?.children;
  if (!parts) return item;
  const values = [
    row.name,
    `${lang.gamesPlayed}: ${row.games}`,
    `${texts.statPoints}: ${row.points}`,
    `${texts.statPerGame}: ${perGame(row.points, row.games)}`,
    `${texts.statFinalsWon}: ${row.won}`,
    `${texts.statFinalsLost}: ${row.lost}`,
  ];
  values.forEach((value, i) => {
    const part = parts[i];
    if (part) part.textContent = value;
  });
  return item;
}

/** A button of the footer: the table's sheet, or the share of its image. */
export function seasonFooter(button: HTMLElement): void {
  if (button.id === SHARE) shareSeason();
  else if (button.id === SHEET_BUTTON) showSeasonSheet();
}

/** The text shared with the sheet's image: the title, the period, then a line for every player. */
export function seasonShareText(table: SeasonTable, texts: SeasonTexts): string {
  const lines = [texts.seasonSheetTitle, periodName(table.period, texts)];
  for (const row of table.rows) {
    lines.push(
      filled(texts.seasonShareLine, {
        place: row.place,
        name: shownName(row.name),
        points: row.points,
        games: row.games,
        perGame: perGame(row.points, row.games),
      }),
    );
  }
  return lines.join('\n');
}

function fillSheet(table: SeasonTable, texts: SeasonTexts): void {
  byId('season-sheet-title').textContent = `${texts.seasonSheetTitle} · ${periodName(table.period, texts)}`;
  const head = document.createElement('thead');
  const heads = ['', lang.gameresultPlayer, lang.gamesPlayed, texts.statPoints, texts.statPerGame];
  const headRow = document.createElement('tr');
  for (const text of heads) headRow.append(cell('th', text));
  head.append(headRow);
  const body = document.createElement('tbody');
  for (const row of table.rows.slice(0, SHEET_ROWS)) {
    const tr = document.createElement('tr');
    tr.append(
      cell('td', String(row.place)),
      cell('td', row.name),
      cell('td', String(row.games)),
      cell('td', String(row.points)),
      cell('td', perGame(row.points, row.games)),
    );
    body.append(tr);
  }
  byId('season-sheet-table').replaceChildren(head, body);
}

/** The sheet button: the table shown as a sheet, captured, then back to the standings. */
export function showSeasonSheet(): void {
  const table = shown;
  if (!table || table.rows.length === 0) return;
  const texts = words();
  platform.pages.change(SHEET_PAGE);
  fillSheet(table, texts);
  const result: GameResult = { text: seasonShareText(table, texts), image: null };
  sheetResult = result;
  captureThenLeave(
    SHEET_PAGE,
    (image) => {
      result.image = image;
      // Only for the table still on its screen: another period may have been chosen since.
      if (sheetResult === result) byId(SHARE).hidden = false;
    },
    () => byId('season-sheet-table').replaceChildren(),
  );
}

/** The share button, shown once the sheet's image is in: the image with its text, as the results are shared. */
export function shareSeason(): void {
  if (sheetResult) shareResult(sheetResult);
}
