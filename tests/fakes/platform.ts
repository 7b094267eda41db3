import { OWN_DATABASE } from '../../src/history/home';
import { platform } from '../../src/platform';
import { dialogWords } from '../../src/platform/dialogs';
import { createPages, type PageSwitcher } from '../../src/platform/pages';
import type {
  ButtonStyle,
  ChartSpec,
  Platform,
  RemoteCheck,
  RemoteDatabase,
  ReplicationEvents,
  SharedFile,
  ShareSupport,
} from '../../src/platform/types';

// Recorded stand-ins for the device services. `installFakePlatform()` in a beforeEach, `restore()` in an
// afterEach. The page switcher stays real (a fresh one each time), working on whatever document the test loaded.

export type DialogKind = 'notice' | 'confirm' | 'modal';

export interface DialogRequest {
  kind: DialogKind;
  title: string;
  message: string;
  /**
   * Labels by answer number: notice [OK], confirm [OK, Cancel] in the words the texts handed down (as the real
   * dialogs label them), modal in the order given.
   */
  buttons: string[];
  /** Modal styles, by button; empty for notice and confirm. */
  styles: ButtonStyle[];
  /** False once answered. */
  open: boolean;
}

export type SoundCall =
  | { op: 'preload'; id: string; path: string; voices: number }
  | { op: 'loop' | 'stop' | 'unload'; id: string };

/** One database of the fake: its documents, every version written of each, and its documents of this phone. */
interface NamedStore {
  docs: Map<string, unknown>;
  versions: Map<string, unknown[]>;
  local: Map<string, unknown>;
}

export interface FakePlatform {
  /**
   * In-memory storage; `failWrites = true` makes setItem and removeItem throw as a full or blocked one does.
   * `persistRequests` counts the requests to keep the data.
   */
  storage: {
    data: Map<string, string>;
    failWrites: boolean;
    persistRequests: number;
    /**
     * Another window writes the key (a value of null removes it, a key of null clears all): this window hears it,
     * as through the storage event.
     */
    elsewhere(key: string | null, value: string | null): void;
  };
  /**
   * Window locks: `here` those this window holds, `elsewhere` those another window holds. `takeElsewhere(name)`
   * has another window take the lock from this one, which is told it lost it.
   */
  locks: { here: Set<string>; elsewhere: Set<string>; takeElsewhere(name: string): void };
  /**
   * Dialog requests in order, plus `alerts` for window.alert. `answer(n)` presses button n (1-based, as in
   * `buttons`) of the oldest open request, `dismiss()` closes it as Escape
   * would (notice: its callback; confirm: 2; modal: its primary button, if any). Both throw when none is open.
   */
  dialogs: {
    requests: DialogRequest[];
    alerts: string[];
    open(): DialogRequest | undefined;
    answer(n: number): void;
    dismiss(): void;
  };
  /** Every sound request in order; `fail = true` answers preload, stop and unload through their fail callback. */
  sound: { calls: SoundCall[]; fail: boolean };
  /** Capture requests; answered at once with `{ filePath: fileName + '.jpg', image }`, or with `failWith` when set. */
  capture: { calls: { fileName: string; quality: number }[]; failWith: unknown; image: Blob };
  /** Addresses opened in the system browser. */
  browser: { opened: string[]; reloads: number };
  /** The locale service answers `answer` at once ("Nothing to echo." is what a failed lookup gives). */
  locale: { answer: string };
  /** Whether the screen is being kept on. */
  wakeLock: { held: boolean };
  /** How often every declared font face was asked for. */
  fonts: { loadAllCalls: number };
  /** Messages written to the debug log, in order. */
  debug: string[];
  /**
   * Files saved and shared, in order; `shareable` is what canShare answers. A pick waits in `picks` until the
   * test answers it: `choose(text)` hands over a file, `failPick(error)` a file that cannot be read.
   */
  files: {
    saved: SavedFile[];
    shared: SavedFile[];
    shareable: boolean;
    picks: string[];
    choose(text: string, name?: string): void;
    failPick(error: unknown): void;
  };
  /** Timers, frames and the clock: nothing runs until the test moves the fake time on. */
  timers: FakeTimers;
  /** The real switcher in use for this test. */
  pages: PageSwitcher;
  /** What the fake browser can share, what was handed over, and how the share sheet answers (at once). */
  share: {
    support: ShareSupport;
    sent: { text: string; file?: SharedFile }[];
    answer: 'shared' | 'cancelled' | Error;
  };
  /** Texts copied; `failWith` makes the copy fail. */
  clipboard: { texts: string[]; failWith: unknown };
  /** Files saved as downloads, in order. */
  downloads: { saved: SharedFile[] };
  /**
   * The local database: documents by id, held in memory; `refused = true` makes opening it fail, as a private
   * mode's IndexedDB does. Answers come as promises; `settle()` waits for them.
   */
  database: {
    /** The documents of the phone's own database, `tallyvik-games`. */
    docs: Map<string, unknown>;
    /** The own database's documents of this phone alone, never replicated. */
    local: Map<string, unknown>;
    /**
     * The documents of every database by name, the own one among them; each keeps every version written, and
     * its documents of this phone alone.
     */
    named: Map<string, NamedStore>;
    refused: boolean;
    opened: string[];
    /** Whoever watches a database hears every write to it, as with one database on a device. */
    heard: Set<(docs: unknown[]) => void>;
    writes: number;
    /**
     * Writes documents as a replication does, each heard again even when its id is there already: into the
     * database opened last, unless named. A document with `_deleted` is a deletion.
     */
    deliver(docs: readonly { _id: string }[], name?: string): void;
  };
  /**
   * The group's server as the app sees it: `check` answers for it; a started exchange hands its events here, so
   * a test tells what the server did.
   */
  replication: {
    check: RemoteCheck;
    started: RemoteDatabase[];
    events: ReplicationEvents | null;
    stopped: number;
  };
  /** Secrets kept, in the clear: a test reads what the app kept. */
  secrets: Map<string, string>;
  /** Charts asked for, in order, with the element each was drawn into. */
  charts: { target: HTMLElement; spec: ChartSpec }[];
  /**
   * The storage's copy in IndexedDB, in memory: its entries, every transaction committed in order, and
   * `refused = true` for a browser that refuses IndexedDB (opening it fails).
   */
  durable: { entries: Map<string, string>; commits: Map<string, string | null>[]; refused: boolean };
  /** Puts the real services back and removes the switcher's listeners. */
  restore(): void;
}

