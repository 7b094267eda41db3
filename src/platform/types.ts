// The device services the app relies on. src/platform/ provides web forms of them; tests swap in fakes.

export type PageEvent = 'beforecreate' | 'beforeshow' | 'aftershow' | 'beforehide';

export interface PageEventInfo {
  /** The screen shown before this one (beforeshow, aftershow), or null at the first screen. */
  prevPage: string | null;
  /** The screen about to be shown (beforehide). */
  nextPage: string | null;
}

export interface Pages {
  /** Change to a screen by id, instantly; pushes the current one on the history. */
  change(id: string): void;
  /** One step back in the screen history; nothing when there is none. */
  back(): void;
  /** Back through the history to the latest visit of a screen; a change to it when it is not in the history. */
  backTo(id: string): void;
  /**
   * Shows a screen as if it had been reached through `trail` (oldest first): the history becomes the trail, and
   * the screen's events see the last screen of it as the one shown before. For a page opened again.
   */
  reopen(id: string, trail: readonly string[]): void;
  /** The id of the displayed screen. */
  activeId(): string;
  /** The displayed screen element. */
  active(): HTMLElement;
  on(pageId: string, event: PageEvent, handler: (info: PageEventInfo) => void): void;
  /** The phone's back gesture or the browser's back button; the shell decides what it means. */
  onBackRequest(handler: () => void): void;
  showBusy(text: string): void;
  hideBusy(): void;
  /** Animated scroll to the bottom of the displayed screen. */
  scrollToBottom(): void;
}

export type ButtonStyle = 'positive' | 'primary' | 'destructive';

export interface ModalButton {
  label: string;
  style: ButtonStyle;
  action: () => void;
}

/** The labels of the buttons that notice and confirm bring of their own, in the active language. */
export interface DialogWords {
  ok: string;
  cancel: string;
}

export interface Dialogs {
  /** A notice with one OK button; onDismiss runs when it closes. */
  notice(message: string, onDismiss: () => void, title: string): void;
  /** OK answers 1, Cancel answers 2. */
  confirm(message: string, onAnswer: (buttonIndex: number) => void, title: string): void;
  modal(title: string, message: string, buttons: ModalButton[]): void;
  /** The plain blocking message box. */
  alert(message: string): void;
  /** Closes the dialog on screen and forgets those waiting, answering none of them: what they asked is moot. */
  drop(): void;
}

export interface SoundPlayer {
  preload(id: string, path: string, voices: number, ok: () => void, fail: (error: unknown) => void): void;
  loop(id: string): void;
  stop(id: string, ok: () => void, fail: (error: unknown) => void): void;
  unload(id: string, ok: () => void, fail: (error: unknown) => void): void;
}

export interface Capture {
  /** Renders the displayed screen to a JPEG and saves it as `<fileName>.jpg`; answers with the JPEG too. */
  save(
    options: { fileName: string; quality: number },
    ok: (result: { filePath: string; image: Blob }) => void,
    fail: (error: unknown) => void,
  ): void;
}

export interface SystemBrowser {
  open(address: string): void;
  /** Opens the app afresh in this page. */
  reload(): void;
}

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Asks the browser to keep the stored data when space runs low; the answer is not needed. */
  persist(): void;
  /**
   * Hears the changes that other windows of the app make to the storage: the key and its new value (null once
   * removed); a key of null when another window cleared it all. Never this window's own writes.
   */
  listen(heard: (key: string | null, value: string | null) => void): void;
}

/** How a window asks for a lock: only when no other window holds it, or taken from whichever does. */
export type LockWay = 'ifFree' | 'take';

/** Locks that one window of the app holds at a time; a window's locks go with it when it closes or crashes. */
export interface WindowLocks {
  /**
   * Answers whether this window now holds the lock. Held until released here, or until another window takes
   * it: `lost` is called then.
   */
  hold(name: string, way: LockWay, lost: () => void): Promise<boolean>;
  release(name: string): void;
  /** Fetches what holding a lock needs, so that a game started offline can hold one; settles either way. */
  ready(): Promise<void>;
}

