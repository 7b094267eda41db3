import { platform } from '../platform';

// The copy of the stored entries in IndexedDB, which outlives a killed browser: localStorage commits to disk
// late, and what it held in memory is lost with the browser. A stamp, counted on with every batch of changes
// and kept in both copies, tells at start-up which copy holds the later state.

const stampOf = (text: string | null | undefined) => Number(text) || 0;

/**
 * Brings localStorage level with the copy when the copy holds the later state (keys absent there are removed,
 * changes `made` meanwhile go on top), and answers what the copy still needs: `made`, or all of localStorage
 * when it holds the later state. Null where the copy is refused (`kept` then tells why).
 */
export function level(
  kept: ReadonlyMap<string, string> | string,
  names: readonly string[],
  stamp: string,
  made: Map<string, string | null>,
): Map<string, string | null> | null {
  if (typeof kept === 'string') {
    platform.debug(`storage: no copy in IndexedDB, ${kept}`);
    return null;
  }
  const local = new Map(names.map((key) => [key, platform.storage.getItem(key)]));
  const later = stampOf(kept.get(stamp)) - stampOf(local.get(stamp));
  if (later > 0) {
    for (const key of names) {
      const text = made.has(key) ? made.get(key) : kept.get(key);
      try {
        if (text == null) platform.storage.removeItem(key);
        else platform.storage.setItem(key, text);
      } catch {}
    }
    return made;
  }
  if (later < 0 || (kept.size === 0 && [...local.values()].some((text) => text !== null))) {
    local.delete(stamp);
    return local;
  }
  return made;
}

let last = Promise.resolve();

/** Commits one batch of changes in one transaction, with the stamp counted on. */
export function commit(changes: Map<string, string | null>, stamp: string): void {
  // Read at every batch: another tab of the app counts on in the same storage.
  const next = String(stampOf(platform.storage.getItem(stamp)) + 1);
  try {
    platform.storage.setItem(stamp, next);
  } catch {}
  changes.set(stamp, next);
  last = platform.durable
    .open()
    .then((copy) => copy.commit(changes))
    .catch((error: unknown) => platform.debug(`storage: not copied, ${String(error)}`));
}

/** Settles once every batch committed so far is in. */
export const committed = (): Promise<void> => last;
