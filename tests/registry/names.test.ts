/*
 * Checks the name rules of the registry: which characters a key press or phone input may bring in,
 * which whole names are valid, and how the text of a field becomes a sorted list of names. The
 * helpers that order, de-duplicate and filter records by name are covered too. A fake platform is
 * installed before each test and restored after it, so a refusal shows up as a recorded alert or
 * dialog request. The English table is activated as well, because messages are compared word for
 * word.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  compareNames,
  filterByName,
  getUniqueSortedArray,
  isCharacterAllowed,
  isNameValid,
  parseNames,
  readNameField,
} from '../../src/registry/names';
import { language, setActiveTable } from '../../src/texts/language';
import { type FakePlatform, installFakePlatform } from '../fakes/platform';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  setActiveTable(language.en);
});
afterEach(() => fake.restore());

const INVALID_CHARACTER = 'Not a valid character. Only alphabets, hyphen, comma and space are accepted.';

describe('isCharacterAllowed on key presses', () => {
  // happy-dom leaves charCode out of its key events; a browser fills it from the init.
  const press = (init: KeyboardEventInit) => {
    // The event must be cancelable: on any other event preventDefault has no effect, and
    // defaultPrevented would stay false even after a refusal.
    const event = new KeyboardEvent('keypress', { cancelable: true, ...init });
    // An own property hides the inherited one. Cases that give only keyCode or key reach the check
    // with charCode 0, so the answer has to come from those other fields.
    Object.defineProperty(event, 'charCode', { value: init.charCode ?? 0 });
    return event;
  };

  // Œ has code 0x152 and lies beyond the one-byte range that ends at ÿ (0xff), so a check that
  // stopped at 0xff would fail here.
  it.each([
    ['a', { charCode: 97 }],
    ['capital É', { keyCode: 201 }],
    ['Œ', { charCode: 0x152 }],
    ['ÿ', { charCode: 0xff }],
    ['hyphen', { charCode: 45 }],
    ['comma', { keyCode: 44 }],
    ['space', { charCode: 32 }],
    ['ä from the key name, no codes', { key: 'ä' }],
  ])('lets %s through', (_case, init) => {
    const event = press(init);
    expect(isCharacterAllowed(event)).toBe(true);
    expect(event.defaultPrevented).toBe(false);
    expect(fake.dialogs.requests).toEqual([]);
  });

  // î (0xee) and ß are refused although É, ä and ÿ pass, so accented letters are accepted singly
  // and not as one whole range.
  it.each([
    ['î', { charCode: 0xee }],
    ['a digit', { charCode: 55 }],
    ['the apostrophe', { keyCode: 39 }],
    ['the full stop', { charCode: 46 }],
    ['Enter', { keyCode: 13, key: 'Enter' }],
    ['Enter by its key name only', { key: 'Enter' }],
    ['ß from the key name', { key: 'ß' }],
  ])('refuses %s with the notice', (_case, init) => {
    const event = press(init);
    expect(isCharacterAllowed(event)).toBe(false);
    expect(event.defaultPrevented).toBe(true);
    expect(fake.dialogs.requests).toMatchObject([
      { kind: 'notice', title: 'Error', message: INVALID_CHARACTER },
    ]);
    fake.dialogs.answer(1);
  });

  // Code 55 is the digit 7 in a key press. If the name 'a' decided, this contradictory event would
  // be let through.
  it('the key code wins over the key name', () => {
    expect(isCharacterAllowed(press({ keyCode: 55, key: 'a' }))).toBe(false);
  });
});

describe('isCharacterAllowed on phone keyboard input', () => {
  const input = (inputType: string, data: string | null) =>
    new InputEvent('beforeinput', { cancelable: true, inputType, data });

  // Characters are judged for insertText alone: pasted '123' and composed 'a1' pass here, while a
  // typed '7' is cancelled. Null data holds no character to refuse, so it passes too.
  it.each([
    ['insertText', 'É', true],
    ['insertText', 'anna-liisa, bö', true],
    ['insertText', null, true],
    ['insertText', '7', false],
    ['insertText', "don't", false],
    ['insertFromPaste', '123', true],
    ['insertReplacementText', "o'neill", true],
    ['insertCompositionText', 'a1', true],
    ['deleteContentBackward', null, true],
  ])('%s %j allowed: %s', (inputType, data, allowed) => {
    const event = input(inputType, data);
    expect(isCharacterAllowed(event)).toBe(allowed);
    expect(event.defaultPrevented).toBe(!allowed);
    expect(fake.dialogs.requests.length).toBe(allowed ? 0 : 1);
  });
});

describe('isNameValid', () => {
  // The rows also fix the order of the checks. The last name has 70 characters and starts with a
  // hyphen, yet the length is reported, so length comes before the first character. Long names are
  // cut to 40 characters plus an ellipsis: one hyphen and 39 letters. Names without a single
  // letter, such as 123, get the general message.
  it.each([
    ['123', 'Not a valid name: 123'],
    ['...', 'Not a valid name: ...'],
    ['-bertta', 'Not a valid first character: -bertta'],
    ['1 a', 'Not a valid first character: 1 a'],
    ['îsa', 'Not a valid first character: îsa'],
    ['anna-', 'Not a valid last character: anna-'],
    ['anna.', 'Not a valid last character: anna.'],
    ['anna--liisa', 'Too many consecutive hyphens: anna--liisa'],
    ['anna  liisa', 'Too many consecutive spaces: anna  liisa'],
    ['anna \u00a0liisa', 'Too many consecutive spaces: anna \u00a0liisa'],
    ['anna\t\tliisa', 'Too many consecutive spaces: anna\t\tliisa'],
    ['a'.repeat(65), `Too long a name (at most 64 characters): ${'a'.repeat(40)}…`],
    [`-${'a'.repeat(69)}`, `Too long a name (at most 64 characters): -${'a'.repeat(39)}…`],
  ])('%j fails with %j', (name, message) => {
    expect(isNameValid(name)).toBe(false);
    expect(fake.dialogs.alerts).toEqual([message]);
  });

  // 'a1b' passes because a digit is refused at the ends of a name but not inside it, although the
  // key check would not let it be typed. 64 characters is the longest length accepted.
  it.each(['a', 'anna-liisa', 'anna liisa', 'a1b', 'ÉLODIE', 'jean-francois x', 'œ', 'a'.repeat(64)])(
    '%j is valid',
    (name) => {
      expect(isNameValid(name)).toBe(true);
      expect(fake.dialogs.alerts).toEqual([]);
    },
  );
});

describe('parseNames', () => {
  // Empty parts between commas are dropped and repeated names are kept, so callers that need
  // unique names must remove repeats themselves. Sorting is by code point: ä (0xe4) comes before å
  // (0xe5), and both come after z.
  it.each([
    ['anna, bertta', ['anna', 'bertta']],
    ['anna,, bertta', ['anna', 'bertta']],
    ['bertta, anna, bertta', ['anna', 'bertta', 'bertta']],
    ['bertta', ['bertta']],
    ['åke, äiti, zorro', ['zorro', 'äiti', 'åke']],
  ])('%j gives %j', (text, names) => {
    expect(parseNames(text)).toEqual(names);
    expect(fake.dialogs.alerts).toEqual([]);
  });

  // Checking stops at -bertta. Had it gone on, 123 would have raised a second alert, and anna is
  // not returned either.
  it('refuses the whole text at the first invalid name, with one message', () => {
    expect(parseNames('anna, -bertta, 123')).toBe(false);
    expect(fake.dialogs.alerts).toEqual(['Not a valid first character: -bertta']);
  });

  // With no name left after splitting, the result is false and not an empty list, so one test of
  // the result covers both kinds of refusal.
  it.each([',', ' , ,\u00a0', ',,,'])('refuses %j (no name) without a message', (text) => {
    expect(parseNames(text)).toBe(false);
    expect(fake.dialogs.alerts).toEqual([]);
  });
});

describe('readNameField', () => {
  it('trims every kind of white space, lower-cases and parses', () => {
    // The byte order mark, the no-break space and the em space all count as white space. The
    // result is also sorted: Bertta was typed first, anna comes out first.
    expect(readNameField('\ufeff\u00a0Bertta, ANNA \u2003')).toEqual(['anna', 'bertta']);
  });

  it.each(['', '   ', '\u00a0\ufeff\t'])('an empty field %j shows the plain message', (text) => {
    expect(readNameField(text)).toBeNull();
    expect(fake.dialogs.alerts).toEqual(['Name not entered. Please enter a valid name']);
  });

  it('an invalid name ends the tap', () => {
    expect(readNameField('Anna, Bertta-')).toBeNull();
    // The message shows bertta- in small letters, so lower-casing happens before the check. The
    // false from parsing reaches the caller as null.
    expect(fake.dialogs.alerts).toEqual(['Not a valid last character: bertta-']);
  });
});

describe('compareNames', () => {
  // The accented letters follow their codes: ä 0xe4, å 0xe5, é 0xe9, ö 0xf6, ÿ 0xff and œ 0x153. A
  // comparison by locale would mix é in with e and break this order.
  it('orders by code point ignoring case: a–z, then ä before å, œ after every other letter; prefixes first', () => {
    const names = ['œdipe', 'åke', 'Zorro', 'äiti', 'anna', 'ann', 'Öljy', 'émile', 'b', 'ÿves'];
    const sorted = names.map((name) => ({ name })).sort(compareNames);
    expect(sorted.map((r) => r.name)).toEqual([
      'ann',
      'anna',
      'b',
      'Zorro',
      'äiti',
      'åke',
      'émile',
      'Öljy',
      'ÿves',
      'œdipe',
    ]);
  });

  it('is zero for names equal ignoring case', () => {
    expect(compareNames({ name: 'Anna' }, { name: 'anna' })).toBe(0);
  });

  it('puts characters beyond the basic plane after every other character', () => {
    // U+1F600 is stored as two units, the first being 0xD83D, which is less than 0xFF21. Comparing
    // strings unit by unit would give the opposite sign, so the comparison has to go by code
    // points.
    expect(compareNames({ name: 'a\u{1F600}' }, { name: 'a\uFF21' })).toBeGreaterThan(0);
  });
});

describe('getUniqueSortedArray', () => {
  it('sorts the list itself and keeps one of names equal ignoring case', () => {
    const list = [{ name: 'bertta' }, { name: 'Anna' }, { name: 'anna' }];
    const unique = getUniqueSortedArray(list);
    expect(unique.map((r) => r.name.toLowerCase())).toEqual(['anna', 'bertta']);
    // The list is sorted in place and the result holds the same record objects, not copies, so
    // changing one changes the other. Callers that need their own order must pass a copy.
    expect(unique[0]).toBe(list[0]);
    expect(list.map((r) => r.name)).toEqual(['Anna', 'anna', 'bertta']);
  });

  it.each([
    [[{ name: 'anna' }], ['anna']],
    [[{ name: 'anna' }, { name: 'ANNA' }, { name: 'Anna' }], ['anna']],
    [[], []],
  ])('%j gives %j', (list, names) => {
    expect(getUniqueSortedArray(list).map((r) => r.name)).toEqual(names);
  });
});

describe('filterByName', () => {
  // The first row keeps 'Anna' against 'anna': this comparison is exact, unlike the removal of
  // repeats above, which ignores case.
  it.each([
    [{ name: 'Anna' }, [{ name: 'anna' }], true],
    [{ name: 'anna' }, [{ name: 'bertta' }, { name: 'anna' }], false],
    [{ name: 'anna' }, [], true],
  ])('%j against %j keeps: %s', (record, others, kept) => {
    expect(filterByName(record, others)).toBe(kept);
  });

  it('filters one list by another', () => {
    const registry = [{ name: 'anna' }, { name: 'bertta' }, { name: 'cecilia' }];
    const inGame = [{ name: 'bertta' }];
    expect(registry.filter((r) => filterByName(r, inGame)).map((r) => r.name)).toEqual(['anna', 'cecilia']);
  });
});
