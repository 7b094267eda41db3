import { expect, inject, vi } from 'vitest';
import { rulesEn, rulesFi } from '../../src/texts/rulesTexts';
import type { App } from './app';
import { locale, t, test } from './fixture';

// The rules and instructions screen in each engine: sections that open one at a time, the footer switch, the
// state kept between visits, and links that go to the system browser without moving the app.

type OpenedWindow = [string, string, string];
type RulesWindow = typeof window & { opened: OpenedWindow[] };

const rules = locale === 'fi-FI' ? rulesFi : rulesEn;
const rulesTitles = rules.rulesContent.map((section) => section.title);
// The instructions hold the app's own address, which they read from the page's location.
vi.stubGlobal('location', new URL(inject('baseURL')));
const instructionsTitles = rules.instructionsContent.map((section) => section.title);
vi.unstubAllGlobals();

const TITLES = '#page-rules-content .page-rules-container .page-rules-toggle';
const footer = (kind: 'rules' | 'instructions') => `#footer-rules .button-show-${kind}`;

// The system browser is window.open: recorded, and nothing opened.
function stubWindowOpen(): void {
  const win = window as RulesWindow;
  win.opened = [];
  window.open = (url?: string | URL, target?: string, features?: string) => {
    win.opened.push([String(url), String(target), String(features)]);
    return null;
  };
}

/** Which sections show their body, by index; a section is open or closed as a whole. */
const openSections = (app: App) =>
  app.evaluate(() =>
    [...document.querySelectorAll('#page-rules-content .page-rules-container')].flatMap(
      (section, i): (number | string)[] => {
        const shown = [...section.querySelectorAll('h1 ~ *')].map((el) => el.checkVisibility());
        if (shown.length === 0 || new Set(shown).size !== 1) return [`section ${i} is partly open`];
        return shown[0] ? [i] : [];
      },
    ),
  );

const marked = async (app: App, kind: 'rules' | 'instructions') =>
  (await app.attributes(footer(kind), 'class'))[0]?.split(' ').includes('button-active');

async function openRules(app: App): Promise<void> {
  await app.tap('#page-dashboard #button-rules');
  await app.shows('page-rules');
  await app.until(
    'the sections',
    () => app.count(TITLES),
    (n) => n > 0,
  );
}

async function leaveAndReturn(app: App): Promise<void> {
  await app.tap('#page-rules .page-header .button-back');
  await app.shows('page-dashboard');
  await openRules(app);
}

test('the rules open closed, one section at a time, and switch with the instructions', async ({ app }) => {
  await app.open();
  await openRules(app);
  expect(await app.text('#page-rules .page-title')).toBe(t.headerRules);
  expect(await app.text(footer('rules'))).toBe(t.buttonRulesFooter);
  expect(await app.text(footer('instructions'))).toBe(t.buttonInstructionsFooter);
  expect([await marked(app, 'rules'), await marked(app, 'instructions')]).toEqual([true, false]);

  // The introduction first, the sections in order, the closing paragraph last, every body closed.
  expect(await app.texts(TITLES)).toEqual(rulesTitles);
  expect(await app.visible('#page-rules-content > p:first-child')).toBe(true);
  expect(await app.visible('#page-rules-content > .rules-outro:last-child')).toBe(true);
  expect(await openSections(app)).toEqual([]);
  for (const [i, title] of rulesTitles.entries()) {
    await app.tap(TITLES, title);
    expect(await openSections(app)).toEqual([i]);
  }
  // A tap on the open title closes it.
  await app.tap(TITLES, rulesTitles.at(-1));
  expect(await openSections(app)).toEqual([]);

  // Instructions: their own sections and no closing paragraph; back to the rules closes everything.
  await app.tap(TITLES, rulesTitles[2]);
  await app.tap(footer('instructions'));
  await app.until(
    'the instructions',
    () => app.texts(TITLES),
    (shown) => shown[0] === instructionsTitles[0],
  );
  expect(await app.texts(TITLES)).toEqual(instructionsTitles);
  expect([await marked(app, 'rules'), await marked(app, 'instructions')]).toEqual([false, true]);
  expect(await app.count('#page-rules-content .rules-outro')).toBe(0);
  expect(await openSections(app)).toEqual([]);
  for (const [i, title] of instructionsTitles.entries()) {
    await app.tap(TITLES, title);
    expect(await openSections(app)).toEqual([i]);
  }
  await app.tap(footer('rules'));
  await app.until(
    'the rules',
    () => app.texts(TITLES),
    (shown) => shown[0] === rulesTitles[0],
  );
  expect(await openSections(app)).toEqual([]);
});

test('the screen is found as it was left, and links open outside it', async ({ app }) => {
  await app.open();
  await app.evaluate(stubWindowOpen);
  const appPage = await app.evaluate(() => new URL('./', location.href).href);
  const address = () => app.evaluate(() => location.href);
  await openRules(app);

  await app.tap(TITLES, rulesTitles[3]);
  await leaveAndReturn(app);
  expect(await app.texts(TITLES)).toEqual(rulesTitles);
  expect(await openSections(app)).toEqual([3]);

  // The links of the introduction and of the closing note go to the system browser; the screen stays.
  const before = await address();
  await app.tap('#page-rules-content > p .external-link');
  await app.tap('#page-rules-content .rules-outro .external-link');
  expect(await app.evaluate(() => (window as RulesWindow).opened)).toEqual([
    ['https://floorball.sport/rules-and-regulations/', '_blank', 'noopener,noreferrer'],
    [appPage, '_blank', 'noopener,noreferrer'],
  ]);
  expect(await app.screen()).toBe('page-rules');
  expect(await address()).toBe(before);
  expect(await openSections(app)).toEqual([3]);

  // The instructions, with their last section open, are kept across a visit elsewhere as well; so is the link.
  await app.tap(footer('instructions'));
  await app.tap(TITLES, instructionsTitles.at(-1));
  await leaveAndReturn(app);
  expect(await app.texts(TITLES)).toEqual(instructionsTitles);
  expect(await marked(app, 'instructions')).toBe(true);
  expect(await openSections(app)).toEqual([instructionsTitles.length - 1]);
  await app.tap('#page-rules-content .page-rules-container .external-link');
  expect(await app.evaluate(() => (window as RulesWindow).opened.at(-1))).toEqual([
    appPage,
    '_blank',
    'noopener,noreferrer',
  ]);
  expect(await address()).toBe(before);
  expect(await openSections(app)).toEqual([instructionsTitles.length - 1]);
});
