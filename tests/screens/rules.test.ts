/*
 * Checks how the rules screen fills its content area, opens and closes sections, switches between
 * the rules and the instructions, and hands external links to the system browser. The assertions
 * read the page itself through small query helpers, so they judge the resulting DOM and not a
 * variable of the screen. A call that shows the content has to come before a toggle, because the
 * toggles act on headings which that call puts in place. Some tests call a handler directly with
 * an element; those about bubbling first bind a delegated listener and dispatch a real click.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  initRulesPage,
  loadUrl,
  showRulesOrInstructions,
  toggleRulesContent,
  toggleRulesList,
} from '../../src/screens/rules';
import { language, loadRulesTexts, setActiveTable } from '../../src/texts/language';
import { officialRulesAddress } from '../../src/texts/links';
import type { FakePlatform } from '../fakes/platform';
import { loadApp } from './page';

// The expectations are taken from rulesContent in the language tables, so the texts must be in
// before the first test. Returning the result lets vitest wait if it is a promise.
beforeAll(() => loadRulesTexts());

let fake: FakePlatform;
beforeEach(() => {
  fake = loadApp();
});
afterEach(() => fake.restore());

/**
 * Throws instead of returning null, so a missing element fails with its id and not with a later
 * error on a null property.
 */
const byId = (id: string) => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found;
};
const content = () => byId('page-rules-content');
const containers = () => Array.from(content().querySelectorAll<HTMLElement>('.page-rules-container'));
const titles = () => containers().map((c) => c.querySelector('h1')?.textContent);
const toggles = () => containers().map((c) => c.querySelector<HTMLButtonElement>('h1 button'));
/**
 * A section counts as open when the first element after its h1 has hidden set to exactly false. A
 * container with nothing after the heading gives undefined and is left out.
 */
const openSections = () =>
  containers()
    .filter((c) => c.querySelector<HTMLElement>('h1 ~ *')?.hidden === false)
    .map((c) => c.querySelector('h1')?.textContent);
/**
 * The cast only satisfies the type checker: an index past the last section still gives undefined,
 * so the content must be shown before a title is taken.
 */
const title = (i: number) => containers()[i]?.querySelector<HTMLElement>('h1') as HTMLElement;
const footer = (kind: 'rules' | 'instructions') =>
  byId('footer-rules').querySelector<HTMLElement>(`.button-show-${kind}`) as HTMLElement;
/**
 * Returns a list, so comparing it with one word also fails when both buttons are active or neither
 * is.
 */
const marked = () =>
  Array.from(byId('footer-rules').querySelectorAll('.button-active'), (b) =>
    b.classList.contains('button-show-rules') ? 'rules' : 'instructions',
  );

/** The delegated rows the start-up makes: section titles and external links in the content area. */
function bindContent(): void {
  content().addEventListener('click', (event) => {
    const target = event.target as Element;
    // The link is looked for first and ends the handler, so a tap on a link never toggles a
    // section. closest climbs from the innermost element hit, which is how a tap on the button
    // inside a title finds its h1.
    const link = target.closest<HTMLElement>('.external-link');
    if (link) return loadUrl(link, event);
    const heading = target.closest<HTMLElement>('.page-rules-container > h1');
    if (heading) toggleRulesList(heading);
  });
}