export interface Locale {
  /** Answers once with the default locale, or "Nothing to echo." when the lookup fails. */
  getLocale(answer: (locale: string) => void): void;
}

export interface Timers {
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  /** Runs fn before the next paint. */
  frame(fn: () => void): void;
  now(): number;
  /** Milliseconds on a steady clock that setting the device's time never moves: for measuring spans. */
  monotonic(): number;
  /** Resolves after the browser has had its turn: a long piece of work goes on in slices, a tap answered between. */
  pause(): Promise<void>;
}

export interface WakeLock {
  /** Keeps the screen on while a round is timed; silently does nothing where unsupported. */
  acquire(): void;
  release(): void;
}

export interface PickedFile {
  name: string;
  text: string;
}

export interface Files {
  /** Saves the text as a download named `name` (type: JSON unless given). */
  save(name: string, text: string, type?: string): void;
  /** Whether the device's share sheet takes a file like this one. */
  canShare(name: string, text: string, type?: string): boolean;
  /** Hands the file to the share sheet; where sharing is refused, the file is saved instead. */
  share(name: string, text: string, type?: string): void;
  /** The file picker: answers with the chosen file's text, or `fail` when it cannot be read; nothing on cancel. */
  pick(accept: string, ok: (file: PickedFile) => void, fail: (error: unknown) => void): void;
}

/** Documents kept on the device, each under its own id. */
export interface DocumentStore {
  /** Writes documents that never change; one already stored under its id counts as written. */
  add(docs: readonly { _id: string }[]): Promise<void>;
  /** Stores documents of another database as they are there, their versions with them. */
  copy(docs: readonly { _id: string; _rev: string }[]): Promise<void>;
  /** Every document, in the order of their ids; with a prefix, only those whose id begins with it. */
  all(prefix?: string): Promise<unknown[]>;
  /** The ids of the documents deleted here (by a replication, say) whose id begins with the prefix. */
  removed(prefix: string): Promise<string[]>;
  /** The versions of the document this store still holds, oldest first, a deletion as `{ _deleted: true }`. */
  versions(id: string): Promise<unknown[]>;
  /** Writes the documents over what is stored under their ids, a deletion too, as their next versions. */
  putBack(docs: readonly { _id: string }[]): Promise<void>;
  /** Hears every document written from now on, by this phone or brought in from a server; returns the stop. */
  watch(heard: (docs: unknown[]) => void): () => void;
  /** How many writes came after the point `mark` returned (all of them for null). */
  writesSince(mark: string | null): Promise<number>;
  /** The point the store has reached, for writesSince. */
  mark(): Promise<string>;
  /** The documents written after the point `mark` (all for null) whose id begins with the prefix, and the point now. */
  changes(mark: string | null, prefix: string): Promise<{ docs: unknown[]; mark: string }>;
  /** A document of this phone's own, never sent to a server (what it worked out from the others); null if none. */
  readLocal(id: string): Promise<unknown>;
  writeLocal(id: string, value: unknown): Promise<void>;
}

/** A database on a server: its address (no credentials in it) and the user it is opened as. */
export interface RemoteDatabase {
  address: string;
  user: string;
  password: string;
}

/**
 * Why a server could not be used: wrong user or password, no such database, no network or no server there, or a
 * server that took the request and never answered.
 */
export type RemoteProblem = 'denied' | 'missing' | 'unreachable' | 'silent';

export type RemoteCheck = { ok: true; docs: unknown[] } | { ok: false; problem: RemoteProblem };

/** A document the server would not store, with the reason it gave. */
export interface Refusal {
  id: string;
  reason: string;
}

/** What a running replication tells as it goes. */
export interface ReplicationEvents {
  /** Documents came in from the server. */
  received(docs: unknown[]): void;
  /** Documents went out to the server. */
  sent(): void;
  /** Documents are on their way, one way or both. */
  busy(): void;
  /**
   * Both ways caught up with a server that answered (null), or the exchange waits for the server after a
   * problem and tries again by itself, less and less often.
   */
  idle(problem: RemoteProblem | null): void;
  /** The documents the server refuses to store now (none: all taken at last); they are offered again. */
  refused(refusals: Refusal[]): void;
}

