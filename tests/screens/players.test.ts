/*
 * Exercises the players screen and deletePlayer on the three lists that use it: the stored
 * registry, the participants of a game and the names typed for adding. Tests put JSON under the
 * key 'players' in the fake storage, draw with initPlayersPage, act through registerPlayers or a
 * delete button, then compare the drawn items with what is stored. Counts of kept games arrive
 * later than the list, so those tests step through paint, timers and promises by hand. The game
 * object is shared module state and is reset along with the document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { game } from '../../src/game/game';
import type { StoredPlayer } from '../../src/game/types';
import { platform } from '../../src/platform';
import { deletePlayer, initPlayersPage, registerPlayers } from '../../src/screens/players';
import { language, setActiveTable } from '../../src/texts/language';
import { listViews } from '../../src/ui/listViews';
import type { FakePlatform } from '../fakes/platform';
import { FINAL, keep, QUIT, settle } from '../history/fixtures';
import { el, header, info, loadApp, record } from './page';

let fake: FakePlatform;
beforeEach(() => {
  fake = loadApp();
  // The game object outlives the reloaded document, so participants of one test would otherwise
  // reach the next.
  game.addedPlayers = [];
});
afterEach(() => fake.restore());

const field = () => el('input-add-players') as HTMLInputElement;
/**
 * The divider and the info item are list items too; the class keeps them out of the counts.
 */
const items = (listId: string) => Array.from(el(listId).querySelectorAll<HTMLElement>('li.list-item-player'));
const shownNames = (listId: string) => items(listId).map((li) => li.querySelector('.players')?.textContent);
/**
 * A missing item gives an empty array, so the comparison fails with a readable difference instead
 * of an exception.
 */
const stats = (li: HTMLElement | undefined) =>
  Array.from(li?.querySelectorAll('.stats') ?? []).map((s) => s.textContent);
/**
 * Gives null when nothing is stored, which differs from a stored empty list.
 */
const stored = () => JSON.parse(fake.storage.data.get('players') ?? 'null') as StoredPlayer[] | null;
/**
 * Calls the handler directly after filling the field, as it takes its names from there.
 */
const register = (text: string) => {
  field().value = text;
  registerPlayers();
};
/**
 * Looks the item up by its data-name in script, not by a selector built from the name, so names
 * with quotes need no escaping.
 */
const deleteButton = (listId: string, name: string) => {
  const item = items(listId).find((li) => li.dataset.name === name);
  const button = item?.querySelector<HTMLElement>('.button-delete');
  if (!button) throw new Error(`no delete button for ${name}`);
  return button;
};