export interface SavedFile {
  name: string;
  text: string;
  type: string;
}

export interface FakeTimers {
  /** The fake clock, in milliseconds. */
  now: number;
  /** Moves the clock on by ms, running every timeout and interval that falls due, in time order. */
  advance(ms: number): void;
  /**
   * Moves the clock on by ms while every timer stands still, as on a hidden page whose timers the browser
   * stopped: each one then comes due ms later than it would have.
   */
  jump(ms: number): void;
  /** Runs what waits for the next paint (and what those callbacks ask for the paint after). */
  paint(): void;
  /** How many repeating timers run, timeouts wait and callbacks wait for a paint. */
  pending(): { intervals: number; timeouts: number; frames: number };
}

interface FakeTimer {
  id: number;
  at: number;
  fn: () => void;
  /** The period of a repeating timer. */
  every: number | null;
}

function createFakeTimers(): FakeTimers & { timers: Platform['timers'] } {
  const waiting = new Map<number, FakeTimer>();
  let frames: (() => void)[] = [];
  let nextId = 1;
  const add = (fn: () => void, ms: number, every: number | null) => {
    const id = nextId++;
    waiting.set(id, { id, at: clock.now + Math.max(0, ms), fn, every });
    return id;
  };
  const clock: FakeTimers & { timers: Platform['timers'] } = {
    now: 0,
    advance(ms: number) {
      const end = clock.now + ms;
      for (;;) {
        let due: FakeTimer | undefined;
        for (const timer of waiting.values()) {
          if (timer.at <= end && (!due || timer.at < due.at || (timer.at === due.at && timer.id < due.id)))
            due = timer;
        }
        if (!due) break;
        clock.now = due.at;
        if (due.every === null) waiting.delete(due.id);
        else due.at += Math.max(1, due.every);
        due.fn();
      }
      clock.now = end;
    },
    jump(ms: number) {
      clock.now += ms;
      for (const timer of waiting.values()) timer.at += ms;
    },
    paint() {
      const now = frames;
      frames = [];
      for (const fn of now) fn();
    },
    pending() {
      let intervals = 0;
      for (const timer of waiting.values()) if (timer.every !== null) intervals++;
      return { intervals, timeouts: waiting.size - intervals, frames: frames.length };
    },
    timers: {
      setInterval: (fn: () => void, ms: number) => add(fn, ms, ms),
      clearInterval: (id: number) => {
        waiting.delete(id);
      },
      setTimeout: (fn: () => void, ms: number) => add(fn, ms, null),
      clearTimeout: (id: number) => {
        waiting.delete(id);
      },
      frame: (fn: () => void) => {
        frames.push(fn);
      },
      now: () => clock.now,
      monotonic: () => clock.now,
      pause: () => Promise.resolve(),
    } satisfies Platform['timers'],
  };
  return clock;
}

