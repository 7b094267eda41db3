import { platform } from '../platform';
import type { PageEvent, PageEventInfo } from '../platform/types';
import { isCharacterAllowed } from '../registry/typing';
import { laterHandlers } from '../screens/later';
import { initStopwatchPage, stopwatch } from '../stopwatch/stopwatch';
import { byId } from '../ui/elements';
import { keepRunningGame, takeOverGame, unlessRunningElsewhere, watchingGame } from './keeping';
import { resizePageContent } from './layout';
import {
  addMorePlayers,
  addOnEnter,
  backToRoundEnd,
  backToStandings,
  buttonPressed,
  buttonReleased,
  goBack,
  showRules,
} from './nav';

// The one binding table: every control and screen event of the app, made once at start-up, in this order.

type Tap = 'click';
type DomEvent =
  | Tap
  | 'pointerdown'
  | 'pointerup'
  | 'pointercancel'
  | 'keypress'
  | 'keydown'
  | 'beforeinput'
  | 'resize'
  | 'visibilitychange';

interface DirectRow {
  kind: 'direct';
  targets: () => Iterable<EventTarget>;
  events: DomEvent[];
  handler: (event: Event) => void;
}

/** Listens once on each container; the handler gets the element matching `match` that the event came from. */
interface DelegatedRow {
  kind: 'delegated';
  containers: string[];
  match: string;
  events: DomEvent[];
  handler: (matched: HTMLElement, event: Event) => void;
}

interface PageRow {
  kind: 'page';
  page: string;
  event: PageEvent;
  handler: (info: PageEventInfo) => void;
}

type Row = DirectRow | DelegatedRow | PageRow;

const byClass =
  (...classes: string[]) =>
  () =>
    document.querySelectorAll(classes.map((c) => `.${c}`).join(','));
const ids =
  (...list: string[]) =>
  () =>
    list.map((id) => byId(id));
const pages = () => document.querySelectorAll('.page');
const change = (id: string) => () => platform.pages.change(id);

// Fetched after the first paint (see screens/later).
const {
  quitGame,
  shareResults,
  initRulesPage,
  showRulesPage,
  toggleRulesList,
  toggleRulesContent,
  loadUrl,
  initRoundEndPage,
  toggleTeam,
  toggleGoalDifference,
  saveRound,
  initPlayersPage,
  registerPlayers,
  deletePlayer,
  undoDeletion,
  dropUndo,
  initGameSettingsPage,
  toggleDuration,
  initNewGame,
  initAddPlayersPage,
  togglePlayer,
  addTmpPlayers,
  savePlayers,
  initGamePage,
  toggleGameMode,
  shuffleGame,
  startRound,
  initNewRound,
  initFinalRound,
  initStandingsPage,
  deletePlayerFromStanding,
  backupItem,
  showGames,
  openGame,
  keptGameFooter,
  showSeason,
  choosePeriod,
  seasonFooter,
  showPlayer,
  showClubSync,
  connectClub,
  disconnectClub,
  cancelConnect,
  syncFieldKey,
} = laterHandlers;

// The standings' back button leads to the round-end screen of the saved round, whatever came in between; the
// final's leads to the standings it was drawn from, also in a game reopened on it.
const STANDINGS_BACK = '#page-standings .page-header .button-back';
const FINAL_BACK = '#page-game .page-header .button-back';
const backButtons = () =>
  document.querySelectorAll(`:is(.button-back, .button-cancel):not(${STANDINGS_BACK}, ${FINAL_BACK})`);

