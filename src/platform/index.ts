import { browser } from './browser';
import { createDialogs } from './dialogs';
import type { Exchange } from './exchange';
import { fonts } from './fonts';
import { locale } from './locale';
import type { Locks } from './locks';
import { createPages } from './pages';
import { device } from './ready';
import { splash } from './splash';
import { storage } from './storage';
import type { Platform, SoundPlayer } from './types';
import { createWakeLock } from './wakeLock';

let exchange: Exchange | null = null;
let exchanging: Promise<Exchange> | null = null;

/**
 * Fetches capture, files and sharing (once); the parts of screens that use them wait for this, so their
 * services below are in by the time they are called. After a failed fetch the next call tries again.
 */
export function loadExchange(): Promise<Exchange> {
  exchanging ??= import('./exchange').then(
    ({ createExchange }) => {
      // Whatever switcher is in place decides which screen is captured.
      exchange = createExchange(() => platform.pages.active());
      return exchange;
    },
    (error: unknown) => {
      exchanging = null;
      throw error;
    },
  );
  return exchanging;
}

let player: SoundPlayer | null = null;
let playerLoading: Promise<SoundPlayer> | null = null;

/** Fetches the sound player (once), right after the first paint: nothing on the dashboard sounds. */
export function loadSound(): Promise<SoundPlayer> {
  playerLoading ??= import('./sound').then(
    ({ createSound }) => {
      player = createSound();
      return player;
    },
    (error: unknown) => {
      playerLoading = null;
      throw error;
    },
  );
  return playerLoading;
}

/** At once when the player is in (a preload must run inside the tap that unlocks audio), else once it is. */
function withPlayer(use: (loaded: SoundPlayer) => void, fail: (error: unknown) => void = () => {}): void {
  if (player) use(player);
  else loadSound().then(use, fail);
}

function exchanged(): Exchange {
  if (!exchange) throw new Error('Capture, files and sharing are not loaded yet (loadExchange)');
  return exchange;
}

// One place each that fetches them: every place that fetches a part carries the list of its files.
const replicating = () => import('./replication');
const sealing = () => import('./secrets');
const charting = () => import('./chart');
const copying = () => import('./durable');

// The device services in their web forms. A mutable object: tests put fakes in its fields.
// Nothing touches the document until a service is used.
// The window locks are asked for only once a game is kept or started: their code comes then.
let locksPart: Promise<Locks> | null = null;
let locksIn: Locks | null = null;
const loadLocks = (): Promise<Locks> => {
  locksPart ??= import('./locks').then(
    ({ createLocks }) => {
      locksIn = createLocks();
      return locksIn;
    },
    (error: unknown) => {
      locksPart = null;
      throw error;
    },
  );
  return locksPart;
};

export const platform: Platform = {
  pages: createPages(),
  dialogs: createDialogs(),
  sound: {
    preload: (id, path, voices, ok, fail) =>
      withPlayer((loaded) => loaded.preload(id, path, voices, ok, fail), fail),
    loop: (id) => withPlayer((loaded) => loaded.loop(id)),
    stop: (id, ok, fail) => withPlayer((loaded) => loaded.stop(id, ok, fail), fail),
    unload: (id, ok, fail) => withPlayer((loaded) => loaded.unload(id, ok, fail), fail),
  },
  // A capture may be asked for at any time: it waits for its code.
  capture: {
    save: (options, ok, fail) =>
      void loadExchange().then((loaded) => loaded.capture.save(options, ok, fail), fail),
  },
  browser,
  storage,
  locks: {
    hold: (name, way, lost) => loadLocks().then((locks) => locks.hold(name, way, lost)),
    // Nothing is held before the locks' code is in.
    release: (name) => locksIn?.release(name),
    ready: () =>
      loadLocks().then(
        () => {},
        () => {},
      ),
  },
  locale,
  splash,
  device,
  wakeLock: createWakeLock(),
  files: {
    save: (...args) => exchanged().files.save(...args),
    canShare: (...args) => exchanged().files.canShare(...args),
    share: (...args) => exchanged().files.share(...args),
    pick: (...args) => exchanged().files.pick(...args),
  },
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
    pause: () =>
      new Promise((done) => {
        window.setTimeout(done, 0);
      }),
  },
  random: () => Math.random(),
  debug: (message) => console.debug(message),
  share: {
    support: (file) => exchanged().share.support(file),
    send: (...args) => exchanged().share.send(...args),
  },
  clipboard: { writeText: (...args) => exchanged().clipboard.writeText(...args) },
  downloads: { save: (file) => exchanged().downloads.save(file) },
  database: { open: (name) => import('./database').then(({ openStore }) => openStore(name)) },
  replication: {
    check: (remote, prefix, cancel) =>
      replicating().then((loaded) => loaded.checkRemote(remote, prefix, cancel)),
    start: (local, remote, events) =>
      replicating().then((loaded) => loaded.startReplication(local, remote, events)),
  },
  secrets: {
    keep: (id, secret) => sealing().then(({ secrets }) => secrets.keep(id, secret)),
    read: (id) => sealing().then(({ secrets }) => secrets.read(id)),
    forget: (id) => sealing().then(({ secrets }) => secrets.forget(id)),
  },
  chart: { draw: (target, spec) => charting().then(({ drawChart }) => drawChart(target, spec)) },
  durable: { open: () => copying().then(({ durable }) => durable) },
};
export { useDialogWords } from './dialogs';
export type * from './types';
export { appVersion } from './version';
