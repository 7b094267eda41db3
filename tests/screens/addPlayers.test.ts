/*
 * Drives the add-players screen through page changes and direct calls to its handlers, then reads
 * the outcome from the DOM, the game object and storage. Names come from two sources, picks from
 * the registry and names typed by hand; both wait on the screen until savePlayers appends them to
 * game.addedPlayers and goes back a page. The beforeshow handlers prepare each visit, so the
 * screen has to be opened by a page change before its lists are used. The same screen serves setup
 * and a running game, where it also keeps out those already playing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshGameState } from '../../src/game/engine';
import { game } from '../../src/game/game';
import type { PlayerEntry } from '../../src/game/types';
import { addTmpPlayers, initAddPlayersPage, savePlayers, togglePlayer } from '../../src/screens/addPlayers';
import { initGameSettingsPage } from '../../src/screens/gameSettings';
import { deletePlayer } from '../../src/screens/players';
import type { FakePlatform } from '../fakes/platform';
import { el, header, info, loadApp, record } from './page';

const TYPED = 'list-game-add-players';
const PICK = 'list-game-pick-players';
const DURATION = 'list-game-round-duration-2';

/**
 * The record a typed name is expected to become: no statistics yet, and marked as new.
 */
const fresh = (name: string): PlayerEntry => ({ name, won: 0, lost: 0, totalScore: 0, newPlayer: true });
const entries = (...names: string[]): PlayerEntry[] => names.map(fresh);

let fake: FakePlatform;
beforeEach(() => {
  fake = loadApp();
  // The game object is shared by the modules under test, so its fields are reset in place. A new
  // object would not reach the code that imported the old one.
  Object.assign(game, freshGameState());
  // Stored out of name order on purpose, so that a list shown as anna, bertta, cecilia proves that
  // the screen sorts.
  fake.storage.data.set(
    'players',
    JSON.stringify([record('cecilia', 1, 0, 12), record('anna', 2, 1, 26), record('bertta', 0, 0, 0, true)]),
  );
  // The settings handler is needed here too: saving returns to that page, and the participants are
  // drawn again by it.
  fake.pages.on('page-game-settings', 'beforeshow', initGameSettingsPage);
  fake.pages.on('page-add-players', 'beforeshow', initAddPlayersPage);
});
afterEach(() => fake.restore());

const field = () => el('input-game-add-players') as HTMLInputElement;
const footerHidden = () => el('footer-add-players').hidden;
const pickItems = () => Array.from(el(PICK).querySelectorAll<HTMLElement>('.list-item-pick-player'));
const pickNames = () => pickItems().map((li) => li.querySelector('.players')?.textContent);
/**
 * Looks for player items only. The empty typed list still holds an item of another class, which
 * must not be counted as a player.
 */
const typedNames = () =>
  Array.from(el(TYPED).querySelectorAll('.list-item-player .players'), (n) => n.textContent);
/**
 * Compares the data value in code and builds no selector from the name, so names with quotes or
 * angle brackets need no escaping. A second call for the same name undoes the pick.
 */
const pick = (name: string) => {
  const item = pickItems().find((li) => li.dataset.name === name);
  if (!item) throw new Error(`${name} is not on the pick list`);
  togglePlayer(item);
};
/**
 * Sets the field's value directly, so the check on single key presses is not involved, much as
 * with pasted text. Characters that could not be typed get this far.
 */
const type = (text: string) => {
  field().value = text;
  addTmpPlayers();
};
const deleteTyped = (name: string) => {
  const item = Array.from(el(TYPED).querySelectorAll<HTMLElement>('.list-item-player')).find(
    (li) => li.dataset.name === name,
  );
  const button = item?.querySelector<HTMLElement>('.button-delete');
  // Stops with the name in the message. Going on without a button would let a test about deleting
  // pass or fail for an unrelated reason.
  if (!button) throw new Error(`no delete button for ${name}`);
  deletePlayer(button);
};
const addedNames = () => game.addedPlayers.map((p) => p.name);

/** Setup mode, as a user reaches it: new game, then the add link of the participants. */
const openAtSetup = () => {
  fake.pages.change('page-game-settings');
  fake.pages.change('page-add-players');
};

/** A running game of these players, with the add-players screen opened from one of its screens. */
const openInGame = (from: 'page-game' | 'page-standings', ...names: string[]) => {
  game.settings.duration = 4;
  game.addedPlayers = entries(...names);
  fake.pages.change('page-game-settings');
  game.startNewGame();
  fake.pages.change(from);
  fake.pages.change('page-add-players');
};

