/*
 * Drives the list of kept games, the page of one kept game and its results sheet through the real
 * document on a fake platform. Records go in with keep, showGames draws the list after an
 * asynchronous read, openGame fills the game page from a list item, and keptGameFooter answers the
 * sheet and share buttons there. That order matters: an item must be listed before it can be
 * opened, and a game must be open before its sheet is shown. The document and the fake are set up
 * again for each test, and the sheet's delays run on the fake's timers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keptGameFooter, openGame, showGames } from '../../src/screens/games';
import { language, setActiveTable } from '../../src/texts/language';
import type { FakePlatform } from '../fakes/platform';
import { FINAL, keep, QUIT, settle } from '../history/fixtures';
import { el, info, loadApp } from './page';

let fake: FakePlatform;
beforeEach(() => {
  fake = loadApp();
});
afterEach(() => fake.restore());

/**
 * Matches come in document order, also for a selector with a comma, so '.list-content, .stats'
 * gives the lines of an item as they are read on screen.
 */
const texts = (root: Element, selector: string) =>
  Array.from(root.querySelectorAll(selector), (node) => node.textContent);
const gameItems = () => Array.from(el('list-games').querySelectorAll<HTMLElement>('.list-item-game'));
const rows = (tableId: string) =>
  Array.from(el(tableId).querySelectorAll('tr'), (tr) => Array.from(tr.cells, (c) => c.textContent));

/**
 * showGames is not awaited; settle gives the read behind it time to finish before the list is
 * examined.
 */
async function openList(): Promise<void> {
  showGames();
  await settle();
}

/**
 * The record must have been kept beforehand, since the game is opened through its list item; an id
 * that is not listed fails here and not in a later expectation.
 */
async function openKept(id: string): Promise<void> {
  await openList();
  const item = gameItems().find((li) => li.dataset.id === id);
  if (!item) throw new Error(`no item for ${id}`);
  await openGame(item);
}

describe('the games screen', () => {
  it.each([
    [
      'en',
      'kept games',
      [
        ['Dec 24, 2026, 9:30 AM', '4 players · 1 round', 'Team Anna'],
        ['Dec 22, 2026, 6:05 PM', '5 players · 2 rounds', 'leader Anna, 4 points'],
      ],
    ],
    [
      'fi',
      'tallennetut pelit',
      [
        ['24.12.2026 klo 9.30', '4 pelaajaa · 1 erä', 'Team Anna'],
        ['22.12.2026 klo 18.05', '5 pelaajaa · 2 erää', 'kärjessä Anna, 4 pistettä'],
      ],
    ],
  ] as const)('lists every kept game newest first, in %s', async (code, title, shown) => {
    setActiveTable(language[code]);
    // QUIT is passed first but ended two days earlier, so newest first means the reverse of the
    // order given here.
    keep(fake, QUIT, FINAL);
    await openList();
    expect(fake.pages.activeId()).toBe('page-games');
    expect(el('page-games').querySelector('h1')?.textContent).toBe(language[code].headerGames);
    expect(el('list-games').querySelector('.list-header')?.textContent).toBe(title);
    // Fixing the two ids also gives the later check with every its force, as every is true for an
    // empty list.
    expect(gameItems().map((li) => li.dataset.id)).toEqual([FINAL._id, QUIT._id]);
    expect(gameItems().map((li) => texts(li, '.list-content, .stats'))).toEqual(shown);
    // Each game is one button, named by what it shows.
    expect(gameItems().every((li) => li.querySelector('button.button-game'))).toBe(true);
  });

  it('says when nothing is kept, and reads the games afresh at the next showing', async () => {
    await openList();
    expect(gameItems()).toEqual([]);
    expect(info('list-games')).toBe('no games kept yet');
    // Added after the first showing, so a list remembered from that showing would still be empty
    // below.
    keep(fake, QUIT);
    await openList();
    expect(gameItems()).toHaveLength(1);
    expect(info('list-games')).toBe('');
  });

  it('says the history is off where the database is refused, with one notice, and lists what waits', async () => {
    fake.database.refused = true;
    await openList();
    // The second showing is what tests the single notice: two showings must leave one dialog
    // request and one info item.
    await openList();
    expect(info('list-games')).toBe('Games not kept');
    expect(texts(el('list-games'), '.list-item-info')).toEqual([language.en.alertHistoryOffMessage]);
    expect(fake.dialogs.requests.map((r) => r.title)).toEqual(['Games not kept']);
  });

  it('keeps a name with markup as text', async () => {
    // QUIT is shared by the tests, so the name is changed in a deep copy.
    const marked = structuredClone(QUIT);
    for (const player of marked.players) if (player.name === 'anna') player.name = '<b>anna</b>';
    keep(fake, marked);
    await openList();
    expect(el('list-games').querySelector('b')).toBeNull();
    // The outcome line capitalises names, which turns the b of both tags into B as well; the tags
    // survive as characters of the text.
    expect(texts(el('list-games'), '.game-outcome')).toEqual(['leader <B>Anna</B>, 4 points']);
  });
});

