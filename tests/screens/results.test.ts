/*
 * Plays out the end of a game through quitGame and saveFinal and reads the outcome from fake
 * storage, the active page, the dialogs, the result sheet and the recorded captures. A test puts a
 * game into the shared game object, mostly with fiveInGame, opens the dialog, answers it by button
 * number and, where the sheet appears, moves the fake clock on. The registry under the storage key
 * "players" must be filled before the end, because the points are written back onto what is stored
 * at that moment. Buttons count from 1, and their meaning depends on which dialog is open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { game } from '../../src/game/game';
import { scoreRound } from '../../src/game/scoring';
import type { GamePlayer, StoredPlayer } from '../../src/game/types';
import { beginKeeping } from '../../src/keptGame/keptGame';
import { platform } from '../../src/platform';
import { quitGame, saveFinal } from '../../src/screens/results';
import { deletePlayerFromStanding, initStandingsPage } from '../../src/screens/standings';
import { language } from '../../src/texts/language';
import type { FakePlatform } from '../fakes/platform';
import { emptyState } from '../game/helpers';
import { el, loadApp } from './page';

let fake: FakePlatform;
beforeEach(() => {
  fake = loadApp();
  // A constant instead of chance makes the drawing of teams repeatable from run to run.
  platform.random = () => 0.6;
  // The screens import this same object, so its fields are overwritten in place; state left by one
  // test would otherwise reach the next.
  Object.assign(game, emptyState());
  // Changing to the standings page then draws its list, which the Cancel test counts on when it
  // looks for five items.
  fake.pages.on('page-standings', 'beforeshow', initStandingsPage);
});
afterEach(() => fake.restore());

/**
 * A missing key is parsed from the text "null" and so gives null, which keeps "no registry was
 * written" apart from an empty registry.
 */
const stored = () => JSON.parse(fake.storage.data.get('players') ?? 'null') as StoredPlayer[] | null;
/**
 * Names come in stored order, because several tests pin where new players are placed. A missing
 * registry reads as an empty list here.
 */
const storedNames = () => stored()?.map((r) => r.name) ?? [];
/**
 * Gives one array of cell texts per table row. Heading cells count like the others, so a title
 * that spans the table is a row with a single entry.
 */
const rows = (tableId: string) =>
  Array.from(el(tableId).querySelectorAll('tr'), (tr) => Array.from(tr.cells, (c) => c.textContent));
const sheetIsEmpty = () =>
  ['header-result', 'teamA-table', 'teamB-table', 'winner-team-footer'].every(
    (id) => el(id).childElementCount === 0,
  );
/**
 * One final won and one lost is the common starting point, so a later 2 or 0 shows at once that a
 * figure was changed or built anew.
 */
const record = (name: string, totalScore: number, newPlayer = false): StoredPlayer => ({
  name,
  won: 1,
  lost: 1,
  totalScore,
  newPlayer,
});
/**
 * Without a fourth argument the total equals the score, as for a player with no points from before
 * this game. The mask is the index as a single bit: index 2 gives 4. newPlayer starts as true so
 * that the write-back has something to clear.
 */
const gp = (index: number, name: string, score: number, totalScore = score): GamePlayer => ({
  index,
  mask: 1 << index,
  name,
  score,
  totalScore,
  won: 1,
  lost: 1,
  newPlayer: true,
});

/** What the registry keeps of a player of the game: its own fields, newPlayer cleared. */
const registryRecord = ({ name, won, lost, totalScore }: GamePlayer) => ({
  name,
  won,
  lost,
  totalScore,
  newPlayer: false,
});

/** Five players: team A anna and aada, team B bert and bea, cecilia resting; `rounds` rounds saved. */
function fiveInGame(rounds: number): GamePlayer[] {
  // The last two numbers are the points of this game and the total including them: anna has 5 now
  // and 15 in all, so 10 are from earlier games; bert likewise has 2 of 12.
  const players = [
    gp(0, 'anna', 5, 15),
    gp(1, 'aada', 3, 3),
    gp(2, 'bert', 2, 12),
    gp(3, 'bea', 0, 0),
    gp(4, 'cecilia', 1, 1),
  ];
  const [anna, aada, bert, bea, cecilia] = players as [
    GamePlayer,
    GamePlayer,
    GamePlayer,
    GamePlayer,
    GamePlayer,
  ];
  // The teams and the resting list hold the same objects as players, so a change made through one
  // is seen through the others. The number of rounds decides which dialog quitGame opens.
  Object.assign(game, {
    players,
    teamA: { players: [anna, aada], name: 'anna' },
    teamB: { players: [bert, bea], name: 'bert' },
    restingPlayer: [cecilia],
    matchesPlayed: rounds,
    settings: { duration: 3, gameMode: 'on' },
  });
  return players;
}

