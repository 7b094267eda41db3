import type { WakeLock } from './types';

// Screen Wake Lock while a round is timed. The browser drops the lock whenever the page is hidden, so it is
// asked for again each time the page comes back while still wanted. Unsupported or refused: nothing happens.

export function createWakeLock(): WakeLock {
  let wanted = false;
  let listening = false;
  let requesting = false;
  let sentinel: WakeLockSentinel | null = null;

  function drop(lock: WakeLockSentinel): void {
    lock.release().catch(() => {});
  }

  function request(): void {
    const api = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
    if (!api || !wanted || sentinel || requesting || document.visibilityState !== 'visible') return;
    requesting = true;
    Promise.resolve()
      .then(() => api.request('screen'))
      .then(
        (lock) => {
          requesting = false;
          // Released while the request was on its way.
          if (!wanted) return drop(lock);
          sentinel = lock;
          lock.addEventListener('release', () => {
            if (sentinel === lock) sentinel = null;
          });
        },
        () => {
          requesting = false;
        },
      );
  }

  function onVisibility(): void {
    if (document.visibilityState === 'visible') request();
  }

  return {
    acquire() {
      wanted = true;
      if (!listening) {
        listening = true;
        document.addEventListener('visibilitychange', onVisibility);
      }
      request();
    },
    release() {
      wanted = false;
      const lock = sentinel;
      sentinel = null;
      if (lock) drop(lock);
    },
  };
}