export interface Replication {
  /**
   * Checks the server and reads the documents whose id begins with the prefix; a server that does not answer
   * in time, or a check called off through `cancel`, answers as a server that is not there.
   */
  check(remote: RemoteDatabase, prefix: string, cancel?: AbortSignal): Promise<RemoteCheck>;
  /**
   * Replicates the local store with the server both ways, continuously, catching up after every break; a
   * database that was deleted or replaced on the server gets everything this store holds again.
   */
  start(local: string, remote: RemoteDatabase, events: ReplicationEvents): Promise<{ stop(): void }>;
}

/** A copy of the stored entries that outlives a killed browser; both calls reject where IndexedDB is refused. */
export interface DurableCopy {
  /** Every entry of the copy. */
  read(): Promise<Map<string, string>>;
  /** Writes the entries (null removes one) in one transaction; settles once it is committed. */
  commit(changes: ReadonlyMap<string, string | null>): Promise<void>;
}

/** Secrets kept on this device only, never in the clear: sealed with a key that no script can read out. */
export interface Secrets {
  keep(id: string, secret: string): Promise<void>;
  /** The secret, or null when none is kept (or it cannot be opened any more). */
  read(id: string): Promise<string | null>;
  forget(id: string): Promise<void>;
}

export interface Platform {
  pages: Pages;
  dialogs: Dialogs;
  sound: SoundPlayer;
  capture: Capture;
  browser: SystemBrowser;
  storage: KeyValueStorage;
  /** Which window runs the game: Web Locks, or claims in the storage where the browser has none. */
  locks: WindowLocks;
  locale: Locale;
  splash: { hide(): void };
  device: { onReady(fn: () => void): void };
  wakeLock: WakeLock;
  files: Files;
  /** Fetches every font face the stylesheets declare that nothing has used yet; settles when all are in. */
  fonts: { loadAll(): Promise<void> };
  timers: Timers;
  random: () => number;
  /** The debug log: what the user is not shown (answers of device services, stored records mended). */
  debug(message: string): void;
  share: Share;
  clipboard: Clipboard;
  downloads: Downloads;
  /** The local database (IndexedDB), fetched when first opened; rejects where the browser refuses it. */
  database: { open(name: string): Promise<DocumentStore> };
  /** Replication of a local store with a server, fetched when first used. */
  replication: Replication;
  secrets: Secrets;
  /** The copy of the storage that every change is committed to (IndexedDB), fetched at start-up. */
  durable: { open(): Promise<DurableCopy> };
  /** Charts, drawn by a charting library fetched when the first one is asked for. */
  chart: Charts;
}

/** A bar for every position of a chart, a line across them, and the words that go with them. */
export interface ChartSpec {
  /** Under each position: a game night's date. */
  labels: string[];
  bars: number[];
  line: number[];
  height: number;
}

export interface Charts {
  /** Draws the chart into the element, over any chart drawn there before; settles once it is drawn. */
  draw(target: HTMLElement, spec: ChartSpec): Promise<void>;
}

/** A file kept in memory, under the name it is downloaded with. */
export interface SharedFile {
  blob: Blob;
  fileName: string;
}

/** What the browser can hand to the share sheet: a file with its text, the text alone, or nothing. */
export type ShareSupport = 'file' | 'text' | 'none';

export interface Share {
  support(file: SharedFile): ShareSupport;
  /** Opens the share sheet; answers once: handed over, closed by the user, or failed. */
  send(
    content: { text: string; file?: SharedFile },
    shared: () => void,
    cancelled: () => void,
    fail: (error: unknown) => void,
  ): void;
}

export interface Clipboard {
  writeText(text: string, ok: () => void, fail: (error: unknown) => void): void;
}

export interface Downloads {
  /** Saves the file as a browser download. */
  save(file: SharedFile): void;
}