/** The registry as it stood when the five were picked: their figures from before this game. */
function registerFive(players: readonly GamePlayer[]): void {
  // Taking this game's points off the total gives the earlier figure: 15 - 5 = 10 for anna, 12 - 2
  // = 10 for bert, 0 for cecilia. A write-back that adds the score once must land on 15, 12 and 1
  // again; one that adds it twice would give anna 20.
  const before = players.map((p) => ({
    ...record(p.name, p.totalScore - p.score),
    won: p.won,
    lost: p.lost,
  }));
  fake.storage.data.set('players', JSON.stringify(before));
}

function expectNoGame(): void {
  // An ended game means the dashboard is up, players, settings and round count are back at their
  // empty values, and the sheet holds no elements, so a later game cannot start with remains of
  // this one.
  expect(platform.pages.activeId()).toBe('page-dashboard');
  expect(game.players).toEqual([]);
  expect(game.settings).toEqual({ duration: 0, gameMode: 0 });
  expect(game.matchesPlayed).toBe(0);
  expect(sheetIsEmpty()).toBe(true);
}

describe('quitting before any round was saved', () => {
  it('asks first; cancelling leaves the game as it was', () => {
    fiveInGame(0);
    platform.pages.change('page-game');
    quitGame();
    expect(fake.dialogs.open()).toMatchObject({
      kind: 'confirm',
      title: 'Quit Game',
      message: language.en.alertQuitMessage,
    });
    // In this confirm dialog button 2 cancels and button 1 goes ahead.
    fake.dialogs.answer(2);
    expect(game.players).toHaveLength(5);
    expect(platform.pages.activeId()).toBe('page-game');
    expect(fake.storage.data.has('players')).toBe(false);
  });

  it('confirmed, writes every player back, registers the unknown ones, and shows the dashboard', () => {
    // zoe is not in the game and must keep her place. bert is known with 10 points and still
    // marked as new: his 2 points make 12, and the mark must be cleared.
    fake.storage.data.set('players', JSON.stringify([record('zoe', 4), record('bert', 10, true)]));
    fiveInGame(0);
    quitGame();
    fake.dialogs.answer(1);
    // Known players stay where they were, and unknown ones follow in the order of game.players.
    expect(storedNames()).toEqual(['zoe', 'bert', 'anna', 'aada', 'bea', 'cecilia']);
    expect(stored()?.every((r) => r.newPlayer === false)).toBe(true);
    expect(stored()?.[1]).toEqual(registryRecord(gp(2, 'bert', 2, 12)));
    expectNoGame();
  });
});

