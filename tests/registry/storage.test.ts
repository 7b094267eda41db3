/*
 * Pins down how the registry is kept in storage and what survives when an entry is damaged or the
 * storage refuses. The tests put raw text into the fake's map, call the registry functions, then
 * look at the map, the debug log and the dialog requests. Reading mends records on the way in:
 * figures are brought into range, names are trimmed, lower-cased and merged. Text that cannot be
 * read in full is copied to another entry before it may be written over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GamePlayer, StoredPlayer } from '../../src/game/types';
import { platform } from '../../src/platform';
import { getAllPlayers, getPlayersByName, updatePlayers } from '../../src/registry/players';
import {
  addItem,
  addPlayers,
  deleteItem,
  getItem,
  isStored,
  keptUnreadable,
  keys,
} from '../../src/registry/storage';
import { language, setActiveTable } from '../../src/texts/language';
import { type FakePlatform, installFakePlatform } from '../fakes/platform';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => fake.restore());

/**
 * Looks straight into the fake's map, past the code under test, so that a fault in reading cannot
 * hide a fault in writing.
 */
const stored = (key: string) => fake.storage.data.get(key);
const put = (key: string, text: string) => fake.storage.data.set(key, text);
/**
 * The order of the fields matters: JSON.stringify writes them in the order they were created, and
 * several tests compare the stored text character by character.
 */
const registered = (name: string): StoredPlayer => ({
  name,
  won: 0,
  lost: 0,
  totalScore: 0,
  newPlayer: true,
});
/**
 * Carries index, mask and score on top of the registry's fields, to show that a write drops them.
 * Index 3, for example, gives mask 8 and a total of 15.
 */
const gameRecord = (name: string, index: number): GamePlayer => ({
  index,
  mask: 1 << index,
  name,
  score: 5,
  // Told apart by their totals once written, where index and mask are gone.
  totalScore: 12 + index,
  won: 1,
  lost: 2,
  newPlayer: false,
});

describe('getItem', () => {
  // JSON values that are falsy, such as false, 0 and an empty string, read as null just like an
  // absent entry. An empty list is truthy and comes back as found, so callers must not take null
  // and [] for the same answer.
  it.each([
    ['absent', undefined, null],
    ['empty text', '', null],
    ['JSON null', 'null', null],
    ['false', 'false', null],
    ['zero', '0', null],
    ['empty JSON text', '""', null],
    ['not JSON', '{oops', null],
    ['an empty list (found)', '[]', []],
    ['a list', '[{"name":"anna"}]', [{ name: 'anna' }]],
    ['a number', '7', 7],
  ])('%s', (_case, text, expected) => {
    if (text !== undefined) put('any', text);
    expect(getItem('any')).toEqual(expected);
  });
});

describe('addItem and deleteItem', () => {
  it('writes the registry as JSON with the registered fields in order', () => {
    addItem(keys.players, [registered('anna')]);
    expect(stored('players')).toBe('[{"name":"anna","won":0,"lost":0,"totalScore":0,"newPlayer":true}]');
  });

  // Writing an empty list is ignored, so addItem cannot be used to clear the registry; deleteItem
  // does that.
  it('an empty list leaves an existing registry untouched', () => {
    put('players', '[{"name":"anna"}]');
    addItem(keys.players, []);
    expect(stored('players')).toBe('[{"name":"anna"}]');
  });

  it('an empty list writes nothing where there is no registry', () => {
    addItem(keys.players, []);
    expect(fake.storage.data.has('players')).toBe(false);
  });

  // Written as JSON, the winner would be stored with quotes around it, and a reader of the plain
  // text would show them.
  it('other keys hold plain text, not JSON', () => {
    addItem(keys.winner, 'Team Anna-liisa');
    addItem(keys.firstUse, 'true');
    expect(stored('winner')).toBe('Team Anna-liisa');
    expect(stored('firstUse')).toBe('true');
  });

  it('deleteItem removes the entry', () => {
    put('players', '[{"name":"anna"}]');
    deleteItem(keys.players);
    expect(fake.storage.data.has('players')).toBe(false);
  });

  // None of the writing calls throws when the storage refuses, so a caller cannot tell from them
  // that nothing was saved. The old registry has to stay whole, not half replaced.
  it('a refusing storage is swallowed and the stored state stays', () => {
    put('players', '[{"name":"anna"}]');
    fake.storage.failWrites = true;
    expect(() => addItem(keys.players, [registered('bertta')])).not.toThrow();
    expect(() => addItem(keys.winner, 'Team Anna')).not.toThrow();
    expect(() => deleteItem(keys.players)).not.toThrow();
    expect(() => addPlayers([registered('bertta')])).not.toThrow();
    expect(stored('players')).toBe('[{"name":"anna"}]');
    expect(fake.storage.data.has('winner')).toBe(false);
  });

  it('a storage that cannot even be read reads as nothing stored', () => {
    // Browsers may throw a SecurityError on the mere access to storage, so reads need their own
    // guard besides the one around writes.
    platform.storage.getItem = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
    expect(getItem('players')).toBeNull();
    expect(getAllPlayers()).toBeNull();
  });
});

