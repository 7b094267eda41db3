// The few things a browser test does to a page, said once: each engine (Chromium, WebKit, Gecko) has its own
// way of doing them, behind this interface, so that every test is written once and runs in all three.

export type EngineName = 'chromium' | 'webkit' | 'gecko';
export type Locale = 'en-US' | 'fi-FI';

/** The keys a test presses on their own. */
export type Key = 'Escape' | 'Enter' | 'Tab';

/** A file handed to the file chooser that a tap opens. */
export interface PickedFile {
  name: string;
  type: string;
  text: string;
}

/** One page in a profile of its own (empty storage), in the browser's locale. */
export interface Driver {
  readonly engine: EngineName;
  /** Loads the app's address joined with `path` and waits for the document to have loaded. */
  open(path?: string): Promise<void>;
  /** Reloads the page as the browser's reload button does, and waits for the document to have loaded. */
  reload(): Promise<void>;
  /** A real tap (pointer down and up, trusted) on the middle of the element, scrolled into view first. */
  tap(selector: string): Promise<void>;
  /** Taps the field, then types the text key by key as a keyboard sends it. */
  type(selector: string, text: string): Promise<void>;
  /** One key pressed and released where the focus is. */
  press(key: Key): Promise<void>;
  /**
   * Runs `source`, an expression, in the page and answers its value (a promise is awaited). Use `evaluate`
   * from ./app, which writes the expression from a function and its arguments.
   */
  evaluateExpression(source: string): Promise<unknown>;
  /** Taps `selector`, which opens a file chooser, and picks `file` in it. */
  chooseFile(selector: string, file: PickedFile): Promise<void>;
  /** What the page shows now, as a PNG. */
  screenshot(): Promise<Buffer>;
  /** The messages of `window.alert`, each accepted, in order. */
  alerts(): Promise<string[]>;
  /** Uncaught errors and console errors of the page since it was opened. */
  errors(): Promise<string[]>;
  /**
   * A second page of the same profile, as a new tab beside this one: it shares this page's storage and
   * origin, and the two hear each other's writes. Closed by its own `close`, or with this page's profile.
   */
  openTab(): Promise<Driver>;
  close(): Promise<void>;
}

/** A running browser of one engine, set to one locale. */
export interface Browser {
  newDriver(): Promise<Driver>;
  close(): Promise<void>;
}

export interface LaunchOptions {
  locale: Locale;
  /** Where the built app is served, ending in a slash. */
  baseURL: string;
}

export type Launch = (options: LaunchOptions) => Promise<Browser>;

/** The expression that calls `fn` with `args`: the form in which every engine evaluates alike. */
export function call<A extends unknown[]>(fn: (...args: A) => unknown, args: A): string {
  return `(${fn.toString()})(...${JSON.stringify(args)})`;
}

/** The phone-sized window every engine gets (WebKit's window cannot be narrower than its toolbar). */
export const VIEWPORT = { width: 390, height: 844 };
