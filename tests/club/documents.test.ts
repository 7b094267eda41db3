import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readAddress } from '../../src/club/address';
import {
  deletedDoc,
  deriveRegistry,
  keepLatest,
  type PlayerDoc,
  readPlayerDoc,
  registered,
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

  it('deletes a player everywhere, brings one back through a later game only, and undoes a deletion whole', () => {
    const before = game(100, { anna: 3 });
    const anna = registered(record('anna', 13), undefined, [before], at(50));
    const gone = deletedDoc('anna', anna, at(150));
    expect(deriveRegistry(latest([anna, gone]), [before], ['anna'])).toEqual([]);
    // A game that ended after the deletion: Anna is back with that game's figures alone.
    const after = game(200, { anna: 2 }, ['anna']);
    expect(deriveRegistry(latest([anna, gone]), [before, after], [])).toEqual([record('anna', 2, 1)]);
    // The undo: registered again as the record stood, from the deletion on.
    const undone = registered(record('anna', 13), gone, [before], at(160));
    expect(deriveRegistry(latest([anna, gone, undone]), [before], [])).toEqual([record('anna', 13)]);
    // Registered afresh much later: the games before the deletion stay out.
    const fresh = registered(record('anna', 0, 0, 0, true), gone, [before], at(170));
    expect(deriveRegistry(latest([anna, gone, fresh]), [before], [])).toEqual([
      record('anna', 0, 0, 0, true),
    ]);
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
              return deleted ? deletedDoc(name, base, made) : base;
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