function table(): Row[] {
  return [
    { kind: 'direct', targets: backButtons, events: ['click'], handler: goBack },
    {
      kind: 'direct',
      targets: () => document.querySelectorAll(STANDINGS_BACK),
      events: ['click'],
      handler: backToRoundEnd,
    },
    {
      kind: 'direct',
      targets: () => document.querySelectorAll(FINAL_BACK),
      events: ['click'],
      handler: backToStandings,
    },
    { kind: 'direct', targets: byClass('button-settings'), events: ['click'], handler: addMorePlayers },
    { kind: 'direct', targets: byClass('button-rules'), events: ['click'], handler: showRules },
    { kind: 'direct', targets: ids('button-add-players'), events: ['click'], handler: registerPlayers },
    {
      kind: 'direct',
      targets: ids('button-start-game'),
      events: ['click'],
      handler: unlessRunningElsewhere(initNewGame),
    },
    { kind: 'direct', targets: ids('button-next-round'), events: ['click'], handler: initNewRound },
    { kind: 'direct', targets: ids('button-final-round'), events: ['click'], handler: initFinalRound },
    { kind: 'direct', targets: byClass('button-quit'), events: ['click'], handler: quitGame },
    { kind: 'direct', targets: ids('button-shuffle'), events: ['click'], handler: shuffleGame },
    { kind: 'direct', targets: ids('button-start-round'), events: ['click'], handler: startRound },
    { kind: 'direct', targets: ids('button-save-round'), events: ['click'], handler: saveRound },
    {
      kind: 'direct',
      targets: byClass('button-bar', 'button-bar2'),
      events: ['pointerdown'],
      handler: buttonPressed,
    },
    // A press cut short (a scroll takes over) ends the press as well.
    { kind: 'direct', targets: pages, events: ['pointerup', 'pointercancel'], handler: buttonReleased },
    {
      kind: 'delegated',
      containers: ['list-game-round-duration', 'list-game-round-duration-2', 'list-game-final-duration'],
      match: '.duration',
      events: ['click'],
      handler: toggleDuration,
    },
    {
      kind: 'delegated',
      containers: ['list-game-pick-players'],
      match: '.list-item-pick-player',
      events: ['click'],
      handler: togglePlayer,
    },
    {
      kind: 'delegated',
      containers: ['list-round-won'],
      match: '.list-item',
      events: ['click'],
      handler: toggleTeam,
    },
    {
      kind: 'delegated',
      containers: ['list-round-goal-difference'],
      match: '.list-item',
      events: ['click'],
      handler: toggleGoalDifference,
    },
    {
      kind: 'delegated',
      containers: ['list-final-game-mode'],
      match: '.game-mode',
      events: ['click'],
      handler: toggleGameMode,
    },
    {
      kind: 'delegated',
      containers: ['page-game-settings', 'page-players', 'page-add-players'],
      match: '.button-delete',
      events: ['click'],
      handler: deletePlayer,
    },
    {
      kind: 'delegated',
      containers: ['page-standings'],
      match: '.button-delete',
      events: ['click'],
      handler: deletePlayerFromStanding,
    },
    // Kept like any tap, so the game put back is the game kept.
    { kind: 'direct', targets: byClass('undo-button'), events: ['click'], handler: undoDeletion },
    { kind: 'page', page: 'page-players', event: 'beforehide', handler: dropUndo },
    { kind: 'page', page: 'page-standings', event: 'beforehide', handler: dropUndo },
    {
      kind: 'delegated',
      containers: ['page-add-players'],
      match: '.button-save',
      events: ['click'],
      handler: savePlayers,
    },
    {
      kind: 'delegated',
      containers: ['page-add-players'],
      match: '.button-add-players',
      events: ['click'],
      handler: addTmpPlayers,
    },
    // Hardware keys send keypress; phone keyboards send only beforeinput.
    {
      kind: 'direct',
      targets: byClass('input-add-players'),
      events: ['keypress', 'beforeinput'],
      handler: isCharacterAllowed,
    },
    // Enter and the phone keyboard's Done take the typed names in, as the add button beside the field does.
    { kind: 'direct', targets: byClass('input-add-players'), events: ['keydown'], handler: addOnEnter },
    { kind: 'page', page: 'page-game', event: 'beforeshow', handler: initGamePage },
    { kind: 'page', page: 'page-game-settings', event: 'beforeshow', handler: initGameSettingsPage },
    { kind: 'page', page: 'page-add-players', event: 'beforeshow', handler: initAddPlayersPage },
    { kind: 'page', page: 'page-players', event: 'beforeshow', handler: initPlayersPage },
    { kind: 'page', page: 'page-round-end', event: 'beforeshow', handler: initRoundEndPage },
    { kind: 'page', page: 'page-standings', event: 'beforeshow', handler: initStandingsPage },
    { kind: 'page', page: 'page-game-stopwatch', event: 'beforeshow', handler: initStopwatchPage },
    { kind: 'page', page: 'page-game-stopwatch', event: 'aftershow', handler: stopwatch.centerVertically },
    { kind: 'page', page: 'page-game-stopwatch', event: 'beforehide', handler: stopwatch.pauseTimer },
    { kind: 'page', page: 'page-rules', event: 'beforecreate', handler: initRulesPage },
    {
      kind: 'delegated',
      containers: ['page-rules'],
      match: '.page-rules-container > h1',
      events: ['click'],
      handler: toggleRulesList,
    },
    {
      kind: 'delegated',
      containers: ['page-rules'],
      match: '.button-show-rules, .button-show-instructions',
      events: ['click'],
      handler: toggleRulesContent,
    },
    {
      kind: 'delegated',
      containers: ['page-rules'],
      match: '.external-link',
      events: ['click'],
      handler: loadUrl,
    },
    { kind: 'page', page: 'page-rules', event: 'beforeshow', handler: showRulesPage },
    { kind: 'page', page: 'page-club-sync', event: 'beforeshow', handler: showClubSync },
    { kind: 'direct', targets: ids('button-sync-connect'), events: ['click'], handler: connectClub },
    { kind: 'direct', targets: ids('button-sync-disconnect'), events: ['click'], handler: disconnectClub },
    { kind: 'direct', targets: ids('button-sync-cancel'), events: ['click'], handler: cancelConnect },
    // The keyboard's Enter goes from field to field, and from the password to connecting.
    {
      kind: 'direct',
      targets: ids('input-sync-address', 'input-sync-user', 'input-sync-password'),
      events: ['keydown'],
      handler: syncFieldKey,
    },
    // Every item of the backup list: the registry and the kept games out and in, the damaged texts out.
    {
      kind: 'delegated',
      containers: ['list-players-backup'],
      match: '.button-backup',
      events: ['click'],
      handler: backupItem,
    },
    {
      kind: 'delegated',
      containers: ['list-games'],
      match: '.list-item-game',
      events: ['click'],
      handler: openGame,
    },
    {
      kind: 'delegated',
      containers: ['footer-kept-game'],
      match: '.button',
      events: ['click'],
      handler: keptGameFooter,
    },
    { kind: 'direct', targets: ids('button-season'), events: ['click'], handler: showSeason },
    {
      kind: 'delegated',
      containers: ['list-season-period'],
      match: '.season-period',
      events: ['click'],
      handler: choosePeriod,
    },
    {
      kind: 'delegated',
      containers: ['footer-season'],
      match: '.button',
      events: ['click'],
      handler: seasonFooter,
    },
    // A player of these lists opens the player's page; a tap on a delete button stays a deletion.
    {
      kind: 'delegated',
      containers: ['list-players-stored', 'list-season', 'list-kept-standings'],
      match: '.list-item-player, .list-item-season',
      events: ['click'],
      handler: showPlayer,
    },
  ];
}

