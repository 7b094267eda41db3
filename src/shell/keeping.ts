import { game } from '../game/game';
import { gameDocument, isKeeping, keepGame, keptScreen } from '../keptGame/keptGame';
import { platform } from '../platform';
import { keys, readText, storageReady } from '../registry/storage';
import { later } from '../screens/later';
import { stopwatch } from '../stopwatch/stopwatch';

// The running game outlives its page: written after every tap that may change it, opened again at start-up.
// Nothing waits for pagehide or unload, which a page killed by the phone never runs.

/** After a tap: the running game as it now stands goes to storage; when nothing changed, nothing is written. */
export function keepRunningGame(): void {
  if (!isKeeping()) return;
  keepGame(gameDocument(game, stopwatch.snapshot(), keptScreen(platform.pages.activeId())));
}

// Opening a kept game again and sharing one with other windows (windows.ts) come apart from the start-up code:
// they are fetched once a game is kept at start-up, or after the first paint, before anyone can start one.
type Windows = typeof import('./windows');

let windowsPart: Windows | null = null;
const windows = later(() =>
  // The window locks' code comes with it, so that a game can be started offline.
  Promise.all([import('./windows'), platform.locks.ready()]).then(([part]) => {
    part.hearOthers();
    windowsPart = part;
    return part;
  }),
);

/** Fetches the windows' part (once); answers whether it is in. */
export const loadWindows = (): Promise<boolean> => windows.load();

/** Whether this window only shows a game that another one runs. */
export const watchingGame = (): boolean => windowsPart?.ownerRole() === 'watcher';

/** The bar's button, shown while another window runs the game: the game goes on here. */
export const takeOverGame = (): void => windows.run((part) => part.takeOverGame());

/**
 * New game, on the dashboard and on the settings screen: refused while a game runs in another window, which is
 * then shown here. A game kept with no window running it goes on here instead.
 */
export function unlessRunningElsewhere(start: () => void): () => void {
  const started = () => {
    start();
    keepRunningGame();
  };
  return () => windows.run((part) => part.startUnlessElsewhere(started));
}

const REOPENING = 'reopening';

/**
 * Start-up: a game kept by an earlier page opens again where it stood. Meanwhile no screen shows, so the
 * dashboard never flashes up first. The game is read once the storage's copies are level: a killed browser may
 * have kept it in IndexedDB alone.
 */
export function reopenGame(): Promise<void> {
  const root = document.documentElement;
  if (readText(keys.game) !== null) root.classList.add(REOPENING);
  return storageReady()
    .then(() => {
      if (readText(keys.game) === null) return;
      root.classList.add(REOPENING);
      return windows.load().then(() => windowsPart?.openKeptGame());
    })
    .catch((error: unknown) => platform.debug(`game: not reopened, ${String(error)}`))
    .finally(() => root.classList.remove(REOPENING));
}