describe('a kept game', () => {
  it('shows its players by points as the standings order them, then every round and no final', async () => {
    keep(fake, QUIT, FINAL);
    await openKept(QUIT._id);
    expect(fake.pages.activeId()).toBe('page-kept-game');
    const standings = el('list-kept-standings');
    expect(info('list-kept-standings')).toBe('Dec 22, 2026, 6:05 PM');
    // The points agree with the rounds below: anna and bea have 3 from round 1 and 1 from the
    // draw, cecilia and eero 1 from the draw, dora 0. Equal points stand in name order here.
    expect(
      Array.from(standings.querySelectorAll('.list-item'), (li) => [
        li.querySelector('.players')?.textContent,
        li.querySelector('.score')?.textContent,
      ]),
    ).toEqual([
      ['anna', '4'],
      ['bea', '4'],
      ['cecilia', '1'],
      ['eero', '1'],
      ['dora', '0'],
    ]);
    expect(info('list-kept-rounds')).toBe('2 rounds');
    // The round number comes first, then the direct children of the container, so text in nested
    // elements is not counted twice.
    expect(
      Array.from(el('list-kept-rounds').querySelectorAll('.list-item-round'), (li) => [
        li.querySelector('.score')?.textContent,
        ...texts(li, '.round-container > *'),
      ]),
    ).toEqual([
      ['1', 'winners: at least 4 goals', 'anna, bea', 'cecilia, dora', 'resting: eero'],
      ['2', 'draw', 'bea, eero', 'anna, cecilia', 'resting: dora'],
    ]);
    expect(el('list-kept-rounds').querySelector('.round-won')?.textContent).toBe('anna, bea');
    expect(el('list-kept-final').hidden).toBe(true);
  });

  it('after a final shows the final with its winners first; another game shown next replaces it all', async () => {
    keep(fake, QUIT, FINAL);
    await openKept(FINAL._id);
    expect(el('list-kept-final').hidden).toBe(false);
    expect(info('list-kept-final')).toBe('goals');
    expect(texts(el('list-kept-final'), '.round-container > *')).toEqual([
      'winners: Team Anna',
      'anna, fanny',
      'eero, bea',
    ]);
    expect(texts(el('list-kept-rounds'), '.list-item-round .stats')).toEqual(['winners: under 4 goals']);

    fake.pages.back();
    // Found without showing the list again, because going back leaves the items already drawn in
    // place.
    const item = gameItems().find((li) => li.dataset.id === QUIT._id);
    if (!item) throw new Error('no item');
    await openGame(item);
    expect(el('list-kept-final').hidden).toBe(true);
    expect(el('list-kept-final').querySelectorAll('.list-item')).toHaveLength(0);
    // Two rounds are those of QUIT alone; the one round of FINAL would make it three if it had
    // stayed.
    expect(el('list-kept-rounds').querySelectorAll('.list-item')).toHaveLength(2);
  });

  it('comes back to the list as it was, not read again', async () => {
    keep(fake, QUIT);
    await openKept(QUIT._id);
    const drawn = gameItems()[0];
    // Kept while the game page is open: a new read on going back would list a second item.
    keep(fake, FINAL);
    fake.pages.back();
    // Gives such a read the time to finish, so that it could not slip past the check.
    await settle();
    expect(fake.pages.activeId()).toBe('page-games');
    expect(gameItems()).toEqual([drawn]);
  });
});