describe('quitting after rounds', () => {
  it('offers Save Results, Cancel and Quit Without Saving, styled positive, primary and destructive', () => {
    fiveInGame(2);
    quitGame();
    // With rounds saved the question has three answers, numbered 1 to 3 in this order. The space
    // at the end of the last label belongs to the text and is compared exactly.
    expect(fake.dialogs.open()).toMatchObject({
      kind: 'modal',
      title: 'Quit Game',
      message: language.en.alertQuitMessageSaveScreen,
      buttons: ['Save Results', 'Cancel', 'Quit Without Saving '],
      styles: ['positive', 'primary', 'destructive'],
    });
  });

  it('Cancel on the game screen shows the standings of the game', () => {
    fiveInGame(2);
    platform.pages.change('page-game');
    quitGame();
    fake.dialogs.answer(2);
    // Cancel does not lead back to the game page but to the standings, where the list also
    // includes the resting cecilia.
    expect(platform.pages.activeId()).toBe('page-standings');
    expect(el('list-standings').querySelectorAll('li.list-item-player')).toHaveLength(5);
    expect(game.players).toHaveLength(5);
    expect(fake.storage.data.has('players')).toBe(false);
  });

  it('Quit Without Saving writes the points back and shows the dashboard at once, with no image', () => {
    // The argument is evaluated first, so the game stands before the registry is derived from its
    // players.
    registerFive(fiveInGame(2));
    quitGame();
    fake.dialogs.answer(3);
    expect(stored()?.map((r) => [r.name, r.totalScore])).toEqual([
      ['anna', 15],
      ['aada', 3],
      ['bert', 12],
      ['bea', 0],
      ['cecilia', 1],
    ]);
    expectNoGame();
    // Five seconds is well past the moment when the sheet would have been captured and closed, so
    // a timer left running would show up here.
    fake.timers.advance(5000);
    expect(fake.capture.calls).toEqual([]);
  });

  it('Save Results shows the sheet, captures it a second later and ends the game three seconds after it', () => {
    fiveInGame(2);
    platform.pages.change('page-standings');
    quitGame();
    // The clock is set before the tap because the file name checked below depends on the time.
    fake.timers.now = 1_718_000_000_000;
    fake.dialogs.answer(1);
    expect(platform.pages.activeId()).toBe('page-standings-result');
    expect(el('header-result').innerHTML).toBe('<h2 id="resulth3">Tallyvik - Game Results</h2>');
    expect(rows('teamA-table')).toEqual([
      ['Team - anna'],
      ['Player', 'Points'],
      ['anna', '5'],
      ['aada', '3'],
    ]);
    expect(rows('teamB-table')).toEqual([['Team - bert'], ['Player', 'Points'], ['bert', '2'], ['bea', '0']]);
    expect(el('teamA-table').querySelector('th')?.colSpan).toBe(2);
    const footer = el('winner-team-footer').querySelector('th');
    expect(footer?.colSpan).toBe(2);
    expect(footer?.innerHTML).toBe(
      '<span class="result-winner-label">Winner Team</span><br><span class="result-winner-value">' +
        '(Game was stopped without playing a final)</span>',
    );

    // The two steps pin the delay to exactly 1000 ms: nothing has happened after 999, and the
    // capture is made on the next one.
    fake.timers.advance(999);
    expect(fake.capture.calls).toEqual([]);
    fake.timers.advance(1);
    expect(fake.capture.calls).toEqual([{ fileName: 'tallyvik_result_share1718000001001', quality: 50 }]);
    expect(fake.debug).toEqual(['Results image saved: tallyvik_result_share1718000001001.jpg']);

    // The points were written with the tap, so a page closed while the sheet shows has ended its game.
    const written = fake.storage.data.get('players');
    expect(storedNames()).toEqual(['anna', 'aada', 'bert', 'bea', 'cecilia']);
    // The three seconds count from the tap, not from the capture: 1000 + 1999 = 2999 ms leaves the
    // sheet open, and one more ends the game.
    fake.timers.advance(1999);
    expect(platform.pages.activeId()).toBe('page-standings-result');
    fake.timers.advance(1);
    expectNoGame();
    // Comparing the stored text itself shows that the reset did not add the points a second time.
    expect(fake.storage.data.get('players')).toBe(written);
  });

  it('a failed capture is logged and the game ends on time', () => {
    fiveInGame(1);
    fake.capture.failWith = new Error('no canvas');
    quitGame();
    fake.dialogs.answer(1);
    // One jump covers both the capture due after one second and the end due after three, so a
    // failure in the first must not stop the second.
    fake.timers.advance(3000);
    expect(fake.debug).toEqual(['Results image not saved: Error: no canvas']);
    expectNoGame();
    expect(fake.dialogs.open()).toBeUndefined();
  });

  it('shows names with markup as text', () => {
    const [anna] = fiveInGame(1);
    // Only the player is renamed. The team keeps its own name "anna", so the markup is expected in
    // the player's row, the third after title and headings.
    if (anna) anna.name = '<img src=x onerror=alert(1)>';
    quitGame();
    fake.dialogs.answer(1);
    expect(el('teamA-table').querySelector('img')).toBeNull();
    expect(rows('teamA-table')[2]).toEqual(['<img src=x onerror=alert(1)>', '5']);
  });

  it('loses no earned point: players who joined on the standings and players taken out with points are written', () => {
    // The registry starts from the figures before the game, so anna's stored total can reach 15
    // only if her 5 points are added after she was taken out.
    const five = fiveInGame(1);
    registerFive(five);
    const [anna, , , bea] = five;
    platform.pages.change('page-standings');
    // nelli waits in addedPlayers until the standings open with the page for adding players as the
    // previous one; that takes her into the running game.
    game.addedPlayers = [{ name: 'nelli', won: 0, lost: 0, totalScore: 0, newPlayer: true }];
    initStandingsPage({ prevPage: 'page-add-players', nextPage: null });
    // The pair covers both cases: anna leaves with 5 points to write back, bea with none.
    for (const name of ['anna', 'bea']) {
      const button = Array.from(el('list-standings').querySelectorAll<HTMLElement>('li'))
        .find((li) => li.dataset.name === name)
        ?.querySelector<HTMLElement>('.button-delete');
      if (button) deletePlayerFromStanding(button);
    }
    // The next round is drawn: the teams no longer hold the two taken out.
    game.createNewTeams();
    // Read before the game is ended, so that a change made to bea's record by the write-back would
    // be noticed.
    const beaBefore = stored()?.find((r) => r.name === bea?.name);
    quitGame();
    fake.dialogs.answer(3);
    const written = stored() ?? [];
    expect(written.map((r) => r.name).sort()).toEqual(['aada', 'anna', 'bea', 'bert', 'cecilia', 'nelli']);
    expect(written.find((r) => r.name === 'anna')).toEqual(anna && registryRecord(anna));
    // Taken out without a point: her record is left as it was.
    expect(written.find((r) => r.name === bea?.name)).toEqual(beaBefore);
  });
});

