/*
 * Checks the two text tables as data, then the links inside them, then how a locale picks a table.
 * The section texts are loaded once before the tests, which read them through `language`. The
 * active table behind `lang`, the `links` settings, the document address and the platform are
 * shared state: the link tests put settings and address back after each test, and the language
 * tests restore the fake platform. Tests that depend on the active table set it first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../src/platform';
import {
  lang,
  language,
  loadRulesTexts,
  setActiveTable,
  setLanguageObject,
  tableForLocale,
} from '../../src/texts/language';
import { appPageAddress, links, officialRulesAddress, webAddress } from '../../src/texts/links';
import type { RulesSection } from '../../src/texts/rulesTexts';
import { type FakePlatform, installFakePlatform } from '../fakes/platform';

// The arrow hands back the result of the call, so a promise is awaited before the first test
// starts.
beforeAll(() => loadRulesTexts());
/**
 * Keys listed here hold HTML paragraphs, those in the next list hold arrays of sections, and any
 * other key must hold a string. A new key of either special kind has to be added to its list.
 */
const MARKUP_KEYS = ['rulesIntro', 'rulesOutro', 'instructionsIntro'] as const;
const SECTION_KEYS = ['rulesContent', 'instructionsContent'] as const;
/**
 * Evaluated while tests are collected, before `beforeAll` runs. The entries refer to the table
 * objects themselves, so the tests must read the section texts inside their bodies, not here.
 */
const tables = Object.entries(language);

/** Every link of a markup text, as the screen will hold it. */
function linksOf(html: string): HTMLAnchorElement[] {
  // A template parses the markup without putting it into the page, so the links can be inspected
  // on their own.
  const template = document.createElement('template');
  template.innerHTML = html;
  return Array.from(template.content.querySelectorAll('a'));
}

/**
 * `getAttribute` returns the '#' as written, whereas the `href` property would give it resolved
 * against the document address.
 */
const isExternal = (a: HTMLAnchorElement) =>
  a.getAttribute('href') === '#' && a.classList.contains('external-link') && !a.hasAttribute('target');
/** An external link keeps its address in `rel`; the screen hands it to the system browser. */
const address = (a: HTMLAnchorElement) => a.getAttribute('rel');
const sectionText = (section: RulesSection) => section.body.join(' ');
/** happy-dom lets a test move the document to another address. */
const setUrl = (url: string) =>
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url);

describe('the two tables', () => {
  it('have the same keys, in the same order', () => {
    // Object keys come in insertion order, so a text added to one table needs its counterpart at
    // the same place in the other.
    expect(Object.keys(language.fi)).toEqual(Object.keys(language.en));
  });

  it.each(tables)('%s: every value is of its kind', (_, table) => {
    for (const [key, value] of Object.entries(table)) {
      if ((SECTION_KEYS as readonly string[]).includes(key)) {
        expect(Array.isArray(value), key).toBe(true);
        for (const section of value as RulesSection[]) {
          expect(section.title, key).toMatch(/^- \S/);
          expect(section.body.length, section.title).toBeGreaterThan(0);
          for (const paragraph of section.body) expect(paragraph.trim(), section.title).not.toBe('');
        }
      } else if ((MARKUP_KEYS as readonly string[]).includes(key)) {
        // `[\s\S]` also matches line breaks, which a plain dot would not, so markup spread over
        // several lines passes.
        expect(value, key).toMatch(/^<p>[\s\S]+<\/p>$/);
      } else {
        expect(typeof value, key).toBe('string');
      }
    }
  });

  it('keep the spaces and quotes that are part of the texts', () => {
    expect(language.fi.buttonShuffle).toBe(' Sekoita');
    expect(language.en.quitResultButton).toBe('Quit Without Saving ');
    expect(language.en.contentAddPlayers).toBe('to add players tap "+"-button');
    expect(language.fi.contentAddPlayers).toBe('lisätäksesi pelaajia paina "+"-nappia');
    expect(language.fi.infoAfter).toBe('');
  });

  it('name the icon-only header buttons', () => {
    expect([
      language.en.labelBack,
      language.en.labelHome,
      language.en.labelRules,
      language.en.labelAddPlayers,
    ]).toEqual(['back', 'home', 'rules & instructions', 'add players']);
    expect([
      language.fi.labelBack,
      language.fi.labelHome,
      language.fi.labelRules,
      language.fi.labelAddPlayers,
    ]).toEqual(['takaisin', 'alkuun', 'säännöt & ohjeet', 'lisää pelaajia']);
  });
});

