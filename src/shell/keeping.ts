import { game } from '../game/game';
import {
  beginKeeping,
  endKeeping,
  GAME_SCREENS,
  type GameScreen,
  gameDocument,
  isKeeping,
  type KeptGame,
  keepGame,
} from '../keptGame/keptGame';
import { claim, followOthers, ownerRole, release, runsElsewhere, takeOver } from '../keptGame/owner';
import { platform } from '../platform';
import { keys, readText, storageReady } from '../registry/storage';
import { laterHandlers, loadGameParts } from '../screens/later';
import { audio } from '../stopwatch/audio';
import { stopwatch } from '../stopwatch/stopwatch';
import { lang } from '../texts/language';
import { byId, partOf } from '../ui/elements';

// The running game outlives its page: written after every tap that may change it, opened again at start-up.
// Nothing waits for pagehide or unload, which a page killed by the phone never runs.

// The game screen last shown: the add-players and rules screens reopen on the one they were opened from.
let screen: GameScreen = 'page-game';

const isGameScreen = (id: string): id is GameScreen => (GAME_SCREENS as readonly string[]).includes(id);

/** After a tap: the running game as it now stands goes to storage; when nothing changed, nothing is written. */
export function keepRunningGame(): void {
  if (!isKeeping()) return;
  const active = platform.pages.activeId();
  if (isGameScreen(active)) screen = active;
  keepGame(gameDocument(game, stopwatch.snapshot(), screen));
}

/** What the history of a reopened screen holds below it, as a game reaches it in play. */
function trailTo(at: GameScreen): string[] {
  const toGame = ['page-dashboard', 'page-game-settings', 'page-game'];
  if (at === 'page-game') return toGame.slice(0, -1);
  if (at === 'page-game-stopwatch') return toGame;
  // A final played for goals goes from the game screen straight to its result.
  const timed = !(game.isFinal && game.settings.gameMode === 'off');
  const toRoundEnd = timed ? [...toGame, 'page-game-stopwatch'] : toGame;
  return at === 'page-round-end' ? toRoundEnd : [...toRoundEnd, 'page-round-end'];
}

type Reader = typeof import('../keptGame/reopen');

/** The reader of a kept game, and the game's screens with it: fetched only once a game is there to be read. */
const reading = (): Promise<Reader> =>
  Promise.all([import('../keptGame/reopen'), loadGameParts()]).then(([reader]) => reader);

function reopen(kept: KeptGame, restoreGame: Reader['restoreGame']): void {
  restoreGame(kept, game);
  const running = kept.watch !== null && stopwatch.resume(kept.watch);
  screen = kept.screen;
  beginKeeping(true);
  laterHandlers.layOutFooter(game.isFinal);
  platform.pages.reopen(screen, trailTo(screen));
  if (screen !== 'page-game-stopwatch') return;
  // Not written again here: a countdown that ran out while away must run out again if this page dies too.
  if (running) stopwatch.runOn();
  // A paused countdown shows its buttons as it was left: start and reset.
  else if (kept.watch?.held) stopwatch.pauseTimer();
}

// A game run by another window: shown as it stands under a bar that offers to take it over. The screens take
// no taps meanwhile, and nothing is written here.

let screens: NodeListOf<HTMLElement> | null = null;
let taking = false;

function showBar(shown: boolean): void {
  const bar = byId('watch-bar');
  if (shown && bar.hidden) {
    partOf('watch-bar', '.watch-message').textContent = lang.watchRunsElsewhere;
    byId('button-take-over').textContent = lang.buttonTakeOver;
  }
  bar.hidden = !shown;
  document.documentElement.classList.toggle('watching', shown);
  screens ??= document.querySelectorAll<HTMLElement>('.page');
  for (const page of screens) page.toggleAttribute('inert', shown);
}

function watch(kept: KeptGame, restoreGame: Reader['restoreGame']): void {
  endKeeping(false);
  restoreGame(kept, game);
  stopwatch.follow(kept.watch);
  screen = kept.screen;
  showBar(true);
  laterHandlers.layOutFooter(game.isFinal);
  platform.pages.reopen(screen, trailTo(screen));
}