describe('the results sheet of a kept game', () => {
  const showSheet = () => keptGameFooter(el('button-show-sheet'));

  // Cell texts run together where textContent joins elements without a space. The last round of
  // QUIT was a draw, so its footer names no winner; in FINAL the first table holds eero and bea,
  // who lost the final.
  it.each([
    [
      'a quit: the last round’s teams, named by their first player',
      QUIT,
      [['Team - bea'], ['Player', 'Points'], ['bea', '4'], ['eero', '1']],
      [['Winner Team(Game was stopped without playing a final)']],
    ],
    [
      'a final: the final’s teams and its winner',
      FINAL,
      [['Team-eero'], ['Player', 'Points'], ['eero', '2'], ['bea', '2']],
      [['Final game winnerTeam Anna']],
    ],
  ])('shows %s, with the points of the game', async (_, record, teamA, footer) => {
    keep(fake, record);
    await openKept(record._id);
    showSheet();
    expect(fake.pages.activeId()).toBe('page-standings-result');
    expect(el('resulth3').textContent).toBe('Tallyvik - Game Results');
    expect(rows('teamA-table')).toEqual(teamA);
    expect(rows('winner-team-footer')).toEqual(footer);
  });

  it('is captured a second later, goes back to the game after three, and its image is shared with its text', async () => {
    keep(fake, FINAL);
    await openKept(FINAL._id);
    expect(el('button-share-sheet').hidden).toBe(true);
    showSheet();
    // One millisecond short of the delay, so the next step pins the capture to exactly 1000 ms.
    fake.timers.advance(999);
    expect(fake.capture.calls).toEqual([]);
    fake.timers.advance(1);
    expect(fake.capture.calls).toHaveLength(1);
    expect(fake.capture.calls[0]?.fileName).toMatch(/^tallyvik_result_share\d+$/);
    expect(el('button-share-sheet').hidden).toBe(false);
    // 1000 + 2000 = 3000 ms since the sheet was shown; leaving it also empties its tables.
    fake.timers.advance(2000);
    expect(fake.pages.activeId()).toBe('page-kept-game');
    expect(el('teamA-table').childElementCount).toBe(0);

    keptGameFooter(el('button-share-sheet'));
    // The text lists players by points and then by name, so Bea precedes Eero, unlike in the
    // sheet's table. Winning the final adds no points: Anna and Fanny stay at 0.
    expect(fake.share.sent).toEqual([
      {
        text: [
          'Tallyvik - Game Results',
          'Dec 24, 2026',
          'Bea: 2',
          'Eero: 2',
          'Anna: 0',
          'Fanny: 0',
          'Final game winner: Team Anna',
        ].join('\n'),
        file: { blob: fake.capture.image, fileName: `${fake.capture.calls[0]?.fileName}.jpg` },
      },
    ]);
  });

  it('shares nothing of another game opened since: its share waits for its own sheet', async () => {
    keep(fake, QUIT, FINAL);
    await openKept(FINAL._id);
    showSheet();
    fake.timers.advance(3000);
    fake.pages.back();
    const item = gameItems().find((li) => li.dataset.id === QUIT._id);
    if (!item) throw new Error('no item');
    await openGame(item);
    expect(el('button-share-sheet').hidden).toBe(true);
    // The handler is called although the button is hidden, so hiding alone would not pass: the
    // image of the earlier game must be out of reach too.
    keptGameFooter(el('button-share-sheet'));
    expect(fake.share.sent).toEqual([]);
  });
});
