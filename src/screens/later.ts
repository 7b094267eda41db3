import { loadExchange, platform } from '../platform';
import type { PageEventInfo } from '../platform/types';
import { storageReady } from '../registry/storage';
import { lang } from '../texts/language';

// The parts of screens that no one reaches in the first seconds: the players screen with its backup, the
// round-end screen, the end of a game with its results sheet, the dashboard's share entry, the kept games, the
// season and a player's page, and the rules screen (which waits for its texts anyway). They are fetched apart, right after the first paint, so
// that the start-up code stays small; a tap or a screen event that comes before them waits under the busy
// indicator. A part comes in only once the storage's two copies are level, so no tap writes a stale state.

export interface Later<M> {
  /** Fetches the part (once); answers whether it is in. After a failed fetch the next call tries again. */
  load(): Promise<boolean>;
  /** Runs `use` with the part: at once when it is in (a share or a file picker needs the tap's activation). */
  run(use: (part: M) => void): void;
}

export function later<M>(fetch: () => Promise<M>): Later<M> {
  let part: M | null = null;
  let loading: Promise<boolean> | null = null;
  // Taps that came before the part, run in order once it is in.
  let waiting: ((part: M) => void)[] = [];
  const load = (): Promise<boolean> => {
    loading ??= storageReady()
      .then(fetch)
      .then(
        (loaded) => {
          part = loaded;
          return true;
        },
        (error: unknown) => {
          loading = null;
          platform.debug(`Not loaded: ${String(error)}`);
          return false;
        },
      );
    return loading;
  };
  return {
    load,
    run(use) {
      if (part) {
        use(part);
        return;
      }
      waiting.push(use);
      if (waiting.length > 1) return;
      platform.pages.showBusy(lang.contentLoading);
      void load().then(() => {
        platform.pages.hideBusy();
        const taps = waiting;
        waiting = [];
        // A failed fetch drops the taps: the next tap tries again.
        if (part) for (const tap of taps) tap(part);
      });
    },
  };
}

/** A part together with the capture, files and sharing that it hands its work to. */
const withExchange = <M>(fetch: () => Promise<M>) =>
  later(() => Promise.all([fetch(), loadExchange()]).then(([part]) => part));

const endOfGame = withExchange(() => import('./results'));
const sharing = withExchange(() => import('./dashboard'));
const backup = withExchange(() => import('./backup'));
const games = withExchange(() => import('./games'));
const clubSync = withExchange(() => import('./clubSync'));
const season = withExchange(() => import('./season'));
const playerPage = later(() => import('./player'));
const playersScreen = later(() => import('./players'));
const rules = later(() => import('./rules'));
const roundEnd = later(() => import('./roundEnd'));
const gameParts = later(() => import('./gameParts'));

/** The game's screens, fetched now if they are not in yet: a game opened again at start-up waits for them. */
export const loadGameParts = (): Promise<boolean> => gameParts.load();

/** Start-up calls this once the dashboard has been painted; answers whether every part is in. */
export function loadLater(): Promise<boolean> {
  const parts: Pick<Later<unknown>, 'load'>[] = [
    gameParts,
    playersScreen,
    roundEnd,
    endOfGame,
    sharing,
    backup,
  ];
  parts.push(games, rules, clubSync, season, playerPage);
  return Promise.all(parts.map((part) => part.load())).then((loaded) => loaded.every(Boolean));
}

