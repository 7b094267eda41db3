/*
 * Drives the game screen through its exported functions and compares what the loaded page shows
 * with the shared `game` object. Setup loads the page, swaps in a seeded random source, overwrites
 * `game` with an empty state and hooks `initGamePage` to the moment before page-game shows, so
 * changing to that page redraws it. Most tests then call `startGame`, which draws the teams and
 * shows round one. From there they alter `game` or the stopwatch directly and redraw, or act as a
 * user would by shuffling, choosing a mode or starting the round. Small helpers read rows,
 * headers, marks and hidden flags back from the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shownName } from '../../src/game/ending';
import { game } from '../../src/game/game';
import { compareScores } from '../../src/game/order';
import type { GamePlayer } from '../../src/game/types';
import { platform } from '../../src/platform';
import {
  initGamePage,
  showFinal,
  showRound,
  shuffleGame,
  startRound,
  toggleGameMode,
} from '../../src/screens/game';
import { initFinalRound, initNewRound } from '../../src/screens/standings';
import { stopwatch } from '../../src/stopwatch/stopwatch';
import type { FakePlatform } from '../fakes/platform';
import { emptyState, entries, seeded } from '../game/helpers';
import { el, header, info, loadApp } from './page';

/**
 * Taken once, when the module loads, before a test has put its own source in place, so teardown
 * can give back the real one.
 */
const saved = { random: platform.random };

let fake: FakePlatform;
beforeEach(() => {
  fake = loadApp();
  platform.random = seeded(7);
  // `game` is an imported singleton that the screens hold too, so its fields are overwritten in
  // place; a new object here would not reach them.
  Object.assign(game, emptyState());
  platform.pages.on('page-game', 'beforeshow', initGamePage);
});
afterEach(() => {
  platform.random = saved.random;
  fake.restore();
});

/**
 * Gives undefined, not false, when the list has no such side element, so a check with
 * `toBe(false)` also proves that the element exists.
 */
const sideMarked = (listId: string) =>
  el(listId).querySelector('.list-divider > .list-side')?.classList.contains('selected');
/**
 * Reads the rows in document order, which lets the tests compare order as well as content. Scores
 * come back as text, so they are compared with strings such as '6'.
 */
const shown = (listId: string) =>
  Array.from(el(listId).querySelectorAll<HTMLElement>('li.list-item-player'), (li) => ({
    name: li.querySelector('.players')?.textContent,
    score: li.querySelector('.score')?.textContent,
  }));
const shownNames = (listId: string) => shown(listId).map((p) => p.name);
const title = () => el('page-game').querySelector('h1.page-title')?.textContent;
const option = (value: string) =>
  el('page-game').querySelector<HTMLElement>(`.game-mode[data-value="${value}"]`) as HTMLElement;
/**
 * Returns the labels of the marked durations, so comparing with a one-item array also proves that
 * no second value stayed marked.
 */
const markedDurations = () =>
  Array.from(el('list-game-final-duration').querySelectorAll('.duration.selected'), (d) => d.textContent);
/**
 * Hidden flags of the settings button on the game page first, then on the standings page. A
 * missing button gives undefined and fails the comparison.
 */
const addPlayersButtons = () =>
  ['page-game', 'page-standings'].map(
    (page) => el(page).querySelector<HTMLElement>('.button-settings')?.hidden,
  );
const names = (players: readonly GamePlayer[]) => players.map((p) => p.name);

/** A game of n players as the setup starts it, its first round on the screen. */
function startGame(n: number): void {
  // `startNewGame` draws from `addedPlayers`, so the list has to be filled first, and `showRound`
  // has to come last to display teams that already exist.
  game.addedPlayers = entries(n);
  game.startNewGame();
  showRound();
}