export function installFakePlatform(): FakePlatform {
  const saved: Platform = { ...platform };
  const clock = createFakeTimers();
  const listeners: ((key: string | null, value: string | null) => void)[] = [];
  const losing = new Map<string, () => void>();
  const answers: { request: DialogRequest; press: (n: number) => void; onEscape: number | null }[] = [];

  const own: NamedStore = { docs: new Map(), versions: new Map(), local: new Map() };
  const storeNamed = (name: string) => {
    let store = fake.database.named.get(name);
    if (!store) {
      store = { docs: new Map(), versions: new Map(), local: new Map() };
      fake.database.named.set(name, store);
    }
    return store;
  };
  // The own database's watchers are the ones the test sees as `heard`.
  const watchers = new Map<string, Set<(docs: unknown[]) => void>>();
  const listenersOf = (name: string) => {
    if (name === OWN_DATABASE) return fake.database.heard;
    let set = watchers.get(name);
    if (!set) {
      set = new Set();
      watchers.set(name, set);
    }
    return set;
  };
  const fake: FakePlatform = {
    storage: {
      data: new Map(),
      failWrites: false,
      persistRequests: 0,
      elsewhere(key, value) {
        if (key === null) fake.storage.data.clear();
        else if (value === null) fake.storage.data.delete(key);
        else fake.storage.data.set(key, value);
        for (const heard of listeners) heard(key, value);
      },
    },
    locks: {
      here: new Set(),
      elsewhere: new Set(),
      takeElsewhere(name) {
        if (!fake.locks.here.delete(name)) return;
        fake.locks.elsewhere.add(name);
        const lost = losing.get(name);
        losing.delete(name);
        lost?.();
      },
    },
    dialogs: {
      requests: [],
      alerts: [],
      open: () => answers.find((a) => a.request.open)?.request,
      answer: (n) => oldest().press(n),
      dismiss: () => {
        const entry = oldest();
        if (entry.onEscape !== null) entry.press(entry.onEscape);
      },
    },
    sound: { calls: [], fail: false },
    capture: { calls: [], failWith: null, image: new Blob(['a jpeg'], { type: 'image/jpeg' }) },
    browser: { opened: [], reloads: 0 },
    locale: { answer: 'en-US' },
    wakeLock: { held: false },
    fonts: { loadAllCalls: 0 },
    debug: [],
    files: {
      saved: [],
      shared: [],
      shareable: false,
      picks: [],
      choose: (text, name = 'tallyvik-players.json') => nextPick().ok({ name, text }),
      failPick: (error) => nextPick().fail(error),
    },
    timers: clock,
    pages: createPages(),
    share: { support: 'file', sent: [], answer: 'shared' },
    clipboard: { texts: [], failWith: null },
    downloads: { saved: [] },
    database: {
      docs: own.docs,
      local: own.local,
      named: new Map([[OWN_DATABASE, own]]),
      refused: false,
      opened: [],
      heard: new Set(),
      writes: 0,
      deliver(docs, name = fake.database.opened.at(-1) ?? OWN_DATABASE) {
        const store = storeNamed(name);
        for (const doc of docs) {
          store.docs.set(doc._id, structuredClone(doc));
          store.versions.set(doc._id, [...(store.versions.get(doc._id) ?? []), structuredClone(doc)]);
          this.writes++;
          for (const listener of listenersOf(name)) listener([structuredClone(doc)]);
        }
      },
    },
    replication: { check: { ok: true, docs: [] }, started: [], events: null, stopped: 0 },
    secrets: new Map(),
    charts: [],
    durable: { entries: new Map(), commits: [], refused: false },
    restore() {
      fake.pages.uninstall();
      Object.assign(platform, saved);
    },
  };

  const pending: { ok: (file: { name: string; text: string }) => void; fail: (error: unknown) => void }[] =
    [];
  function nextPick() {
    const pick = pending.shift();
    if (!pick) throw new Error('No file pick is waiting');
    return pick;
  }

  function oldest() {
    const entry = answers.find((a) => a.request.open);
    if (!entry) throw new Error('No dialog is open');
    return entry;
  }

  function record(
    kind: DialogKind,
    title: string,
    message: string,
    buttons: string[],
    styles: ButtonStyle[],
    onEscape: number | null,
    run: (n: number) => void,
  ): void {
    const request: DialogRequest = { kind, title, message, buttons, styles, open: true };
    fake.dialogs.requests.push(request);
    answers.push({
      request,
      onEscape,
      press(n) {
        if (n < 1 || n > buttons.length) throw new Error(`The dialog has no button ${n}`);
        request.open = false;
        run(n);
      },
    });
  }

  const writable = () => {
    if (fake.storage.failWrites) throw new DOMException('Storage refused the write', 'QuotaExceededError');
  };
  const answer = (ok: () => void, fail: (error: unknown) => void) =>
    fake.sound.fail ? fail(new Error('sound failed')) : ok();

  Object.assign(platform, {
    pages: fake.pages,
    timers: clock.timers,
    storage: {
      getItem: (key) => fake.storage.data.get(key) ?? null,
      setItem: (key, value) => {
        writable();
        fake.storage.data.set(key, String(value));
      },
      removeItem: (key) => {
        writable();
        fake.storage.data.delete(key);
      },
      persist: () => {
        fake.storage.persistRequests++;
      },
      listen: (heard) => {
        listeners.push(heard);
      },
    },
    locks: {
      hold: async (name, way, lost) => {
        const { here, elsewhere } = fake.locks;
        if (way === 'ifFree' && (here.has(name) || elsewhere.has(name))) return false;
        elsewhere.delete(name);
        here.add(name);
        losing.set(name, lost);
        return true;
      },
      release: (name) => {
        fake.locks.here.delete(name);
        losing.delete(name);
      },
      ready: async () => {},
    },
    dialogs: {
      notice: (message, onDismiss, title) =>
        record('notice', title, message, [dialogWords().ok], [], 1, () => onDismiss()),
      confirm: (message, onAnswer, title) => {
        const { ok, cancel } = dialogWords();
        record('confirm', title, message, [ok, cancel], [], 2, onAnswer);
      },
      modal: (title, message, buttons) => {
        const primary = buttons.findIndex((b) => b.style === 'primary');
        record(
          'modal',
          title,
          message,
          buttons.map((b) => b.label),
          buttons.map((b) => b.style),
          primary < 0 ? null : primary + 1,
          (n) => buttons[n - 1]?.action(),
        );
      },
      alert: (message) => {
        fake.dialogs.alerts.push(message);
      },
      drop: () => {
        for (const entry of answers) entry.request.open = false;
      },
    },
    sound: {
      preload: (id, path, voices, ok, fail) => {
        fake.sound.calls.push({ op: 'preload', id, path, voices });
        answer(ok, fail);
      },
      loop: (id) => {
        fake.sound.calls.push({ op: 'loop', id });
      },
      stop: (id, ok, fail) => {
        fake.sound.calls.push({ op: 'stop', id });
        answer(ok, fail);
      },
      unload: (id, ok, fail) => {
        fake.sound.calls.push({ op: 'unload', id });
        answer(ok, fail);
      },
    },
    capture: {
      save: (options, ok, fail) => {
        fake.capture.calls.push({ fileName: options.fileName, quality: options.quality });
        if (fake.capture.failWith !== null) fail(fake.capture.failWith);
        else ok({ filePath: `${options.fileName}.jpg`, image: fake.capture.image });
      },
    },
    browser: {
      open: (address) => {
        fake.browser.opened.push(address);
      },
      reload: () => {
        fake.browser.reloads++;
      },
    },
    locale: { getLocale: (answerWith) => answerWith(fake.locale.answer) },
    files: {
      save: (name, text, type = 'application/json') => {
        fake.files.saved.push({ name, text, type });
      },
      canShare: () => fake.files.shareable,
      share: (name, text, type = 'application/json') => {
        fake.files.shared.push({ name, text, type });
      },
      pick: (accept, ok, fail) => {
        fake.files.picks.push(accept);
        pending.push({ ok, fail });
      },
    },
    wakeLock: {
      acquire: () => {
        fake.wakeLock.held = true;
      },
      release: () => {
        fake.wakeLock.held = false;
      },
    },
    fonts: {
      loadAll: () => {
        fake.fonts.loadAllCalls++;
        return Promise.resolve();
      },
    },
    debug: (message) => {
      fake.debug.push(message);
    },
    share: {
      support: () => fake.share.support,
      send: (content, shared, cancelled, fail) => {
        fake.share.sent.push(content);
        const { answer } = fake.share;
        if (answer === 'shared') shared();
        else if (answer === 'cancelled') cancelled();
        else fail(answer);
      },
    },
    clipboard: {
      writeText: (text, ok, fail) => {
        if (fake.clipboard.failWith !== null) return fail(fake.clipboard.failWith);
        fake.clipboard.texts.push(text);
        ok();
      },
    },
    downloads: {
      save: (file) => {
        fake.downloads.saved.push(file);
      },
    },
    database: {
      open: async (name) => {
        fake.database.opened.push(name);
        if (fake.database.refused) throw new Error('IndexedDB refused');
        const { docs, versions, local } = storeNamed(name);
        const isGone = (id: string) =>
          (docs.get(id) as { _deleted?: boolean } | undefined)?._deleted === true;
        const fresh = (list: readonly { _id: string }[]) =>
          fake.database.deliver(
            list.filter((doc) => !docs.has(doc._id)),
            name,
          );
        return {
          add: async (list) => fresh(list),
          copy: async (list) => fresh(list),
          all: async (prefix = '') =>
            [...docs.keys()]
              .filter((id) => id.startsWith(prefix) && !isGone(id))
              .sort()
              .map((id) => structuredClone(docs.get(id))),
          removed: async (prefix) => [...docs.keys()].filter((id) => id.startsWith(prefix) && isGone(id)),
          versions: async (id) => structuredClone(versions.get(id) ?? []),
          putBack: async (list) => {
            // The next version of each: the fake numbers them as the server does.
            const next = list.map((doc) => {
              const rev = (docs.get(doc._id) as { _rev?: unknown } | undefined)?._rev;
              const generation = (typeof rev === 'string' ? Number.parseInt(rev, 10) || 1 : 1) + 1;
              return { ...doc, _rev: `${generation}-back` };
            });
            fake.database.deliver(next, name);
          },
          watch: (listener) => {
            const heard = listenersOf(name);
            heard.add(listener);
            return () => heard.delete(listener);
          },
          writesSince: async (mark) => fake.database.writes - Number(mark ?? 0),
          mark: async () => String(fake.database.writes),
          // Documents come out in the order they went in; the mark is how many there were.
          changes: async (mark, prefix) => ({
            docs: [...docs.entries()]
              .slice(Number(mark ?? 0))
              .filter(([id]) => id.startsWith(prefix))
              .map(([, doc]) => structuredClone(doc)),
            mark: String(docs.size),
          }),
          readLocal: async (id) => structuredClone(local.get(id) ?? null),
          writeLocal: async (id, value) => {
            local.set(id, structuredClone(value));
          },
        };
      },
    },
    replication: {
      check: async () => structuredClone(fake.replication.check),
      start: async (_local, remote, events) => {
        fake.replication.started.push(remote);
        fake.replication.events = events;
        return {
          stop: () => {
            fake.replication.stopped++;
          },
        };
      },
    },
    secrets: {
      keep: async (id, secret) => {
        fake.secrets.set(id, secret);
      },
      read: async (id) => fake.secrets.get(id) ?? null,
      forget: async (id) => {
        fake.secrets.delete(id);
      },
    },
    chart: {
      draw: async (target, spec) => {
        fake.charts.push({ target, spec });
      },
    },
    durable: {
      open: async () => {
        if (fake.durable.refused) throw new DOMException('IndexedDB refused', 'InvalidStateError');
        return {
          read: async () => new Map(fake.durable.entries),
          commit: async (changes) => {
            fake.durable.commits.push(new Map(changes));
            for (const [key, value] of changes) {
              if (value === null) fake.durable.entries.delete(key);
              else fake.durable.entries.set(key, value);
            }
          },
        };
      },
    },
  } satisfies Partial<Platform>);

  return fake;
}