describe('showing the players screen', () => {
  it('with an empty registry hides the stored list and sets up the add list', () => {
    initPlayersPage();
    expect(el('list-players-stored').hidden).toBe(true);
    expect(header('list-add-players')).toBe('add players');
    expect(info('list-add-players')).toBe('to database');
    expect(field().placeholder).toBe('type name');
  });

  it('lists the registry sorted by name with statistics or the new-player text', () => {
    // Stored in reverse of the name order, so the sorted list cannot come from the stored order.
    fake.storage.data.set(
      'players',
      JSON.stringify([record('öljy', 2, 1, 26), record('bertta', 0, 0, 0, true), record('anna', 1, 3, 9)]),
    );
    initPlayersPage();
    expect(el('list-players-stored').hidden).toBe(false);
    expect(header('list-players-stored')).toBe('players');
    expect(info('list-players-stored')).toBe('3 players saved');
    expect(shownNames('list-players-stored')).toEqual(['anna', 'bertta', 'öljy']);
    const [anna, bertta] = items('list-players-stored');
    expect(stats(anna)).toEqual(['won: 1', 'lost: 3', 'total points: 9']);
    // The flag replaces the three figures with one text, although the record holds zeros for them.
    expect(stats(bertta)).toEqual(['new player']);
  });

  it('sorts stored names written in capitals as their lower-case forms, accented letters by code point', () => {
    const names = ['Åke', 'ärje', 'Zeta', 'anna', 'BERTTA'];
    fake.storage.data.set('players', JSON.stringify(names.map((name) => record(name))));
    initPlayersPage();
    // By code point ä (U+00E4) comes before å (U+00E5), and both after z, which is not the order
    // of the Swedish or Finnish alphabet.
    expect(shownNames('list-players-stored')).toEqual(['anna', 'bertta', 'zeta', 'ärje', 'åke']);
  });

  it('rebuilds the list at every showing instead of adding to it', () => {
    fake.storage.data.set('players', JSON.stringify([record('anna')]));
    initPlayersPage();
    initPlayersPage();
    expect(shownNames('list-players-stored')).toEqual(['anna']);
    expect(info('list-players-stored')).toBe('1 player saved');
  });

  it('a damaged registry shows as empty, and registering keeps the damaged text aside', () => {
    // Cut off in the middle, so JSON.parse would throw on it.
    fake.storage.data.set('players', '[{"name":"anna",');
    expect(() => initPlayersPage()).not.toThrow();
    expect(el('list-players-stored').hidden).toBe(true);
    register('bertta');
    expect(shownNames('list-players-stored')).toEqual(['bertta']);
    // The damaged text is kept exactly as it was, although 'players' now holds a fresh list with
    // bertta.
    expect(fake.storage.data.get('players-unreadable')).toBe('[{"name":"anna",');
  });

  it.each([
    ['en', '2 players saved · 3 unreadable skipped', '1 player saved · 2 unreadable skipped'],
    [
      'fi',
      '2 pelaajaa tallennettu · 3 lukukelvotonta ohitettu',
      '1 pelaaja tallennettu · 2 lukukelvotonta ohitettu',
    ],
  ] as const)(
    'counts in %s the stored records and kept games the checker left out',
    async (code, read, after) => {
      setActiveTable(language[code]);
      // The name of 65 characters is the record left out; dj-3000 is accepted and shown.
      const records = [record('anna'), record('b'.repeat(65)), record('dj-3000')];
      fake.storage.data.set('players', JSON.stringify(records));
      // 9e15 lies past 8.64e15, the largest time in milliseconds a Date can hold. With the long
      // name and the outbox entry changed below, that makes 1 + 1 + 1 = 3 skipped.
      keep(fake, QUIT, { ...FINAL, endedAt: 9e15 });
      fake.storage.data.set('history-outbox', JSON.stringify([{ ...QUIT, _id: 'game-x' }]));
      initPlayersPage();
      expect(shownNames('list-players-stored')).toEqual(['anna', 'dj-3000']);
      // The kept games are read after the first paint, so their two skipped records can join the
      // info line only after these three steps.
      fake.timers.paint();
      fake.timers.advance(0);
      await settle();
      expect(info('list-players-stored')).toBe(read);
      // Written again, the registry no longer holds the record left out: it is kept aside.
      deletePlayer(deleteButton('list-players-stored', 'dj-3000'));
      // The rewrite drops the record with the long name from the registry, so the two unreadable
      // games remain: 3 - 1 = 2.
      expect(info('list-players-stored')).toBe(after);
      // The text set aside is the whole registry from before the deletion, readable records
      // included.
      expect(fake.storage.data.get('players-unreadable')).toBe(JSON.stringify(records));
    },
  );
});

