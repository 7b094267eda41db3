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

export interface Dialogs {
  /** A notice with one "OK" button; onDismiss runs when it closes. */
  notice(message: string, onDismiss: () => void, title: string): void;
  /** OK answers 1, Cancel answers 2. */
  confirm(message: string, onAnswer: (buttonIndex: number) => void, title: string): void;
  modal(title: string, message: string, buttons: ModalButton[]): void;
  /** The plain blocking message box. */
  alert(message: string): void;
}

export interface SoundPlayer {
  preload(id: string, path: string, voices: number, ok: () => void, fail: (error: unknown) => void): void;
  loop(id: string): void;
  stop(id: string, ok: () => void, fail: (error: unknown) => void): void;
  unload(id: string, ok: () => void, fail: (error: unknown) => void): void;
}

export interface Capture {
  /** Renders the displayed screen to a JPEG and saves it as `<fileName>.jpg`. */
  save(
    options: { fileName: string; quality: number },
    ok: (result: { filePath: string }) => void,
    fail: (error: unknown) => void,
  ): void;
}

export interface SystemBrowser {
  open(address: string): void;
}

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Asks the browser to keep the stored data when space runs low; the answer is not needed. */
  persist(): void;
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
}

export interface WakeLock {
  /** Keeps the screen on while a round is timed; silently does nothing where unsupported. */
  acquire(): void;
  release(): void;
}

export interface Platform {
  pages: Pages;
  dialogs: Dialogs;
  sound: SoundPlayer;
  capture: Capture;
  browser: SystemBrowser;
  storage: KeyValueStorage;
  locale: Locale;
  splash: { hide(): void };
  device: { onReady(fn: () => void): void };
  wakeLock: WakeLock;
  /** Fetches every font face the stylesheets declare that nothing has used yet; settles when all are in. */
  fonts: { loadAll(): Promise<void> };
  timers: Timers;
  random: () => number;
  /** The debug log: answers of device services that the user is not shown. */
  debug(message: string): void;
}
