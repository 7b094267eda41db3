/*
 * Checks the screen where a game is set up: choosing a round length, listing and deleting
 * participants, and starting the first round. Setup loads the page, resets the shared `game` and
 * `stopwatch` objects and hooks `initGameSettingsPage` to run before the screen shows, so tests
 * fill `game` first and then call `openSettings`. Actions such as `toggleDuration`, `deletePlayer`
 * and `initNewGame` are called directly, with the element a user would tap where one is needed.
 * Results are read from the document, from `game` and from the fake platform's dialogs, pages and
 * storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshGameState } from '../../src/game/engine';
import { game } from '../../src/game/game';
import type { PlayerEntry } from '../../src/game/types';
import { BUSY_TEXT, initGameSettingsPage, initNewGame, toggleDuration } from '../../src/screens/gameSettings';
import { deletePlayer } from '../../src/screens/players';
import { type StopwatchSettings, stopwatch } from '../../src/stopwatch/stopwatch';
import type { FakePlatform } from '../fakes/platform';
import { el, info, loadApp } from './page';

const DURATION = 'list-game-round-duration';
const PARTICIPANTS = 'list-game-players-participating';
/**
 * One round length is shown in three lists. A choice rewrites the info line of each of them, but
 * the mark stays within the list that was tapped.
 */
const DURATION_LISTS = [DURATION, 'list-game-round-duration-2', 'list-game-final-duration'];

let fake: FakePlatform;
beforeEach(() => {
  fake = loadApp();
  Object.assign(game, freshGameState());
  // The stopwatch is shared between tests, and choosing a length can reset it, so settings left by
  // an earlier test would change the outcome.
  stopwatch.settings = {};
  fake.pages.on('page-game-settings', 'beforeshow', initGameSettingsPage);
});
afterEach(() => fake.restore());

const sideMarked = (listId: string) =>
  el(listId).querySelector('.list-divider > .list-side')?.classList.contains('selected');
const choice = (listId: string, minutes: number) => {
  const found = el(listId).querySelector<HTMLElement>(`.duration[data-value="${minutes}"]`);
  // Fails with the missing value and list named, which is clearer than a null passed on to
  // `toggleDuration`.
  if (!found) throw new Error(`no ${minutes} in #${listId}`);
  return found;
};
/**
 * Values read from data attributes are strings, hence expectations such as '3' while the game
 * stores the number 3.
 */
const marked = (listId: string) =>
  Array.from(el(listId).querySelectorAll<HTMLElement>('.duration.selected'), (c) => c.dataset.value);
const shownNames = () =>
  Array.from(el(PARTICIPANTS).querySelectorAll('.list-item-player .players'), (n) => n.textContent);
/**
 * The entries carry earlier results on purpose: the total of 3 lets a later test see whether
 * points from an abandoned game leaked into it.
 */
const entries = (...names: string[]): PlayerEntry[] =>
  names.map((name) => ({ name, won: 1, lost: 2, totalScore: 3, newPlayer: false }));
const openSettings = () => fake.pages.change('page-game-settings');
/** What the footer offers: the start button, the line that says four are needed, or nothing. */
const footerShows = () => {
  if (el('footer-settings').hidden) return 'nothing';
  const note = !el('info-players-needed').hidden;
  const start = !(el('button-start-game').closest('.button-bar') as HTMLElement).hidden;
  // Equal flags mean that the note and the button are both shown or both hidden. Either case gives
  // 'both', which no test expects, so the two have to exclude each other.
  return note === start ? 'both' : note ? 'four needed' : 'start';
};

