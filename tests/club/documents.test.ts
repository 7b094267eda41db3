import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readAddress } from '../../src/club/address';
import {
  deletedDoc,
  deriveRegistry,
  heardGame,
  type KeptGame,
  keepLatest,
  type PlayerDoc,
  readPlayerDoc,
  registered,
  undoneDoc,
} from '../../src/club/documents';
import type { GameRecord } from '../../src/history/record';

/** A game that ended at `endedAt` with these points (and a final won or lost where given). */
function game(
  endedAt: number,
  points: Record<string, number>,
  won: string[] = [],
  lost: string[] = [],
): GameRecord {
  return {
    _id: `game-${new Date(endedAt).toISOString()}-dev${endedAt}`,
    type: 'game',
    app: 't',
    startedAt: endedAt - 1,
    endedAt,
    duration: 5,
    rounds: [],
    final: null,
    players: Object.entries(points).map(([name, pts]) => ({
      name,
      points: pts,
      won: won.includes(name) ? 1 : 0,
      lost: lost.includes(name) ? 1 : 0,
    })),
    joins: [],
    takenOut: [],
  };
}

const record = (name: string, totalScore: number, won = 0, lost = 0, newPlayer = false) => ({
  name,
  won,
  lost,
  totalScore,
  newPlayer,
});

/** The latest change of every name, as a phone keeps them. */
function latest(docs: readonly PlayerDoc[]): Map<string, PlayerDoc> {
  const map = new Map<string, PlayerDoc>();
  for (const doc of docs) keepLatest(map, doc);
  return map;
}

const byName = <T extends { name: string }>(list: T[]) =>
  [...list].sort((a, b) => (a.name < b.name ? -1 : 1));

