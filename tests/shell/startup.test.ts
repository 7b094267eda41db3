/*
 * Boots the app on the real index.html with a fake platform and checks what a user meets:
 * language, stored entries, font loading, navigation, the Enter key, press feedback and the
 * warming of hidden screens. A fresh start precedes each test; tests that need other conditions
 * put the first fake away and boot again. Input arrives as events on page elements, so it takes
 * the way through the app's own listeners. Paints and delays happen when a test moves the fake
 * clock.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copied } from '../../src/registry/storage';
import { loadLater } from '../../src/screens/later';
import { warmScreens } from '../../src/shell/layout';
import { init } from '../../src/shell/startup';
import { lang } from '../../src/texts/language';
import { resetElements } from '../../src/ui/elements';
import { type FakePlatform, installFakePlatform } from '../fakes/platform';

const html = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
let fake: FakePlatform;

/**
 * The order matters: the markup and the locale must be in place before init(), which chooses
 * language and texts during the call. The tests read them right after it, without waiting.
 */
function start(locale: string): void {
  document.documentElement.innerHTML = html;
  resetElements();
  fake = installFakePlatform();
  fake.locale.answer = locale;
  init();
}

const label = (id: string) => document.querySelector(`#${id} .button-label`)?.textContent;
const active = () => fake.pages.activeId();
/**
 * The click bubbles, so a tap on an icon inside a button reaches listeners further up. A missing
 * element makes the tap do nothing, and the check after it then fails.
 */
const tap = (el: Element | null) =>
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

beforeEach(() => start('en-US'));
afterEach(() => fake.restore());

describe('start-up', () => {
  // The region decides for sv_FI: a Finnish device set to Swedish gets Finnish texts, also with an
  // underscore in place of the hyphen. A text that is no locale at all falls back to English.
  it.each([
    ['en-US', 'en', 'new game', 'logo-en'],
    ['fi-FI', 'fi', 'uusi peli', 'logo-fi'],
    ['sv_FI', 'fi', 'uusi peli', 'logo-fi'],
    ['Nothing to echo.', 'en', 'new game', 'logo-en'],
    ['', 'en', 'new game', 'logo-en'],
  ])('a %j device gets %s texts and logo', (locale, code, newGame, logo) => {
    // The hook before each test has already started the app once, so that fake is taken away
    // before the next is installed.
    fake.restore();
    start(locale);
    expect(document.documentElement.lang).toBe(code);
    expect(label('button-new-game')).toBe(newGame);
    expect(document.querySelector('#page-dashboard .logo')?.classList.contains(logo)).toBe(true);
  });

  it('labels buttons and headers, and stores "firstUse" on every start once the dashboard is painted', async () => {
    expect(fake.storage.data.get('firstUse')).toBeUndefined();
    // The write waits for a paint and then 200 ms, and copied() waits until storage has it.
    // Without these steps the entry would still be absent, as the check above shows.
    fake.timers.paint();
    fake.timers.advance(200);
    await copied();
    expect(fake.storage.data.get('firstUse')).toBe('true');
    // No game runs: a tap keeps nothing.
    tap(document.getElementById('button-players'));
    // The exact list of keys also proves that the tap just made has stored nothing.
    expect([...fake.storage.data.keys()]).toEqual(['firstUse', 'stamp']);
    expect(label('button-start-round')).toBe(lang.buttonStartRound);
    expect(label('startStopwatch')).toBe('play');
    expect(document.querySelector('#page-standings .page-title')?.textContent).toBe('standings');
    expect(document.body.style.touchAction).toBe('manipulation');
  });

  it('fetches the faces of the other screens only after the dashboard has been painted', () => {
    // A full second without a paint loads nothing, so the delay counts from the paint and not from
    // the start. The checks at 199 and 200 ms then fix its length.
    fake.timers.advance(1000);
    expect(fake.fonts.loadAllCalls).toBe(0);
    fake.timers.paint();
    fake.timers.advance(199);
    expect(fake.fonts.loadAllCalls).toBe(0);
    fake.timers.advance(1);
    expect(fake.fonts.loadAllCalls).toBe(1);
  });

  it('starts even when the storage refuses writes', () => {
    fake.restore();
    document.documentElement.innerHTML = html;
    resetElements();
    fake = installFakePlatform();
    // Set between installing the fake and calling init(), which is why this test repeats the steps
    // of start() instead of calling it.
    fake.storage.failWrites = true;
    expect(() => init()).not.toThrow();
    expect(label('button-players')).toBe('players');
  });
});

