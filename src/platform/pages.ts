import type { PageEvent, PageEventInfo, Pages } from './types';

// The screen switcher: screens are the `.page` elements of the one document, the displayed one carries
// `page-active`. Listeners (screen links, the back guard) are installed on first use of any member, so
// importing this module touches nothing; start-up's first `on()` or `onBackRequest()` installs them.

type Handler = (info: PageEventInfo) => void;

export interface PageSwitcher extends Pages {
  /** Listens for screen links and the back gesture; every member calls it, so calling it is optional. */
  install(): void;
  /** Removes those listeners again (tests start each case with a fresh switcher). */
  uninstall(): void;
}

const ACTIVE = 'page-active';
const GUARD = 'tallyvikBackGuard';

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

function pushGuard(): void {
  try {
    window.history.pushState({ [GUARD]: true }, '');
  } catch {
    // A sandboxed frame may refuse history; the back gesture then simply leaves.
  }
}

/** The element that scrolls the screen's content: its content area, the screen itself, or the document. */
function scroller(page: HTMLElement): Element | null {
  for (const el of [page.querySelector('.page-content'), page]) {
    if (el && el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))
      return el;
  }
  return document.scrollingElement;
}

export function createPages(): PageSwitcher {
  const handlers = new Map<string, Handler[]>();
  const created = new Set<string>();
  const history: string[] = [];
  // A change asked for by a screen handler waits until the running change has finished.
  const waiting: (() => void)[] = [];
  let switching = false;
  let installed = false;
  let backRequest: (() => void) | null = null;

  // The displayed screen, kept so that every press end does not search the document for it.
  let current: HTMLElement | null = null;

  function active(): HTMLElement {
    if (current?.isConnected && current.classList.contains(ACTIVE)) return current;
    const page = document.querySelector<HTMLElement>(`.page.${ACTIVE}`) ?? document.querySelector('.page');
    if (!page) throw new Error('The document has no screen (.page)');
    current = page;
    return page;
  }

  function screen(id: string): HTMLElement | null {
    const el = document.getElementById(id);
    return el?.classList.contains('page') ? el : null;
  }

  // Every handler runs even when one fails, so that what is shown and the history stay in step;
  // the first failure is rethrown once the change is complete.
  function emit(pageId: string, event: PageEvent, info: PageEventInfo, errors: unknown[]): void {
    for (const handler of handlers.get(`${pageId} ${event}`) ?? []) {
      try {
        handler(info);
      } catch (error) {
        errors.push(error);
      }
    }
  }

  function show(target: HTMLElement, remember: boolean, from?: string): void {
    const old = active();
    const errors: unknown[] = [];
    const shown: PageEventInfo = { prevPage: from ?? old.id, nextPage: null };
    switching = true;
    // Changing to the displayed screen only rebuilds it (prevPage is the screen itself): it is never
    // hidden, so there is no beforehide and no history step.
    if (old !== target) {
      emit(old.id, 'beforehide', { prevPage: null, nextPage: target.id }, errors);
      if (!created.has(target.id)) {
        created.add(target.id);
        emit(target.id, 'beforecreate', shown, errors);
      }
    }
    emit(target.id, 'beforeshow', shown, errors);
    if (old !== target) {
      old.classList.remove(ACTIVE);
      target.classList.add(ACTIVE);
      current = target;
      if (remember) history.push(old.id);
    }
    emit(target.id, 'aftershow', shown, errors);
    switching = false;
    const next = waiting.shift();
    if (next) next();
    if (errors.length > 0) throw errors[0];
  }

  function change(id: string): void {
    install();
    if (switching) {
      waiting.push(() => change(id));
      return;
    }
    const target = screen(id);
    if (!target) throw new Error(`The document has no screen #${id}`);
    show(target, true);
  }

  function back(): void {
    install();
    if (switching) {
      waiting.push(back);
      return;
    }
    let target: HTMLElement | null = null;
    while (!target && history.length > 0) target = screen(history.pop() ?? '');
    if (target) show(target, false);
  }

  function backTo(id: string): void {
    install();
    if (switching) {
      waiting.push(() => backTo(id));
      return;
    }
    const at = history.lastIndexOf(id);
    const target = screen(id);
    if (at < 0 || !target) {
      change(id);
      return;
    }
    history.length = at;
    show(target, false);
  }

  function reopen(id: string, trail: readonly string[]): void {
    install();
    const target = screen(id);
    if (!target) throw new Error(`The document has no screen #${id}`);
    history.length = 0;
    history.push(...trail);
    show(target, false, trail.at(-1));
  }

  function followLink(event: MouseEvent): void {
    if (event.defaultPrevented || !(event.target instanceof Element)) return;
    const link = event.target.closest('a[href^="#page-"]');
    const id = link?.getAttribute('href')?.slice(1);
    if (!id || !screen(id)) return;
    // The hash stays as it is: the app's own history is the only one.
    event.preventDefault();
    change(id);
  }

  // The guard entry stays on top of the browser's history: a back gesture pops it, we put it back at
  // once and let the shell decide, so the browser never leaves the app.
  function onPopState(event: PopStateEvent): void {
    if (isGuard(event.state)) return;
    pushGuard();
    backRequest?.();
  }

  function install(): void {
    if (installed) return;
    installed = true;
    // The screen displayed by the markup has had its first visit already.
    const first = document.querySelector(`.page.${ACTIVE}`);
    if (first) created.add(first.id);
    // Capture phase: the link is followed before any default action can move the address.
    document.addEventListener('click', followLink, true);
    window.addEventListener('popstate', onPopState);
    // After a reload the guard is still the current entry.
    if (!isGuard(window.history.state)) pushGuard();
  }

  function uninstall(): void {
    if (!installed) return;
    installed = false;
    document.removeEventListener('click', followLink, true);
    window.removeEventListener('popstate', onPopState);
  }

  return {
    install,
    uninstall,
    change,
    back,
    backTo,
    reopen,
    active() {
      install();
      return active();
    },
    activeId() {
      install();
      return active().id;
    },
    on(pageId, event, handler) {
      install();
      const key = `${pageId} ${event}`;
      handlers.set(key, [...(handlers.get(key) ?? []), handler]);
    },
    onBackRequest(handler) {
      install();
      backRequest = handler;
    },
    showBusy(text) {
      const busy = document.getElementById('busy');
      if (!busy) return;
      busy.textContent = text;
      busy.hidden = false;
    },
    hideBusy() {
      const busy = document.getElementById('busy');
      if (!busy) return;
      busy.hidden = true;
      busy.textContent = '';
    },
    scrollToBottom() {
      const el = scroller(active());
      el?.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    },
  };
}
