import { gameLines } from '../history/ledger';
import { platform } from '../platform';
import { readPlayers } from '../registry/storage';
import type { GameLine } from '../season/line';
import { periodOf } from '../season/period';
import { MATE_ROUNDS, type PlayerFigures, type PlayerGame, playerFigures } from '../season/player';
import { type SeasonRow, seasonTable } from '../season/table';
import { filled, perGameText, periodName } from '../season/wording';
import { dateLocale, dateText, dateTimeText, lang, languageCode } from '../texts/language';
import { type SeasonTexts, seasonTexts } from '../texts/seasonTexts';
import { byId, el, partOf } from '../ui/elements';
import { listViews } from '../ui/listViews';

// A player's own page, opened by a tap on the player in the players list, the season's table or a kept game's
// standings: the lifetime record, this season, the chart of the game nights, the last games, the finals and the
// best team-mates. Fetched apart from the start-up code (see ./later); the chart's library only with the first
// chart.

const PAGE = 'page-player';
const RECORD = 'list-player-record';
const SEASON = 'list-player-season';
const CHART_LIST = 'list-player-chart';
const CHART = 'chart-player';
const FORM = 'list-player-form';
const FINALS = 'list-player-finals';
const MATES = 'list-player-mates';
const FORM_GAMES = 5;
const CHART_HEIGHT = 190;

let opening = 0;

const perGame = (points: number, games: number) => perGameText(points, games, dateLocale());

/** A tap on a player of a list (not on its delete button): that player's page, drawn once the games are in. */
export function showPlayer(item: HTMLElement, event?: Event): void {
  if (event?.target instanceof Element && event.target.closest('.button-delete')) return;
  const name = item.dataset.name;
  if (name !== undefined) void openPlayer(name);
}

/** The page of the player of this name; settles once it is shown with its chart. */
export function openPlayer(name: string): Promise<void> {
  const turn = ++opening;
  const from = platform.pages.activeId();
  return gameLines().then(({ lines }) => {
    if (turn !== opening || platform.pages.activeId() !== from) return;
    const row = drawPlayer(name, lines);
    platform.pages.change(PAGE);
    return drawChart(figures(name, lines), row);
  });
}

// The figures of the page on the screen, worked out once a showing.
let shownFigures: { name: string; lines: readonly GameLine[]; figures: PlayerFigures } | null = null;

function figures(name: string, lines: readonly GameLine[]): PlayerFigures {
  if (shownFigures?.name !== name || shownFigures.lines !== lines)
    shownFigures = { name, lines, figures: playerFigures(lines, name) };
  return shownFigures.figures;
}

/** Everything but the chart, which needs the screen laid out; answers the player's row of this season. */
function drawPlayer(name: string, lines: readonly GameLine[]): SeasonRow | undefined {
  const texts = seasonTexts[languageCode()];
  const found = figures(name, lines);
  partOf(PAGE, 'h1.page-title').textContent = name;
  drawRecord(name, found, texts);
  const row = drawSeason(name, lines, texts);
  drawForm(found.games, texts);
  drawFinals(found, texts);
  drawMates(found, texts);
  listViews.updateListHeader(CHART_LIST, texts.listPlayerChart, false);
  return row;
}

/** Four figures side by side: the value large, what it is under it. */
function figuresItem(figures: [label: string, value: string][]): HTMLLIElement {
  const item = el('li', 'list-item player-figures') as HTMLLIElement;
  for (const [label, value] of figures) {
    const figure = el('span', 'player-figure');
    figure.append(el('span', 'player-figure-value', value), el('span', 'player-figure-label', label));
    item.append(figure);
  }
  return item;
}

function infoItem(text: string): HTMLLIElement {
  const item = el('li', 'list-item list-item-info') as HTMLLIElement;
  item.append(el('span', 'list-content info', text));
  return item;
}

function refill(listId: string, ...items: HTMLElement[]): void {
  listViews.emptyList(listId);
  const fragment = document.createDocumentFragment();
  fragment.append(...items);
  byId(listId).append(fragment);
}

/** The registry's lifetime figures, which go back before the history began; the kept games' own otherwise. */
function drawRecord(name: string, found: PlayerFigures, texts: SeasonTexts): void {
  const stored = readPlayers()?.find((player) => player.name === name);
  listViews.updateListHeader(RECORD, texts.listPlayerRecord, false);
  listViews.updateListInfo(RECORD, '', false);
  refill(
    RECORD,
    figuresItem([
      [texts.statPoints, String(stored?.totalScore ?? found.points)],
      [texts.statFinalsWon, String(stored?.won ?? found.won)],
      [texts.statFinalsLost, String(stored?.lost ?? found.lost)],
      [texts.statGamesKept, String(found.games.length)],
    ]),
  );
}

function drawSeason(name: string, lines: readonly GameLine[], texts: SeasonTexts): SeasonRow | undefined {
  const table = seasonTable(lines, periodOf('season', platform.timers.now()));
  const row = table.rows.find((candidate) => candidate.name === name);
  listViews.updateListHeader(SEASON, texts.listPlayerSeason, false);
  listViews.updateListInfo(SEASON, periodName(table.period, texts), false);
  if (!row) {
    refill(SEASON, infoItem(texts.playerNoSeason));
    return undefined;
  }
  refill(
    SEASON,
    figuresItem([
      [texts.statPlace, filled(texts.playerPlaceOf, { place: row.place, of: table.rows.length })],
      [lang.gamesPlayed, String(row.games)],
      [texts.statPerGame, perGame(row.points, row.games)],
    ]),
  );
  return row;
}