describe('the kept games of each player', () => {
  // The order counts: first the paint, then the work due at zero delay, then the promises of the
  // read that work starts.
  const painted = async () => {
    fake.timers.paint();
    fake.timers.advance(0);
    await settle();
  };

  /** Counts the reads of the whole database. */
  function countReads(): { reads: number } {
    const counter = { reads: 0 };
    // Held before the replacement below, which would otherwise call itself.
    const open = platform.database.open;
    platform.database.open = async (name) => {
      const store = await open(name);
      const all = () => {
        counter.reads++;
        return store.all();
      };
      // The other functions of the store pass through unchanged; only all is counted.
      return { ...store, all };
    };
    return counter;
  }

  it('come once the games are read, beside the lifetime figures, into the items already drawn', async () => {
    keep(fake, QUIT, FINAL);
    fake.storage.data.set(
      'players',
      JSON.stringify([
        record('anna', 1, 0, 20),
        record('dora', 0, 0, 5),
        record('gus', 2, 2, 8),
        record('hilla', 0, 0, 0, true),
      ]),
    );
    const counter = countReads();
    initPlayersPage();
    // These elements are held from before the counts exist and are examined again after them.
    const drawn = items('list-players-stored');
    expect(stats(drawn[0])).toEqual(['won: 1', 'lost: 0', 'total points: 20']);
    // Read after the screen's first paint, not in the tap that opens it.
    await settle();
    expect(counter.reads).toBe(0);
    await painted();
    expect(items('list-players-stored')).toEqual(drawn);
    // Read from the elements held since the first drawing, so the counts were written into them
    // and not into replacements. anna played in both games, dora in QUIT alone, gus in neither;
    // hilla, still a new player, gets no count.
    expect(drawn.map(stats)).toEqual([
      ['won: 1', 'lost: 0', 'total points: 20', 'games: 2'],
      ['won: 0', 'lost: 0', 'total points: 5', 'games: 1'],
      ['won: 2', 'lost: 2', 'total points: 8', 'games: 0'],
      ['new player'],
    ]);
    // One read serves the four players, not one for each.
    expect(counter.reads).toBe(1);
  });

  it('reach the items of a long list drawn after the first screenful, with one read for all of them', async () => {
    keep(fake, QUIT);
    // Padding to four digits makes name order equal number order, so p1199 is sure to be at index
    // 1199.
    const registry = Array.from({ length: 1200 }, (_, i) =>
      record(`p${String(i).padStart(4, '0')}`, 0, 0, 1),
    );
    // Sorts last, at index 1200. The dora in QUIT is another name, so a count above 0 here would
    // mean that names were matched by a part.
    registry.push(record('zz dora', 0, 0, 1));
    fake.storage.data.set('players', JSON.stringify(registry));
    const counter = countReads();
    initPlayersPage();
    await settle();
    // The first screenful is 150 items; the other 1051 follow after the paint.
    expect(items('list-players-stored')).toHaveLength(150);
    fake.timers.paint();
    fake.timers.advance(0);
    await settle();
    const all = items('list-players-stored');
    expect(all).toHaveLength(1201);
    expect(stats(all[1199])).toContain('games: 0');
    expect(stats(all[1200])).toEqual(['won: 0', 'lost: 0', 'total points: 1', 'games: 0']);
    expect(counter.reads).toBe(1);
  });

  it('of an earlier showing never land in a later one', async () => {
    keep(fake, QUIT);
    fake.storage.data.set('players', JSON.stringify([record('anna', 0, 0, 4)]));
    // The first read, which finds anna's game, answers only once the next showing has its own counts.
    let answer = () => {};
    const open = platform.database.open;
    platform.database.open = async (name) => {
      const store = await open(name);
      // Counted for each opened store, so the second read passes straight through only when both
      // showings use the same one.
      let reads = 0;
      const all = async () => {
        // Read before the wait, so the held answer still contains anna's game after the documents
        // are cleared.
        const docs = await store.all();
        if (++reads > 1) return docs;
        return new Promise<unknown[]>((done) => {
          answer = () => done(docs);
        });
      };
      return { ...store, all };
    };
    initPlayersPage();
    await painted();
    // With nothing kept, the second showing counts 0 for anna while the held answer would give 1.
    fake.database.docs.clear();
    initPlayersPage();
    await painted();
    // Releases the first read last, when the second showing has already drawn its own count.
    answer();
    await settle();
    // A late answer let through would change the count to 1 or add a second line.
    expect(stats(items('list-players-stored')[0])).toEqual([
      'won: 0',
      'lost: 0',
      'total points: 4',
      'games: 0',
    ]);
  });
});