/** The game as the owner wrote it, shown again; a text that is no game changes nothing. */
function watchText(text: string): void {
  void reading().then((reader) => {
    if (ownerRole() !== 'watcher') return;
    const read = reader.readKeptText(text);
    if (read.kind === 'game') watch(read.game, reader.restoreGame);
  });
}

/** Another window took the game over: what this one was doing with it ends here, unwritten. */
function lost(): void {
  endKeeping(false);
  // Its countdown stops at once: the round must not end here as well.
  stopwatch.follow(null);
  showBar(true);
  audio.silence();
  platform.dialogs.drop();
  watchText(readText(keys.game) ?? '');
}

/** The game ended in another window: every window that showed it or ran it goes back to the dashboard. */
function ended(): void {
  endKeeping(false);
  stopwatch.follow(null);
  audio.silence();
  platform.dialogs.drop();
  showBar(false);
  laterHandlers.leaveGame();
}

/** The bar's button: the game goes on in this window, from where its owner left it. */
export function takeOverGame(): void {
  if (taking || ownerRole() !== 'watcher') return;
  taking = true;
  void Promise.all([reading(), takeOver()])
    .then(([reader, taken]) => {
      if (!taken) return;
      showBar(false);
      const read = reader.readKeptText(readText(keys.game));
      if (read.kind === 'game') {
        reopen(read.game, reader.restoreGame);
        return;
      }
      // It ended meanwhile.
      release();
      laterHandlers.leaveGame();
    })
    .catch((error: unknown) => platform.debug(`game: not taken over, ${String(error)}`))
    .finally(() => {
      taking = false;
    });
}

/**
 * New game, on the dashboard and on the settings screen: refused while a game runs in another window, which is
 * then shown here. A game kept with no window running it goes on here instead.
 */
export function unlessRunningElsewhere(start: () => void): () => void {
  return () => {
    if (!runsElsewhere()) {
      start();
      return;
    }
    void Promise.all([reading(), claim()]).then(([reader, owned]) => {
      if (owned) {
        const kept = reader.readKeptGame();
        if (kept) reopen(kept, reader.restoreGame);
        else {
          release();
          start();
          keepRunningGame();
        }
        return;
      }
      platform.dialogs.notice(lang.alertGameElsewhereMessage, () => {}, lang.alertGameElsewhereTitle);
      const read = reader.readKeptText(readText(keys.game));
      if (read.kind === 'game') watch(read.game, reader.restoreGame);
      else release();
    });
  };
}

const REOPENING = 'reopening';

/**
 * Start-up: a game kept by an earlier page opens again where it stood, its countdown with the time really left;
 * when another window runs it, it is shown as that window has it. Its reader is fetched only then; meanwhile
 * no screen shows, so the dashboard never flashes up first. The game is read once the storage's copies are
 * level: a killed browser may have kept it in IndexedDB alone. From now on this window hears other windows.
 */
export function reopenGame(): Promise<void> {
  followOthers({ lost, changed: watchText, ended });
  const root = document.documentElement;
  if (readText(keys.game) !== null) root.classList.add(REOPENING);
  return storageReady()
    .then(() => {
      if (readText(keys.game) === null) return;
      root.classList.add(REOPENING);
      // The game's screens come with it, so the screen is filled the moment it shows.
      return Promise.all([reading(), claim()]).then(([reader, owned]) => {
        const kept = owned ? reader.readKeptGame() : readWatched(reader);
        if (!kept) release();
        else if (owned) reopen(kept, reader.restoreGame);
        else watch(kept, reader.restoreGame);
      });
    })
    .catch((error: unknown) => platform.debug(`game: not reopened, ${String(error)}`))
    .finally(() => root.classList.remove(REOPENING));
}

/** The game another window runs; its owner sets aside a text that is no game, not a window that only shows it. */
function readWatched(reader: Reader): KeptGame | null {
  const read = reader.readKeptText(readText(keys.game));
  return read.kind === 'game' ? read.game : null;
}
