import { call, type Driver, type EngineName, type Key, type PickedFile } from './driver';
import { type Kept, keepDownloads } from './hooks';

// What the tests say to the running app, built on a Driver: taps that wait for their one target, texts as a
// user reads them, storage, the open dialog and the files offered as downloads. Waiting and reading go through
// `evaluate`, so they behave the same in every engine.

/** How long a tap waits for its target, and a wait for its condition. */
const PATIENCE_MS = 10_000;
const POLL_MS = 40;

/** The open dialog of the app as a user reads it. */
export interface ShownDialog {
  title: string;
  message: string;
  buttons: string[];
}

export interface App {
  readonly engine: EngineName;
  readonly driver: Driver;
  open(path?: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page with JSON arguments and answers its (awaited) JSON result. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** Taps the one shown element that the selector finds (and whose text is `text`, when given). */
  tap(selector: string, text?: string): Promise<void>;
  type(selector: string, text: string): Promise<void>;
  press(key: Key): Promise<void>;
  /** The text of the focused element, and whether it is inside the open dialog. */
  focused(): Promise<{ text: string; inDialog: boolean }>;
  /** Taps the button of the open dialog that carries this label. */
  answer(label: string): Promise<void>;
  chooseFile(selector: string, file: PickedFile): Promise<void>;
  /** The text of the first element found, spaces run together as a reader sees them; null when none. */
  text(selector: string): Promise<string | null>;
  texts(selector: string): Promise<string[]>;
  attributes(selector: string, name: string): Promise<string[]>;
  count(selector: string): Promise<number>;
  visible(selector: string): Promise<boolean>;
  /** The id of the screen shown. */
  screen(): Promise<string>;
  /** Waits until `probe` answers a value that `done` accepts, and answers it. */
  until<T>(what: string, probe: () => Promise<T>, done: (value: T) => boolean): Promise<T>;
  /** Waits until this screen is shown. */
  shows(screen: string): Promise<void>;
  dialog(): Promise<ShownDialog | null>;
  /** Waits for the dialog with this title. */
  dialogTitled(title: string): Promise<ShownDialog>;
  storage(key: string): Promise<string | null>;
  /** The files offered as downloads since the page was opened, each once its bytes are read. */
  downloads(): Promise<Kept[]>;
  screenshot(): Promise<Buffer>;
  alerts(): Promise<string[]>;
  errors(): Promise<string[]>;
}

// In the page: the shown elements that the selector finds, with the text when given; one of them is marked.
function mark(selector: string, text: string | null): number {
  const shown = (el: Element) =>
    typeof el.checkVisibility === 'function'
      ? el.checkVisibility({ visibilityProperty: true })
      : el.getClientRects().length > 0;
  const read = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  const found = [...document.querySelectorAll(selector)].filter(
    (el) => shown(el) && (text === null || read(el) === text),
  );
  if (found.length !== 1) return found.length;
  for (const old of document.querySelectorAll('[data-engine-target]'))
    old.removeAttribute('data-engine-target');
  found[0]?.setAttribute('data-engine-target', '');
  return 1;
}

const TARGET = '[data-engine-target]';

export function appOn(driver: Driver): App {
  const evaluate = async <A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> =>
    (await driver.evaluateExpression(call(fn, args))) as Awaited<R>;

  async function until<T>(what: string, probe: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
    const deadline = Date.now() + PATIENCE_MS;
    let last: T | undefined;
    for (;;) {
      last = await probe();
      if (done(last)) return last;
      if (Date.now() > deadline) {
        throw new Error(
          `${driver.engine}: waited ${PATIENCE_MS} ms for ${what}; last seen ${JSON.stringify(last)}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /** Marks the one target, then lets `act` reach it; a target redrawn in between is looked up again. */
  async function onTarget(selector: string, text: string | null, act: () => Promise<void>): Promise<void> {
    const what = text === null ? selector : `${selector} with the text "${text}"`;
    for (let attempt = 1; ; attempt++) {
      await until(
        `one shown ${what}`,
        () => evaluate(mark, selector, text),
        (found) => found === 1,
      );
      try {
        await act();
        return;
      } catch (error) {
        const gone = await evaluate((target) => document.querySelector(target) === null, TARGET);
        if (!gone || attempt === 3) throw error;
      }
    }
  }

  async function loaded(): Promise<void> {
    await evaluate(keepDownloads);
  }

  async function dialog(): Promise<ShownDialog | null> {
    return evaluate(() => {
      const open = document.querySelector('dialog[open]');
      if (!open) return null;
      const read = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
      return {
        title: read(open.querySelector('.app-dialog-title')),
        message: read(open.querySelector('.app-dialog-message')),
        buttons: [...open.querySelectorAll('button')].map(read),
      };
    });
  }

  const app: App = {
    engine: driver.engine,
    driver,
    async open(path = './') {
      await driver.open(path);
      await loaded();
    },
    async reload() {
      await driver.reload();
      await loaded();
    },
    evaluate,
    tap: (selector, text) => onTarget(selector, text ?? null, () => driver.tap(TARGET)),
    type: (selector, text) => onTarget(selector, null, () => driver.type(TARGET, text)),
    press: (key) => driver.press(key),
    focused: () =>
      evaluate(() => {
        const el = document.activeElement;
        return {
          text: (el?.textContent ?? '').replace(/\s+/g, ' ').trim(),
          inDialog: el?.closest('dialog[open]') !== null,
        };
      }),
    answer: (label) => app.tap('dialog[open] button', label),
    chooseFile: (selector, file) => onTarget(selector, null, () => driver.chooseFile(TARGET, file)),
    text: (selector) =>
      evaluate((s) => {
        const el = document.querySelector(s);
        return el ? (el.textContent ?? '').replace(/\s+/g, ' ').trim() : null;
      }, selector),
    texts: (selector) =>
      evaluate(
        (s) =>
          [...document.querySelectorAll(s)].map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()),
        selector,
      ),
    attributes: (selector, name) =>
      evaluate(
        (s, n) => [...document.querySelectorAll(s)].map((el) => el.getAttribute(n) ?? ''),
        selector,
        name,
      ),
    count: (selector) => evaluate((s) => document.querySelectorAll(s).length, selector),
    visible: (selector) =>
      evaluate((s) => {
        const el = document.querySelector(s);
        if (!el) return false;
        return typeof el.checkVisibility === 'function'
          ? el.checkVisibility({ visibilityProperty: true })
          : el.getClientRects().length > 0;
      }, selector),
    screen: () => evaluate(() => document.querySelector('.page.page-active')?.id ?? ''),
    until,
    async shows(screen) {
      await until(`the screen ${screen}`, app.screen, (shown) => shown === screen);
    },
    dialog,
    dialogTitled: async (title) =>
      (await until(`the dialog "${title}"`, dialog, (shown) => shown?.title === title)) as ShownDialog,
    storage: (key) => evaluate((k) => localStorage.getItem(k), key),
    downloads: () =>
      evaluate(() =>
        ((window as { engineDownloads?: Kept[] }).engineDownloads ?? []).filter(
          (file) => file.base64 !== '' || file.size === 0,
        ),
      ),
    screenshot: () => driver.screenshot(),
    alerts: () => driver.alerts(),
    errors: () => driver.errors(),
  };
  return app;
}

/** The players screen from the dashboard, once it is filled. */
export async function openPlayers(app: App): Promise<void> {
  await app.tap('#button-players');
  await app.shows('page-players');
  // Tapped right after a reload, the screen is filled once its part is in.
  await app.until(
    'the players screen filled',
    () => app.text('#list-add-players .list-info'),
    (info) => Boolean(info),
  );
}
