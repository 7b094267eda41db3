/*
 * Checks the texts that the label writers put into the real `index.html`, once per language. A
 * file-level hook loads the page anew for each test; a second hook then picks the active text
 * table and runs both writers, and the tests read the result back from the document. The writers
 * take no arguments and use the active table, so it has to be set before they are called.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { updateButtonLabels, updatePageHeaders } from '../../src/texts/labels';
import { language, setActiveTable } from '../../src/texts/language';
import { resetElements } from '../../src/ui/elements';

const INDEX = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');

beforeEach(() => {
  document.documentElement.innerHTML = INDEX;
  resetElements();
});

/**
 * Throws on a selector without a match, so the failure names the selector instead of surfacing
 * later as a null. With several matches the first in document order wins.
 */
const one = (selector: string) => {
  const found = document.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
};
/**
 * A button without a label part gives undefined here, which then fails against the expected
 * string; a missing button already throws in `one`.
 */
const label = (selector: string) => one(selector).querySelector('.button-label')?.textContent;

/**
 * Texts are compared exactly, including the leading space of ' Sekoita'. Classes that occur on
 * several screens carry the page id in front, because `one` would otherwise settle for the first
 * screen.
 */
const buttons: [selector: string, en: string, fi: string][] = [
  ['#button-start-game', 'start the game', 'aloita peli'],
  ['#button-next-round', 'next round', 'seuraava erä'],
  ['#button-final-round', 'play final', 'pelaa finaali'],
  ['#button-save-round', 'save', 'tallenna'],
  ['#button-start-round', 'start the round', 'aloita erä'],
  ['#page-game .button-quit', 'quit', 'lopeta'],
  ['#page-standings .button-quit', 'quit', 'lopeta'],
  ['#button-shuffle', 'shuffle', ' Sekoita'],
  ['#page-add-players .button-cancel', 'cancel', 'peruuta'],
  ['#page-add-players .button-save', 'save', 'tallenna'],
  ['#resetStopwatch', 'reset', 'nollaa'],
  ['#pauseStopwatch', 'pause', 'pysäytä'],
  ['#startStopwatch', 'play', 'aloita'],
  ['#quitStopwatch', 'skip', 'lopeta'],
  ['#page-rules .button-show-rules', 'Rules', 'Säännöt'],
  ['#page-rules .button-show-instructions', 'Instructions', 'Ohjeet'],
  ['#button-players', 'players', 'pelaajat'],
  ['#button-games', 'games', 'pelit'],
  ['#button-new-game', 'new game', 'uusi peli'],
  ['#button-rules', 'rules & instructions', 'säännöt & ohjeet'],
];

const headers: [page: string, en: string, fi: string][] = [
  ['page-game-settings', 'game settings', 'asetukset'],
  ['page-add-players', 'players participating', 'pelin pelaajat'],
  ['page-standings', 'standings', 'pistetilanne'],
  ['page-players', 'players', 'pelaajat'],
  ['page-game-stopwatch', 'stopwatch', 'pelikello'],
  ['page-rules', 'rules & instructions', 'säännöt & ohjeet'],
  ['page-round-end', 'scoring', 'pisteytys'],
];

describe.each(['en', 'fi'] as const)('labels in %s', (code) => {
  beforeEach(() => {
    setActiveTable(language[code]);
    updateButtonLabels();
    updatePageHeaders();
  });
  const pick = (en: string, fi: string) => (code === 'en' ? en : fi);

  it('write every button label into its label part and leave its icon', () => {
    for (const [selector, en, fi] of buttons) expect(label(selector), selector).toBe(pick(en, fi));
    for (const id of ['button-shuffle', 'startStopwatch', 'quitStopwatch']) {
      const button = one(`#${id}`);
      // Writing the text into the button itself would replace its children and lose the icon.
      expect(button.firstElementChild?.classList.contains('button-icon'), id).toBe(true);
      expect(button.querySelectorAll('.button-label')).toHaveLength(1);
    }
  });

  it('write the titles of seven screens and no other', () => {
    for (const [page, en, fi] of headers)
      expect(one(`#${page} h1.page-title`).textContent).toBe(pick(en, fi));
    expect(one('#page-game h1.page-title').textContent).toBe('');
  });

  it('name every icon-only header and add button', () => {
    const names = (selector: string) =>
      Array.from(document.querySelectorAll(selector), (b) => b.getAttribute('aria-label'));
    const table = language[code];
    // Comparing whole arrays also fixes the number of buttons: an extra one, or a null from a
    // missing attribute, fails.
    expect(
      names('#page-game-settings .button-back, #page-players .button-back, #page-games .button-back'),
    ).toEqual([table.labelHome, table.labelHome, table.labelHome]);
    for (const page of [
      'page-kept-game',
      'page-add-players',
      'page-round-end',
      'page-standings',
      'page-game-stopwatch',
      'page-rules',
    ]) {
      expect(names(`#${page} .page-header .button-back`), page).toEqual([table.labelBack]);
    }
    // The set leaves the number of rules buttons open, yet a single unnamed one adds null and
    // fails.
    expect(new Set(names('.page-header .button-rules'))).toEqual(new Set([table.labelRules]));
    expect(names('.page-header .button-settings')).toEqual([table.labelAddPlayers, table.labelAddPlayers]);
    expect(names('.button-add, .button-add-players')).toEqual(Array(3).fill(table.labelAddPlayers));
    expect(document.querySelectorAll('[aria-label=""]')).toHaveLength(0);
  });
});

it('fails loudly on a document without a label part', () => {
  setActiveTable(language.en);
  // The error has to carry the id of the button whose part is gone.
  one('#button-shuffle .button-label').remove();
  expect(() => updateButtonLabels()).toThrow(/button-shuffle/);
});
