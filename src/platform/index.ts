// TEMPORARY stub: the platform layer replaces this file with the web forms of every service.
import type { Platform } from './types';

const todo = (): never => {
  throw new Error('platform service not built yet');
};

export const platform: Platform = {
  pages: {
    change: todo,
    back: todo,
    activeId: todo,
    active: todo,
    on: todo,
    onBackRequest: todo,
    showBusy: todo,
    hideBusy: todo,
    scrollToBottom: todo,
  },
  dialogs: { notice: todo, confirm: todo, modal: todo, alert: (m) => window.alert(m) },
  sound: { preload: todo, loop: todo, stop: todo, unload: todo },
  capture: { save: todo },
  browser: { open: todo },
  storage: {
    getItem: (k) => window.localStorage.getItem(k),
    setItem: (k, v) => window.localStorage.setItem(k, v),
    removeItem: (k) => window.localStorage.removeItem(k),
  },
  locale: { getLocale: (answer) => answer(navigator.language) },
  splash: { hide: () => {} },
  device: { onReady: (fn) => fn() },
  wakeLock: { acquire: () => {}, release: () => {} },
  timers: {
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    now: () => Date.now(),
  },
  random: () => Math.random(),
};
export type * from './types';