describe('navigation', () => {
  it('a tap on an entry icon changes screen like a tap on its label; back returns', () => {
    tap(document.querySelector('#button-players .icon'));
    expect(active()).toBe('page-players');
    // Rules is opened from the players screen, not the dashboard, so the first back must lead to
    // players and the second to the dashboard.
    tap(document.querySelector('#page-players .button-rules'));
    expect(active()).toBe('page-rules');
    tap(document.querySelector('#page-rules .button-back'));
    expect(active()).toBe('page-players');
    tap(document.querySelector('#page-players .button-back'));
    expect(active()).toBe('page-dashboard');
  });

  it('the back gesture clicks a displayed back button only', () => {
    tap(document.getElementById('button-rules'));
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(active()).toBe('page-dashboard');
    // page-game has no displayed back button: the gesture does nothing there.
    fake.pages.change('page-game');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(active()).toBe('page-game');
  });
});

describe('Enter in a name field', () => {
  // Later fields override the defaults, so a test can mark the key as part of a composition.
  // Dispatching is synchronous: the listeners have run by the time the event is returned, and its
  // defaultPrevented can be read at once.
  const enter = (field: Element | null, init: KeyboardEventInit = {}) => {
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init });
    field?.dispatchEvent(event);
    return event;
  };
  const typed = (id: string, text: string) => {
    const field = document.getElementById(id) as HTMLInputElement;
    field.value = text;
    return field;
  };

  // The last column is a function because the name must be looked up after the key press. One
  // screen keeps it in storage, the other in its list.
  it.each([
    ['the players screen', 'page-players', 'input-add-players', () => fake.storage.data.get('players') ?? ''],
    [
      'the add-players screen',
      'page-add-players',
      'input-game-add-players',
      () => document.querySelector('#list-game-add-players li[data-name]')?.getAttribute('data-name') ?? '',
    ],
  ])('on %s does what the add button does, without a notice', async (_, page, id, added) => {
    // The add actions belong to code that is loaded later, so it has to be there before the key is
    // pressed.
    await loadLater();
    fake.pages.change(page);
    const event = enter(typed(id, 'Zoë'));
    expect(event.defaultPrevented).toBe(true);
    // The name is typed as Zoë and kept in lower case.
    expect(added()).toContain('zoë');
    expect((document.getElementById(id) as HTMLInputElement).value).toBe('');
    expect(fake.dialogs.requests).toEqual([]);
  });

  it('that ends a word being composed only ends the word', async () => {
    await loadLater();
    fake.pages.change('page-players');
    // With an input method, Enter accepts the word being composed. The key keeps its default
    // effect and no player may be stored yet.
    const event = enter(typed('input-add-players', 'Zoë'), { isComposing: true });
    expect(event.defaultPrevented).toBe(false);
    expect(fake.storage.data.has('players')).toBe(false);
  });
});

describe('press feedback', () => {
  // The press starts on the label, inside the button, and is released over another element. A
  // listener for the release on the button alone would leave it lit.
  it('a press on a label lights the whole button until a release anywhere on the screen', () => {
    fake.pages.change('page-rules');
    const button = document.querySelector('#page-rules .button-show-instructions');
    button?.querySelector('.button-label')?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(button?.classList.contains('button-highlight')).toBe(true);
    document
      .getElementById('page-rules-content')
      ?.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect(button?.classList.contains('button-highlight')).toBe(false);
  });
});

describe('warming the hidden screens', () => {
  it('lays each hidden screen out once, unseen and one a task, and leaves every screen as it was', () => {
    const warmed: string[] = [];
    // Measuring an element forces its layout, so the spy notes each page measured while it carries
    // the warming class. It is a plain function, not an arrow, because it needs the element as
    // "this".
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('page-warming')) warmed.push(this.id);
      return new DOMRect();
    });
    const classes = () =>
      Array.from(document.querySelectorAll('.page'), (page) => `${page.id} ${page.className}`);
    const before = classes();
    warmScreens();
    // The first screen is laid out within the call itself; the others wait for later tasks.
    expect(warmed).toEqual(['page-game-settings']);
    // Advancing by 0 ms runs the whole chain of tasks without delay, so all hidden screens are
    // done after it.
    fake.timers.advance(0);
    // Each entry starts with the page's id, so cutting at the first space gives the expected ids
    // in document order.
    const hidden = before.filter((c) => !c.includes('page-active')).map((c) => c.split(' ')[0]);
    expect(warmed).toEqual(hidden);
    expect(hidden).toHaveLength(15);
    expect(classes()).toEqual(before);
    // The countdown was centred on its warming layout (every height reads 0 here).
    expect(document.getElementById('page-game-stopwatch-content')?.style.marginTop).toBe('0px');
    expect(fake.timers.pending().timeouts).toBe(0);
    // The spy sits on a shared prototype and would otherwise go on answering for elements in later
    // tests.
    vi.restoreAllMocks();
  });
});