describe('the registry worked out from the documents', () => {
  const at = (time: number) => ({ at: time, device: 'a' });

  it('adds the games that count to each baseline, and names a game brings in', () => {
    const games = [game(100, { anna: 3, ben: 1 }, ['anna'], ['ben']), game(200, { anna: 2, cleo: 2 })];
    // Anna had 10 points before history began; both games count for her.
    const anna = registered(record('anna', 15, 2, 0), undefined, games, at(300));
    expect(anna).toMatchObject({ totalScore: 10, won: 1, lost: 0, since: 0 });
    const ben = registered(record('ben', 0, 0, 0, true), undefined, [], at(50));
    const registry = deriveRegistry(latest([anna, ben]), games, ['ben', 'anna']);
    expect(registry).toEqual([
      record('ben', 1, 0, 1),
      record('anna', 15, 2, 0),
      // Cleo has no document: the game proves she played.
      record('cleo', 2),
    ]);
  });

  it('deletes a player with the games this phone counted, brings them back with a game it had not seen, and undoes a deletion whole', () => {
    const before = game(100, { anna: 3 });
    // Played offline on another phone before the deletion, and received only after it.
    const unseen = game(120, { anna: 2 }, ['anna']);
    const anna = registered(record('anna', 13), undefined, [before], at(50));
    const gone = deletedDoc('anna', anna, [before], at(150));
    expect(gone.covers).toEqual([before._id]);
    expect(deriveRegistry(latest([anna, gone]), [before], ['anna'])).toEqual([]);
    // Whenever it ended, a game the deleting phone had not counted brings her back with its figures alone.
    expect(deriveRegistry(latest([anna, gone]), [before, unseen], [])).toEqual([record('anna', 2, 1)]);
    // The undo: the player as before, and every game of hers counts, whenever it arrives.
    const undone = undoneDoc(gone, at(160));
    expect(deriveRegistry(latest([anna, gone, undone]), [before], [])).toEqual([record('anna', 13)]);
    expect(deriveRegistry(latest([anna, gone, undone]), [before, unseen], [])).toEqual([
      record('anna', 15, 1),
    ]);
    // Registered afresh: the games the deletion took stay out, the others count.
    const fresh = registered(record('anna', 0, 0, 0, true), gone, [], at(170));
    expect(deriveRegistry(latest([anna, gone, fresh]), [before], [])).toEqual([
      record('anna', 0, 0, 0, true),
    ]);
    expect(deriveRegistry(latest([anna, gone, fresh]), [before, unseen], [])).toEqual([record('anna', 2, 1)]);
    // Deleted again while back through a game alone: that game goes too, and an undo brings back just it.
    const again = deletedDoc('anna', gone, [before, unseen], at(180));
    expect(deriveRegistry(latest([anna, gone, again]), [before, unseen], [])).toEqual([]);
    const back = undoneDoc(again, at(190));
    expect(deriveRegistry(latest([anna, gone, again, back]), [before, unseen], [])).toEqual([
      record('anna', 2, 1),
    ]);
  });

  it.each([
    ['an hour', 3_600_000],
    ['a year', 365 * 86_400_000],
    ['a year the other way', -365 * 86_400_000],
  ])('lets a change made on another stand over it, the clocks %s apart', (_apart, offset) => {
    const now = Date.UTC(2026, 3, 1);
    const anna = registered(record('anna', 10), undefined, [], { at: now, device: 'a' });
    const gone = deletedDoc('anna', anna, [], { at: now + offset, device: 'a' });
    // The other phone received the deletion and registered her again, its clock wherever it is.
    const again = registered(record('anna', 0, 0, 0, true), gone, [], { at: now, device: 'b' });
    const played = game(now + 60_000, { anna: 4 });
    for (const docs of [
      [anna, gone, again],
      [again, gone, anna],
    ])
      expect(deriveRegistry(latest(docs), [played], [])).toEqual([record('anna', 4)]);
    // And the first phone, having received that, deletes her for good.
    const last = deletedDoc('anna', again, [played], { at: now - offset, device: 'a' });
    expect(deriveRegistry(latest([last, again, gone, anna]), [played], [])).toEqual([]);
  });

  it('reads the documents of earlier versions as they were meant, and a change made on one stands over it', () => {
    const old = (fields: Partial<PlayerDoc>): PlayerDoc => ({
      _id: `player-x-${fields.at}-anna`,
      type: 'player',
      name: 'anna',
      won: 0,
      lost: 0,
      totalScore: 10,
      newPlayer: false,
      since: 0,
      deleted: false,
      deletedAt: 0,
      at: 0,
      ...fields,
    });
    const registration = old({ at: 100, since: 100 });
    const deletion = old({ at: 300, deleted: true, deletedAt: 300 });
    const games = [game(50, { anna: 1 }), game(200, { anna: 2 }), game(400, { anna: 4 })];
    // The later of two old changes by time; after an old deletion, only games that ended later bring her back.
    expect(deriveRegistry(latest([deletion, registration]), games, [])).toEqual([record('anna', 4)]);
    expect(deriveRegistry(latest([registration]), games, [])).toEqual([record('anna', 16)]);
    // Registered again on the old deletion, at a time long before it: the new change stands.
    const again = registered(record('anna', 1), deletion, games, { at: 10, device: 'b' });
    expect(deriveRegistry(latest([registration, deletion, again]), games, [])).toEqual([record('anna', 4)]);
  });
  it('keeps a figure the games already pass at 0 rather than below', () => {
    const games = [game(100, { anna: 9 })];
    expect(registered(record('anna', 4), undefined, games, at(300)).totalScore).toBe(0);
  });

  it('is the same whatever order the documents and games come in, on every phone', () => {
    const names = ['anna', 'ben', 'cleo', 'dan'];
    const change = fc.record({
      name: fc.constantFrom(...names),
      at: fc.integer({ min: 1, max: 50 }),
      device: fc.constantFrom('a', 'b'),
      deleted: fc.boolean(),
      figures: fc.tuple(fc.nat(20), fc.nat(3), fc.nat(3)),
    });
    const played = fc.record({
      endedAt: fc.integer({ min: 1, max: 60 }),
      points: fc.dictionary(fc.constantFrom(...names), fc.nat(3)),
    });
    fc.assert(
      fc.property(
        fc.array(change, { maxLength: 12 }),
        fc.array(played, { maxLength: 8 }),
        fc.nat(),
        (changes, plays, seed) => {
          const games = plays.map((p, i) => ({ ...game(p.endedAt, p.points), _id: `game-${i}` }));
          const written = changes.map(
            ({ name, at: time, device, deleted, figures: [totalScore, won, lost] }) => {
              const made = { at: time, device };
              const base = registered(record(name, totalScore, won, lost), undefined, [], made);
              return deleted ? deletedDoc(name, base, [], made) : base;
            },
          );
          // An id is stored once: a second change under it (one name, phone and millisecond) is never kept.
          const docs = [...new Map(written.reverse().map((doc) => [doc._id, doc])).values()];
          const shuffle = <T>(list: T[]) =>
            list
              .map((item, i) => ({ item, key: (i * 7919 + seed) % 101 }))
              .sort((a, b) => a.key - b.key)
              .map(({ item }) => item);
          const one = deriveRegistry(latest(docs), games, []);
          const other = deriveRegistry(latest(shuffle(docs)), shuffle(games), shuffle(names));
          expect(byName(other)).toEqual(byName(one));
        },
      ),
    );
  });
});

