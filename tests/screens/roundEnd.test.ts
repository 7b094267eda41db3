/*
 * Works the screen on which a round's winner and goal difference are chosen, calling its functions
 * with list items as a tap would and reading back marks, info lines, visibility and points.
 * twoTeams puts a game in place, initRoundEndPage prepares the page, the toggles build up a
 * choice, and chosenResult turns it into what scoreRound takes, or null while something is still
 * open. The page the user came from matters: arriving from the standings takes the last scored
 * round back out of the shared game and marks its choice again, so a round has to be scored before
 * that call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { game } from '../../src/game/game';
import { type RoundResult, scoreRound } from '../../src/game/scoring';
import type { GamePlayer } from '../../src/game/types';
import { chosenResult, initRoundEndPage, toggleGoalDifference, toggleTeam } from '../../src/screens/roundEnd';
import type { FakePlatform } from '../fakes/platform';
import { emptyState, startedState } from '../game/helpers';
import { el, header, info, loadApp } from './page';

let fake: FakePlatform;
beforeEach(() => {
  fake = loadApp();
  // The screen works on this imported object, so its fields are reset in place and no round of an
  // earlier test is left to be taken back.
  Object.assign(game, emptyState());
});
afterEach(() => fake.restore());

/**
 * The class sits on the text inside the item, so the search climbs from there to the list item,
 * which is what the toggles expect. The cast hides a failed lookup: a misspelt class gives
 * undefined and fails later.
 */
const item = (textClass: string) =>
  el('page-round-end').querySelector(`.${textClass}`)?.closest<HTMLElement>('.list-item') as HTMLElement;
/**
 * The items are functions, not constants, so each use finds the element in the page as it is now,
 * after each load or redraw.
 */
const teamA = () => item('team-name-1');
const teamB = () => item('team-name-2');
const draw = () => item('team-draw');
const over = () => item('goal-difference-over');
const under = () => item('goal-difference-under');
/**
 * Gives the class of the text inside each marked item, in document order rather than in the order
 * of the taps, so a team comes before a goal difference.
 */
const marked = () =>
  Array.from(
    el('page-round-end').querySelectorAll('.list-item.selected'),
    (li) => li.querySelector('.list-content')?.className,
  );
/** A choice item as read: its text, and under a team's name its players. */
const read = (li: HTMLElement) =>
  [li.querySelector('.list-content')?.textContent, li.querySelector('.team-players')?.textContent].filter(
    (text) => text !== undefined,
  );
const footerShown = () => !el('footer-round-end').hidden;
const goalsShown = () => !el('list-round-goal-difference').hidden;
const label = () => el('button-save-round').querySelector('.button-label')?.textContent;
/**
 * Copies the numbers out as pairs of round score and total. Later changes to the players do not
 * reach a list taken earlier, which makes before and after comparable.
 */
const scores = (players: readonly GamePlayer[]) => players.map((p) => [p.score, p.totalScore] as const);
/**
 * This origin asks for the last round to be reopened; coming from the stopwatch means a new round
 * with nothing chosen.
 */
const fromStandings = { prevPage: 'page-standings', nextPage: null };
const fromStopwatch = { prevPage: 'page-game-stopwatch', nextPage: null };

/** Four players, two teams, some points already; team A is named "anna", team B "bert". */
function twoTeams(names = ['anna', 'aada', 'bert', 'bea']): void {
  const state = startedState(4);
  // Index 0 to 3 gives scores 2, 3, 4, 5 and totals 20, 21, 22, 23. The second player of each team
  // therefore has more points than the first, so the display order "aada, anna" shows real sorting
  // and not just the order of the array.
  state.players.forEach((p, i) => {
    p.name = names[i] ?? p.name;
    p.score = 2 + i;
    p.totalScore = 20 + i;
  });
  // The teams share the player objects with state.players, so points given to a team are visible
  // through game.players. Each team is named after its first player, not its best one.
  const [a1, a2, b1, b2] = state.players as [GamePlayer, GamePlayer, GamePlayer, GamePlayer];
  state.teamA = { players: [a1, a2], name: a1.name };
  state.teamB = { players: [b1, b2], name: b1.name };
  Object.assign(game, state);
}