describe('registering players', () => {
  // Runs after the outer beforeEach, so the screen is drawn with an empty registry and tests that
  // store records themselves must draw it again.
  beforeEach(() => initPlayersPage());

  it('registers "Anna, bertta" as new players and clears the field', () => {
    register('Anna, bertta');
    expect(el('list-players-stored').hidden).toBe(false);
    expect(header('list-players-stored')).toBe('players');
    expect(info('list-players-stored')).toBe('2 players saved');
    expect(shownNames('list-players-stored')).toEqual(['anna', 'bertta']);
    expect(items('list-players-stored').map(stats)).toEqual([['new player'], ['new player']]);
    // Compared as text, which fixes the order of the properties and rules out extra ones in the
    // stored format.
    expect(fake.storage.data.get('players')).toBe(
      '[{"name":"anna","won":0,"lost":0,"totalScore":0,"newPlayer":true},' +
        '{"name":"bertta","won":0,"lost":0,"totalScore":0,"newPlayer":true}]',
    );
    expect(field().value).toBe('');
  });

  it('the first player shows the list with the info line for 1 player', () => {
    register('anna');
    expect(info('list-players-stored')).toBe('1 player saved');
  });

  // Covers the same name, the same name in capitals, and a repeat within one entry. None is an
  // error: no alert is shown and the field is cleared as after a success.
  it.each(['anna', 'ANNA', 'Anna, anna'])(
    '%j when anna is registered registers nothing and clears the field',
    (text) => {
      register('anna');
      const before = fake.storage.data.get('players');
      register(text);
      expect(fake.storage.data.get('players')).toBe(before);
      expect(shownNames('list-players-stored')).toEqual(['anna']);
      expect(fake.dialogs.alerts).toEqual([]);
      expect(field().value).toBe('');
    },
  );

  it('asks the browser to keep the data when the first players are registered, and only then', () => {
    register('anna');
    expect(fake.storage.persistRequests).toBe(1);
    register('bertta, cecilia');
    register('anna');
    // Neither adding to a registry that has players nor typing a known name asks again.
    expect(fake.storage.persistRequests).toBe(1);
  });

  it('typing anna, anna registers one record', () => {
    register('anna, anna');
    expect(stored()?.map((p) => p.name)).toEqual(['anna']);
  });

  it('appends new names in name order after the registered ones', () => {
    register('cecilia');
    register('daniel, bertta, cecilia');
    // Stored order and shown order differ: new names are sorted among themselves and appended,
    // while the screen sorts the whole registry. The repeated cecilia adds nothing.
    expect(stored()?.map((p) => p.name)).toEqual(['cecilia', 'bertta', 'daniel']);
    expect(shownNames('list-players-stored')).toEqual(['bertta', 'cecilia', 'daniel']);
  });

  it('places new players among the listed ones in name order, as a fresh showing would', () => {
    fake.storage.data.set('players', JSON.stringify([record('åke', 1), record('bertta'), record('zorro')]));
    initPlayersPage();
    register('äiti, cecilia, aaron, œdipe');
    // œ (U+0153) comes after å (U+00E5), so œdipe is last. Names land before, between and after
    // the items already drawn.
    const expected = ['aaron', 'bertta', 'cecilia', 'zorro', 'äiti', 'åke', 'œdipe'];
    expect(shownNames('list-players-stored')).toEqual(expected);
    // Index 5 is åke, whose figures must survive the insertion around it.
    expect(stats(items('list-players-stored')[5])).toEqual(['won: 1', 'lost: 0', 'total points: 0']);
    expect(info('list-players-stored')).toBe('7 players saved');
    const drawn = el('list-players-stored').innerHTML;
    initPlayersPage();
    // Inserting into the drawn list must give the same markup as drawing it from nothing;
    // otherwise the screen would change at its next showing.
    expect(el('list-players-stored').innerHTML).toBe(drawn);
  });

  it.each([
    ['one more stored', [record('anna'), record('cecilia')], ['anna', 'bertta', 'cecilia']],
    ['another one stored', [record('cecilia')], ['bertta', 'cecilia']],
  ])('redraws from the registry when the list is out of step with it (%s)', (_case, behind, expected) => {
    register('anna');
    // Changes the registry without redrawing, so the list still shows anna alone. Inserting only
    // bertta would then miss cecilia, and in the second case also leave anna, who is no longer
    // stored.
    fake.storage.data.set('players', JSON.stringify(behind));
    register('bertta');
    expect(shownNames('list-players-stored')).toEqual(expected);
  });

  // One bad name refuses the whole entry: anna is valid but is not stored either. The field keeps
  // its text, unlike after a successful entry.
  it.each([
    ['', 'Name not entered. Please enter a valid name'],
    ['anna, -bertta', 'Not a valid first character: -bertta'],
  ])('%j registers nothing and keeps the field', (text, message) => {
    register(text);
    expect(fake.dialogs.alerts).toEqual([message]);
    expect(fake.storage.data.has('players')).toBe(false);
    expect(fake.storage.persistRequests).toBe(0);
    expect(el('list-players-stored').hidden).toBe(true);
    expect(field().value).toBe(text);
  });

  it('names with markup characters are stored as typed and shown literally; deleting one deletes exactly it', () => {
    register('a<b, o"b');
    expect(stored()?.map((p) => p.name)).toEqual(['a<b', 'o"b']);
    expect(shownNames('list-players-stored')).toEqual(['a<b', 'o"b']);
    expect(items('list-players-stored').map((li) => li.dataset.name)).toEqual(['a<b', 'o"b']);
    expect(el('list-players-stored').querySelector('b')).toBeNull();
    // The quote in the name must not break the match between button and record, nor take a<b
    // along.
    deletePlayer(deleteButton('list-players-stored', 'o"b'));
    expect(stored()?.map((p) => p.name)).toEqual(['a<b']);
    expect(shownNames('list-players-stored')).toEqual(['a<b']);
  });

  it('a refused write shows what the registry really holds', () => {
    register('anna');
    // Set after anna is stored, so bertta's write is the one that fails and the list must fall
    // back to anna alone.
    fake.storage.failWrites = true;
    register('bertta');
    expect(shownNames('list-players-stored')).toEqual(['anna']);
    expect(info('list-players-stored')).toBe('1 player saved');
  });
});