describe('the write-back onto the registry as stored at the end', () => {
  // Each case gives the registry found at the end and anna's expected total, finals won and finals
  // lost. Her win is worth 3 points: 50 + 3 = 53 with the stored 7 and 2 kept, or, with no record
  // left, 0 + 3 = 3 with 0 and 0. The 1 and 1 on her picked copy must not come back.
  it.each([
    ['an import during the game', [record('anna', 50)].map((r) => ({ ...r, won: 7, lost: 2 })), [53, 7, 2]],
    ['a deletion before the start', [record('bea', 1)], [3, 0, 0]],
  ])('keeps %s: only this game is added', (_, registryAtStart, [totalScore, won, lost]) => {
    fake.storage.data.set('players', JSON.stringify([record('anna', 0), record('bea', 1)]));
    // Picked at the setup: copies of the records as they were then.
    game.addedPlayers = [record('anna', 0), record('bea', 1), record('cecilia', 0), record('dora', 0)];
    // Replacing the registry after the picks makes the copies out of date, which is the point:
    // totals must come from storage, not from the copies.
    fake.storage.data.set('players', JSON.stringify(registryAtStart));
    game.startNewGame();
    // The draw decides which side anna is on, so it is looked up rather than assumed; she has to
    // win for the expected figures to hold.
    const annasSide = game.teamA.players.some((p) => p.name === 'anna') ? 'A' : 'B';
    scoreRound(game, { kind: 'win', winner: annasSide, goals: 'over' });
    quitGame();
    fake.dialogs.answer(3);
    expect(stored()?.find((r) => r.name === 'anna')).toMatchObject({
      totalScore,
      won,
      lost,
      newPlayer: false,
    });
  });
});

describe('a registry the storage refuses at the end', () => {
  it('leaves the kept game in place, so that the game opens again rather than being lost', () => {
    registerFive(fiveInGame(2));
    beginKeeping();
    // A recognisable value stands under the kept game's key, so its removal or replacement can be
    // told from its survival.
    fake.storage.data.set('game', '{"kept":true}');
    const setItem = platform.storage.setItem;
    // Writes under other keys still go through, so the failure is limited to the registry. The
    // saved function is called without its object and so must not depend on "this".
    platform.storage.setItem = (key, value) => {
      if (key === 'players') throw new Error('QuotaExceededError');
      setItem(key, value);
    };
    quitGame();
    fake.dialogs.answer(3);
    expect(fake.storage.data.get('game')).toBe('{"kept":true}');
    // The window itself still leaves the game; it is the stored copy that lets the game be opened
    // again.
    expectNoGame();
  });
});

describe('a game that another window ended first', () => {
  // Returns a function because the table below is built when the tests are collected, before any
  // game or dialog exists.
  const quitWith = (button: number) => () => {
    quitGame();
    fake.dialogs.answer(button);
  };
  it.each<[string, () => void]>([
    ['Save Results', quitWith(1)],
    ['Quit Without Saving', quitWith(3)],
    [
      'the final saved',
      () => {
        game.initFinalRound();
        saveFinal('A');
      },
    ],
  ])('ends here without a trace: %s writes no points and keeps no record', (_how, end) => {
    registerFive(fiveInGame(2));
    const registry = fake.storage.data.get('players');
    game.startedAt = 1_700_000_000_000;
    // The game as this window read it back from storage, which another window's end has emptied since.
    beginKeeping(true);
    end();
    // The other window has already written these points, so even one more write here would count
    // them twice.
    expect(fake.storage.data.get('players')).toBe(registry);
    expect(fake.storage.data.has('history-outbox')).toBe(false);
    // Saving a final normally ends in a dialog offering the sheet; here even that must stay away.
    expect(fake.dialogs.open()).toBeUndefined();
    expectNoGame();
    fake.timers.advance(5000);
    expect(fake.capture.calls).toEqual([]);
  });
});

