/*
 * Drives the backup list of the players screen: players and kept games go out to a file and come
 * back through a fake storage, file picker, dialogs and database. An import runs in stages that
 * the tests must follow in order: the import call asks for a file, the fake hands one over, and
 * for players a confirmation is answered before the storage changes. The tests then compare the
 * stored text, the drawn lists and the requested dialogs. Later groups cover a registry that
 * cannot be parsed, records with unsound fields, and the games in the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { game } from '../../src/game/game';
import type { GamePlayer } from '../../src/game/types';
import { backupItem, exportPlayers, exportUnreadable, importPlayers } from '../../src/screens/backup';
import { deletePlayer, initPlayersPage } from '../../src/screens/players';
import { language, setActiveTable } from '../../src/texts/language';
import type { FakePlatform } from '../fakes/platform';
import { storedPlayer as player } from '../game/helpers';
import { FINAL, keep, QUIT, settle } from '../history/fixtures';
import { el, loadApp } from './page';

let fake: FakePlatform;
beforeEach(() => {
  fake = loadApp();
  // 2 March 2026, in the middle of the day wherever the tests run.
  fake.timers.now = new Date(2026, 2, 2, 12).getTime();
  // `game` is one object shared by the tests, and a player left in it counts as a running game,
  // which would make the next `importPlayers` refuse.
  game.players = [];
});
afterEach(() => fake.restore());

const store = (text: string) => fake.storage.data.set('players', text);
const stored = () => fake.storage.data.get('players');
const shownNames = () =>
  Array.from(el('list-players-stored').querySelectorAll('.list-item-player .players'), (n) => n.textContent);
const backupItems = () =>
  Array.from(el('list-players-backup').querySelectorAll('.list-item .list-content'), (n) => n.textContent);
const notices = () => fake.dialogs.requests.map((r) => [r.title, r.message]);
/**
 * `importPlayers` has to come first, because `choose` answers the file request it opens. For a
 * sound file the confirmation is then still open, and the test decides with `answer`.
 */
const importText = (text: string) => {
  importPlayers();
  fake.files.choose(text);
};

describe('the backup list', () => {
  it.each([
    [
      'en',
      'backup',
      'to a file and back',
      ['export players', 'import players', 'export games', 'import games', 'shared registry'],
    ],
    [
      'fi',
      'varmuuskopio',
      'tiedostoon ja takaisin',
      ['vie pelaajat', 'tuo pelaajat', 'vie pelit', 'tuo pelit', 'jaettu rekisteri'],
    ],
  ] as const)('is titled and labelled in %s, below the stored players', (code, title, info, items) => {
    setActiveTable(language[code]);
    initPlayersPage();
    const list = el('list-players-backup');
    expect(list.previousElementSibling?.id).toBe('list-players-stored');
    expect(list.querySelector('.list-header')?.textContent).toBe(title);
    expect(list.querySelector('.list-info')?.textContent).toBe(info);
    expect(backupItems()).toEqual(items);
    expect(list.hidden).toBe(false);
  });
});

describe('export', () => {
  it("saves the stored records with the registry's fields alone as tallyvik-players-<date>.json", () => {
    const records = [player('bertta', 4), player('anna', 2)];
    // The second record carries `index`, `mask` and `score` on top of the registry's fields. The
    // export must equal `records`, so these three are dropped while the stored order, bertta
    // before anna, stays.
    store(JSON.stringify([records[0], { index: 0, mask: 1, ...records[1], score: 2 }]));
    exportPlayers();
    expect(fake.files.saved).toHaveLength(1);
    const [saved] = fake.files.saved;
    expect(saved?.name).toBe('tallyvik-players-2026-03-02.json');
    expect(saved?.type).toBe('application/json');
    expect(JSON.parse(saved?.text ?? '')).toEqual(records);
    // Without file sharing there is nothing to choose, so the file is saved without a dialog.
    expect(fake.dialogs.requests).toEqual([]);
  });

  it('where files can be shared, offers sharing beside saving', () => {
    store(JSON.stringify([player('anna')]));
    fake.files.shareable = true;
    exportPlayers();
    expect(fake.dialogs.open()).toMatchObject({
      kind: 'modal',
      title: 'Export players',
      buttons: ['share', 'save file'],
    });
    // Answers count from 1 in the order of the buttons: 1 is share, 2 is save file.
    fake.dialogs.answer(1);
    expect(fake.files.shared.map((f) => f.name)).toEqual(['tallyvik-players-2026-03-02.json']);
    exportPlayers();
    fake.dialogs.answer(2);
    expect(fake.files.saved.map((f) => f.name)).toEqual(['tallyvik-players-2026-03-02.json']);
  });

  it('with no players says so and saves nothing', () => {
    exportPlayers();
    expect(notices()).toEqual([['Export players', 'There are no players to export.']]);
    expect(fake.files.saved).toEqual([]);
  });
});