describe('showing the round end', () => {
  it('writes the team and draw items, and asks for nothing more yet', () => {
    twoTeams();
    initRoundEndPage(fromStopwatch);
    // Each team's players under its name, most points first as on the standings.
    expect([teamA(), teamB(), draw()].map((li) => [...read(li), li.dataset.value, li.hidden])).toEqual([
      ['team Anna', 'aada, anna', 'anna', false],
      ['team Bert', 'bea, bert', 'bert', false],
      ['draw', 'draw', false],
    ]);
    expect([over().textContent, under().textContent]).toEqual(['at least 4 goals', 'under 4 goals']);
    expect([header('list-round-won'), info('list-round-won')]).toEqual(['winners', 'not set']);
    expect([header('list-round-goal-difference'), info('list-round-goal-difference')]).toEqual([
      'goal difference',
      'not set',
    ]);
    expect(marked()).toEqual([]);
    expect(goalsShown()).toBe(false);
    expect(footerShown()).toBe(false);
    expect(label()).toBe('save');
    // With nothing chosen there is no result, so a save at this point would have nothing to score.
    expect(chosenResult()).toBeNull();
  });

  it('forgets the marks of the previous round', () => {
    twoTeams();
    initRoundEndPage(fromStopwatch);
    toggleTeam(teamB());
    toggleGoalDifference(under());
    // A second opening from the stopwatch stands for the next round; marks left in the page would
    // otherwise offer the old result for saving.
    initRoundEndPage(fromStopwatch);
    expect(marked()).toEqual([]);
    expect(footerShown()).toBe(false);
    expect(info('list-round-won')).toBe('not set');
  });

  it('shows names with markup or quotes as text', () => {
    twoTeams(['<img src=x onerror=alert(1)>', 'aada', `o"neil'`, 'bea']);
    initRoundEndPage(fromStopwatch);
    // The item's text capitalises words, even inside the markup, while the players' line and the
    // info line below keep the name as typed. aada comes first with 3 points against 2.
    expect(read(teamA())).toEqual([
      'team <Img Src=X Onerror=Alert(1)>',
      'aada, <img src=x onerror=alert(1)>',
    ]);
    // The data value must hold the exact name, with both kinds of quotes intact, which an
    // attribute put together as text could break.
    expect(teamB().dataset.value).toBe(`o"neil'`);
    toggleTeam(teamA());
    expect(info('list-round-won')).toBe('team <img src=x onerror=alert(1)> selected');
    expect(el('page-round-end').querySelector('img')).toBeNull();
  });
});

describe('the save button follows the choice', () => {
  // A step is the tap, then what must hold after it: whether the footer with the save button
  // shows, whether the goal difference list shows, and the result that would be saved.
  type Step = [tap: () => void, footer: boolean, goals: boolean, result: RoundResult | null];

  it('in a normal round, step by step', () => {
    twoTeams();
    initRoundEndPage(fromStopwatch);
    // The order matters, as each tap starts from the state the previous one left. After the draw
    // has cleared the goal difference, choosing team B gives null again and hides the footer until
    // a new difference is chosen.
    const steps: Step[] = [
      [() => toggleTeam(teamA()), false, true, null],
      [() => toggleGoalDifference(over()), true, true, { kind: 'win', winner: 'A', goals: 'over' }],
      [() => toggleGoalDifference(under()), true, true, { kind: 'win', winner: 'A', goals: 'under' }],
      [() => toggleTeam(draw()), true, false, { kind: 'draw' }],
      [() => toggleTeam(teamB()), false, true, null],
      [() => toggleGoalDifference(over()), true, true, { kind: 'win', winner: 'B', goals: 'over' }],
    ];
    for (const [tap, footer, goals, result] of steps) {
      tap();
      expect([footerShown(), goalsShown(), chosenResult()]).toEqual([footer, goals, result]);
    }
    expect(marked()).toEqual(['list-content team-name-2', 'list-content goal-difference-over']);
    expect(label()).toBe('save');
  });

  it('clears the goal difference when the draw is chosen', () => {
    twoTeams();
    initRoundEndPage(fromStopwatch);
    toggleTeam(teamA());
    toggleGoalDifference(over());
    // A draw has no goal difference, so the earlier mark and its info line must both go. Left
    // behind, "over" would still be marked when a team is chosen next, as if it had been picked
    // for that team.
    toggleTeam(draw());
    expect(marked()).toEqual(['list-content team-draw']);
    expect(info('list-round-goal-difference')).toBe('not set');
    expect(info('list-round-won')).toBe('draw selected');
  });

  it('writes each choice in its info line', () => {
    twoTeams();
    initRoundEndPage(fromStopwatch);
    toggleTeam(teamB());
    expect(info('list-round-won')).toBe('team bert selected');
    toggleGoalDifference(over());
    expect(info('list-round-goal-difference')).toBe('at least 4 goals selected');
    toggleGoalDifference(under());
    expect(info('list-round-goal-difference')).toBe('under 4 goals selected');
  });

  it('in the final: two teams, no goal difference, "quit" as soon as a team is chosen', () => {
    twoTeams();
    // Set before the page is prepared, because that is when the draw item is hidden and the button
    // gets its label.
    game.isFinal = true;
    initRoundEndPage(fromStopwatch);
    expect(draw().hidden).toBe(true);
    expect(goalsShown()).toBe(false);
    expect(footerShown()).toBe(false);
    expect(label()).toBe('quit');
    toggleTeam(teamB());
    expect([footerShown(), goalsShown()]).toEqual([true, false]);
    // Winner and kind are pinned, but the match leaves open whether a goal difference comes with
    // them, since a final offers no such choice.
    expect(chosenResult()).toMatchObject({ kind: 'win', winner: 'B' });
  });

  it('a tap on the chosen item changes nothing, not even the info line', () => {
    twoTeams();
    initRoundEndPage(fromStopwatch);
    toggleTeam(teamA());
    toggleGoalDifference(over());
    // The info lines are overwritten and the footer hidden by hand, so any work done by the
    // repeated tap would show: it would replace "untouched" or bring the footer back. Despite
    // their names, the toggles do not undo a choice on a second tap.
    for (const listId of ['list-round-won', 'list-round-goal-difference']) {
      (el(listId).querySelector('.list-info') as HTMLElement).textContent = 'untouched';
    }
    el('footer-round-end').hidden = true;
    toggleTeam(teamA());
    toggleGoalDifference(over());
    expect([info('list-round-won'), info('list-round-goal-difference')]).toEqual(['untouched', 'untouched']);
    expect(footerShown()).toBe(false);
  });
});