describe('the rules and instructions texts', () => {
  it('have the section titles in their order', () => {
    // The lists differ in length: Finnish has nine sections and English eight, because '- Pelin
    // aloitus' stands at index 5. Positions agree up to index 4, which lets a later test use index
    // 3 for both languages.
    expect(language.en.rulesContent.map((s) => s.title)).toEqual([
      '- Game Area',
      '- Goal and goal area',
      '- Referee',
      '- Running the game',
      '- Team size and the use of goalkeepers',
      '- Faults',
      '- The game continuation after a goal',
      '- How to settle the player ranking in equal points',
    ]);
    expect(language.fi.rulesContent.map((s) => s.title)).toEqual([
      '- Pelialue',
      '- Maali ja maalialue',
      '- Erotuomari',
      '- Pelin kulku',
      '- Joukkueen koko ja maalivahdin käyttö',
      '- Pelin aloitus',
      '- Sääntörikkeet',
      '- Pelin jatkaminen maalin jälkeen',
      '- Paremmuuden jatkaminen tasapisteissä',
    ]);
    expect(language.en.instructionsContent.map((s) => s.title)).toEqual([
      '- Players',
      '- New game',
      '- Rules & Instructions',
    ]);
    expect(language.fi.instructionsContent.map((s) => s.title)).toEqual([
      '- Pelaajat',
      '- Uusi peli',
      '- Säännöt & ohjeet',
    ]);
  });

  it.each(tables)('%s: bodies of one to three paragraphs; the new game walk-through has six', (_, table) => {
    for (const section of table.rulesContent)
      expect(section.body.length, section.title).toBeLessThanOrEqual(3);
    // Taken by position, in the title order checked above. A missing section gives undefined,
    // which fails the length checks.
    const [players, newGame, rules] = table.instructionsContent;
    expect(players?.body.length).toBeLessThanOrEqual(3);
    expect(newGame?.body).toHaveLength(6);
    expect(rules?.body.length).toBeLessThanOrEqual(3);
  });

  it.each(tables)('%s: the course of a game lists every length of the final', (_, table) => {
    // `\S+` stands for the single word between 12 and 15, so one pattern serves both languages.
    expect(sectionText(table.rulesContent[3] as RulesSection)).toMatch(/2, 3, 4, 5, 8, 10, 12 \S+ 15/);
  });

  it('have their links in the places the screen expects, every one for the system browser', () => {
    const rulesAddress = officialRulesAddress();
    const appAddress = appPageAddress();
    const expected: [string, string, string][] = [
      ['en', 'rulesIntro', rulesAddress],
      ['fi', 'rulesIntro', rulesAddress],
      ['en', 'rulesOutro', appAddress],
      ['fi', 'rulesOutro', appAddress],
      ['en', 'instructionsRules', appAddress],
      ['fi', 'instructionsRules', appAddress],
    ];
    for (const [code, where, to] of expected) {
      // 'instructionsRules' is a label of this test, not a table key: it means the last paragraph
      // of the third instructions section. If that is absent, the empty string yields no links and
      // the count of one fails with the language and place in its message.
      const table = code === 'fi' ? language.fi : language.en;
      const html =
        where === 'instructionsRules'
          ? (table.instructionsContent[2]?.body.at(-1) ?? '')
          : table[where as 'rulesIntro' | 'rulesOutro'];
      const found = linksOf(html);
      expect(found, `${code} ${where}`).toHaveLength(1);
      const link = found[0] as HTMLAnchorElement;
      expect(isExternal(link), `${code} ${where}`).toBe(true);
      expect(address(link)).toBe(to);
    }
  });

  it.each(tables)('%s: no links anywhere else', (_, table) => {
    expect(linksOf(table.instructionsIntro)).toHaveLength(0);
    for (const section of table.rulesContent)
      expect(linksOf(sectionText(section)), section.title).toHaveLength(0);
    // One link across all the instructions, together with the test above that finds one in the
    // last paragraph, leaves no room for a second.
    const instructionLinks = table.instructionsContent.flatMap((s) => linksOf(sectionText(s)));
    expect(instructionLinks).toHaveLength(1);
  });
});