describe('showing the game settings screen', () => {
  it('with nothing set up: round length not set, the add hint, and four needed in place of the start button', () => {
    openSettings();
    expect(el(DURATION).querySelector('.list-header')?.textContent).toBe('duration');
    expect(info(DURATION)).toBe('not set');
    expect(marked(DURATION)).toEqual([]);
    expect(sideMarked(DURATION)).toBe(false);
    expect(el(PARTICIPANTS).querySelector('.list-header')?.textContent).toBe('players participating');
    expect(info(PARTICIPANTS)).toBe('no players added');
    expect(el(PARTICIPANTS).querySelector('.list-item-info')?.textContent).toBe(
      'to add players tap "+"-button',
    );
    expect(footerShows()).toBe('four needed');
    expect(el('info-players-needed').textContent).toBe('A game needs at least 4 players.');
  });

  // The names are given out of order and must come out sorted on the page and in
  // `game.addedPlayers` alike, with the ö after the plain letters.
  it('shows the round length and the participants sorted by name, reordering the game list', () => {
    game.settings.duration = 3;
    game.addedPlayers = entries('öljy', 'cecilia', 'anna', 'bertta');
    openSettings();
    expect(marked(DURATION)).toEqual(['3']);
    expect(sideMarked(DURATION)).toBe(true);
    expect(info(DURATION)).toBe('3 minutes selected');
    expect(shownNames()).toEqual(['anna', 'bertta', 'cecilia', 'öljy']);
    expect(game.addedPlayers.map((p) => p.name)).toEqual(['anna', 'bertta', 'cecilia', 'öljy']);
    expect(info(PARTICIPANTS)).toBe('4 players added');
    expect(el(PARTICIPANTS).querySelector('.list-item-info')).toBeNull();
  });

  // Too few players takes precedence: with 3 the note appears whether or not a length is set. From
  // 4 on the length decides, so without one the footer is hidden and with one it offers the start
  // button.
  it.each([
    [3, 3, 'four needed'],
    [3, false, 'four needed'],
    [4, false, 'nothing'],
    [4, 3, 'start'],
    [5, 3, 'start'],
  ] as const)('with %i participants and round length %s the footer offers %s', (n, duration, shows) => {
    game.settings.duration = duration;
    game.addedPlayers = entries('a', 'b', 'c', 'd', 'e').slice(0, n);
    openSettings();
    expect(footerShows()).toBe(shows);
  });

  it('back from a running game shows that game’s players', () => {
    game.settings.duration = 3;
    game.addedPlayers = entries('anna', 'bertta', 'cecilia', 'dora');
    openSettings();
    game.startNewGame();
    // The added list is changed after the game has started, so the two sources differ. Seeing the
    // four original names proves that the screen took the running game's players and not this
    // list.
    game.addedPlayers = entries('zorro');
    fake.pages.change('page-game');
    fake.pages.back();
    expect(shownNames()).toEqual(['anna', 'bertta', 'cecilia', 'dora']);
    expect(footerShows()).toBe('start');
  });
});

