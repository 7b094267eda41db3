import { noteUndone } from '../club/changes';
import type { TakenOut } from '../game/engine';
import { game } from '../game/game';
import { putBackPlayer } from '../game/putBack';
import { platform } from '../platform';
import { type Deletion, restoreRecord } from '../registry/deletion';
import { readPlayers } from '../registry/storage';
import { lang } from '../texts/language';
import { byId, partOf } from '../ui/elements';

// A deletion on the players screen or the standings is done at once; for a few seconds a bar above the footer
// offers to undo it. The offer lives in memory only: the next deletion, a change of screen or a reload ends it,
// and nothing of it is ever stored.

const SHOWN_MS = 6000;

/** Each screen's own bar, between its content and its footer. */
const BARS = { 'page-players': 'undo-players', 'page-standings': 'undo-standings' } as const;

interface Offer {
  bar: HTMLElement;
  undo: () => void;
  timer: number;
}

let offer: Offer | null = null;

/** What the bar says of the player: deleted from the registry, or only taken out of this game. */
type Done = 'undoDeleted' | 'undoTakenOut';

/** Shows the bar for a deleted player, in place of any earlier one, whose deletion then stays done. */
function offerUndo(screen: keyof typeof BARS, name: string, done: Done, undo: () => void): void {
  dropUndo();
  const id = BARS[screen];
  partOf(id, '.undo-name').textContent = name;
  partOf(id, '.undo-deleted').textContent = lang[done];
  partOf(id, '.undo-button').textContent = lang.buttonUndo;
  const bar = byId(id);
  bar.hidden = false;
  offer = { bar, undo, timer: platform.timers.setTimeout(dropUndo, SHOWN_MS) };
}

/** The bar goes, and with it the chance to undo: after its seconds, and whenever its screen is left. */
export function dropUndo(): void {
  if (!offer) return;
  platform.timers.clearTimeout(offer.timer);
  offer.bar.hidden = true;
  offer = null;
}

/** The bar's undo button. */
export function undoDeletion(): void {
  const undo = offer?.undo;
  dropUndo();
  undo?.();
}

/** A player taken out of the game: undo puts the player back where the standings showed them. */
export function offerPutBack(taken: TakenOut): void {
  offerUndo('page-standings', taken.player.name, 'undoTakenOut', () => {
    // Shown again, the screen redraws its list from the game, in the order it had.
    if (putBackPlayer(game, taken)) platform.pages.change('page-standings');
  });
}

/** A stored player deleted: undo writes the record back, and the screen shows it again in its place. */
export function offerRestore(deletion: Deletion): void {
  offerUndo('page-players', deletion.record.name, 'undoDeleted', () => {
    restoreRecord(deletion);
    const back = (readPlayers() ?? []).find((record) => record.name === deletion.record.name);
    if (back) noteUndone(back);
    platform.pages.change('page-players');
  });
}