describe('addPlayers', () => {
  // The order of the registry is the order of entry. Screens that want names in order must sort
  // what they read.
  it('creates the registry, then appends at the end in the given order without sorting', () => {
    addPlayers([registered('bertta')]);
    addPlayers([registered('cecilia'), registered('anna')]);
    expect(getAllPlayers()?.map((p) => p.name)).toEqual(['bertta', 'cecilia', 'anna']);
  });
});

describe('isStored', () => {
  const list = [{ name: 'anna' }, { name: 'bertta' }];
  // Case is ignored on both sides, but the whole name has to match: 'ann' does not find anna. Null
  // is accepted as a list, so the result of getAllPlayers can be passed on without a check.
  it.each([
    [list, 'anna', true],
    [list, 'ANNA', true],
    [[{ name: 'Anna' }], 'anna', true],
    [list, 'ann', false],
    [null, 'anna', false],
    [[], 'anna', false],
  ])('%j has %j: %s', (records, name, expected) => {
    expect(isStored(records, 'name', name)).toBe(expected);
  });
});

describe('getAllPlayers and getPlayersByName', () => {
  // The two answer differently when there is no registry: null for the whole list, an empty list
  // for the search by name.
  it('without a registry: not found and an empty list', () => {
    expect(getAllPlayers()).toBeNull();
    expect(getPlayersByName(['anna'])).toEqual([]);
  });

  it('an empty entry reads exactly like an absent one', () => {
    put('players', '');
    expect(getAllPlayers()).toBeNull();
    expect(getPlayersByName(['anna'])).toEqual([]);
  });

  it('finds the lower-case record for a capitalised name, in registry order, once per matching name', () => {
    put('players', JSON.stringify([registered('cecilia'), registered('anna'), registered('bertta')]));
    // The registry's order wins over the order asked for, so cecilia comes first. Anna and ANNA
    // each match the one stored record, which is therefore returned twice; callers that need it
    // once must not repeat names.
    expect(getPlayersByName(['Anna', 'cecilia', 'ANNA']).map((p) => p.name)).toEqual([
      'cecilia',
      'anna',
      'anna',
    ]);
    expect(getPlayersByName([])).toEqual([]);
  });
});

