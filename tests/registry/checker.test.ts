/*
 * Feeds the same name, figure or time through typing, storage, a players file, a player document
 * and a game record, and compares what each makes of it. Small builders start from a sound record
 * and spread the changed fields over it, so a refusal can be put down to that one change. Most
 * tables pair a value with the expected verdict, while a property test holds the quick check of a
 * stored registry to the verdict of the full one. Storage is the lenient way in for figures: it
 * lowers them to the bound where the others refuse.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deriveRegistry, readPlayerDoc, registered } from '../../src/club/documents';
import { readGameRecord } from '../../src/history/record';
import { LAST_TIME } from '../../src/registry/bounds';
import { readNameField } from '../../src/registry/names';
import { checkImport } from '../../src/registry/playersFile';
import { isSoundRecord, soundRegistry } from '../../src/registry/records';
import { addPlayers, readPlayers } from '../../src/registry/storage';
import { language, setActiveTable } from '../../src/texts/language';
import { type FakePlatform, installFakePlatform } from '../fakes/platform';
import { storedPlayer as player } from '../game/helpers';
import { QUIT } from '../history/fixtures';

// One checker at every way in: what typing, storage, a players file, a server's player document and a game's
// record each make of the same name, figure or time.

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  setActiveTable(language.en);
});
afterEach(() => fake.restore());

/**
 * Writes the text straight into the fake storage, past the app's own writing functions, so that
 * reading alone has to deal with a bad record.
 */
const store = (...records: object[]) => fake.storage.data.set('players', JSON.stringify(records));
const fileTakes = (record: object) => checkImport(JSON.stringify([record])).ok;
const doc = (fields: object) => ({
  ...registered(player('anna', 4), undefined, [], { at: 10, device: 'b' }),
  ...fields,
});
/**
 * The name goes into the id as well, so the two agree and the name itself is what gets judged.
 */
const docOf = (name: string) => doc({ name, _id: `player-x-${name}` });
/** QUIT with anna's figures or the game's times changed. */
const game = (figures: object, times: object = {}) => ({
  ...structuredClone(QUIT),
  players: [{ name: 'anna', points: 4, won: 0, lost: 0, ...figures }],
  ...times,
});

describe('names', () => {
  it.each([
    ['a name the typing rules refuse, with digits', 'dj-3000', false, true],
    ['a name ending in a digit', 'pekka2', false, true],
    ['markup, which is only ever text', '<b>x</b>', false, true],
    ['64 letters', 'a'.repeat(64), true, true],
    ['65 letters', 'a'.repeat(65), false, false],
    ['100 KB', 'a'.repeat(100_000), false, false],
  ])('%s: typed or not, and held everywhere else or not', (_, name, typed, held) => {
    // Typing is the narrower rule: "pekka2" cannot be typed but is held once it is there. The
    // length limit of 64 is common to all.
    expect(readNameField(name) !== null).toBe(typed);
    store(player(name));
    // A registry that cannot be read at all gives null, which counts here as holding no name.
    expect(readPlayers()?.map((r) => r.name) ?? []).toEqual(held ? [name] : []);
    expect(fileTakes(player(name))).toBe(held);
    expect(readPlayerDoc(docOf(name))?.name ?? null).toBe(held ? name : null);
    expect(readGameRecord(game({ name }))?.players[0]?.name ?? null).toBe(held ? name : null);
  });
});