describe('deleting a registered player', () => {
  beforeEach(() => {
    fake.storage.data.set('players', JSON.stringify([record('bertta', 1, 2, 3), record('anna')]));
    fake.pages.change('page-players');
    initPlayersPage();
  });

  it('removes the first record of that name, keeps the rest in place and recounts', () => {
    deletePlayer(deleteButton('list-players-stored', 'bertta'));
    // The whole record is compared, so the remaining player's figures are covered and not just the
    // name.
    expect(stored()).toEqual([record('anna')]);
    expect(shownNames('list-players-stored')).toEqual(['anna']);
    expect(info('list-players-stored')).toBe('1 player saved');
    expect(el('list-players-stored').hidden).toBe(false);
  });

  it('deleting the last player hides the list, removes the entry and leaves the empty-form info line', () => {
    deletePlayer(deleteButton('list-players-stored', 'anna'));
    deletePlayer(deleteButton('list-players-stored', 'bertta'));
    // The key itself is gone; an empty array left under it would fail here.
    expect(fake.storage.data.has('players')).toBe(false);
    expect(el('list-players-stored').hidden).toBe(true);
    expect(info('list-players-stored')).toBe('no players saved');
    const divider = el('list-players-stored').querySelector('.list-divider');
    const infoItem = divider?.nextElementSibling;
    expect(infoItem?.className).toBe('list-item list-item-info');
    expect(infoItem?.querySelector('span.list-content.info')?.textContent).toBe(
      'to add players tap "+"-button',
    );
    expect(items('list-players-stored')).toEqual([]);
  });

  it('never touches the game settings footer', () => {
    // Shown by hand, so that a deletion on this screen that hid it would be noticed, even with one
    // player left.
    el('footer-settings').hidden = false;
    deletePlayer(deleteButton('list-players-stored', 'anna'));
    expect(el('footer-settings').hidden).toBe(false);
  });

  it('a refused write leaves the registry whole', () => {
    fake.storage.failWrites = true;
    deletePlayer(deleteButton('list-players-stored', 'anna'));
    expect(stored()?.map((p) => p.name)).toEqual(['bertta', 'anna']);
  });
});

