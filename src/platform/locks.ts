import type { LockWay, WindowLocks } from './types';

/** The locks themselves; the platform fetches this code when first asked (`ready`). */
export type Locks = Omit<WindowLocks, 'ready'>;

// One window at a time holds a lock. Web Locks where the browser has them: the browser lets go of a window's
// locks when it closes or crashes, and tells a window whose lock another one took. Where it has none (an
// address that is not secure, an old browser) a claim in localStorage stands in: the last window to claim
// holds it, the others hear so through the storage event, and a window going away removes its own claim.

function webLocks(api: LockManager): Locks {
  // The way to let go of each lock held here.
  const held = new Map<string, () => void>();
  return {
    hold(name, way, lost) {
      // Taking a lock held here already would only lose it to itself.
      if (way === 'take' && held.has(name)) return Promise.resolve(true);
      return new Promise((answer) => {
        let letGo = () => {};
        const kept = new Promise<void>((done) => {
          letGo = done;
        });
        const options: LockOptions = way === 'take' ? { steal: true } : { ifAvailable: true };
        api
          .request(name, options, (lock) => {
            if (!lock) {
              answer(false);
              return undefined;
            }
            held.set(name, letGo);
            answer(true);
            return kept;
          })
          .catch(() => {
            // Taken by another window. A lock let go of here, or taken again here, is no loss.
            answer(false);
            if (held.get(name) !== letGo) return;
            held.delete(name);
            lost();
          });
      });
    },
    release(name) {
      const letGo = held.get(name);
      held.delete(name);
      letGo?.();
    },
  };
}

function read(name: string): string | null {
  try {
    return window.localStorage.getItem(name);
  } catch {
    return null;
  }
}

function storageClaims(): Locks {
  const me = `window-${Math.random().toString(36).slice(2)}`;
  const held = new Map<string, () => void>();
  const forget = (name: string) => {
    held.delete(name);
    try {
      if (read(name) === me) window.localStorage.removeItem(name);
    } catch {}
  };
  window.addEventListener('storage', (event) => {
    const lost = event.key === null ? undefined : held.get(event.key);
    if (!lost || !event.key || event.newValue === me) return;
    held.delete(event.key);
    lost();
  });
  window.addEventListener('pagehide', () => {
    for (const name of [...held.keys()]) forget(name);
  });
  return {
    async hold(name: string, way: LockWay, lost: () => void) {
      const holder = read(name);
      if (way === 'ifFree' && holder !== null && holder !== me) return false;
      try {
        window.localStorage.setItem(name, me);
      } catch {
        // A storage that takes no claim cannot share a game between windows either.
      }
      held.set(name, lost);
      return true;
    },
    release: forget,
  };
}

/** The locks, chosen at first use: nothing is touched before. */
export function createLocks(): Locks {
  let chosen: Locks | null = null;
  const locks = () => {
    const api = typeof navigator === 'undefined' ? undefined : navigator.locks;
    chosen ??= api ? webLocks(api) : storageClaims();
    return chosen;
  };
  return {
    hold: (name, way, lost) => locks().hold(name, way, lost),
    release: (name) => locks().release(name),
  };
}