describe('the quick check of a long stored registry', () => {
  it('takes a record exactly when the checker does', () => {
    // Random numbers up to 2e9 fall on both sides of the bound, and the constants add the traps:
    // 1e9 and its successor, a negative, a fraction, a number as text, and 2 ** 32, which becomes
    // 0 in 32-bit arithmetic.
    const figure = fc.oneof(fc.nat({ max: 2e9 }), fc.constantFrom(1e9, 1e9 + 1, -1, 1.5, 2 ** 32, '1'));
    const name = fc.oneof(
      fc.string({ maxLength: 70 }),
      fc.string({ unit: 'grapheme', maxLength: 66 }),
      fc.constantFrom('a'.repeat(64), 'a'.repeat(65), ' a', 'a\u00a0', 'É', '\u2003', ''),
    );
    const record = fc.record(
      {
        name,
        won: figure,
        lost: figure,
        totalScore: figure,
        newPlayer: fc.constantFrom(true, false, 'true'),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(record, (value) => {
        expect(soundRegistry([value]) !== null).toBe(isSoundRecord(value));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('figures', () => {
  it.each([
    ['at the bound', 1e9, 1e9],
    ['just past it', 1e9 + 1, null],
    ['the largest exact number', 2 ** 53 - 1, null],
    ['past exact numbers', 2 ** 60, null],
  ])('%s: stored, held at the bound; from outside, refused past it', (_, figure, taken) => {
    store(player('anna', figure, { won: figure }));
    // 1e9 + 1 in storage reads back as 1e9, so a player already on the device is kept, while the
    // same figure from outside is refused below.
    expect(readPlayers()?.[0]).toMatchObject({ won: 1e9, totalScore: 1e9 });
    expect(fileTakes(player('anna', figure))).toBe(taken !== null);
    expect(readPlayerDoc(doc({ lost: figure }))?.lost ?? null).toBe(taken);
    expect(readGameRecord(game({ points: figure }))?.players[0]?.points ?? null).toBe(taken);
  });

  it('sums stay at the bound, never past it and never back to 0, in any order', () => {
    // The id carries the time as well, so the three games count as different ones and not as
    // copies of one.
    const ended = (at: number, points: number) => ({
      ...game({ points }),
      _id: `game-${new Date(at).toISOString()}-x`,
      endedAt: at,
    });
    const games = [ended(1, 6e8), ended(2, 6e8), ended(3, 6e8)].flatMap((g) => readGameRecord(g) ?? []);
    // Refused games were dropped by the line above, so this makes sure that all three take part in
    // the sum.
    expect(games).toHaveLength(3);
    const [first] = deriveRegistry(new Map(), games, []);
    // 6e8 three times would be 1.8e9; the sum stops at 1e9.
    expect(first).toMatchObject({ name: 'anna', totalScore: 1e9 });
    // Reversed on a copy, since reverse changes the array in place.
    expect(deriveRegistry(new Map(), [...games].reverse(), [])).toEqual([first]);
  });
});

describe('times', () => {
  // 9e15 is still an exact integer, but a Date reaches only to 8.64e15, so a check for whole
  // numbers alone would let it through.
  it.each([
    ['the end of 9999', LAST_TIME, true],
    ['a millisecond later', LAST_TIME + 1, false],
    ['beyond the calendar', 9e15, false],
    ['a fraction', 1.5, false],
    ['before 1970', -1, false],
  ])('%s: a game of then and a change made then are taken or not', (_, time, taken) => {
    expect(readGameRecord(game({}, { endedAt: time })) !== null).toBe(taken);
    expect(readGameRecord(game({}, { startedAt: time })) !== null).toBe(taken);
    expect(readPlayerDoc(doc({ at: time })) !== null).toBe(taken);
  });
});

describe('fields', () => {
  const extra = { index: 3, mask: 8, score: 5, note: 'x' };

  it('a record keeps exactly the registry’s fields, whichever way it comes in', () => {
    store({ ...player('anna', 7), ...extra });
    addPlayers([{ ...player('bea'), ...extra }]);
    // Adding bea writes anna back as well, so the extras stored with anna are gone too.
    expect(JSON.parse(fake.storage.data.get('players') ?? '')).toEqual([player('anna', 7), player('bea')]);
    expect(checkImport(JSON.stringify([{ ...player('cleo'), ...extra }]))).toMatchObject({
      records: [player('cleo')],
    });
    expect(Object.keys(readPlayerDoc(doc(extra)) ?? {})).not.toContain('note');
    // The extras sit on the player and the note on the game too, so both levels are tested.
    const record = readGameRecord({ ...game(extra), note: 'x' });
    expect(record?.players[0]).toEqual({ name: 'anna', points: 4, won: 0, lost: 0 });
    expect(record).not.toHaveProperty('note');
  });
});