describe('showing the add-players screen at setup', () => {
  it('hides the round length, lists the registry by name, and starts with nothing typed or picked', () => {
    openAtSetup();
    // At setup the round length is chosen on the settings screen, so the copy of that list on this
    // screen stays out of sight.
    expect(el(DURATION).hidden).toBe(true);
    expect(header(TYPED)).toBe('add players');
    expect(info(TYPED)).toBe('to game');
    expect(header(PICK)).toBe('pick players');
    expect(info(PICK)).toBe('no players selected');
    expect(el(PICK).hidden).toBe(false);
    expect(pickNames()).toEqual(['anna', 'bertta', 'cecilia']);
    expect(field().placeholder).toBe('Type name');
    expect(footerHidden()).toBe(true);
  });

  // Typed names and picks that were not saved must not carry over to the next visit, or a later
  // save would add players the user had given up.
  it('a second visit starts over: the typed list empty, no pick selected, the footer hidden', () => {
    openAtSetup();
    type('dora');
    pick('anna');
    fake.pages.back();
    fake.pages.change('page-add-players');
    expect(typedNames()).toEqual([]);
    expect(el(TYPED).querySelector('.list-item-add-players')).not.toBeNull();
    expect(pickItems().filter((li) => li.classList.contains('selected'))).toEqual([]);
    expect(info(PICK)).toBe('no players selected');
    expect(footerHidden()).toBe(true);
  });

  it('leaves the participants already added out of the pick list, by exact name', () => {
    // anna is left out, but the added 'Bertta' does not hide the stored bertta, since the two
    // names differ in case and this comparison is exact.
    game.addedPlayers = [record('anna'), fresh('Bertta')];
    openAtSetup();
    expect(pickNames()).toEqual(['bertta', 'cecilia']);
  });

  it('hides the pick list when every registered player is taken, and when nobody is registered', () => {
    game.addedPlayers = [record('anna'), record('bertta'), record('cecilia')];
    openAtSetup();
    expect(el(PICK).hidden).toBe(true);
    fake.pages.back();
    // The second half reaches the same state by another way: no one is taken, but there is no
    // registry to list.
    fake.storage.data.clear();
    game.addedPlayers = [];
    fake.pages.change('page-add-players');
    expect(el(PICK).hidden).toBe(true);
    expect(pickItems()).toEqual([]);
  });
});

describe('picking registered players', () => {
  // Runs after the file's own beforeEach, so the registry and the page handlers are already in
  // place when the screen opens.
  beforeEach(openAtSetup);

  it('counts the selection in the info line and shows the footer while something is chosen', () => {
    pick('anna');
    expect(info(PICK)).toBe('1 player selected');
    expect(footerHidden()).toBe(false);
    pick('cecilia');
    expect(info(PICK)).toBe('2 players selected');
    pick('anna');
    pick('cecilia');
    expect(info(PICK)).toBe('no players selected');
    expect(footerHidden()).toBe(true);
  });

  // The footer depends on both sources together. If undoing a pick looked at the picks alone, dora
  // could no longer be saved.
  it('keeps the footer when the last pick is undone while a typed player waits', () => {
    type('dora');
    pick('anna');
    pick('anna');
    expect(footerHidden()).toBe(false);
  });
});

