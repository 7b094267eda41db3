import { platform } from '../platform';
import { lang } from '../texts/language';
import { trim } from '../ui/text';
import { MOST_NAME } from './bounds';
import { isCharacterAllowed, NAME_LETTERS } from './typing';

// How a name field's text becomes names, and the orderings of names; what may be typed is typing.ts's.

export { isCharacterAllowed, isEnterKey } from './typing';

const WHITE_SPACE_RUN = /[\s\uFEFF\u00A0]{2,}/u;

export const EMPTY_FIELD_MESSAGE = 'Name not entered. Please enter a valid name';

// Code-point order: UTF-16 surrogates (D800–DFFF) stand for code points above every other BMP unit.
function unitRank(unit: number): number {
  if (unit >= 0xd800 && unit <= 0xdfff) return unit + 0x2000;
  return unit >= 0xe000 ? unit - 0x800 : unit;
}

/** Code-point order of two texts; a prefix comes first. */
export function compareText(x: string, y: string): number {
  if (x === y) return 0;
  const length = Math.min(x.length, y.length);
  for (let i = 0; i < length; i++) {
    const a = x.charCodeAt(i);
    const b = y.charCodeAt(i);
    if (a !== b) return unitRank(a) - unitRank(b);
  }
  return x.length - y.length;
}

/** Name order ignoring case: a–z first, then the accented letters by code point (ä before å, œ last). */
export function compareNames(a: { name: string }, b: { name: string }): number {
  return compareText(a.name.toLowerCase(), b.name.toLowerCase());
}

/** Sorts the list in place by name; each name is lower-cased once, not once per comparison. */
export function sortByName<T extends { name: string }>(list: T[]): T[] {
  const keyed = list.map((record) => ({ key: record.name.toLowerCase(), record }));
  keyed.sort((a, b) => compareText(a.key, b.key));
  keyed.forEach((entry, i) => {
    list[i] = entry.record;
  });
  return list;
}

// A name too long for the registry is shown cut short: a pasted text may be of any length.
const SHOWN_NAME = 40;

/**
 * The rules of a typed name, in order, without a word to the user: the message of the first rule that fails,
 * followed by the name, or null for a valid name. First the registry's cap on a name's length, then the five
 * name rules.
 */
function nameProblem(name: string): string | null {
  if (name.length > MOST_NAME)
    return `${lang.alertNameTooLong.replace('{most}', String(MOST_NAME))}${Array.from(name).slice(0, SHOWN_NAME).join('')}…`;
  const chars = [...name];
  if (!chars.some((ch) => ch === '-' || ch === ' ' || NAME_LETTERS.has(ch)))
    return `Not a valid name: ${name}`;
  if (!NAME_LETTERS.has(chars[0] ?? '')) return `Not a valid first character: ${name}`;
  if (!NAME_LETTERS.has(chars[chars.length - 1] ?? '')) return `Not a valid last character: ${name}`;
  if (name.includes('--')) return `Too many consecutive hyphens: ${name}`;
  if (WHITE_SPACE_RUN.test(name)) return `Too many consecutive spaces: ${name}`;
  return null;
}

/** The rules of a typed name; the first that fails shows its message followed by the name. */
export function isNameValid(name: string): boolean {
  const problem = nameProblem(name);
  if (problem === null) return true;
  platform.dialogs.alert(problem);
  return false;
}

/**
 * The names of a trimmed, lower-cased text, sorted; duplicates stay. False when a name is invalid (its message
 * shown, later names not looked at) or when the text holds no name at all (no message).
 */
export function parseNames(text: string): string[] | false {
  const names: string[] = [];
  for (const piece of text.split(',')) {
    const name = trim(piece);
    if (name === '') continue;
    if (!isNameValid(name)) return false;
    names.push(name);
  }
  if (names.length === 0) return false;
  return names.sort(compareText);
}

/** The first steps of both add buttons, given the name field's text: its names, or null when the tap ends here. */
export function readNameField(fieldText: string): string[] | null {
  const text = trim(fieldText).toLowerCase();
  if (text === '') {
    platform.dialogs.alert(EMPTY_FIELD_MESSAGE);
    return null;
  }
  return parseNames(text) || null;
}

/** A new list sorted by name, names equal ignoring case kept once (the first after sorting). Sorts the given list too. */
export function getUniqueSortedArray<T extends { name: string }>(list: T[]): T[] {
  sortByName(list);
  const unique: T[] = [];
  let previous: string | null = null;
  for (const record of list) {
    const key = record.name.toLowerCase();
    if (key !== previous) unique.push(record);
    previous = key;
  }
  return unique;
}

/** Keep the record when no record of `others` has exactly its name, letter case included. */
export function filterByName(record: { name: string }, others: readonly { name: string }[]): boolean {
  return !others.some((other) => other.name === record.name);
}

export const nameUtils = {
  isCharacterAllowed,
  readNameField,
  parseNames,
  isNameValid,
  compareNames,
  sortByName,
  getUniqueSortedArray,
  filterByName,
};