/** A game of the player: the points at the side, the day, the place, and the final if the player played it. */
function gameItem(game: PlayerGame, texts: SeasonTexts): HTMLLIElement {
  const item = el('li', 'list-item list-item-player-game') as HTMLLIElement;
  const container = el('span', 'player-container');
  container.append(
    el('span', 'list-content game-day', dateTimeText(game.startedAt)),
    el('span', 'stats', filled(texts.playerGamePlace, { place: game.place, of: game.of })),
  );
  if (game.final) {
    const won = game.final === 'won';
    container.append(
      el(
        'span',
        `stats ${won ? 'final-won' : 'final-lost'}`,
        won ? texts.playerFinalWon : texts.playerFinalLost,
      ),
    );
  }
  item.append(el('span', 'list-side score', String(game.points)), container);
  return item;
}

function drawForm(games: readonly PlayerGame[], texts: SeasonTexts): void {
  listViews.updateListHeader(FORM, texts.listPlayerForm, false);
  const recent = games.slice(0, FORM_GAMES);
  const points = recent.reduce((sum, game) => sum + game.points, 0);
  listViews.updateListInfo(
    FORM,
    recent.length === 0 ? '' : `${texts.statPerGame}: ${perGame(points, recent.length)}`,
    false,
  );
  refill(
    FORM,
    ...(recent.length === 0 ? [infoItem(lang.infoNoGames)] : recent.map((game) => gameItem(game, texts))),
  );
}

function drawFinals(found: PlayerFigures, texts: SeasonTexts): void {
  listViews.updateListHeader(FINALS, texts.listPlayerFinals, false);
  const finals = found.games.filter((game) => game.final !== null);
  listViews.updateListInfo(
    FINALS,
    finals.length === 0
      ? ''
      : `${texts.statFinalsWon}: ${found.won} · ${texts.statFinalsLost}: ${found.lost}`,
    false,
  );
  refill(
    FINALS,
    ...(finals.length === 0
      ? [infoItem(texts.playerNoFinals)]
      : finals.slice(0, FORM_GAMES).map((game) => gameItem(game, texts))),
  );
}

function drawMates(found: PlayerFigures, texts: SeasonTexts): void {
  listViews.updateListHeader(MATES, texts.listPlayerMates, false);
  listViews.updateListInfo(MATES, filled(texts.infoMates, { rounds: MATE_ROUNDS }), false);
  if (found.mates.length === 0) {
    refill(MATES, infoItem(filled(texts.playerNoMates, { rounds: MATE_ROUNDS })));
    return;
  }
  refill(
    MATES,
    ...found.mates.map((mate, i) => {
      const item = el('li', 'list-item list-item-mate');
      item.dataset.name = mate.name;
      const container = el('span', 'player-container');
      container.append(
        el('span', 'list-content players', mate.name),
        el('span', 'stats', filled(texts.playerMatePoints, { perRound: perGame(mate.points, mate.rounds) })),
        el('span', 'stats', filled(texts.playerMateRounds, { rounds: mate.rounds })),
      );
      item.append(el('span', 'list-side score', String(i + 1)), container);
      return item;
    }),
  );
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** A game night under its bar, short: "3 Jan 26", "3.1.26". */
function shortDay(at: number, locale: string): string {
  let format = dayFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: '2-digit' });
    dayFormats.set(locale, format);
  }
  return format.format(at);
}

/** The chart of the game nights, with its summary for those who do not see it; nothing without a kept game. */
function drawChart(found: PlayerFigures, season: SeasonRow | undefined): Promise<void> {
  const texts = seasonTexts[languageCode()];
  const target = byId(CHART);
  const item = target.closest<HTMLElement>('.list-item');
  const nights = found.nights;
  listViews.updateListInfo(CHART_LIST, nights.length === 0 ? lang.infoNoGames : '', false);
  if (item) item.hidden = nights.length === 0;
  if (nights.length === 0) return Promise.resolve();
  const locale = dateLocale();
  const perNight = nights.map((night) => night.points / night.games);
  const first = nights[0];
  const last = nights.at(-1);
  target.setAttribute(
    'aria-label',
    filled(texts.chartSummary, {
      nights: nights.length,
      first: first ? dateText(first.startedAt) : '',
      last: last ? dateText(last.startedAt) : '',
      most: perGame(Math.max(...perNight), 1),
      perGame: season ? perGame(season.points, season.games) : '–',
    }),
  );
  const legend = byId(CHART_LIST);
  const bars = legend.querySelector('.chart-key-bars');
  const line = legend.querySelector('.chart-key-line');
  if (bars) bars.textContent = texts.chartBars;
  if (line) line.textContent = texts.chartLine;
  return platform.chart
    .draw(target, {
      labels: nights.map((night) => shortDay(night.startedAt, locale)),
      bars: perNight,
      line: nights.map((night) => night.seasonPerGame),
      height: CHART_HEIGHT,
    })
    .catch((error: unknown) => platform.debug(`chart: not drawn, ${String(error)}`));
}