describe('showing a round', () => {
  // Four players fill two teams of two, while a fifth is left over and rests. The two rows cover
  // both states of the resting list.
  it.each([
    { players: 4, resting: false },
    { players: 5, resting: true },
  ])(
    'with $players players shows both teams in their order, the resting list only when one rests',
    ({ players, resting }) => {
      startGame(players);
      expect(platform.pages.activeId()).toBe('page-game');
      expect(title()).toBe('round 1');
      // The expected names come from the drawn teams themselves, not from a fixed list, so the
      // check holds for whatever teams the seed produces.
      for (const [listId, team] of [
        ['list-game-players-team-a', game.teamA],
        ['list-game-players-team-b', game.teamB],
      ] as const) {
        expect(header(listId)).toBe(`team ${shownName(team.name)}`);
        expect(shownNames(listId)).toEqual(names(team.players));
        expect(info(listId)).toBe('total of 0 points');
      }
      expect(el('list-game-players-resting').hidden).toBe(!resting);
      if (resting) {
        expect(header('list-game-players-resting')).toBe('resting');
        expect(shownNames('list-game-players-resting')).toEqual(names(game.restingPlayer));
      }
      expect(el('footer-game').hidden).toBe(false);
      expect(el('list-final-game-mode').hidden).toBe(true);
      expect(el('list-game-final-duration').hidden).toBe(true);
      expect(header('list-game-final-duration')).toBe('duration');
    },
  );

  it('counts the saved rounds in its title and totals the game points of each list', () => {
    startGame(5);
    // Three saved rounds make the one on screen number 4. The points below are chosen for the
    // totals: 1 + 6 = 7 for team A, 0 for team B, and a single point for the resting player to
    // bring out the singular "point".
    game.matchesPlayed = 3;
    const [a1, a2] = game.teamA.players as [GamePlayer, GamePlayer];
    a1.score = 1;
    a2.score = 6;
    for (const p of game.teamB.players) p.score = 0;
    (game.restingPlayer[0] as GamePlayer).score = 1;
    // Redraws without a new draw, so the scores set by hand still belong to the same lists.
    initGamePage({ prevPage: 'page-rules', nextPage: null });
    expect(title()).toBe('round 4');
    expect(info('list-game-players-team-a')).toBe('total of 7 points');
    expect(info('list-game-players-team-b')).toBe('total of 0 points');
    expect(info('list-game-players-resting')).toBe('total of 1 point');
    // The rows keep the team's own order, with 1 above 6; redrawing does not sort by points as a
    // shuffle does.
    expect(shown('list-game-players-team-a').map((p) => p.score)).toEqual(['1', '6']);
  });

  it('hides the busy indicator the new game showed', () => {
    // The indicator is put up before the game starts, because showing the round is what has to
    // take it down.
    platform.pages.showBusy('Calculating match combinations, please wait...');
    startGame(4);
    expect(el('busy').hidden).toBe(true);
  });

  it('after the add-players screen lets the added players join and shows the new draw', () => {
    startGame(5);
    // Holds the newcomer alone, not the whole group. Coming to page-game from page-add-players
    // joins that player to the five already in the game: 5 + 1 = 6, two teams of three and nobody
    // resting.
    game.addedPlayers = [{ name: 'late' }];
    platform.pages.change('page-add-players');
    platform.pages.change('page-game');
    expect(game.players).toHaveLength(6);
    expect(el('list-game-players-resting').hidden).toBe(true);
    // The draw decides who plays where, so both lists are merged and sorted before the comparison.
    const all = [...shownNames('list-game-players-team-a'), ...shownNames('list-game-players-team-b')];
    expect(all.sort()).toEqual(['late', 'p00', 'p01', 'p02', 'p03', 'p04']);
  });

  it('shows names with markup or quotes as text', () => {
    // Two awkward names and three plain ones make five players, so any of them may be the one
    // resting. That is why the names are gathered from all three lists.
    game.addedPlayers = [{ name: '<img src=x onerror=alert(1)>' }, { name: `o"neil'` }, ...entries(3)];
    game.startNewGame();
    showRound();
    const everyone = [
      ...shownNames('list-game-players-team-a'),
      ...shownNames('list-game-players-team-b'),
      ...shownNames('list-game-players-resting'),
    ];
    expect(everyone).toContain('<img src=x onerror=alert(1)>');
    expect(everyone).toContain(`o"neil'`);
    // The literal text in the rows together with the absence of an img element shows that the name
    // was inserted as text and not parsed.
    expect(el('page-game').querySelector('img')).toBeNull();
    // The team name goes through the same test in the header, where it appears in capitals: the
    // tags turn into `<B>` but remain text.
    game.teamA.name = '<b>x</b>';
    initGamePage({ prevPage: 'page-rules', nextPage: null });
    expect(header('list-game-players-team-a')).toBe('team <B>X</B>');
    expect(el('page-game').querySelector('b')).toBeNull();
  });
});

it('an ordinary round has no way back: its screen is left by its footer', () => {
  startGame(4);
  expect(el('page-game').querySelector<HTMLElement>('.page-header .button-back')?.hidden).toBe(true);
});

describe('the footer layouts', () => {
  it.each([
    { show: showRound, bar: 'button-bar2 three-items', shuffleHidden: false },
    { show: showFinal, bar: 'button-bar two-items', shuffleHidden: true },
  ])('$bar is laid out before the screen changes', ({ show, bar, shuffleHidden }) => {
    startGame(4);
    // The other layout first, so that this one has something to change.
    (show === showRound ? showFinal : showRound)();
    // This handler records the footer at the moment before the page shows. If the layout were
    // changed only afterwards, the recorded values would be those of the other layout.
    const seen: string[] = [];
    platform.pages.on('page-game', 'beforeshow', () => {
      seen.push(el('shufflebutton').className, String(el('button-shuffle').hidden));
    });
    show();
    // One pair of values also means that the event fired once for this call.
    expect(seen).toEqual([bar, String(shuffleHidden)]);
    expect(el('shufflebutton').className).toBe(bar);
  });
});