describe('import', () => {
  beforeEach(() => {
    // The outer `beforeEach` has already run, so the fake is in place. Storing comes before
    // drawing, so the screen starts with anna and bertta.
    store(JSON.stringify([player('anna', 1), player('bertta', 2)]));
    initPlayersPage();
  });

  it('asks how many are added and replaced, then merges by name and redraws the screen', () => {
    // Bertta matches the stored bertta despite the capital, so one record is replaced; cecilia and
    // aaron are unknown names, so two are added.
    importText(JSON.stringify([player('Bertta', 20), player('cecilia', 3), player('aaron', 5)]));
    expect(fake.files.picks).toEqual(['.json,application/json']);
    expect(fake.dialogs.open()).toMatchObject({
      kind: 'confirm',
      title: 'Import players',
      message: "Players to add: 2. Players to replace with the file's records: 1.",
    });
    expect(JSON.parse(stored() ?? '')).toHaveLength(2);
    fake.dialogs.answer(1);
    // The replaced record keeps its place and takes the file's 20 under the lower-case name, and
    // the new ones follow in file order. The screen sorts by name instead, so aaron is drawn first
    // though stored last.
    expect(JSON.parse(stored() ?? '')).toEqual([
      player('anna', 1),
      player('bertta', 20),
      player('cecilia', 3),
      player('aaron', 5),
    ]);
    expect(shownNames()).toEqual(['aaron', 'anna', 'bertta', 'cecilia']);
    expect(el('list-players-stored').querySelector('.list-info')?.textContent).toBe('4 players saved');
  });

  it('Cancel writes nothing', () => {
    const before = stored();
    importText(JSON.stringify([player('cecilia')]));
    fake.dialogs.answer(2);
    expect(stored()).toBe(before);
  });

  it('into an empty registry shows the list it creates', () => {
    fake.storage.data.delete('players');
    initPlayersPage();
    importText(JSON.stringify([player('anna')]));
    fake.dialogs.answer(1);
    expect(el('list-players-stored').hidden).toBe(false);
    expect(shownNames()).toEqual(['anna']);
  });

  // Each row holds a case name, the file text and the reason without its closing sentence, which
  // the test appends. A name of 65 characters is one too long, and the message quotes just its
  // first 40. Among the figures, -2 falls below the range, while 2 ** 53 - 1 is still an exact
  // whole number but lies past the upper bound. Messages count players from 1, so the second entry
  // is Player 2.
  const refused: [string, string, string][] = [
    ['not JSON', '{"name":', 'The file is not a players file (it is not JSON).'],
    ['not a list', '{"name":"anna"}', 'The file is not a players file (it holds no list of players).'],
    ['an empty list', '[]', 'The file holds no players.'],
    [
      'a record that is not one',
      '[{"name":"anna","won":0,"lost":0,"totalScore":0,"newPlayer":true},3]',
      'Player 2 of the file is not a player record.',
    ],
    [
      'a name longer than the registry holds',
      JSON.stringify([player('anna'), player('b'.repeat(65))]),
      `Player 2 of the file ("${'b'.repeat(40)}…"): a name may be at most 64 characters long.`,
    ],
    [
      'a name that is not text',
      JSON.stringify([{ ...player('x'), name: null }]),
      'Player 1 of the file: "name" must be a name.',
    ],
    [
      'a figure as text',
      JSON.stringify([player('anna', 0, { totalScore: '10' })]),
      'Player 1 of the file ("anna"): "totalScore" must be a whole number from 0 to 1,000,000,000.',
    ],
    [
      'a negative figure',
      JSON.stringify([player('anna', 0, { lost: -2 })]),
      'Player 1 of the file ("anna"): "lost" must be a whole number from 0 to 1,000,000,000.',
    ],
    [
      'a figure past the bound',
      JSON.stringify([player('anna', 2 ** 53 - 1)]),
      'Player 1 of the file ("anna"): "totalScore" must be a whole number from 0 to 1,000,000,000.',
    ],
    [
      'newPlayer not a boolean',
      JSON.stringify([player('anna', 0, { newPlayer: 'no' })]),
      'Player 1 of the file ("anna"): "newPlayer" must be true or false.',
    ],
  ];
  // Sound records do not slip through: where anna is fine and the second entry is not, anna's
  // record is not taken either.
  it.each(refused)('refuses a file with %s whole, says why, and writes nothing', (_case, text, reason) => {
    const before = stored();
    importText(text);
    expect(notices()).toEqual([['File refused', `${reason} Nothing was imported.`]]);
    expect(fake.dialogs.alerts).toEqual([]);
    expect(stored()).toBe(before);
    expect(shownNames()).toEqual(['anna', 'bertta']);
  });

  it('says why in Finnish too, and cuts a long name short', () => {
    setActiveTable(language.fi);
    // 60 characters are within the limit for a name, so the refusal is about `won` alone, yet the
    // quoted name is cut to 40. The bound is grouped with non-breaking spaces, so plain ones would
    // fail the comparison.
    importText(JSON.stringify([player('a'.repeat(60), 0, { won: 'x' })]));
    expect(notices()).toEqual([
      [
        'Tiedostoa ei hyväksytty',
        `Tiedoston pelaaja 1 ("${'a'.repeat(40)}…"): kentän "won" pitää olla kokonaisluku väliltä 0–1\u00a0000\u00a0000\u00a0000. Mitään ei tuotu.`,
      ],
    ]);
  });

  it('a file that cannot be read is refused with its notice', () => {
    importPlayers();
    fake.files.failPick(new DOMException('gone', 'NotReadableError'));
    expect(notices()).toEqual([['File refused', 'The file could not be read. Nothing was imported.']]);
  });

  it('a refused write is told, and the screen shows what is stored', () => {
    importText(JSON.stringify([player('cecilia')]));
    // Writes start failing after the file was accepted and before the confirmation, so the write
    // that the answer starts is the one refused.
    fake.storage.failWrites = true;
    fake.dialogs.answer(1);
    expect(fake.dialogs.open()?.message).toBe(
      'The players could not be stored: the storage refused them. Nothing was imported.',
    );
    expect(shownNames()).toEqual(['anna', 'bertta']);
  });

  it('is refused during a running game, before any file is asked for', () => {
    game.players = [{ name: 'anna' } as GamePlayer];
    importPlayers();
    expect(fake.files.picks).toEqual([]);
    expect(notices()).toEqual([
      [
        'Import players',
        'Players cannot be imported during a game: the end of the game writes its players back. Import after the game.',
      ],
    ]);
  });
});