describe('the rules screen', () => {
  it('shows the rules at the first visit: intro, closed sections, closing paragraph, rules marked', () => {
    initRulesPage();
    expect(titles()).toEqual(language.en.rulesContent.map((s) => s.title));
    expect(openSections()).toEqual([]);
    expect(marked()).toEqual(['rules']);
    const children = Array.from(content().children);
    expect(children[0]?.tagName).toBe('P');
    expect(children.at(-1)?.classList.contains('rules-outro')).toBe(true);
    expect(content().querySelectorAll('.rules-outro')).toHaveLength(1);
    // every is also true for an empty list; the comparison of titles above is what ties the number
    // of buttons to the texts.
    expect(toggles().every((t) => t?.getAttribute('aria-expanded') === 'false')).toBe(true);
  });

  it.each([
    ['fi', 9],
    ['en', 8],
  ] as const)(
    'shows %s rules in %i sections, the titles as headings with their bodies after them',
    (code, count) => {
      // The table has to be set before the content is shown, as the sections are built from the
      // active one.
      setActiveTable(language[code]);
      showRulesOrInstructions('rules');
      expect(containers()).toHaveLength(count);
      expect(titles()).toEqual(language[code].rulesContent.map((s) => s.title));
      const first = containers()[0];
      expect(first?.firstElementChild?.tagName).toBe('H1');
      // One paragraph is expected for each body entry. The fallback -1 can never be a length, so a
      // missing first section in the texts fails the test.
      expect(first?.querySelectorAll('h1 ~ * p')).toHaveLength(
        language[code].rulesContent[0]?.body.length ?? -1,
      );
    },
  );

  it('opens one section at a time', () => {
    showRulesOrInstructions('rules');
    toggleRulesList(title(1));
    expect(openSections()).toEqual(['- Goal and goal area']);
    expect(toggles()[1]?.getAttribute('aria-expanded')).toBe('true');

    // Section 1 is still open here: this tap must close it and open section 3, and the next tap on
    // the same title leaves none open.
    toggleRulesList(title(3));
    expect(openSections()).toEqual(['- Running the game']);
    expect(toggles()[1]?.getAttribute('aria-expanded')).toBe('false');

    toggleRulesList(title(3));
    expect(openSections()).toEqual([]);
    // The intro and the closing paragraph lie outside the section containers, so closing the
    // sections must not hide them.
    expect(content().querySelector<HTMLElement>('.rules-outro')?.hidden).toBe(false);
    expect(content().firstElementChild?.hasAttribute('hidden')).toBe(false);
  });

  it('opens a section from a tap on the button inside its title, as a keyboard press gives', () => {
    showRulesOrInstructions('rules');
    bindContent();
    toggles()[2]?.click();
    expect(openSections()).toEqual(['- Referee']);
  });

  it('switches to the instructions: no closing paragraph, then back to the rules with every section closed', () => {
    showRulesOrInstructions('rules');
    toggleRulesList(title(0));

    // Section 0 is open at this point, so the empty list of open sections below shows that the
    // open state does not carry over.
    toggleRulesContent(footer('instructions'));
    expect(marked()).toEqual(['instructions']);
    expect(titles()).toEqual(['- Players', '- New game', '- Rules & Instructions']);
    expect(content().querySelector('.rules-outro')).toBeNull();
    expect(content().lastElementChild?.classList.contains('page-rules-container')).toBe(true);
    expect(openSections()).toEqual([]);

    toggleRulesList(title(1));
    toggleRulesContent(footer('rules'));
    expect(marked()).toEqual(['rules']);
    expect(containers()).toHaveLength(8);
    expect(openSections()).toEqual([]);
  });

  it('closes an open section on a tap of the already marked footer button', () => {
    initRulesPage();
    toggleRulesList(title(4));
    toggleRulesContent(footer('rules'));
    expect(marked()).toEqual(['rules']);
    expect(openSections()).toEqual([]);
  });

  it('takes any kind other than "rules" as the instructions', () => {
    showRulesOrInstructions('something');
    expect(titles()).toEqual(language.en.instructionsContent.map((s) => s.title));
  });
});

describe('links on the rules screen', () => {
  it('opens an external link in the system browser and leaves the screen as it was', () => {
    initRulesPage();
    bindContent();
    toggleRulesList(title(2));
    // Taken with section 2 already open, so the later comparison of markup covers its hidden state
    // as well as the texts.
    const before = content().innerHTML;
    let reachedDocument = false;
    const onDocument = () => {
      reachedDocument = true;
    };
    // The document lies above the content area on the event's way up, so this flag stays false
    // only if the click is stopped before it gets there.
    document.addEventListener('click', onDocument);

    const link = content().querySelector<HTMLElement>('.external-link') as HTMLElement;
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false; without bubbles, the click would not reach the listener on the content area.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(tap);
    // Removed ahead of the assertions, so a failing one cannot leave the listener on the document
    // for later tests.
    document.removeEventListener('click', onDocument);

    expect(fake.browser.opened).toEqual([officialRulesAddress()]);
    expect(tap.defaultPrevented).toBe(true);
    expect(reachedDocument).toBe(false);
    expect(content().innerHTML).toBe(before);
    expect(openSections()).toEqual(['- Referee']);
    expect(marked()).toEqual(['rules']);
  });

  // The second row shows the address being picked out from among other words in rel. The last two
  // rows open nothing, yet the tap's default action is prevented in each row.
  it.each([
    ['https://example.org/a', ['https://example.org/a']],
    ['noopener https://example.org/b', ['https://example.org/b']],
    ['javascript:alert(1)', []],
    ['', []],
  ])('reads the address from rel=%j robustly', (rel, opened) => {
    const link = document.createElement('a');
    link.href = '#';
    link.className = 'external-link';
    link.rel = rel;
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The event is passed in without being dispatched; preventDefault still marks a cancelable
    // event as prevented.
    loadUrl(link, tap);
    expect(fake.browser.opened).toEqual(opened);
    expect(tap.defaultPrevented).toBe(true);
  });
});
