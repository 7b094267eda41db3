/*
 * Covers the players file that carries the registry out and back in. playersFileText writes
 * records as text, checkImport reads and judges such a text, and planImport lays the accepted
 * records over an existing registry. checkImport answers either with cleaned records and the names
 * it merged, or with a single problem, which gives the position of a bad record counted from 1.
 * The tests work on plain values and strings and need no fake platform.
 */
import { describe, expect, it } from 'vitest';
import { checkImport, planImport, playersFileText } from '../../src/registry/playersFile';
import { storedPlayer as player } from '../game/helpers';

/**
 * Takes unknown values so that broken records can be written as well. JSON.stringify leaves out
 * fields that are undefined, which is how the cases with a missing field come about.
 */
const file = (...records: unknown[]) => JSON.stringify(records);

describe('checkImport', () => {
  it('takes a file as export writes it, in order', () => {
    const records = [player('anna', 3), player('bertta', 5)];
    expect(checkImport(playersFileText(records))).toEqual({ ok: true, records, merged: [] });
  });

  it("keeps the registry's fields alone, from the file and in the file", () => {
    const extra = { index: 2, mask: 4, ...player('bertta', 5), score: 1, note: 'x' };
    expect(checkImport(file(extra))).toEqual({ ok: true, records: [player('bertta', 5)], merged: [] });
    expect(JSON.parse(playersFileText([extra]))).toEqual([player('bertta', 5)]);
  });

  it('lower-cases and trims names, and counts names equal ignoring case as one (the first kept)', () => {
    // The leading byte order mark has to be removed first, since JSON.parse rejects it. ' Anna '
    // and 'ANNA' both become anna: the record made with 1 stays, the one made with 2 is dropped
    // and its name is listed in merged.
    const checked = checkImport(`\uFEFF${file(player(' Anna ', 1), player('bertta'), player('ANNA', 2))}`);
    expect(checked).toEqual({ ok: true, records: [player('anna', 1), player('bertta')], merged: ['anna'] });
  });

  it.each([
    ['empty text', '', { kind: 'notJson' }],
    ['not JSON', '[{"name":"anna"', { kind: 'notJson' }],
    ['an object', '{"players":[]}', { kind: 'notList' }],
    ['a number', '7', { kind: 'notList' }],
    ['an empty list', '[]', { kind: 'empty' }],
    ['a record that is not an object', file(player('anna'), 'bertta'), { kind: 'notRecord', position: 2 }],
    ['a list in place of a record', file([player('anna')]), { kind: 'notRecord', position: 1 }],
  ])('refuses %s', (_case, text, problem) => {
    expect(checkImport(text)).toEqual({ ok: false, problem });
  });

  // An import refuses what a read of the stored registry would mend: text figures, negative
  // numbers, and 1e9 + 1, which is one past the largest figure accepted.
  const fieldCases: [string, object, string][] = [
    ['a missing name', { name: undefined }, 'name'],
    ['a name that is not text', { name: 7 }, 'name'],
    ['an empty name', { name: '  ' }, 'name'],
    ['a figure written as text', { totalScore: '10' }, 'totalScore'],
    ['a negative figure', { won: -1 }, 'won'],
    ['a fraction', { lost: 1.5 }, 'lost'],
    ['a figure past the bound', { lost: 1e9 + 1 }, 'lost'],
    ['a missing figure', { won: undefined }, 'won'],
    ['newPlayer written as text', { newPlayer: 'true' }, 'newPlayer'],
    ['a missing newPlayer', { newPlayer: undefined }, 'newPlayer'],
  ];
  it.each(fieldCases)('refuses %s, naming the first bad record and field', (_case, fields, field) => {
    const bad = { ...player('bertta'), ...fields };
    // The third record is bad too, so position 2 shows that checking stops at the first fault. The
    // problem carries the name as written in the file, spaces included, or null where it is not
    // text.
    const checked = checkImport(file(player('anna'), bad, { name: 7 }));
    const name = typeof bad.name === 'string' ? bad.name : null;
    expect(checked).toEqual({ ok: false, problem: { kind: 'field', position: 2, field, name } });
  });

  it('refuses a name longer than the registry holds, and takes any name it can hold', () => {
    const long = 'a'.repeat(65);
    expect(checkImport(file(player('anna'), player(long)))).toEqual({
      ok: false,
      problem: { kind: 'longName', position: 2, name: long },
    });
    // Import asks only that a name can be held, not that it could be typed: -bertta and 123 pass
    // here although isNameValid refuses them. 64 characters is the limit, and 65 are refused
    // above.
    const held = ['-bertta', '123', 'dj-3000', 'a'.repeat(64)].map((name) => player(name));
    expect(checkImport(file(...held))).toMatchObject({ ok: true, records: held });
  });

  // Extra fields named like those of a problem result must not make a good record pass for a
  // refusal.
  it('a record with "kind" or "problem" in its fields is just a record', () => {
    expect(checkImport(file(player('anna', 0, { kind: 'field', problem: 1 })))).toMatchObject({
      ok: true,
      records: [player('anna')],
    });
  });
});

describe('planImport', () => {
  it('replaces stored records of the same name in their places and appends the others in file order', () => {
    const registry = [player('anna', 1), player('bertta', 2), player('cecilia', 3)];
    // Traced: bertta takes over its second place, while daniel and aaron go to the end in file
    // order, unsorted. That gives two added and one replaced.
    const plan = planImport(registry, [player('daniel', 9), player('bertta', 8), player('aaron', 7)]);
    expect(plan.records).toEqual([
      player('anna', 1),
      player('bertta', 8),
      player('cecilia', 3),
      player('daniel', 9),
      player('aaron', 7),
    ]);
    expect([plan.added, plan.replaced]).toEqual([2, 1]);
    // The plan is a new list. The registry passed in keeps its old bertta, so a plan can be
    // dropped without undoing anything.
    expect(registry[1]).toEqual(player('bertta', 2));
  });

  it('into an empty registry adds every record', () => {
    expect(planImport([], [player('anna')])).toEqual({ records: [player('anna')], added: 1, replaced: 0 });
  });
});

describe('playersFileText', () => {
  it('is JSON of the records, one to a line', () => {
    const text = playersFileText([player('anna'), player('bertta')]);
    // The text ends with a line break, hence the empty last piece. A comma closes each record line
    // except the last, which keeps the whole text valid JSON.
    expect(text.split('\n')).toEqual([
      '[',
      `${JSON.stringify(player('anna'))},`,
      JSON.stringify(player('bertta')),
      ']',
      '',
    ]);
    expect(JSON.parse(text)).toEqual([player('anna'), player('bertta')]);
  });
});