describe('deleting a participant on the game settings screen', () => {
  const setUp = (names: string[]) => {
    // These players live in the game alone; the registry stays empty, which the first test relies
    // on when it checks storage.
    game.addedPlayers = names.map((name) => ({ name, won: 0, lost: 0, totalScore: 0, newPlayer: true }));
    fake.pages.change('page-game-settings');
    // As the screen itself draws them: the markup's info item goes when participants are listed.
    listViews.emptyList('list-game-players-participating');
    listViews.addToList('game', game.addedPlayers, 'list-game-players-participating');
    // The screen's own code does not run here, so the footer is shown by hand for the deletions to
    // hide.
    el('footer-settings').hidden = false;
  };

  it('removes the player from the game in place and hides the start footer below 4 players', () => {
    setUp(['anna', 'bertta', 'cecilia', 'daniel', 'eemeli']);
    const list = game.addedPlayers;
    deletePlayer(deleteButton('list-game-players-participating', 'cecilia'));
    // The same array must remain, shortened in place, so that other holders of it see the
    // deletion; a filtered copy would fail here.
    expect(game.addedPlayers).toBe(list);
    expect(list.map((p) => p.name)).toEqual(['anna', 'bertta', 'daniel', 'eemeli']);
    expect(info('list-game-players-participating')).toBe('4 players added');
    // Five less one is four, still enough to start; the next deletion leaves three and hides the
    // footer.
    expect(el('footer-settings').hidden).toBe(false);
    deletePlayer(deleteButton('list-game-players-participating', 'anna'));
    expect(el('footer-settings').hidden).toBe(true);
    expect(info('list-game-players-participating')).toBe('3 players added');
    expect(fake.storage.data.has('players')).toBe(false);
  });

  it('the last participant leaves the info item and the empty form', () => {
    setUp(['anna']);
    deletePlayer(deleteButton('list-game-players-participating', 'anna'));
    expect(game.addedPlayers).toEqual([]);
    expect(info('list-game-players-participating')).toBe('no players added');
    const infoItems = el('list-game-players-participating').querySelectorAll('.list-item-info');
    // Exactly one: the info item from the markup was removed in setUp, and the deletion must put
    // back a single one.
    expect(infoItems.length).toBe(1);
    expect(infoItems[0]?.previousElementSibling?.className).toBe('list-divider');
    expect(infoItems[0]?.textContent).toBe('to add players tap "+"-button');
  });

  it('hides the footer only while the game settings screen is displayed', () => {
    setUp(['anna', 'bertta', 'cecilia', 'daniel']);
    // Another page is now active, so going from four participants to three must leave the footer
    // alone.
    fake.pages.change('page-add-players');
    deletePlayer(deleteButton('list-game-players-participating', 'anna'));
    expect(el('footer-settings').hidden).toBe(false);
  });
});

describe('deleting a typed player on the add-players screen', () => {
  it('only leaves the typed list and rewrites its info line', () => {
    fake.storage.data.set('players', JSON.stringify([record('anna')]));
    // anna is both in the registry and in the game, so the checks at the end can show that
    // deleting typed names touches neither.
    game.addedPlayers = [{ name: 'anna' }];
    const typed = [
      { name: 'bertta', newPlayer: true },
      { name: 'cecilia', newPlayer: true },
    ];
    listViews.addToList('tmp', typed, 'list-game-add-players');
    deletePlayer(deleteButton('list-game-add-players', 'bertta'));
    expect(info('list-game-add-players')).toBe('1 player added');
    deletePlayer(deleteButton('list-game-add-players', 'cecilia'));
    // At zero the line returns to its opening text instead of counting 0 players.
    expect(info('list-game-add-players')).toBe('to game');
    expect(items('list-game-add-players')).toEqual([]);
    // Emptying the list must take the items only, not the field for typing further names.
    expect(el('input-game-add-players')).toBeTruthy();
    expect(stored()).toEqual([record('anna')]);
    expect(game.addedPlayers).toEqual([{ name: 'anna' }]);
  });
});