function tableAfterResize(): Row[] {
  return [
    { kind: 'direct', targets: ids('startStopwatch'), events: ['click'], handler: stopwatch.startTimer },
    { kind: 'direct', targets: ids('pauseStopwatch'), events: ['click'], handler: stopwatch.pauseTimer },
    { kind: 'direct', targets: ids('resetStopwatch'), events: ['click'], handler: stopwatch.askReset },
    { kind: 'direct', targets: ids('quitStopwatch'), events: ['click'], handler: stopwatch.quitTimer },
    // A phone turned while the countdown shows: the digits stay centred.
    { kind: 'direct', targets: () => [window], events: ['resize'], handler: recentreStopwatch },
    // A hidden page gets few ticks or none: the countdown catches up the moment it is seen again.
    {
      kind: 'direct',
      targets: () => [document],
      events: ['visibilitychange'],
      handler: stopwatch.refreshTimer,
    },
    { kind: 'direct', targets: ids('button-players'), events: ['click'], handler: change('page-players') },
    { kind: 'direct', targets: ids('button-games'), events: ['click'], handler: showGames },
    {
      kind: 'direct',
      targets: ids('button-new-game'),
      events: ['click'],
      handler: unlessRunningElsewhere(change('page-game-settings')),
    },
    // The bar shown while another window runs the game.
    { kind: 'direct', targets: ids('button-take-over'), events: ['click'], handler: takeOverGame },
    { kind: 'direct', targets: ids('button-rules'), events: ['click'], handler: change('page-rules') },
    { kind: 'direct', targets: ids('button-share-results'), events: ['click'], handler: shareResults },
    // Last of all: a tap on a dialog's button (a quit's cancel, the round-end notice) reaches the game too.
    { kind: 'direct', targets: () => [document], events: ['click'], handler: keepAfterDialog },
  ];
}

/** The dialogs' buttons are the platform's own, outside this table: a tap on one keeps the game as well. */
function keepAfterDialog(event: Event): void {
  if (event.target instanceof Element && event.target.closest('dialog')) keepRunningGame();
}

// Every tap that may change the running game writes it before the next frame: a page can die at any moment.
function kept<A extends unknown[]>(events: DomEvent[], handler: (...args: A) => void) {
  if (!events.includes('click')) return handler;
  return (...args: A) => {
    try {
      handler(...args);
    } finally {
      keepRunningGame();
    }
  };
}

function bind(row: Row): void {
  if (row.kind === 'page') {
    platform.pages.on(row.page, row.event, row.handler);
    return;
  }
  if (row.kind === 'direct') {
    const handler = row.handler === keepAfterDialog ? row.handler : kept(row.events, row.handler);
    for (const target of row.targets()) {
      for (const type of row.events) target.addEventListener(type, handler);
    }
    return;
  }
  const handler = kept(row.events, row.handler);
  for (const id of row.containers) {
    const container = byId(id);
    const listener = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const matched = target.closest<HTMLElement>(row.match);
      if (matched && container.contains(matched)) handler(matched, event);
    };
    for (const type of row.events) container.addEventListener(type, listener);
  }
}

/** Makes every binding, in the order of the table. */
export function init(): void {
  for (const row of table()) bind(row);
  // Measured in the first frame: measuring now would force a whole layout before the dashboard can paint.
  platform.timers.frame(resizePageContent);
  for (const row of tableAfterResize()) bind(row);
  platform.pages.onBackRequest(backRequested);
}

function recentreStopwatch(): void {
  if (platform.pages.activeId() === 'page-game-stopwatch') stopwatch.centerVertically();
}

/** The phone's back gesture does what the displayed header back button does, and nothing where there is none. */
function backRequested(): void {
  // A game shown from another window goes nowhere from here.
  if (document.querySelector('dialog[open]') || watchingGame()) return;
  const back = platform.pages.active().querySelector<HTMLElement>('.page-header .button-back');
  if (!back || back.hidden || back.classList.contains('no-show')) return;
  back.click();
}