describe('updatePlayers (the merge)', () => {
  it('with no registry creates it from unregistered players in the given order', () => {
    updatePlayers([gameRecord('cecilia', 0), gameRecord('anna', 1), gameRecord('bertta', 2)]);
    expect(getAllPlayers()?.map((p) => p.name)).toEqual(['cecilia', 'anna', 'bertta']);
  });

  it('with an empty list and no registry writes nothing', () => {
    updatePlayers([]);
    expect(fake.storage.data.has('players')).toBe(false);
  });

  // An empty update must not wipe the registry: there is nothing to replace or append, so the same
  // text remains.
  it('with an empty list writes an existing registry back unchanged', () => {
    const text = JSON.stringify([registered('anna'), registered('bertta')]);
    put('players', text);
    updatePlayers([]);
    expect(stored('players')).toBe(text);
  });

  it("replaces a registered record whole, in its position, with the registry's fields alone", () => {
    put('players', JSON.stringify([registered('anna'), registered('bertta'), registered('cecilia')]));
    // bertta is second in the registry and stays second, while daniel is unknown and goes to the
    // end. Their totals are 12 + 3 = 15 and 12 + 4 = 16; index, mask and score do not reach the
    // stored text.
    updatePlayers([gameRecord('bertta', 3), gameRecord('daniel', 4)]);
    expect(stored('players')).toBe(
      '[{"name":"anna","won":0,"lost":0,"totalScore":0,"newPlayer":true},' +
        '{"name":"bertta","won":1,"lost":2,"totalScore":15,"newPlayer":false},' +
        '{"name":"cecilia","won":0,"lost":0,"totalScore":0,"newPlayer":true},' +
        '{"name":"daniel","won":1,"lost":2,"totalScore":16,"newPlayer":false}]',
    );
  });

  // The incoming record must already hold the full totals. Stored 100 and incoming 12 give 12, not
  // 112, and won becomes 1, not 10, so a caller adds to the stored figures before handing the
  // record over.
  it('copies the statistics, never adds them', () => {
    put('players', JSON.stringify([{ ...registered('anna'), totalScore: 100, won: 9, newPlayer: false }]));
    updatePlayers([gameRecord('anna', 0)]);
    expect(getAllPlayers()?.[0]).toMatchObject({ totalScore: 12, won: 1, lost: 2 });
  });

  // Without the match ignoring case, Anna would be appended as a second player beside anna and the
  // statistics would be split between them.
  it('matches names ignoring case: a capitalised name replaces the stored record and is written lower-cased', () => {
    put('players', JSON.stringify([registered('anna')]));
    updatePlayers([gameRecord('Anna', 0)]);
    expect(getAllPlayers()?.map((p) => [p.name, p.totalScore])).toEqual([['anna', 12]]);
    expect(stored('players')).not.toContain('Anna');
  });

  it('newcomers of one name enter once: the later record replaces the earlier in its place', () => {
    put('players', JSON.stringify([registered('anna')]));
    // bertta enters with 13, cecilia with 14, then BERTTA with 15 takes over the first newcomer's
    // place, so bertta still stands before cecilia.
    updatePlayers([gameRecord('bertta', 1), gameRecord('cecilia', 2), gameRecord('BERTTA', 3)]);
    expect(getAllPlayers()?.map((p) => [p.name, p.totalScore])).toEqual([
      ['anna', 0],
      ['bertta', 15],
      ['cecilia', 14],
    ]);
  });

  it('a refused write leaves the registry as it was', () => {
    const text = JSON.stringify([registered('anna')]);
    put('players', text);
    fake.storage.failWrites = true;
    updatePlayers([gameRecord('anna', 0)]);
    expect(stored('players')).toBe(text);
  });
});

