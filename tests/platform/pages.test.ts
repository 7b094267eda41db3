/*
 * Runs the screen switcher on a document of four sections, with the dashboard marked active as
 * page markup would have it. `record` subscribes to chosen events on all four screens and notes
 * which screen is displayed as each one fires, so order and timing are checked together. Cases
 * then change screens, go back, click links or send popstate events by hand. Window history
 * outlives a case, so its state is cleared before each one, and `uninstall` ends the switcher's
 * listening afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPages, type PageSwitcher } from '../../src/platform/pages';
import type { PageEvent } from '../../src/platform/types';

const ids = ['page-dashboard', 'page-players', 'page-rules', 'page-game'];

function fixture(): void {
  document.body.replaceChildren();
  for (const id of ids) {
    const page = document.createElement('section');
    page.id = id;
    page.className = id === 'page-dashboard' ? 'page page-active' : 'page';
    document.body.append(page);
  }
  const busy = document.createElement('div');
  busy.id = 'busy';
  busy.setAttribute('role', 'status');
  busy.hidden = true;
  document.body.append(busy);
}

/**
 * Reads the document rather than asking the switcher, and would list two ids if the old screen
 * were left active beside the new one.
 */
const displayed = () => [...document.querySelectorAll('.page-active')].map((el) => el.id);

let pages: PageSwitcher;
let log: string[];

/**
 * Needs `pages` to exist, and logs nothing that happened before the call; cases use that to leave
 * their set-up changes out. The `active=` part is read when the event fires: it still names the
 * old screen at beforeshow and the new one at aftershow.
 */
function record(...events: PageEvent[]): void {
  for (const id of ids) {
    for (const event of events) {
      pages.on(id, event, (info) => {
        log.push(`${event} ${id} prev=${info.prevPage} next=${info.nextPage} active=${displayed().join()}`);
      });
    }
  }
}

beforeEach(() => {
  fixture();
  // The test window keeps its history between cases.
  window.history.replaceState(null, '');
  pages = createPages();
  log = [];
});

afterEach(() => {
  pages.uninstall();
  vi.restoreAllMocks();
});

describe('changing screens', () => {
  it('fires hide, create (first visit only), show, then switches, then after-show', () => {
    record('beforehide', 'beforecreate', 'beforeshow', 'aftershow');
    pages.change('page-rules');
    pages.change('page-dashboard');
    pages.change('page-rules');
    // Ten lines for three changes: four for the first visit to the rules, then three for each
    // later change, as beforecreate does not come again. A hide event has just `next` filled in,
    // the other events just `prev`.
    expect(log).toEqual([
      'beforehide page-dashboard prev=null next=page-rules active=page-dashboard',
      'beforecreate page-rules prev=page-dashboard next=null active=page-dashboard',
      'beforeshow page-rules prev=page-dashboard next=null active=page-dashboard',
      'aftershow page-rules prev=page-dashboard next=null active=page-rules',
      'beforehide page-rules prev=null next=page-dashboard active=page-rules',
      // The markup displayed the dashboard: its first visit was before any script ran.
      'beforeshow page-dashboard prev=page-rules next=null active=page-rules',
      'aftershow page-dashboard prev=page-rules next=null active=page-dashboard',
      'beforehide page-dashboard prev=null next=page-rules active=page-dashboard',
      'beforeshow page-rules prev=page-dashboard next=null active=page-dashboard',
      'aftershow page-rules prev=page-dashboard next=null active=page-rules',
    ]);
    expect(pages.activeId()).toBe('page-rules');
    expect(pages.active()).toBe(document.getElementById('page-rules'));
  });

  it('rebuilds the displayed screen when changed to again, without hiding it or adding a history step', () => {
    pages.change('page-players');
    record('beforehide', 'beforecreate', 'beforeshow', 'aftershow');
    pages.change('page-players');
    expect(log).toEqual([
      'beforeshow page-players prev=page-players next=null active=page-players',
      'aftershow page-players prev=page-players next=null active=page-players',
    ]);
    // One step back reaches the dashboard, which shows that the repeated change left no step of
    // its own.
    pages.back();
    expect(displayed()).toEqual(['page-dashboard']);
  });

  it('goes back one step at a time, telling the screen where it came from, and stops at the start', () => {
    pages.change('page-players');
    pages.change('page-rules');
    record('beforeshow');
    pages.back();
    expect(displayed()).toEqual(['page-players']);
    pages.back();
    expect(displayed()).toEqual(['page-dashboard']);
    // The start is already displayed, so this must neither switch nor fire anything: three calls
    // to `back`, but two lines in the log.
    pages.back();
    expect(displayed()).toEqual(['page-dashboard']);
    expect(log.map((line) => line.split(' active')[0])).toEqual([
      'beforeshow page-players prev=page-rules next=null',
      'beforeshow page-dashboard prev=page-players next=null',
    ]);
  });

  it('finishes the change when a handler fails, then reports the failure', () => {
    const later = vi.fn();
    pages.on('page-players', 'beforeshow', () => {
      throw new Error('broken handler');
    });
    pages.on('page-players', 'aftershow', later);
    // The error is held back until the switch and aftershow are done, then thrown to the caller.
    // The step back below shows that the change was recorded as well.
    expect(() => pages.change('page-players')).toThrow('broken handler');
    expect(displayed()).toEqual(['page-players']);
    expect(later).toHaveBeenCalledOnce();
    pages.back();
    expect(displayed()).toEqual(['page-dashboard']);
  });

  it('runs a change asked for by a screen handler after the running one', () => {
    // Lets the redirect happen once. The `back` at the end fires beforeshow on the players screen
    // again, and without the flag it would be sent on to the rules a second time.
    let redirect = true;
    pages.on('page-players', 'beforeshow', () => {
      if (redirect) pages.change('page-rules');
      redirect = false;
    });
    record('aftershow');
    pages.change('page-players');
    expect(displayed()).toEqual(['page-rules']);
    // The inner change waits for the outer one, so the players screen gets its aftershow first and
    // is then the `prev` of the rules. Both count as steps, which is why `back` lands on the
    // players.
    expect(log.map((line) => line.split(' next')[0])).toEqual([
      'aftershow page-players prev=page-dashboard',
      'aftershow page-rules prev=page-players',
    ]);
    pages.back();
    expect(displayed()).toEqual(['page-players']);
  });

  it('refuses an unknown screen and leaves the display alone', () => {
    expect(() => pages.change('page-nowhere')).toThrow('page-nowhere');
    expect(displayed()).toEqual(['page-dashboard']);
  });
});