describe('the link settings', () => {
  // A copy of the values. They are assigned back into the same `links` object afterwards, since
  // other modules hold that object.
  const saved = { ...links };
  const savedUrl = location.href;
  afterEach(() => {
    Object.assign(links, saved);
    setUrl(savedUrl);
  });

  it('point the app page at the folder the app is served from, read when the text is shown', () => {
    // File name, query and hash are dropped: '/apps/tallyvik/index.html?x=1#page-rules' leaves
    // '/apps/tallyvik/'.
    setUrl('https://example.org/apps/tallyvik/index.html?x=1#page-rules');
    expect(appPageAddress()).toBe('https://example.org/apps/tallyvik/');
    setActiveTable(language.en);
    expect(address(linksOf(lang.rulesOutro)[0] as HTMLAnchorElement)).toBe(
      'https://example.org/apps/tallyvik/',
    );

    // The table is not set again here, so the new address can appear only if the text is built on
    // each read.
    setUrl('https://other.example/');
    expect(address(linksOf(lang.rulesOutro)[0] as HTMLAnchorElement)).toBe('https://other.example/');
  });

  it('take an address of the app page when one is set, in every text that links to it', () => {
    // Unescaped, the first quote would end the `rel` attribute and cut the address short. Reading
    // it back through the parser shows that it survives whole. Two results are expected per table:
    // one from the outro, one from the instructions.
    links.appPage = 'https://tallyvik.example/"quoted"';
    for (const table of [language.en, language.fi]) {
      const all = [table.rulesOutro, ...table.instructionsContent.flatMap((s) => s.body)].flatMap(linksOf);
      expect(all.map(address)).toEqual([
        'https://tallyvik.example/"quoted"',
        'https://tallyvik.example/"quoted"',
      ]);
    }
  });

  it.each([
    ['https://floorball.sport/rules-and-regulations/', 'https://floorball.sport/rules-and-regulations/'],
    ['http://example.org', 'http://example.org/'],
    ['javascript:alert(1)', null],
    ['mailto:someone@example.org', null],
    ['noopener', null],
    ['', null],
  ])('webAddress(%j) is %j', (text, expected) => {
    expect(webAddress(text)).toBe(expected);
  });
});

describe('choosing the language', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });
  afterEach(() => fake.restore());

  // The cases cover upper case, both separators and Finland as the region of another language.
  const finnish = ['fi_FI', 'FI', 'sv_FI', 'fil', 'fi-FI'];
  const english = ['en_US', 'de_DE', 'Nothing to echo.', ''];

  it.each(finnish)('%j picks Finnish', (locale) => {
    expect(tableForLocale(locale)).toBe(language.fi);
  });

  it.each([...english, undefined])('%j picks English', (locale) => {
    expect(tableForLocale(locale)).toBe(language.en);
  });

  it.each([...finnish.map((l) => [l, 'fi'] as const), ...english.map((l) => [l, 'en'] as const)])(
    'the device answering %j makes the active table %s',
    (locale, code) => {
      // Starts from the opposite table, so a call that changes nothing cannot pass.
      setActiveTable(code === 'fi' ? language.en : language.fi);
      fake.locale.answer = locale;
      let done = 0;
      setLanguageObject(() => done++);
      // The callback has run by the time the call returns, and just once.
      expect(done).toBe(1);
      expect(lang.round).toBe(code === 'fi' ? 'erä' : 'round');
      expect(document.documentElement.lang).toBe(code);
      expect(Object.keys(lang)).toEqual(Object.keys(language.en));
      // The platform's own dialog buttons follow the choice.
      platform.dialogs.confirm('m', () => {}, 't');
      expect(fake.dialogs.open()?.buttons).toEqual(['OK', code === 'fi' ? 'Peruuta' : 'Cancel']);
    },
  );

  it('falls back to English when the device answers nothing or the service throws', () => {
    setActiveTable(language.fi);
    // The cast gets undefined past the declared string type, to act out a device without an
    // answer.
    platform.locale = { getLocale: (answer) => answer(undefined as unknown as string) };
    setLanguageObject();
    expect(lang.round).toBe('round');

    // Back to Finnish, because the first half left English active and would hide a failed
    // fallback. The callback has to run here too, so that a caller waiting for it is not left
    // hanging.
    setActiveTable(language.fi);
    platform.locale = {
      getLocale: () => {
        throw new Error('no locale service');
      },
    };
    let done = 0;
    setLanguageObject(() => done++);
    expect(lang.round).toBe('round');
    expect(done).toBe(1);
  });
});