describe('records are read sound', () => {
  // Figures are mended by two rules. What is not a whole number from zero up, such as -1, 2.5,
  // 'ten' or a missing field, becomes 0; what is too large is held at 1e9. Text made of digits is
  // converted first, so ' 007 ' gives 7. For newPlayer, the text 'true' counts as true and the
  // number 1 as false.
  it.each([
    ['a whole number written as text', { totalScore: '10' }, { totalScore: 10 }],
    ['text with spaces and leading zeros', { won: ' 007 ' }, { won: 7 }],
    [
      'missing figures',
      { won: undefined, lost: undefined, totalScore: undefined },
      { won: 0, lost: 0, totalScore: 0 },
    ],
    ['unusable figures', { won: -1, lost: 2.5, totalScore: 'ten' }, { won: 0, lost: 0, totalScore: 0 }],
    ['figures beyond exact numbers, held at the bound', { totalScore: 2 ** 60 }, { totalScore: 1e9 }],
    ['the largest exact number, held at the bound', { won: 2 ** 53 - 1 }, { won: 1e9 }],
    ['a figure just past the bound, held there', { lost: 1e9 + 1 }, { lost: 1e9 }],
    ['a figure at the bound, as it is', { totalScore: 1e9 }, { totalScore: 1e9 }],
    ['text past the bound, held there', { totalScore: '99999999999999999999' }, { totalScore: 1e9 }],
    ['newPlayer written as text', { newPlayer: 'true' }, { newPlayer: true }],
    ['an unusable newPlayer', { newPlayer: 1 }, { newPlayer: false }],
    ['a name in capitals with spaces around it', { name: '  Anna-Liisa ' }, { name: 'anna-liisa' }],
    ['a name with a no-break space after it', { name: 'anna\u00a0' }, { name: 'anna' }],
    ['a name with an em space before it', { name: '\u2003anna' }, { name: 'anna' }],
    ['a name ending in a capital accented letter', { name: 'annÄ' }, { name: 'annä' }],
  ])('%s', (_case, fields, expected) => {
    // The case's fields come last so that they override the sound ones. An undefined one vanishes
    // in JSON.stringify, which makes the field missing. newPlayer starts as false, so the case
    // that expects true cannot pass by accident.
    put('players', JSON.stringify([{ ...registered('anna'), newPlayer: false, ...fields }]));
    expect(getAllPlayers()?.[0]).toMatchObject(expected);
  });

  // Trimming and lower-casing must leave å, é and ë at the ends of a name alone. A record changed
  // by mistake would differ from the original or leave a note in the debug log.
  it('sound records with accented letters at the ends of their names are read as they are, with no note', () => {
    const records = [
      registered('åsa'),
      { ...registered('élise'), newPlayer: false, won: 2 },
      registered('zoë'),
    ];
    put('players', JSON.stringify(records));
    expect(getAllPlayers()).toEqual(records);
    expect(fake.debug).toEqual([]);
  });

  it('a won round adds to a figure stored as text as to a number, and writes a number back', () => {
    put('players', '[{"name":"anna","won":"1","lost":0,"totalScore":"10","newPlayer":false}]');
    const [anna] = getAllPlayers() ?? [];
    if (!anna) throw new Error('anna not read');
    // The stored "10" has to arrive as the number 10, so that adding 3 gives 13. Left as text it
    // would be joined to "103" and saved as a wrong score.
    updatePlayers([{ ...anna, totalScore: anna.totalScore + 3 }]);
    expect(stored('players')).toBe('[{"name":"anna","won":1,"lost":0,"totalScore":13,"newPlayer":false}]');
  });

  it('names equal ignoring case are merged into the first, said in the debug log; nothing is kept aside', () => {
    put(
      'players',
      JSON.stringify([
        { ...registered('Anna'), totalScore: 4 },
        registered('bertta'),
        { ...registered('anna'), totalScore: 9 },
        registered('ANNA '),
      ]),
    );
    // The first record wins with its total of 4, and the 9 of the later one is neither added nor
    // kept.
    expect(getAllPlayers()?.map((p) => [p.name, p.totalScore])).toEqual([
      ['anna', 4],
      ['bertta', 0],
    ]);
    // Repeated names are a matter for the debug log only. They do not count as damage, so the user
    // sees no notice and no copy is made.
    expect(fake.dialogs.requests).toEqual([]);
    expect(fake.storage.data.has('players-unreadable')).toBe(false);
    // Two records needed mending, 'Anna' and 'ANNA '. The third was already written as anna, so it
    // appears only in the second note, which lists the two records that were dropped.
    expect(fake.debug).toEqual([
      'players: mended 2 records: anna (name); anna (name)',
      'players: records of one name merged, the first kept: anna, anna',
    ]);
    // Said once, not at every read.
    getAllPlayers();
    expect(fake.debug).toHaveLength(2);
  });

  it('in a long registry of sound records, a name stored twice far apart is merged into its first record', () => {
    // p7 stands at index 7 and again after all 600 records, so comparing neighbours alone would
    // miss the repeat. Since no record needs mending, the merge is the only note.
    const records = Array.from({ length: 600 }, (_, i) => ({ ...registered(`p${i}`), totalScore: i }));
    put('players', JSON.stringify([...records, { ...registered('p7'), totalScore: 999 }]));
    const read = getAllPlayers();
    expect(read).toEqual(records);
    expect(fake.debug).toEqual(['players: records of one name merged, the first kept: p7']);
  });

  it("sound records are written back as they were read, with the registry's fields alone", () => {
    const text = JSON.stringify([registered('bertta')]);
    // The stored anna still has index, mask and score. Leaving them out on the next write is not
    // counted as mending, so the debug log stays empty.
    put('players', JSON.stringify([gameRecord('anna', 0), registered('bertta')]));
    addPlayers([registered('cecilia')]);
    const anna = { name: 'anna', won: 1, lost: 2, totalScore: 12, newPlayer: false };
    // The slice takes the brackets off the one-record list, so that bertta's text can be placed
    // between the two others.
    expect(stored('players')).toBe(
      `[${JSON.stringify(anna)},${text.slice(1, -1)},${JSON.stringify(registered('cecilia'))}]`,
    );
    expect(fake.debug).toEqual([]);
  });

  it('every write keeps names unique: appending a known name keeps the stored record', () => {
    put('players', JSON.stringify([{ ...registered('anna'), totalScore: 7 }]));
    // Here the stored record wins and keeps its 7, the opposite of updatePlayers, where the
    // incoming record replaces it. bertta is given twice in one call and still enters once.
    addPlayers([registered('Anna'), registered('bertta'), registered('bertta')]);
    expect(getAllPlayers()?.map((p) => [p.name, p.totalScore])).toEqual([
      ['anna', 7],
      ['bertta', 0],
    ]);
  });
});

