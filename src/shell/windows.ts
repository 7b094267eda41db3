import { game } from '../game/game';
import { beginKeeping, endKeeping, type GameScreen, type KeptGame, keptScreen } from '../keptGame/keptGame';
import { claim, followOthers, ownerRole, release, runsElsewhere, takeOver } from '../keptGame/owner';
import { platform } from '../platform';
import { keys, readText } from '../registry/storage';
import { laterHandlers, loadGameParts } from '../screens/later';
import { audio } from '../stopwatch/audio';
import { stopwatch } from '../stopwatch/stopwatch';
import { lang } from '../texts/language';
import { byId, partOf } from '../ui/elements';

// A kept game opened again, and the other windows of the app that show or run the game. Fetched apart
// (keeping.ts): nothing here runs before a game is kept or about to start.

export { ownerRole };

/** What the history of a reopened screen holds below it, as a game reaches it in play. */
function trailTo(at: GameScreen): string[] {
  const toGame = ['page-dashboard', 'page-game-settings', 'page-game'];
  const toStandings = [...toGame, 'page-game-stopwatch', 'page-round-end'];
  // The final is drawn on the standings, and its back leads there.
  if (at === 'page-game') return game.isFinal ? [...toStandings, 'page-standings'] : toGame.slice(0, -1);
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
  const screen = keptScreen(kept.screen);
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
  const screen = keptScreen(kept.screen);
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

/** From now on this window hears what other windows do to the game. */
export function hearOthers(): void {
  followOthers({ lost, changed: watchText, ended });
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
 * New game: refused while a game runs in another window, which is then shown here. A game kept with no
 * window running it goes on here instead. `start` keeps what it started.
 */
export function startUnlessElsewhere(start: () => void): void {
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
      }
      return;
    }
    platform.dialogs.notice(lang.alertGameElsewhereMessage, () => {}, lang.alertGameElsewhereTitle);
    const read = reader.readKeptText(readText(keys.game));
    if (read.kind === 'game') watch(read.game, reader.restoreGame);
    else release();
  });
}

/**
 * The game kept by an earlier page, opened again where it stood, its countdown with the time really left;
 * when another window runs it, shown as that window has it.
 */
export function openKeptGame(): Promise<void> {
  hearOthers();
  if (readText(keys.game) === null) return Promise.resolve();
  // The game's screens come with it, so the screen is filled the moment it shows.
  return Promise.all([reading(), claim()]).then(([reader, owned]) => {
    const kept = owned ? reader.readKeptGame() : readWatched(reader);
    if (!kept) release();
    else if (owned) reopen(kept, reader.restoreGame);
    else watch(kept, reader.restoreGame);
  });
}

/** The game another window runs; its owner sets aside a text that is no game, not a window that only shows it. */
function readWatched(reader: Reader): KeptGame | null {
  const read = reader.readKeptText(readText(keys.game));
  return read.kind === 'game' ? read.game : null;
}