describe('typing new players', () => {
  beforeEach(openAtSetup);

  it('adds typed names in name order, counts them, shows the footer and clears the field', () => {
    type('Eemeli, Dora');
    expect(typedNames()).toEqual(['dora', 'eemeli']);
    expect(info(TYPED)).toBe('2 players added');
    expect(footerHidden()).toBe(false);
    expect(field().value).toBe('');
    // The new name is sorted in among those already waiting, not put at the end, so the list stays
    // in name order over several entries.
    type('aaron');
    expect(typedNames()).toEqual(['aaron', 'dora', 'eemeli']);
    const stats = el(TYPED).querySelector('.list-item-player .stats')?.textContent;
    expect(stats).toBe('new player');
  });

  it('anna then Anna, or dora, DORA at once, gives one typed player', () => {
    // anna is a registered name and would be dropped, so the registry is cleared first. The screen
    // is already open by then, which means that typed names are checked against storage at the
    // time of typing.
    fake.storage.data.clear();
    type('anna');
    type('Anna');
    type('dora, DORA');
    expect(typedNames()).toEqual(['anna', 'dora']);
    expect(info(TYPED)).toBe('2 players added');
  });

  it('drops registered names in any letter case without a message', () => {
    type('ANNA, bertta');
    expect(typedNames()).toEqual([]);
    expect(info(TYPED)).toBe('to game');
    expect(footerHidden()).toBe(true);
    expect(fake.dialogs.alerts).toEqual([]);
    expect(fake.dialogs.requests).toEqual([]);
    // The field is emptied even though nothing was added: known names count as dealt with. An
    // invalid text, by contrast, stays in the field to be corrected.
    expect(field().value).toBe('');
    type('cecilia, dora');
    expect(typedNames()).toEqual(['dora']);
  });

  // One bad name refuses the whole text: dora is valid but is not added beside -eemeli.
  it.each([
    ['', 'Name not entered. Please enter a valid name'],
    ['dora, -eemeli', 'Not a valid first character: -eemeli'],
    ['dora--liisa', 'Too many consecutive hyphens: dora--liisa'],
  ])('%j adds nothing, shows its message and keeps the field', (text, message) => {
    type(text);
    expect(fake.dialogs.alerts).toEqual([message]);
    expect(typedNames()).toEqual([]);
    expect(info(TYPED)).toBe('to game');
    expect(footerHidden()).toBe(true);
    expect(field().value).toBe(text);
  });

  it('deleting a typed player takes out exactly that one', () => {
    type('dora, eemeli');
    deleteTyped('dora');
    expect(typedNames()).toEqual(['eemeli']);
    expect(info(TYPED)).toBe('1 player added');
    deleteTyped('eemeli');
    expect(info(TYPED)).toBe('to game');
    // Typed players live on the screen until they are saved, so adding and deleting them leaves
    // the participants untouched.
    expect(game.addedPlayers).toEqual([]);
  });
});

describe('saving the chosen players', () => {
  it('appends the picked records as read and the typed ones, sorted by name, then goes back', () => {
    game.addedPlayers = [fresh('zorro')];
    openAtSetup();
    pick('cecilia');
    pick('anna');
    type('dora, aaron');
    // The settings screen sorts the list once it is back; what is appended is seen on the way out.
    let appended: PlayerEntry[] = [];
    fake.pages.on('page-add-players', 'beforehide', () => {
      // Takes a copy, because sorting the same array in place later would change what is compared
      // below.
      appended = game.addedPlayers.slice();
    });
    savePlayers();
    // zorro was there before and stays first; only the four new ones are sorted among themselves.
    // The picked records keep their statistics, while the typed ones start from zero.
    expect(appended).toEqual([
      fresh('zorro'),
      fresh('aaron'),
      record('anna', 2, 1, 26),
      record('cecilia', 1, 0, 12),
      fresh('dora'),
    ]);
    expect(fake.pages.activeId()).toBe('page-game-settings');
    expect(pickItems().filter((li) => li.classList.contains('selected'))).toEqual([]);
    // Back on the settings screen the participants are shown again, by name.
    const shown = el('list-game-players-participating').querySelectorAll('.list-item-player .players');
    expect(Array.from(shown, (n) => n.textContent)).toEqual(['aaron', 'anna', 'cecilia', 'dora', 'zorro']);
    expect(fake.storage.data.get('players')).toContain('"cecilia"');
    // Still three records: saving here does not enter aaron, dora or zorro in the registry.
    expect(JSON.parse(fake.storage.data.get('players') ?? '[]')).toHaveLength(3);
  });

  it('with nothing chosen adds nothing', () => {
    openAtSetup();
    savePlayers();
    expect(game.addedPlayers).toEqual([]);
    expect(fake.pages.activeId()).toBe('page-game-settings');
  });
});