describe('screen links', () => {
  function link(href: string): HTMLAnchorElement {
    const a = document.createElement('a');
    a.href = href;
    const label = document.createElement('span');
    label.textContent = 'add';
    a.append(label);
    document.getElementById('page-dashboard')?.append(a);
    return a;
  }

  it('follows a tap on a screen link, also on its inner parts, without touching the address', () => {
    pages.install();
    const before = window.location.href;
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Sent from the inner span, so the switcher has to find the link around the clicked element.
    // Preventing the default is what keeps the hash out of the address.
    link('#page-players').querySelector('span')?.dispatchEvent(event);
    expect(displayed()).toEqual(['page-players']);
    expect(event.defaultPrevented).toBe(true);
    expect(window.location.href).toBe(before);
    pages.back();
    expect(displayed()).toEqual(['page-dashboard']);
  });

  // Neither id exists in the fixture, the one that looks like a screen name included, so the click
  // must keep its default action.
  it.each(['#page-nowhere', '#section'])('leaves a link to %s alone', (href) => {
    pages.install();
    const a = link(href);
    let prevented: boolean | null = null;
    // Seen on the link itself, after the switcher's listener; then cancelled so the test document stays put.
    a.addEventListener('click', (event) => {
      prevented = event.defaultPrevented;
      event.preventDefault();
    });
    a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(prevented).toBe(false);
    expect(displayed()).toEqual(['page-dashboard']);
  });
});

describe('back gesture', () => {
  // Looks for a word in the state's JSON instead of comparing the whole object. A null state
  // becomes the text `null` and counts as unguarded.
  const guarded = (state: unknown) => JSON.stringify(state).includes('Guard');

  it('keeps a guard entry, puts it back when popped and lets the shell decide', () => {
    const push = vi.spyOn(window.history, 'pushState');
    const decide = vi.fn(() => pages.back());
    pages.onBackRequest(decide);
    pages.change('page-players');
    const address = window.location.href;
    // One push after both registering and changing screen: the guard is the one entry added, and a
    // screen change makes none.
    expect(push).toHaveBeenCalledTimes(1);
    expect(guarded(window.history.state)).toBe(true);

    // happy-dom's history.back() does not fire popstate reliably, so the browser's event is sent by hand.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    // Arriving on a state without the guard means it was popped. It is pushed again, which makes
    // two, and the handler is then asked; here it goes back to the dashboard.
    expect(push).toHaveBeenCalledTimes(2);
    expect(guarded(push.mock.calls[1]?.[0])).toBe(true);
    expect(decide).toHaveBeenCalledOnce();
    expect(displayed()).toEqual(['page-dashboard']);
    expect(window.location.href).toBe(address);
  });

  it('pushes no second guard over one left by an earlier load, and ignores arriving on it', () => {
    window.history.replaceState({ tallyvikBackGuard: true }, '');
    const push = vi.spyOn(window.history, 'pushState');
    const decide = vi.fn();
    pages.onBackRequest(decide);
    // Arriving on the guard itself is not a request to go back, so nothing is pushed and the
    // handler is not asked.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tallyvikBackGuard: true } }));
    expect(push).not.toHaveBeenCalled();
    expect(decide).not.toHaveBeenCalled();
  });

  it('stops listening once uninstalled', () => {
    const decide = vi.fn();
    pages.onBackRequest(decide);
    // `afterEach` uninstalls once more, so a repeated call has to be harmless.
    pages.uninstall();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(decide).not.toHaveBeenCalled();
  });
});

describe('busy indicator and scrolling', () => {
  it('shows the text while busy and nothing after', () => {
    const busy = document.getElementById('busy');
    pages.showBusy('Calculating match combinations, please wait...');
    expect(busy?.hidden).toBe(false);
    expect(busy?.textContent).toBe('Calculating match combinations, please wait...');
    pages.hideBusy();
    expect(busy?.hidden).toBe(true);
    // The element has the role `status`, so its text is meant for screen readers too; it is
    // emptied as well as hidden.
    expect(busy?.textContent).toBe('');
  });

  it('scrolls the content area of the displayed screen to its bottom, smoothly', () => {
    pages.change('page-game');
    const content = document.createElement('main');
    content.className = 'page-content';
    content.style.overflowY = 'auto';
    // The test window does no layout, so the sizes are set by hand. Content of 900 in a view of
    // 300 leaves something to scroll; the target is the full 900, which a browser limits to the
    // furthest position, 600.
    Object.defineProperties(content, { scrollHeight: { value: 900 }, clientHeight: { value: 300 } });
    content.scrollTo = vi.fn();
    document.getElementById('page-game')?.append(content);
    pages.scrollToBottom();
    expect(content.scrollTo).toHaveBeenCalledWith({ top: 900, behavior: 'smooth' });
  });
});