describe('the final', () => {
  // Every test here begins in a final drawn for six players after two saved rounds, which is why a
  // return to a normal round is titled "round 3".
  beforeEach(() => {
    startGame(6);
    game.matchesPlayed = 2;
    initFinalRound();
  });

  it('has its own title, no add-players buttons and, at first, no mode and no footer', () => {
    expect(title()).toBe('final round');
    expect(addPlayersButtons()).toEqual([true, true]);
    expect(el('list-final-game-mode').hidden).toBe(false);
    expect(header('list-final-game-mode')).toBe('game mode');
    expect([option('on').textContent, option('off').textContent]).toEqual(['stopwatch', 'goals']);
    expect(el('page-game').querySelectorAll('.game-mode.selected')).toHaveLength(0);
    expect(sideMarked('list-final-game-mode')).toBe(false);
    expect(info('list-final-game-mode')).toBe('not set');
    // The footer holds the way to start the round, so it stays hidden until a mode is chosen.
    expect(el('footer-game').hidden).toBe(true);
    expect(el('list-game-final-duration').hidden).toBe(true);
  });

  // Whether the round has run is judged from the stopwatch. With a length of 3 minutes, 180_000 ms
  // remaining is the full time (3 × 60 × 1000), so the way back stays; 61_000 ms means time has
  // been used, and a running countdown counts as well, so both hide it.
  it.each<[string, () => void, boolean]>([
    ['drawn', () => {}, false],
    [
      'its countdown never started',
      () => stopwatch.resume({ remaining: 180_000, deadline: null, held: true }),
      false,
    ],
    [
      'its countdown held after a run',
      () => stopwatch.resume({ remaining: 61_000, deadline: null, held: true }),
      true,
    ],
    ['its countdown running', () => stopwatch.startTimer(), true],
  ])('%s, offers a way back to the standings unless its round has run: hidden %s', (_, watch, hidden) => {
    game.settings.duration = 3;
    watch();
    initGamePage({ prevPage: 'page-standings', nextPage: null });
    expect(el('page-game').querySelector<HTMLElement>('.page-header .button-back')?.hidden).toBe(hidden);
  });

  it('given up on the standings, its teams shown again keep the add-players buttons hidden until a regular draw', () => {
    // The standings give the final up; with no saved round to take back, its teams still stand drawn.
    game.isFinal = false;
    // Redrawing alone leaves the buttons hidden although `isFinal` is already false; it takes the
    // regular draw in `initNewRound` to bring them back.
    initGamePage({ prevPage: 'page-game-stopwatch', nextPage: null });
    expect(addPlayersButtons()).toEqual([true, true]);
    initNewRound();
    expect(addPlayersButtons()).toEqual([false, false]);
  });

  it('"off" shows the footer and hides the durations; start round goes to the round end', () => {
    toggleGameMode(option('off'));
    expect(game.settings.gameMode).toBe('off');
    expect(option('off').classList.contains('selected')).toBe(true);
    expect(sideMarked('list-final-game-mode')).toBe(true);
    expect(info('list-final-game-mode')).toBe('goals selected');
    expect(el('footer-game').hidden).toBe(false);
    expect(el('list-game-final-duration').hidden).toBe(true);
    // With "off" there is no countdown, so starting the round skips the stopwatch page that "on"
    // leads to.
    startRound();
    expect(platform.pages.activeId()).toBe('page-round-end');
  });

  it('"on" shows the durations with the game length alone marked, scrolls to them, and starts the stopwatch', () => {
    const scroll = vi.spyOn(platform.pages, 'scrollToBottom');
    toggleGameMode(option('off'));
    toggleGameMode(option('on'));
    // Two modes were tapped but there was one scroll: choosing "off" shows no durations and so
    // does not scroll.
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(game.settings.gameMode).toBe('on');
    expect(option('off').classList.contains('selected')).toBe(false);
    expect(info('list-final-game-mode')).toBe('stopwatch selected');
    expect(el('list-game-final-duration').hidden).toBe(false);
    // No duration is tapped in this test, so the marked 3 is the length the game already had.
    expect(markedDurations()).toEqual(['3']);
    expect(sideMarked('list-game-final-duration')).toBe(true);
    expect(info('list-game-final-duration')).toBe('3 minutes selected');
    expect(el('footer-game').hidden).toBe(false);
    startRound();
    expect(platform.pages.activeId()).toBe('page-game-stopwatch');
  });

  it('a tap on the chosen mode changes nothing, not even the info line', () => {
    const scroll = vi.spyOn(platform.pages, 'scrollToBottom');
    toggleGameMode(option('on'));
    const infoLine = el('list-final-game-mode').querySelector('.list-info') as HTMLElement;
    // The text and the hidden flag are set to values the screen would not produce for "on". A
    // second tap that did any work would overwrite them, and would also raise the scroll count
    // above the one from the first tap.
    infoLine.textContent = 'untouched';
    el('list-game-final-duration').hidden = true;
    toggleGameMode(option('on'));
    expect(infoLine.textContent).toBe('untouched');
    expect(el('list-game-final-duration').hidden).toBe(true);
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('entered a second time keeps the mode, with the footer at once; a normal round brings the buttons back', () => {
    toggleGameMode(option('off'));
    // Entering again must not clear the choice. Since a mode is already set, the footer is there
    // without another tap.
    initFinalRound();
    expect(option('off').classList.contains('selected')).toBe(true);
    expect(info('list-final-game-mode')).toBe('goals selected');
    expect(el('footer-game').hidden).toBe(false);

    game.isFinal = false;
    initNewRound();
    expect(title()).toBe('round 3');
    expect(addPlayersButtons()).toEqual([false, false]);
    expect(el('list-final-game-mode').hidden).toBe(true);
    expect(el('button-shuffle').hidden).toBe(false);
  });

  it('entered again with "on" after a normal round shows the lengths with the mode', () => {
    toggleGameMode(option('on'));
    game.isFinal = false;
    initNewRound();
    // A normal round hides the durations even though the mode is still "on"; the next final has to
    // show them again from the stored mode, without a tap.
    expect(el('list-game-final-duration').hidden).toBe(true);
    initFinalRound();
    expect(option('on').classList.contains('selected')).toBe(true);
    expect(el('list-game-final-duration').hidden).toBe(false);
    expect(markedDurations()).toEqual(['3']);
  });
});

describe('shuffle', () => {
  it('takes the next resting player each time: nobody rests twice in a cycle of five, presses included', () => {
    startGame(5);
    // The list starts with whoever rests in the first draw, and four presses add four more names.
    // Five entries in a set of size five means that nobody came up twice.
    const rested = [game.restingPlayer[0]?.name];
    for (let press = 0; press < 4; press++) {
      shuffleGame();
      rested.push(game.restingPlayer[0]?.name);
      expect(shownNames('list-game-players-resting')).toEqual([rested.at(-1)]);
    }
    expect(new Set(rested).size).toBe(5);
  });

  it('shows the teams sorted by points, then name, with fresh titles and totals', () => {
    startGame(7);
    // Three players share 2 points, so the order by name has a chance to matter whenever two of
    // them land in the same team.
    game.players.forEach((p, i) => {
      p.score = [2, 5, 0, 2, 3, 2, 1][i] ?? 0;
    });
    shuffleGame();
    for (const [listId, team] of [
      ['list-game-players-team-a', game.teamA],
      ['list-game-players-team-b', game.teamB],
    ] as const) {
      // Sorts a copy, which leaves the game's own team order untouched by the check.
      const sorted = [...team.players].sort(compareScores);
      expect(shownNames(listId)).toEqual(names(sorted));
      expect(header(listId)).toBe(`team ${shownName(team.name)}`);
      const sum = team.players.reduce((s, p) => s + p.score, 0);
      expect(info(listId)).toBe(`total of ${sum} ${sum === 1 ? 'point' : 'points'}`);
    }
    const resting = game.restingPlayer[0] as GamePlayer;
    expect(shown('list-game-players-resting')).toEqual([
      { name: resting.name, score: String(resting.score) },
    ]);
    expect(el('list-game-players-resting').hidden).toBe(false);
  });

  // Players who join on the standings are not drawn until the next draw; going back to the game screen shows
  // the old teams, and a shuffle there is the first draw with them.
  it.each([
    { before: 4, resting: true },
    { before: 5, resting: false },
  ])(
    'after one joined on the standings, a game of $before shows a resting player only when one rests',
    ({ before, resting }) => {
      startGame(before);
      game.addedPlayers = entries(1, 'new');
      game.joinPlayersFromStandings();
      shuffleGame();
      expect(el('list-game-players-resting').hidden).toBe(!resting);
      expect(shownNames('list-game-players-resting')).toEqual(names(game.restingPlayer));
      expect(game.restingPlayer.length).toBe(resting ? 1 : 0);
    },
  );
});

describe('start round', () => {
  it('in a normal round goes to the stopwatch', () => {
    startGame(4);
    // No mode has been tapped here; unlike the final, a normal round goes to the stopwatch without
    // one.
    startRound();
    expect(platform.pages.activeId()).toBe('page-game-stopwatch');
  });
});
