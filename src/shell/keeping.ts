import { game } from '../game/game';
import {
  beginKeeping,
  GAME_SCREENS,
  type GameScreen,
  gameDocument,
  isKeeping,
  type KeptGame,
  keepGame,
} from '../keptGame/keptGame';
import { platform } from '../platform';
import { keys, readText } from '../registry/storage';
import { laterHandlers, loadGameParts } from '../screens/later';
import { stopwatch } from '../stopwatch/stopwatch';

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
  const toStandings = [...toGame, 'page-game-stopwatch', 'page-round-end'];
  // The final is drawn on the standings, and its back leads there.
  if (at === 'page-game') return game.isFinal ? [...toStandings, 'page-standings'] : toGame.slice(0, -1);
  if (at === 'page-game-stopwatch') return toGame;
  // A final played for goals goes from the game screen straight to its result.
  const timed = !(game.isFinal && game.settings.gameMode === 'off');
  const toRoundEnd = timed ? [...toGame, 'page-game-stopwatch'] : toGame;
  return at === 'page-round-end' ? toRoundEnd : [...toRoundEnd, 'page-round-end'];
}

function reopen(kept: KeptGame, restoreGame: (kept: KeptGame, state: typeof game) => void): void {
  restoreGame(kept, game);
  const running = kept.watch !== null && stopwatch.resume(kept.watch);
  screen = kept.screen;
  beginKeeping();
  laterHandlers.layOutFooter(game.isFinal);
  platform.pages.reopen(screen, trailTo(screen));
  if (screen !== 'page-game-stopwatch') return;
  // Not written again here: a countdown that ran out while away must run out again if this page dies too.
  if (running) stopwatch.runOn();
  // A paused countdown shows its buttons as it was left: start and reset.
  else if (kept.watch?.held) stopwatch.pauseTimer();
}

const REOPENING = 'reopening';

/**
 * Start-up: a game kept by an earlier page opens again where it stood, its countdown with the time really left.
 * Its reader is fetched only then; meanwhile no screen shows, so the dashboard never flashes up first.
 */
export function reopenGame(): Promise<void> {
  if (readText(keys.game) === null) return Promise.resolve();
  const root = document.documentElement;
  root.classList.add(REOPENING);
  // The game's screens come with it, so the screen is filled the moment it shows.
  return Promise.all([import('../keptGame/reopen'), loadGameParts()])
    .then(([{ readKeptGame, restoreGame }]) => {
      const kept = readKeptGame();
      if (kept) reopen(kept, restoreGame);
    })
    .catch((error: unknown) => platform.debug(`game: not reopened, ${String(error)}`))
    .finally(() => root.classList.remove(REOPENING));
}