// Saving the same choice again gives the same tap on save as before; the save handler scores chosenResult().
describe('back from the standings', () => {
  // In each case lose holds what is taken back from anna, aada, bert and bea in turn. A win with
  // at least 4 goals is worth 3 to each winner, one under 4 goals 2, and a draw 1 to each of the
  // four.
  it.each<{ saved: RoundResult; marks: string[]; goals: boolean; lose: number[] }>([
    {
      saved: { kind: 'win', winner: 'B', goals: 'over' },
      marks: ['team-name-2', 'goal-difference-over'],
      goals: true,
      lose: [0, 0, 3, 3],
    },
    {
      saved: { kind: 'win', winner: 'A', goals: 'under' },
      marks: ['team-name-1', 'goal-difference-under'],
      goals: true,
      lose: [2, 2, 0, 0],
    },
    { saved: { kind: 'draw' }, marks: ['team-draw'], goals: false, lose: [1, 1, 1, 1] },
  ])(
    'after $saved.kind $saved.goals: the choice marked again and the round taken back',
    ({ saved, marks, goals, lose }) => {
      twoTeams();
      // Starting from 2 shows the count going up to 3 with the scoring and back to 2 with the
      // reopening, rather than being reset to 0.
      game.matchesPlayed = 2;
      const before = scores(game.players);
      scoreRound(game, saved);
      const after = scores(game.players);
      initRoundEndPage(fromStandings);
      expect(marked()).toEqual(marks.map((m) => `list-content ${m}`));
      expect([footerShown(), goalsShown(), label()]).toEqual([true, goals, 'save']);
      // Round score and total go down by the same amount. For bea after team B's win with at least
      // 4 goals: 5 and 23 become 8 and 26 by scoring, and 8 - 3 = 5, 26 - 3 = 23 again.
      expect(scores(game.players)).toEqual(
        after.map(([s, t], i) => [s - (lose[i] ?? 0), t - (lose[i] ?? 0)]),
      );
      expect(scores(game.players)).toEqual(before);
      expect(game.matchesPlayed).toBe(2);

      const again = chosenResult();
      expect(again).toEqual(saved);
      // Scoring the unchanged choice must land on the same figures as the first time, so going
      // back and forth neither loses nor doubles points. The condition also rules out null for the
      // type checker.
      if (again) scoreRound(game, again);
      expect(scores(game.players)).toEqual(after);
      expect(game.matchesPlayed).toBe(3);
    },
  );

  it('with nothing saved to take back shows a fresh screen and changes no points', () => {
    // No round was scored, so even the arrival from the standings finds nothing to undo;
    // subtracting anyway would take points earned before.
    twoTeams();
    const before = scores(game.players);
    initRoundEndPage(fromStandings);
    expect([marked(), footerShown(), scores(game.players), game.matchesPlayed]).toEqual([
      [],
      false,
      before,
      0,
    ]);
  });
});

describe('a team named "draw" is a team', () => {
  it('is chosen as a team: its value reads "draw", the result is its win', () => {
    twoTeams(['draw', 'aada', 'bert', 'bea']);
    initRoundEndPage(fromStopwatch);
    // Team and draw item now carry the same data value, so the value alone cannot tell which was
    // tapped.
    expect(teamA().dataset.value).toBe('draw');
    toggleTeam(teamA());
    expect(info('list-round-won')).toBe('team draw selected');
    // This is the state of a team without a goal difference. Taken for a draw, it would be the
    // reverse: footer shown, goals hidden.
    expect([goalsShown(), footerShown()]).toEqual([true, false]);
    toggleGoalDifference(over());
    expect(chosenResult()).toEqual({ kind: 'win', winner: 'A', goals: 'over' });
  });

  it.each<{ saved: RoundResult; marks: string[] }>([
    { saved: { kind: 'win', winner: 'B', goals: 'over' }, marks: ['team-name-2', 'goal-difference-over'] },
    { saved: { kind: 'draw' }, marks: ['team-draw'] },
  ])('taken back after $saved.kind, marks what was saved', ({ saved, marks }) => {
    // Here team B is the one named "draw". Its win must mark the team's item, and a real draw must
    // mark the draw item, so the saved kind has to decide and not the name.
    twoTeams(['anna', 'aada', 'draw', 'bea']);
    scoreRound(game, saved);
    initRoundEndPage(fromStandings);
    expect(marked()).toEqual(marks.map((m) => `list-content ${m}`));
  });
});