describe('a damaged registry', () => {
  const unreadableNotice = {
    kind: 'notice',
    title: 'Stored players unreadable',
    message:
      'The stored players could not be read. They were kept aside: the backup list of the players screen exports them as a file.',
  };

  // Each text fails at a different step: parsing, the shape of the whole, and the single records.
  // All three must end the same way, with the text kept and nothing read.
  it.each([
    ['not JSON', '[{"name":"anna"'],
    ['JSON that is not a list', '{"name":"anna"}'],
    ['a list without records', '[1,"anna",null]'],
  ])('%s reads as empty, is kept under players-unreadable at once, and is told once', (_case, text) => {
    // The notice is compared word for word below, and this file sets no language before each test,
    // so the table has to be chosen here.
    setActiveTable(language.en);
    put('players', text);
    expect(getAllPlayers()).toBeNull();
    // The copy exists after a mere read, before any write could destroy the damaged text.
    expect(stored('players-unreadable')).toBe(text);
    expect(getPlayersByName(['anna'])).toEqual([]);
    expect(isStored(getAllPlayers(), 'name', 'anna')).toBe(false);
    addPlayers([registered('bertta')]);
    expect(stored('players-unreadable')).toBe(text);
    expect(getAllPlayers()?.map((p) => p.name)).toEqual(['bertta']);
    // The damaged entry is read again by the search and the lookup that follow the first read, yet
    // there is one notice and not one per read.
    expect(fake.dialogs.requests).toEqual([expect.objectContaining(unreadableNotice)]);
  });

  it('the notice is in the active language', () => {
    setActiveTable(language.fi);
    put('players', 'damaged');
    getAllPlayers();
    expect(fake.dialogs.requests.map((r) => r.title)).toEqual(['Tallennetut pelaajat lukukelvottomia']);
  });

  it('records without a usable name are not shown, the readable ones stay, and the whole text is kept', () => {
    const long = `{"name":"${'a'.repeat(65)}"}`;
    // Five entries are skipped: no name, a number as name, only spaces, 65 letters, and the bare
    // text "bertta". The last entry is a proper record, so bertta is still read.
    const text = `[{"name":"anna","won":1},{"won":3},{"name":7},{"name":"  "},${long},"bertta",{"name":"bertta"}]`;
    put('players', text);
    expect(getAllPlayers()?.map((p) => p.name)).toEqual(['anna', 'bertta']);
    updatePlayers([gameRecord('bertta', 0)]);
    // The update has written over the registry by now. The copy holds the whole original text,
    // good records included, and not just the parts that were skipped.
    expect(stored('players-unreadable')).toBe(text);
    expect(getAllPlayers()?.map((p) => p.name)).toEqual(['anna', 'bertta']);
    expect(fake.dialogs.requests).toHaveLength(1);
    expect(fake.debug).toContain(
      'players: 5 records without a usable name skipped; the whole text is kept aside',
    );
  });

  // The second damage goes into a separate entry, held as a JSON list of texts. When the first
  // damage appears again it is already kept, so it is neither copied nor announced, and the count
  // of notices stays at two.
  it('a later damage is kept beside the first, never over it, and told again', () => {
    put('players', 'first damage');
    addPlayers([registered('anna')]);
    put('players', 'second damage');
    addPlayers([registered('bertta')]);
    put('players', 'first damage');
    getAllPlayers();
    expect(stored('players-unreadable')).toBe('first damage');
    expect(stored('players-unreadable-later')).toBe('["second damage"]');
    expect(keptUnreadable()).toEqual(['first damage', 'second damage']);
    expect(fake.dialogs.requests).toHaveLength(2);
  });

  // A delete destroys the text just as a write does, so it has to make the same copy first.
  it('deleting over a damaged entry keeps it too', () => {
    put('players', '[{"name":"anna"},{"broken":true}]');
    deleteItem(keys.players);
    expect(fake.storage.data.has('players')).toBe(false);
    expect(stored('players-unreadable')).toBe('[{"name":"anna"},{"broken":true}]');
  });

  it('when the copy cannot be made, the damaged text is not written over', () => {
    put('players', 'damaged');
    // The saved function is called below without its object, which works only as long as the
    // fake's setItem does not depend on this.
    const write = platform.storage.setItem;
    platform.storage.setItem = (key, value) => {
      // Refuses the copy alone and lets other keys through. The registry could be written, so it
      // stays as it was only because both calls give up once the copy has failed.
      if (key === keys.playersUnreadable) throw new DOMException('full', 'QuotaExceededError');
      write(key, value);
    };
    addPlayers([registered('anna')]);
    deleteItem(keys.players);
    expect(stored('players')).toBe('damaged');
  });

  // Only damage leads to a copy. If each write made one, the backup list would fill up with
  // registries that were never broken.
  it('a sound registry is written over without a copy', () => {
    put('players', JSON.stringify([registered('anna')]));
    addPlayers([registered('bertta')]);
    expect(fake.storage.data.has('players-unreadable')).toBe(false);
    expect(keptUnreadable()).toEqual([]);
  });
});
