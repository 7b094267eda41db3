import type { LockWay, WindowLocks } from './types';

/** The locks themselves; the platform fetches this code when first asked (`ready`). */
export type Locks = Omit<WindowLocks, 'ready'>;

// One window at a time holds a lock. Web Locks where the browser has them: the browser lets go of a window's
// locks when it closes or crashes, and tells a window whose lock another one took. Where it has none (an
// address that is not secure, an old browser) a claim in localStorage stands in: the last window to claim
// holds it, the others hear so through the storage event, and a window going away removes its own claim.

/** A lock asked for or held here. */
interface Asked {
  /** Settles once the browser answers the request: whether this window holds the lock. */
  answer: Promise<boolean>;
  granted: boolean;
  /** False once released here: a lock released before the browser grants it is let go of at the grant. */
  wanted: boolean;
  letGo: () => void;
  lost: () => void;
}

function webLocks(api: LockManager): Locks {
  const asked = new Map<string, Asked>();

  function request(name: string, way: LockWay, lost: () => void): Promise<boolean> {
    let letGo = () => {};
    const kept = new Promise<void>((done) => {
      letGo = done;
    });
    const entry: Asked = { answer: Promise.resolve(false), granted: false, wanted: true, letGo, lost };
    const options: LockOptions = way === 'take' ? { steal: true } : { ifAvailable: true };
    entry.answer = new Promise((answer) => {
      api
        .request(name, options, (lock) => {
          const mine = asked.get(name) === entry;
          if (!lock || !entry.wanted || !mine) {
            if (mine) asked.delete(name);
            answer(false);
            return undefined;
          }
          entry.granted = true;
          answer(true);
          return kept;
        })
        .catch(() => {
          // Taken by another window. A lock let go of here, or asked for again here, is no loss.
          answer(false);
          if (asked.get(name) !== entry) return;
          asked.delete(name);
          if (entry.wanted) entry.lost();
        });
    });
    asked.set(name, entry);
    return entry.answer;
  }

  return {
    hold(name, way, lost) {
      const entry = asked.get(name);
      if (!entry) return request(name, way, lost);
      // Asked for again before the browser answered, or while held: the one request serves, and is wanted
      // again. A release and a new request in the same moment would race each other in the browser.
      entry.wanted = true;
      entry.lost = lost;
      if (way === 'ifFree' || entry.granted) return entry.answer;
      return entry.answer.then(
        (held) => held || (asked.get(name) === entry ? false : request(name, way, lost)),
      );
    },
    release(name) {
      const entry = asked.get(name);
      if (!entry) return;
      entry.wanted = false;
      // One still asked for stays listed until the browser answers, and is let go of then.
      if (!entry.granted) return;
      asked.delete(name);
      entry.letGo();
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