describe('the add-players screen during a game', () => {
  it('shows the round length marked and leaves the game’s players out of the pick list', () => {
    openInGame('page-game', 'anna', 'dora', 'eemeli', 'fanni');
    expect(el(DURATION).hidden).toBe(false);
    expect(header(DURATION)).toBe('duration');
    const marked = el(DURATION).querySelectorAll<HTMLElement>('.duration.selected');
    expect(Array.from(marked, (c) => c.dataset.value)).toEqual(['4']);
    expect(el(DURATION).querySelector('.list-divider > .list-side')?.classList.contains('selected')).toBe(
      true,
    );
    expect(info(DURATION)).toBe('4 minutes selected');
    expect(pickNames()).toEqual(['bertta', 'cecilia']);
    // The four names moved into the game's own list when it started. The screen empties
    // addedPlayers, so that it holds only those chosen on this visit.
    expect(game.addedPlayers).toEqual([]);
  });

  it('refuses the name of a player of the running game, also one typed in at setup', () => {
    openInGame('page-game', 'anna', 'dora', 'eemeli', 'fanni');
    // Dora is not in the registry, so only a comparison with the running game's players can refuse
    // her, and it has to ignore case.
    type('Dora, gustav');
    expect(typedNames()).toEqual(['gustav']);
    expect(fake.dialogs.alerts).toEqual([]);
    savePlayers();
    expect(addedNames()).toEqual(['gustav']);
    // Saving only puts gustav in addedPlayers. The running game still has its four players, as
    // joining them is a separate step.
    expect(game.players).toHaveLength(4);
  });

  it('empties addedPlayers without touching the game’s own list, even when they are one list', () => {
    game.settings.duration = 4;
    game.addedPlayers = entries('anna', 'dora', 'eemeli', 'fanni');
    fake.pages.change('page-game-settings');
    game.startNewGame();
    // After a join on the game screen both names hold the game's list.
    game.addedPlayers = [];
    game.joinPlayers();
    // From here on one array has two names. Emptying addedPlayers by cutting its length would also
    // remove the four players from the game, so the screen has to assign a new array.
    expect(game.addedPlayers).toBe(game.players);
    fake.pages.change('page-game');
    fake.pages.change('page-add-players');
    expect(game.addedPlayers).toEqual([]);
    expect(game.players.map((p) => p.name).sort()).toEqual(['anna', 'dora', 'eemeli', 'fanni']);
  });

  // Neither picks nor typed names may reach addedPlayers before a save, so leaving the screen
  // needs no clean-up of the game.
  it('cancel adds nobody, whatever was picked and typed', () => {
    openInGame('page-standings', 'anna', 'dora', 'eemeli', 'fanni');
    pick('bertta');
    type('gustav');
    // Cancel goes back as the back button does.
    fake.pages.back();
    expect(fake.pages.activeId()).toBe('page-standings');
    expect(game.addedPlayers).toEqual([]);
    expect(game.players).toHaveLength(4);
  });

  // The buttons are hidden only when the screen is opened from the standings with fewer than four
  // players. The third row has three players too but comes from the game page, so both conditions
  // are needed.
  it.each([
    ['page-standings', 3, true],
    ['page-standings', 4, false],
    ['page-game', 3, false],
  ] as const)(
    'opened from %s with %i players, the standings’ next and final are hidden: %s',
    (from, n, hidden) => {
      // Starts the buttons in the opposite state. If opening the screen left them alone, the
      // expectation at the end would fail.
      el('button-next-round').hidden = !hidden;
      el('button-final-round').hidden = !hidden;
      openInGame(from, ...['anna', 'dora', 'eemeli', 'fanni'].slice(0, n));
      expect(el('button-next-round').hidden).toBe(hidden);
      expect(el('button-final-round').hidden).toBe(hidden);
    },
  );

  // Players hidden from view by an earlier game must not leave the buttons hidden for the next
  // one, so opening at setup shows them again.
  it('opened at setup, before any game, the standings’ next and final are shown', () => {
    el('button-next-round').hidden = true;
    el('button-final-round').hidden = true;
    openAtSetup();
    expect(el('button-next-round').hidden).toBe(false);
    expect(el('button-final-round').hidden).toBe(false);
  });
});

describe('names with markup or quotes', () => {
  beforeEach(() => {
    // 'o' is the start of 'o"b'. Were the name written into an attribute without escaping, the
    // quote would end the value early and both items would carry the name o.
    fake.storage.data.set('players', JSON.stringify([record('a<b>c'), record('o"b', 3), record('o')]));
  });

  it('are text on the pick list, and picking one takes exactly that player', () => {
    openAtSetup();
    expect(pickNames()).toEqual(['a<b>c', 'o', 'o"b']);
    expect(el(PICK).querySelector('b')).toBeNull();
    pick('o"b');
    savePlayers();
    expect(game.addedPlayers).toEqual([record('o"b', 3)]);
  });

  it('typed (pasted) ones are text too, and deleting one leaves the others', () => {
    openAtSetup();
    // Both names pass the check of whole names, which looks at length, at the ends and at repeated
    // hyphens or spaces, so the screen itself has to treat the rest as plain text. x"y sorts first
    // because the quote has a lower code than the angle bracket.
    type('x<i>y, x"y');
    expect(typedNames()).toEqual(['x"y', 'x<i>y']);
    expect(el(TYPED).querySelector('i')).toBeNull();
    deleteTyped('x"y');
    expect(typedNames()).toEqual(['x<i>y']);
    savePlayers();
    expect(addedNames()).toEqual(['x<i>y']);
  });
});
