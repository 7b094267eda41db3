/*
 * Pins how the text helpers treat edge input: accented first letters, unusual white space, missing
 * text and broken JSON.
 */
import { describe, expect, it } from 'vitest';
import { capitalize, readJson, sentenceCase, trim } from '../../src/ui/text';

describe('capitalize', () => {
  // Only white space starts a new word, so 'ab-cd' keeps its small c; tabs and double spaces come
  // through unchanged.
  it.each([
    ['ab-cd ef', 'Ab-cd Ef'],
    [' anna', ' Anna'],
    ['äiti öljy', 'Äiti Öljy'],
    ['anna  liisa', 'Anna  Liisa'],
    ['team\tbertta', 'Team\tBertta'],
    ['Joukkue anna-liisa', 'Joukkue Anna-liisa'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});

describe('sentenceCase', () => {
  // Later words stay as they are: 'kirjoita nimi' gains one capital, not two.
  it.each([
    ['kirjoita nimi', 'Kirjoita nimi'],
    ['äiti', 'Äiti'],
    ['Type name', 'Type name'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(sentenceCase(text)).toBe(expected);
  });
});

describe('trim', () => {
  it('removes every kind of white space at both ends and nothing inside', () => {
    expect(trim('\u00A0\uFEFF\t anna liisa \n\u2003')).toBe('anna liisa');
  });
});

describe('readJson', () => {
  // Missing or empty text gives null instead of a parse error, but a parsed false must stay false,
  // not fall back to null.
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['[]', []],
    ['{"a":1}', { a: 1 }],
    ['false', false],
  ])('%j reads as %j', (text, expected) => {
    expect(readJson(text)).toEqual(expected);
  });

  it('still refuses text that is not JSON, so callers can keep it', () => {
    // Wrapped in a function so that expect catches the throw.
    expect(() => readJson('[{"name":')).toThrow(SyntaxError);
  });
});