describe('the end of the game after the final', () => {
  it('records won and lost, writes every player at once, stores the winner label and offers the sheet', () => {
    fake.storage.data.set('players', JSON.stringify([record('bea', 7, true)]));
    fiveInGame(2);
    game.initFinalRound();
    // The arrays are copied but the players are not, so won and lost read further down are the
    // values after the final, while membership stays as it was before.
    const [winners, losers] = [game.teamA.players.slice(), game.teamB.players.slice()];
    const scores = game.players.map((p) => p.score);
    // The stored label gets a capital at the start of each word between spaces, but the letter
    // after the hyphen stays small: "Anna-liisa Virtanen".
    game.teamA.name = 'anna-liisa virtanen';
    saveFinal('A');
    // A final changes won and lost but gives no points.
    expect(game.players.map((p) => p.score)).toEqual(scores);
    for (const p of winners) expect([p.won, p.lost]).toEqual([2, 1]);
    for (const p of losers) expect([p.won, p.lost]).toEqual([1, 2]);
    // bea was registered already and keeps the first place; the others follow, winners before
    // losers. With 0 points she ranks last and so plays on the losing side.
    expect(storedNames()).toEqual([
      'bea',
      ...winners.map((p) => p.name),
      ...losers.map((p) => p.name).filter((n) => n !== 'bea'),
    ]);
    expect(stored()?.every((r) => r.newPlayer === false)).toBe(true);
    expect(fake.storage.data.get('winner')).toBe('Team Anna-liisa Virtanen');
    // The figures are stored by now, so there is no Cancel, and quitting without the sheet is
    // button 2 instead of 3.
    expect(fake.dialogs.open()).toMatchObject({
      kind: 'modal',
      buttons: ['Save Results', 'Quit Without Saving '],
      styles: ['positive', 'destructive'],
    });
  });

  it('Save Results shows the final form of the sheet, then resets without writing again', () => {
    fiveInGame(2);
    game.initFinalRound();
    saveFinal('B');
    // Taken before the dialog is answered: saveFinal alone has done the writing, and the sheet
    // must add nothing to it.
    const written = fake.storage.data.get('players');
    fake.dialogs.answer(1);
    expect(platform.pages.activeId()).toBe('page-standings-result');
    // Team A holds the better half, each team named after its best placed player.
    expect(rows('teamA-table').slice(0, 3)).toEqual([['Team-anna'], ['Player', 'Points'], ['anna', '5']]);
    // The halves go by the points of this game: anna 5, aada 3, bert 2, cecilia 1, bea 0, so bert
    // heads team B. By totals his 12 would have put him ahead of aada with 3.
    expect(rows('teamB-table')[0]).toEqual(['Team-bert']);
    const footer = el('winner-team-footer');
    expect(footer.querySelector('.result-winner-label')?.textContent).toBe('Final game winner');
    expect(footer.querySelector('.result-winner-value')?.textContent).toBe('Team Bert');
    fake.timers.advance(1000);
    expect(fake.capture.calls).toHaveLength(1);
    fake.timers.advance(2000);
    expectNoGame();
    expect(fake.storage.data.get('players')).toBe(written);
    expect(fake.storage.data.get('winner')).toBe('Team Bert');
  });

  it('Quit Without Saving shows the dashboard at once; the figures are already stored', () => {
    fiveInGame(2);
    game.initFinalRound();
    saveFinal('A');
    fake.dialogs.answer(2);
    expectNoGame();
    expect(storedNames()).toHaveLength(5);
    fake.timers.advance(5000);
    expect(fake.capture.calls).toEqual([]);
  });

  it('writes the points of a player taken out before the final', () => {
    registerFive(fiveInGame(2));
    // Called directly, this draws the list with its delete buttons without changing the page.
    initStandingsPage({ prevPage: 'page-round-end', nextPage: null });
    const button = el('list-standings').querySelector<HTMLElement>('li[data-name="anna"] .button-delete');
    if (button) deletePlayerFromStanding(button);
    game.initFinalRound();
    expect([...game.teamA.players, ...game.teamB.players].map((p) => p.name)).not.toContain('anna');
    saveFinal('A');
    // Side A wins, yet anna's finals stay at 1 and 1 because she no longer belongs to it. Her
    // total is the stored 10 plus the 5 points she left with.
    expect(stored()?.find((r) => r.name === 'anna')).toMatchObject({ totalScore: 15, won: 1, lost: 1 });
    // Still five records: her points went into the existing one, not into a second.
    expect(storedNames()).toHaveLength(5);
  });
});