/** The handlers of those parts for the binding table: each runs at once when its part is in, else waits. */
export const laterHandlers = {
  initGameSettingsPage: (info: PageEventInfo) => gameParts.run((part) => part.initGameSettingsPage(info)),
  toggleDuration: (choice: HTMLElement) => gameParts.run((part) => part.toggleDuration(choice)),
  initNewGame: () => gameParts.run((part) => part.initNewGame()),
  initAddPlayersPage: (info: PageEventInfo) => gameParts.run((part) => part.initAddPlayersPage(info)),
  togglePlayer: (item: HTMLElement) => gameParts.run((part) => part.togglePlayer(item)),
  addTmpPlayers: () => gameParts.run((part) => part.addTmpPlayers()),
  savePlayers: () => gameParts.run((part) => part.savePlayers()),
  initGamePage: (info: PageEventInfo) => gameParts.run((part) => part.initGamePage(info)),
  layOutFooter: (final: boolean) => gameParts.run((part) => part.layOutFooter(final)),
  toggleGameMode: (choice: HTMLElement) => gameParts.run((part) => part.toggleGameMode(choice)),
  shuffleGame: () => gameParts.run((part) => part.shuffleGame()),
  startRound: () => gameParts.run((part) => part.startRound()),
  initNewRound: () => gameParts.run((part) => part.initNewRound()),
  initFinalRound: () => gameParts.run((part) => part.initFinalRound()),
  initStandingsPage: (info: PageEventInfo) => gameParts.run((part) => part.initStandingsPage(info)),
  deletePlayerFromStanding: (button: HTMLElement, event?: Event) =>
    gameParts.run((part) =>
      part.deletePlayerFromStanding(button, event, (taken) =>
        playersScreen.run((players) => players.offerPutBack(taken)),
      ),
    ),
  initPlayersPage: () => playersScreen.run((part) => part.initPlayersPage()),
  registerPlayers: () => playersScreen.run((part) => part.registerPlayers()),
  deletePlayer: (button: HTMLElement) => playersScreen.run((part) => part.deletePlayer(button)),
  // The undo bar of both screens comes with the players screen's part, where most deletions are made: a part of
  // its own would cost start-up the bytes of one more file to fetch.
  undoDeletion: () => playersScreen.run((part) => part.undoDeletion()),
  dropUndo: () => playersScreen.run((part) => part.dropUndo()),
  quitGame: () => endOfGame.run((part) => part.quitGame()),
  saveInformation: () => endOfGame.run((part) => part.saveInformation()),
  resetInformation: () => endOfGame.run((part) => part.resetInformation()),
  quitAfterFinal: () => endOfGame.run((part) => part.quitAfterFinal()),
  leaveGame: () => endOfGame.run((part) => part.leaveGame()),
  shareResults: () => sharing.run((part) => part.shareResults()),
  backupItem: (button: HTMLElement) => backup.run((part) => part.backupItem(button)),
  showGames: () => games.run((part) => part.showGames()),
  openGame: (item: HTMLElement) => games.run((part) => part.openGame(item)),
  keptGameFooter: (button: HTMLElement) => games.run((part) => part.keptGameFooter(button)),
  showSeason: () => season.run((part) => part.showSeason()),
  choosePeriod: (choice: HTMLElement) => season.run((part) => part.choosePeriod(choice)),
  seasonFooter: (button: HTMLElement) => season.run((part) => part.seasonFooter(button)),
  showPlayer: (item: HTMLElement, event?: Event) => playerPage.run((part) => part.showPlayer(item, event)),
  showClubSync: () => clubSync.run((part) => part.showClubSync()),
  connectClub: () => clubSync.run((part) => part.connectClub()),
  disconnectClub: () => clubSync.run((part) => part.disconnectClub()),
  cancelConnect: () => clubSync.run((part) => part.cancelConnect()),
  syncFieldKey: (event: Event) => clubSync.run((part) => part.syncFieldKey(event)),
  initRulesPage: () => rules.run((part) => part.initRulesPage()),
  showRulesPage: () => rules.run((part) => part.showRulesPage()),
  showRulesOrInstructions: (kind: string) => rules.run((part) => part.showRulesOrInstructions(kind)),
  toggleRulesList: (title: HTMLElement) => rules.run((part) => part.toggleRulesList(title)),
  toggleRulesContent: (button: HTMLElement) => rules.run((part) => part.toggleRulesContent(button)),
  // A link exists only once the screen has drawn it, so its part is in and the tap's default is stopped in time.
  loadUrl: (link: HTMLElement, event: Event) => rules.run((part) => part.loadUrl(link, event)),
  initRoundEndPage: (info: PageEventInfo) => roundEnd.run((part) => part.initRoundEndPage(info)),
  toggleTeam: (item: HTMLElement) => roundEnd.run((part) => part.toggleTeam(item)),
  toggleGoalDifference: (item: HTMLElement) => roundEnd.run((part) => part.toggleGoalDifference(item)),
  saveRound: () =>
    roundEnd.run((part) => part.saveRound((winner) => endOfGame.run((end) => end.saveFinal(winner)))),
};
