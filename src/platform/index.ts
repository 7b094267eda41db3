import { browser } from './browser';
import { createCapture } from './capture';
import { createDialogs } from './dialogs';
import { files } from './files';
import { fonts } from './fonts';
import { locale } from './locale';
import { createPages } from './pages';
import { device } from './ready';
import { clipboard, downloads, share } from './share';
import { createSound } from './sound';
import { splash } from './splash';
import { storage } from './storage';
import type { Platform } from './types';
import { createWakeLock } from './wakeLock';

// The device services in their web forms. A mutable object: tests put fakes in its fields.
// Nothing touches the document until a service is used.
export const platform: Platform = {
  pages: createPages(),
  dialogs: createDialogs(),
  sound: createSound(),
  // Whatever switcher is in place decides which screen is captured.
  capture: createCapture(() => platform.pages.active()),
  browser,
  storage,
  locale,
  splash,
  device,
  wakeLock: createWakeLock(),
  files,
  fonts,
  timers: {
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    frame: (fn) => {
      window.requestAnimationFrame(() => fn());
    },
    now: () => Date.now(),
    monotonic: () => performance.now(),
  },
  random: () => Math.random(),
  debug: (message) => console.debug(message),
  share,
  clipboard,
  downloads,
};
export type * from './types';