describe('choosing the round length', () => {
  it('marks the tapped value alone, stores it and rewrites the info lines of all three lists', () => {
    openSettings();
    // A first choice is made so that the second has a mark to remove; 5 alone must remain.
    toggleDuration(choice(DURATION, 2));
    toggleDuration(choice(DURATION, 5));
    expect(marked(DURATION)).toEqual(['5']);
    expect(sideMarked(DURATION)).toBe(true);
    expect(game.settings.duration).toBe(5);
    // The tapped element carries its minutes as text, so the choice has to be converted before it
    // is stored.
    expect(typeof game.settings.duration).toBe('number');
    for (const listId of DURATION_LISTS) expect(info(listId)).toBe('5 minutes selected');
  });

  it('a tap on the value already chosen changes nothing, not even the info lines', () => {
    openSettings();
    toggleDuration(choice(DURATION, 4));
    // The stored length is moved to 2 while 4 stays marked on the page. A second tap that was
    // processed would write 4 back and replace the "untouched" lines.
    game.settings.duration = 2;
    for (const listId of DURATION_LISTS) el(listId).querySelector('.list-info')?.replaceChildren('untouched');
    el('footer-settings').hidden = true;
    // With four players and a length, a processed tap would have reason to show the footer, so its
    // staying hidden is a real check.
    game.addedPlayers = entries('a', 'b', 'c', 'd');
    toggleDuration(choice(DURATION, 4));
    expect(game.settings.duration).toBe(2);
    for (const listId of DURATION_LISTS) expect(info(listId)).toBe('untouched');
    expect(el('footer-settings').hidden).toBe(true);
  });

  it('a choice in the final’s list marks that list only', () => {
    // The info line of the round list changes along with the shared length, while its marks stay
    // empty.
    toggleDuration(choice('list-game-final-duration', 12));
    expect(marked('list-game-final-duration')).toEqual(['12']);
    expect(sideMarked('list-game-final-duration')).toBe(true);
    expect(marked(DURATION)).toEqual([]);
    expect(info(DURATION)).toBe('12 minutes selected');
  });

  it.each([
    [3, 'four needed'],
    [4, 'start'],
  ] as const)('on page-game-settings with %i players added, the footer offers %s', (n, shows) => {
    game.addedPlayers = entries('a', 'b', 'c', 'd').slice(0, n);
    openSettings();
    toggleDuration(choice(DURATION, 3));
    expect(footerShows()).toBe(shows);
  });

  // Outside the settings page a choice reveals the footer of the page being shown, and no minimum
  // number of players applies: both rows use 0.
  it.each([
    ['page-add-players', 0, 'footer-add-players', false],
    ['page-game', 0, 'footer-game', false],
  ] as const)('on %s with %i players added, %s is hidden: %s', (page, n, footer, hidden) => {
    game.addedPlayers = entries('a', 'b', 'c', 'd').slice(0, n);
    fake.pages.change(page);
    // All three are hidden first, so a visible footer afterwards can only come from the tap.
    for (const id of ['footer-settings', 'footer-add-players', 'footer-game']) el(id).hidden = true;
    toggleDuration(choice(DURATION, 3));
    expect(el(footer).hidden).toBe(hidden);
  });

  it('never hides a footer', () => {
    game.addedPlayers = entries('a');
    openSettings();
    // One player is too few to start, yet the choice leaves a visible footer in place.
    el('footer-settings').hidden = false;
    toggleDuration(choice(DURATION, 3));
    expect(el('footer-settings').hidden).toBe(false);
  });

  // A stopwatch stopped at 1 min 20 s: 60 + 20 seconds match the 80_000 ms remaining, and no
  // deadline is set. The pause flag is the one thing the two cases vary.
  const held = (isPaused: boolean): StopwatchSettings => ({
    timerId: -1,
    interval: 1000,
    millis: 0,
    seconds: 20,
    minutes: 1,
    remaining: 80_000,
    deadline: null,
    isUserNotified: true,
    isPaused,
  });

  // Paused, the watch takes the new length and stands at 4:00. Not paused, it keeps its 1:20.
  it.each([
    [true, 4, 0],
    [false, 1, 20],
  ])('a stopwatch held (%s) is reset to the new length: %i min %i s', (isPaused, minutes, seconds) => {
    stopwatch.settings = held(isPaused);
    toggleDuration(choice(DURATION, 4));
    expect(stopwatch.settings.minutes).toBe(minutes);
    expect(stopwatch.settings.seconds).toBe(seconds);
  });
});