describe('a damaged registry on the players screen', () => {
  it.each([
    ['en', 'Stored players unreadable', 'export unreadable players'],
    ['fi', 'Tallennetut pelaajat lukukelvottomia', 'vie lukukelvottomat pelaajat'],
  ] as const)('is told once in %s, and its text can be exported unchanged', (code, title, item) => {
    setActiveTable(language[code]);
    store('[{"name":"anna",');
    initPlayersPage();
    // The second initialisation must stay silent: the two together give one title.
    initPlayersPage();
    expect(fake.dialogs.requests.map((r) => r.title)).toEqual([title]);
    expect(el('list-players-stored').hidden).toBe(true);
    expect(backupItems().at(-1)).toBe(item);
    const button = el('list-players-backup').querySelector<HTMLElement>('.button-export-unreadable');
    if (!button) throw new Error('no export item for the kept text');
    exportUnreadable(button);
    expect(fake.files.saved).toEqual([
      { name: 'tallyvik-players-unreadable-2026-03-02.txt', text: '[{"name":"anna",', type: 'text/plain' },
    ]);
  });

  it('a second damage gets an export item of its own', () => {
    // An earlier damaged text already sits under its own key. The new one must not overwrite it,
    // so it gets a second item, after the five fixed ones, and a file name ending in -2.
    fake.storage.data.set('players-unreadable', 'first damage');
    store('second damage');
    initPlayersPage();
    const buttons = el('list-players-backup').querySelectorAll<HTMLElement>('.button-export-unreadable');
    expect(backupItems().slice(5)).toEqual(['export unreadable players', 'export unreadable players 2']);
    const second = buttons[1];
    if (!second) throw new Error('no second export item');
    exportUnreadable(second);
    expect(fake.files.saved.map((f) => [f.name, f.text])).toEqual([
      ['tallyvik-players-unreadable-2026-03-02-2.txt', 'second damage'],
    ]);
  });
});

