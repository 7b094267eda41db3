import { platform } from '../platform';
import { keys, readText } from '../registry/storage';
import { isStillKept } from './keptGame';

// Which window runs the game. Windows of the app on one phone (a restored tab, the installed app beside a tab)
// share one storage: only the window that owns the game plays it and writes it; any other shows it as it
// stands, follows what the owner writes, and takes it over only when asked to. No DOM here.

export type Role = 'none' | 'owner' | 'watcher';

/** What this window does when another one acts on the game. */
export interface OtherWindows {
  /** Another window took the game over: from now on this one only shows it. */
  lost(): void;
  /** The owner wrote the game: its text as stored now. */
  changed(text: string): void;
  /** The game has gone from storage: it ended in another window. */
  ended(): void;
}

const LOCK = keys.gameOwner;

let role: Role = 'none';
let others: OtherWindows | null = null;
// The storage service heard: a new one (a test's fake) is listened to afresh.
let heardFrom: unknown = null;

export function ownerRole(): Role {
  return role;
}

function lose(): void {
  if (role !== 'owner') return;
  role = 'watcher';
  others?.lost();
}

function heard(key: string | null, value: string | null): void {
  if (key !== null && key !== keys.game) return;
  if (role === 'none' || !others) return;
  // Cleared all at once: whatever the storage holds now.
  const text = key === null ? readText(keys.game) : value;
  if (text === null) {
    release();
    others.ended();
  } else if (role === 'watcher') others.changed(text);
}

/** From now on this window hears what other windows do to the game. */
export function followOthers(hooks: OtherWindows): void {
  others = hooks;
  if (heardFrom === platform.storage) return;
  heardFrom = platform.storage;
  platform.storage.listen(heard);
}

/** A kept game found here: this window runs it when no other window does, else it only shows it. */
export async function claim(): Promise<boolean> {
  const held = await platform.locks.hold(LOCK, 'ifFree', lose);
  role = held ? 'owner' : 'watcher';
  return held;
}

/** A new game starts here: this window runs it from its first draw. */
export function ownNewGame(): void {
  // A game started again from its own settings screen is this window's still.
  if (role === 'owner') return;
  role = 'owner';
  void platform.locks.hold(LOCK, 'ifFree', lose).then((held) => {
    // Another window started one in the same moment, and holds it.
    if (!held) lose();
  });
}

/**
 * The tap that takes the game over: it runs here from now on, and the window that ran it only shows it.
 * Answers whether the lock came here.
 */
export async function takeOver(): Promise<boolean> {
  if (!(await platform.locks.hold(LOCK, 'take', lose))) return false;
  // The game ended meanwhile: there is nothing to take over.
  if (role === 'none') {
    platform.locks.release(LOCK);
    return false;
  }
  role = 'owner';
  return true;
}

/** The game ended here, or has gone: no window runs it any more. */
export function release(): void {
  if (role === 'owner') platform.locks.release(LOCK);
  role = 'none';
}

/** Whether a game runs in another window: one is kept, and it is not this window's own. */
export function runsElsewhere(): boolean {
  return role !== 'owner' && readText(keys.game) !== null;
}

/**
 * Whether this window may end its game: it owns it, and the storage still holds it. A game ends once; a window
 * whose game another window ended or took over writes no points of it.
 */
export function mayEnd(startedAt: number): boolean {
  return role !== 'watcher' && isStillKept(startedAt);
}