describe('starting the game', () => {
  // The length is checked before the number of players: with both missing, as in the first row,
  // the notice is about the duration.
  it.each([
    [false, 3, 'Set the duration of a round.'],
    [false, 4, 'Set the duration of a round.'],
    [3, 3, 'Game requires at least 4 players.'],
    [3, 0, 'Game requires at least 4 players.'],
  ] as const)('round length %s and %i players: one notice, %j, and no game', (duration, n, message) => {
    game.settings.duration = duration;
    game.addedPlayers = entries('a', 'b', 'c', 'd').slice(0, n);
    openSettings();
    initNewGame();
    // Comparing the whole list of requests proves that a single notice was raised, even when both
    // conditions fail.
    expect(fake.dialogs.requests).toEqual([
      { kind: 'notice', title: 'Error', message, buttons: ['OK'], styles: [], open: true },
    ]);
    fake.dialogs.answer(1);
    expect(fake.pages.activeId()).toBe('page-game-settings');
    expect(game.players).toEqual([]);
    expect(el('busy').hidden).toBe(true);
    // A refused start leaves the added players and the length as they were, so the user can
    // correct the setup and try again.
    expect(game.addedPlayers).toHaveLength(n);
    expect(game.settings.duration).toBe(duration);
  });

  it('with 4 players and a round length: busy, the first round drawn, then the game screen', () => {
    game.settings.duration = 3;
    game.addedPlayers = entries('anna', 'bertta', 'cecilia', 'dora');
    openSettings();
    // As left by a final: two buttons, no shuffle.
    el('shufflebutton').className = 'button-bar two-items';
    el('button-shuffle').hidden = true;
    // Filled by the handler just before the game page shows. It must catch the busy text still
    // visible, the three-button footer restored and both teams drawn; if the page never changed,
    // it would stay null and fail the comparison.
    let seen: { busy: string | null; bar: string; shuffleHidden: boolean; teams: number[] } | null = null;
    fake.pages.on('page-game', 'beforeshow', () => {
      seen = {
        busy: el('busy').hidden ? null : el('busy').textContent,
        bar: el('shufflebutton').className,
        shuffleHidden: el('button-shuffle').hidden === true,
        teams: [game.teamA.players.length, game.teamB.players.length],
      };
    });
    initNewGame();
    expect(fake.dialogs.requests).toEqual([]);
    expect(seen).toEqual({
      busy: BUSY_TEXT,
      bar: 'button-bar2 three-items',
      shuffleHidden: false,
      teams: [2, 2],
    });
    // The first comparison uses the constant itself, so the wording is pinned down separately
    // here.
    expect(BUSY_TEXT).toBe('Calculating match combinations, please wait...');
    expect(fake.pages.activeId()).toBe('page-game');
    expect(game.players.map((p) => p.name).sort()).toEqual(['anna', 'bertta', 'cecilia', 'dora']);
    // Starting does not use up the added list, which is what makes going back and starting again
    // possible.
    expect(game.addedPlayers).toHaveLength(4);
    // The registry is written at the end; the phone's id for the game's record is made now.
    expect([...fake.storage.data.keys()]).toEqual(['device']);
  });

  it('going back from the game and starting again begins afresh from the added players', () => {
    game.settings.duration = 3;
    game.addedPlayers = entries('anna', 'bertta', 'cecilia', 'dora', 'eero');
    openSettings();
    initNewGame();
    // Leaves traces of a played game: points for everyone and two saved rounds. After the restart
    // the scores are 0 and the totals are still 3, not 8, because the players are built again from
    // the added entries.
    for (const player of game.players) player.score = 5;
    game.matchesPlayed = 2;
    fake.pages.back();
    initNewGame();
    expect(game.players.map((p) => p.score)).toEqual([0, 0, 0, 0, 0]);
    expect(game.players.map((p) => p.totalScore)).toEqual([3, 3, 3, 3, 3]);
    expect(game.matchesPlayed).toBe(0);
    // Five players again leave one resting; a leftover from the first draw would make it two.
    expect(game.restingPlayer).toHaveLength(1);
  });
});

describe('deleting a participant', () => {
  const deleteButton = (name: string) => {
    // Compares the stored name in code instead of building a selector from it, so names with
    // quotes or angle brackets need no escaping.
    const item = Array.from(el(PARTICIPANTS).querySelectorAll<HTMLElement>('.list-item-player')).find(
      (li) => li.dataset.name === name,
    );
    const button = item?.querySelector<HTMLElement>('.button-delete');
    if (!button) throw new Error(`no delete button for ${name}`);
    return button;
  };

  it('removes exactly that player from the game list and says four are needed below 4', () => {
    game.settings.duration = 3;
    // Two similar names with special characters check that the right one goes. Deleting one of
    // four leaves three, which also turns the footer from the start button to the note.
    game.addedPlayers = entries('a<b>c', 'a"b', 'anna', 'bertta');
    openSettings();
    expect(footerShows()).toBe('start');
    deletePlayer(deleteButton('a"b'));
    expect(game.addedPlayers.map((p) => p.name)).toEqual(['a<b>c', 'anna', 'bertta']);
    expect(shownNames()).toEqual(['a<b>c', 'anna', 'bertta']);
    // The remaining name contains a tag, and finding no b element shows that the list redrawn
    // after the deletion still treats it as text.
    expect(el(PARTICIPANTS).querySelector('b')).toBeNull();
    expect(info(PARTICIPANTS)).toBe('3 players added');
    expect(footerShows()).toBe('four needed');
  });

  it('the last one gone brings back the add hint', () => {
    game.addedPlayers = entries('anna');
    openSettings();
    deletePlayer(deleteButton('anna'));
    expect(game.addedPlayers).toEqual([]);
    expect(info(PARTICIPANTS)).toBe('no players added');
    // Exactly one hint is expected, so emptying the list must neither leave it out nor add it
    // twice.
    expect(el(PARTICIPANTS).querySelectorAll('.list-item-info')).toHaveLength(1);
  });
});