describe('a player document from the server', () => {
  const sound = {
    ...registered(record('anna', 4, 1, 0), undefined, [], { at: 10, device: 'b' }),
    _rev: '1-abc',
  };

  it('is taken when it reads right, its revision left behind', () => {
    const { _rev, ...doc } = sound;
    expect(readPlayerDoc(sound)).toEqual(doc);
  });

  it.each([
    ['a name not in the stored form', { name: 'Anna', _id: 'player-x-Anna' }],
    ['an id of another name', { _id: 'player-x-ben' }],
    ['a figure below 0', { totalScore: -1 }],
    ['a figure as a fraction', { won: 0.5 }],
    ['a figure as text', { lost: '1' }],
    ['no time', { at: undefined }],
    ['a huge id', { _id: `player-${'x'.repeat(5000)}-anna` }],
    ['another type', { type: 'game' }],
    ['a time past any phone', { at: 9e15 }],
    ['a step of 0', { step: 0 }],
    ['a step as text', { step: '2' }],
    ['games named by what is no game id', { deleted: true, covers: ['game-1'] }],
    ['games named in no list', { without: 'game-2026-01-01T00:00:00.000Z-a' }],
  ])('is skipped with %s', (_case, change) => {
    expect(readPlayerDoc({ ...sound, ...change })).toBeNull();
  });
});

describe('the address of a group database', () => {
  it.each([
    ['https://couch.example.org/our-group', 'https://couch.example.org/our-group'],
    ['  https://couch.example.org:6984/db/our-group/ ', 'https://couch.example.org:6984/db/our-group'],
    ['http://127.0.0.1:5984/group', 'http://127.0.0.1:5984/group'],
    ['http://localhost:5984/group', 'http://localhost:5984/group'],
    ['http://couch.example.org/our-group', null],
    ['https://user:secret@couch.example.org/our-group', null],
    ['https://couch.example.org/', null],
    ['https://couch.example.org/Our-Group', null],
    ['https://couch.example.org/g?x=1', null],
    ['javascript:alert(1)', null],
    ['not an address', null],
  ])('%s reads as %s', (text, expected) => {
    expect(readAddress(text)).toBe(expected);
  });
});

describe('a game once ended', () => {
  const ended = game(100, { anna: 3 });
  const changed = { ...ended, players: [{ name: 'anna', points: 9, won: 0, lost: 0 }] };
  const first: KeptGame = { game: ended, rev: '1-a' };
  const later: KeptGame = { game: ended, rev: '3-b' };

  it.each([
    ['a new game is kept', undefined, ended, '1-a', { keep: first, putBack: false }],
    ['the same game again changes nothing', first, ended, '2-c', { keep: null, putBack: false }],
    ['a deletion leaves it and puts it back', first, null, '2-c', { keep: null, putBack: true }],
    ['a changed copy is ignored and the game put back', first, changed, '2-c', { keep: null, putBack: true }],
    ['a deletion of one never kept is nothing', undefined, null, '2-c', { keep: null, putBack: false }],
    [
      'known from a later version, a later one still is taken',
      later,
      changed,
      '4-a',
      { keep: { game: changed, rev: '4-a' }, putBack: false },
    ],
    [
      'known from a later version, an earlier one is not',
      later,
      changed,
      '2-a',
      { keep: null, putBack: false },
    ],
    [
      'known from a later version, the first one stands and goes back',
      { game: changed, rev: '3-b' },
      ended,
      '1-a',
      { keep: first, putBack: true },
    ],
    [
      'known from a later version, a deletion puts it back',
      later,
      null,
      '4-a',
      { keep: null, putBack: true },
    ],
  ] as const)('%s', (_case, kept, heard, rev, expected) => {
    expect(heardGame(kept, heard, rev)).toMatchObject(expected);
  });

  it('keeps the same game from the same documents in any order', () => {
    const versions = [
      { game: ended as GameRecord | null, rev: '1-a' },
      { game: changed, rev: '2-s' },
      { game: null, rev: '3-s' },
      { game: ended, rev: '4-b' },
    ];
    fc.assert(
      fc.property(fc.shuffledSubarray(versions, { minLength: 1 }), (order) => {
        let kept: KeptGame | undefined;
        for (const version of order) kept = heardGame(kept, version.game, version.rev).keep ?? kept;
        const holdsFirst = order.some((version) => version.rev === '1-a');
        const newest = order.filter((version) => version.game).sort((a, b) => (a.rev < b.rev ? 1 : -1))[0];
        expect(kept?.game ?? null).toEqual(holdsFirst ? ended : (newest?.game ?? null));
      }),
    );
  });
});
