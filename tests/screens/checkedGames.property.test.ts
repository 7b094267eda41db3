/*
 * Runs a fast-check property over generated games. Each candidate goes through JSON and
 * `readGameRecord`; a refused one ends its run there, and an accepted one is kept in the fake
 * database, drawn on the games screens, then turned into a registry that is exported and imported
 * again. `drawn` and `exportedAndBack` share the one `fake`, which is replaced for each accepted
 * game, so both rely on finding no games, files or players from an earlier run.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { deriveRegistry } from '../../src/club/documents';
import { game } from '../../src/game/game';
import { type GameRecord, readGameRecord, recordId } from '../../src/history/record';
import { LAST_TIME } from '../../src/registry/bounds';
import { readPlayers, replaceRegistry } from '../../src/registry/storage';
import { exportPlayers, importPlayers } from '../../src/screens/backup';
import { keptGameFooter, openGame, showGames } from '../../src/screens/games';
import { language, setActiveTable } from '../../src/texts/language';
import { type FakePlatform, installFakePlatform } from '../fakes/platform';
import { keep, settle } from '../history/fixtures';
import { el, loadApp } from './page';

// Generated games, most of them sound and the rest at or past the checker's bounds: whatever the checker takes
// draws on the games screen and its game's screen, and its players come back whole through a players file.

const RUNS = 150;

const nameOf = fc.oneof(
  { weight: 8, arbitrary: fc.string({ minLength: 1, maxLength: 20 }).map((s) => s.trim().toLowerCase()) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 40 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('dj-3000', 'pekka2', '<b>x</b>', 'i\u0307', 'a'.repeat(64), 'a'.repeat(65)),
  },
);
const figure = fc.oneof(
  { weight: 12, arbitrary: fc.nat({ max: 1e9 }) },
  { weight: 1, arbitrary: fc.constantFrom(0, 1e9, 1e9 + 1, 2 ** 53 - 1) },
);
/**
 * 9e15 is more milliseconds than a Date can hold (8.64e15), so a record let through with it could
 * not be shown as a date.
 */
const time = fc.oneof(
  { weight: 12, arbitrary: fc.integer({ min: 0, max: LAST_TIME }) },
  { weight: 1, arbitrary: fc.constantFrom(0, LAST_TIME, LAST_TIME + 1, 9e15) },
);
const text = fc.string({ unit: 'grapheme', maxLength: 140 });

/**
 * The names are drawn first and passed in, so teams, standings, joins and the sheet all refer to
 * the same players.
 */
const gameOf = (names: string[]) => {
  // A subarray can be empty, and each use draws its own, so a player may stand in both teams or in
  // none.
  const some = fc.subarray(names);
  const result = fc.constantFrom(['draw', null], ['A', 'over'], ['B', 'under'], ['A', 'under']);
  // A missing `final` is null, while a missing `sheet` is undefined and so vanishes when the
  // candidate is turned into JSON.
  return fc.record({
    _id: fc.integer({ min: 0, max: LAST_TIME }).map((at) => recordId(at, 'dev')),
    type: fc.constant('game'),
    app: fc.string({ maxLength: 45 }),
    startedAt: time,
    endedAt: time,
    duration: figure,
    rounds: fc.array(
      fc.tuple(some, some, some, result).map(([teamA, teamB, resting, [result, margin]]) => ({
        teamA,
        teamB,
        resting,
        result,
        margin,
      })),
      { maxLength: 4 },
    ),
    final: fc.option(
      fc.record({
        mode: fc.constantFrom('on', 'off'),
        teamA: some,
        teamB: some,
        winner: fc.constantFrom('A', 'B'),
        label: text,
      }),
    ),
    players: fc.tuple(
      ...names.map((name) =>
        fc.tuple(figure, fc.constantFrom([0, 0], [1, 0], [0, 1])).map(([points, [won, lost]]) => ({
          name,
          points,
          won,
          lost,
        })),
      ),
    ),
    joins: fc.array(fc.record({ name: fc.constantFrom(...names), round: figure }), { maxLength: 2 }),
    takenOut: fc.array(fc.record({ name: fc.constantFrom(...names), round: figure }), { maxLength: 2 }),
    sheet: fc.option(
      fc.record({
        teamA: fc.record({ name: text, players: some }),
        teamB: fc.record({ name: text, players: some }),
      }),
      {
        nil: undefined,
      },
    ),
  });
};

const candidate = fc.tuple(
  fc.uniqueArray(nameOf, { minLength: 1, maxLength: 8 }).chain(gameOf),
  fc.constantFrom('en', 'fi' as const),
);

let fake: FakePlatform | null = null;
afterEach(() => fake?.restore());

const listItems = () => Array.from(el('list-games').querySelectorAll<HTMLElement>('.list-item-game'));
const count = (listId: string, selector: string) => el(listId).querySelectorAll(selector).length;

/** The games screen and the game's own screen with its sheet, drawn from the kept record. */
async function drawn(record: GameRecord): Promise<void> {
  keep(fake as FakePlatform, record);
  showGames();
  await settle();
  const [item, ...more] = listItems();
  // The database was empty before `keep`, so exactly one item may be drawn.
  expect(more).toEqual([]);
  expect(item?.dataset.id).toBe(record._id);
  expect(item?.querySelector('.list-content')?.textContent).not.toBe('');
  if (!item) return;
  await openGame(item);
  expect(count('list-kept-standings', '.list-item-player')).toBe(record.players.length);
  expect(count('list-kept-rounds', '.list-item-round')).toBe(record.rounds.length);
  expect(count('list-kept-final', '.list-item-round')).toBe(record.final ? 1 : 0);
  // The sheet is opened for records without a `sheet` as well, and its heading must still have
  // text.
  keptGameFooter(el('button-show-sheet'));
  expect(el('resulth3').textContent).not.toBe('');
}

/** The registry the game makes, saved to a players file and imported into an empty registry. */
function exportedAndBack(record: GameRecord): void {
  const registry = deriveRegistry(new Map(), [record], []);
  expect(replaceRegistry(registry)).toBe(true);
  const phone = fake as FakePlatform;
  exportPlayers();
  const [file] = phone.files.saved;
  if (!file) throw new Error('nothing exported');
  // With the stored players gone, whatever `readPlayers` returns below must have come out of the
  // file.
  phone.storage.data.delete('players');
  importPlayers();
  phone.files.choose(file.text);
  phone.dialogs.answer(1);
  expect(readPlayers()).toEqual(registry);
}

describe('a game the checker takes', () => {
  it('draws on the games screens and survives a players export and import', async () => {
    let taken = 0;
    await fc.assert(
      fc.asyncProperty(candidate, async ([value, code]) => {
        const record = readGameRecord(JSON.parse(JSON.stringify(value)));
        if (!record) return;
        taken++;
        // The document is loaded once; each game gets fresh fakes: empty storage and database.
        if (fake) fake.restore();
        fake = taken === 1 ? loadApp() : installFakePlatform();
        setActiveTable(language[code]);
        game.players = [];
        await drawn(record);
        exportedAndBack(record);
      }),
      { numRuns: RUNS },
    );
    // Most candidates are sound: the property is not passed by refusing everything.
    expect(taken).toBeGreaterThan(RUNS / 3);
  }, 60_000);
});