describe('stored records that are not sound', () => {
  it('text figures, capitals and duplicate names come out sound, and each player can be deleted', () => {
    // Names are compared in lower case and the first record of a name wins: Anna with 10 points
    // beats anna with 99, and bertta with 3 beats BERTTA with 5. Figures stored as text become
    // numbers.
    store(
      JSON.stringify([
        { name: 'Anna', won: '1', lost: 0, totalScore: '10', newPlayer: false },
        player('bertta', 3),
        player('anna', 99),
        player('BERTTA', 5),
      ]),
    );
    fake.pages.change('page-players');
    initPlayersPage();
    expect(shownNames()).toEqual(['anna', 'bertta']);
    const info = () => el('list-players-stored').querySelector('.list-info')?.textContent;
    expect(info()).toBe('2 players saved');
    const anna = el('list-players-stored').querySelector<HTMLElement>('[data-name="anna"]');
    expect(Array.from(anna?.querySelectorAll('.stats') ?? [], (s) => s.textContent)).toEqual([
      'won: 1',
      'lost: 0',
      'total points: 10',
    ]);
    const button = anna?.querySelector<HTMLElement>('.button-delete');
    if (!button) throw new Error('no delete button');
    deletePlayer(button);
    // Deleting writes the cleaned list back: both records of anna are gone, and the duplicate of
    // bertta with 5 points does not return.
    expect(JSON.parse(stored() ?? '')).toEqual([player('bertta', 3)]);
    expect(info()).toBe('1 player saved');
    initPlayersPage();
    expect(shownNames()).toEqual(['bertta']);
  });
});

describe('the kept games to a file and back', () => {
  const tap = (id: string) => backupItem(el(id));
  const exportGames = async () => {
    tap('button-export-games');
    await settle();
  };
  // The file is chosen before `settle`: the tap has to open the request at once, and what remains
  // to wait for is the reading and storing of the games.
  const importGames = async (text: string) => {
    tap('button-import-games');
    fake.files.choose(text, 'games.json');
    await settle();
  };

  it('exports every kept game, newest first, as tallyvik-games-<date>.json, and shares it where it can', async () => {
    // Kept as QUIT, FINAL but expected as FINAL, QUIT, so the file does not simply follow the
    // order of insertion.
    keep(fake, QUIT, FINAL);
    await exportGames();
    const [saved] = fake.files.saved;
    expect(saved?.name).toBe('tallyvik-games-2026-03-02.json');
    expect(JSON.parse(saved?.text ?? '')).toEqual({ tallyvik: 'games', games: [FINAL, QUIT] });
    fake.files.shareable = true;
    await exportGames();
    expect(fake.dialogs.open()).toMatchObject({ title: 'Kept games', buttons: ['share', 'save file'] });
  });

  it('with no games kept says so and saves nothing', async () => {
    await exportGames();
    expect(notices()).toEqual([['Kept games', 'There are no kept games to export.']]);
    expect(fake.files.saved).toEqual([]);
  });

  it('imports the games not kept yet, tells the counts, and leaves the registry and the players file alone', async () => {
    const registry = JSON.stringify([player('anna', 20), player('eero', 7)]);
    store(registry);
    // QUIT is kept beforehand and the file holds both games, so the first import adds one and
    // skips one; the second import of the same file adds none and skips two.
    keep(fake, QUIT);
    initPlayersPage();
    await settle();
    const file = JSON.stringify({ tallyvik: 'games', games: [FINAL, QUIT] });
    await importGames(file);
    await importGames(file);
    expect(notices()).toEqual([
      ['Kept games', 'Games added: 1. Already kept: 1.'],
      ['Kept games', 'Games added: 0. Already kept: 2.'],
    ]);
    expect([...fake.database.docs.keys()].sort()).toEqual([QUIT._id, FINAL._id].sort());
    expect(stored()).toBe(registry);
    // The counts of the screen follow, in the items already drawn, once the screen has been painted.
    fake.timers.paint();
    fake.timers.advance(0);
    await settle();
    const anna = el('list-players-stored').querySelector('[data-name="anna"]');
    expect(anna?.querySelector('.stats-games')?.textContent).toBe('games: 2');
    exportPlayers();
    // The game counts belong to the screen alone: the players file still equals the registry.
    expect(fake.files.saved.map((f) => JSON.parse(f.text))).toEqual([JSON.parse(registry)]);
  });

  // The last row is valid JSON with a list of games, but its one game has text where the players
  // belong, so no game is left to import.
  it.each([
    ['not JSON', 'a players file'],
    ['a players file', JSON.stringify([player('anna')])],
    ['only damaged games', JSON.stringify({ games: [{ ...QUIT, players: 'all' }] })],
  ])('refuses %s with one notice and keeps nothing', async (_, text) => {
    await importGames(text);
    expect(notices()).toEqual([['Kept games', 'The file holds no kept games.']]);
    expect(fake.database.docs.size).toBe(0);
  });

  it('where the database is refused, tells the history is off and keeps nothing', async () => {
    // Set before the page is initialised, so that drawing the page and importing both run against
    // the refusing database.
    fake.database.refused = true;
    initPlayersPage();
    await settle();
    await importGames(JSON.stringify({ games: [QUIT] }));
    expect(notices().map(([title]) => title)).toEqual(['Games not kept', 'Games not kept']);
    expect(fake.database.docs.size).toBe(0);
  });
});
