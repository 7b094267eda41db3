/*
 * Checks the game engine with randomly built games instead of fixed cases. The play function
 * carries out the generated steps on one state, passes one seeded random source to the engine
 * calls that draw, and reports through optional observer hooks. The properties supply hooks that
 * check the state directly or against a tally of their own, such as rest counts or indices handed
 * out. Because the seed is part of the generated input, a failing game can be replayed exactly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  createFinalTeams,
  createNewTeams,
  joinPlayers,
  joinPlayersFromStandings,
  takeOutPlayer,
} from '../../src/game/engine';
import { putBackPlayer } from '../../src/game/putBack';
import type { GamePlayer, GameState } from '../../src/game/types';
import { entries, names, seeded, startedState } from './helpers';

// Generated games: any player count from 4 to 40, draws (shuffle presses are the same draw), joins on the game
// screen and on the standings, players taken out on the standings (and at once put back, as the undo bar
// does), and finals, in any order.

const RUNS = 1000;

/**
 * The at of a step is any natural number, taken modulo the current number of players when the step
 * is played. That keeps a step usable whatever joins and removals came before it.
 */
type Action =
  | { kind: 'draw' }
  | { kind: 'join'; count: number }
  | { kind: 'joinStandings'; count: number }
  | { kind: 'remove'; at: number }
  | { kind: 'putBack'; at: number }
  | { kind: 'final' };

/**
 * The weights add up to 12, so about half of the steps are draws. Joiners on the standings start
 * at 1 because play reports a restarted rotation after such a join, and a join there without
 * newcomers leaves the rotation alone.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 6, arbitrary: fc.constant({ kind: 'draw' as const }) },
  // Zero joiners: the add-players screen was left without adding anybody.
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 3 }).map((count) => ({ kind: 'join' as const, count })) },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 1, max: 3 }).map((count) => ({ kind: 'joinStandings' as const, count })),
  },
  { weight: 2, arbitrary: fc.nat().map((at) => ({ kind: 'remove' as const, at })) },
  { weight: 1, arbitrary: fc.nat().map((at) => ({ kind: 'putBack' as const, at })) },
  { weight: 1, arbitrary: fc.constant({ kind: 'final' as const }) },
);

const generatedGame = fc.record({
  seed: fc.integer(),
  count: fc.integer({ min: 4, max: 40 }),
  actions: fc.array(action, { maxLength: 40 }),
});

/**
 * Hooks that play calls once the engine has done the step. For a join on the game screen the order
 * is joined, restarted, drawn, and a hook may rely on it.
 */
interface Observer {
  /** After every normal draw, with the player who rested (or undefined) and the rotation before the draw. */
  drawn?(state: GameState, resting: GamePlayer | undefined, rotationBefore: number[]): void;
  /** The rotation started over (a join). */
  restarted?(state: GameState): void;
  /**
   * Also called once before the first draw, with the starting players as newcomers. The newcomers
   * are empty after a join of zero players.
   */
  joined?(state: GameState, newcomers: GamePlayer[]): void;
  /**
   * Not called for a player who is put back within the same step.
   */
  removed?(player: GamePlayer): void;
  finalDrawn?(state: GameState): void;
}

/** Plays a generated game, as the screens would, and reports every step; `putBacks` false skips those steps. */
function play(seed: number, count: number, actions: Action[], observer: Observer, putBacks = true): void {
  // One source serves the whole game, so a single extra number taken in one step would change the
  // draws after it.
  const random = seeded(seed);
  const state = startedState(count);
  observer.joined?.(state, state.players.slice());
  const draw = () => {
    // Copied before the draw, because the hook needs the old rotation even if the draw changes the
    // list in place.
    const rotation = state.restingPlayers.slice();
    createNewTeams(state, random);
    observer.drawn?.(state, state.restingPlayer[0], rotation);
  };
  draw();
  // The step number goes into the joiners' names, for example j3-00, so names stay unique across
  // joins and a take-out by name finds the intended player. Skipped steps still count, which keeps
  // the names equal with and without put-backs.
  actions.forEach((step, n) => {
    if (step.kind === 'draw') draw();
    else if (step.kind === 'join' || step.kind === 'joinStandings') {
      // Records are compared by identity: whoever is not in this set after the join is a newcomer.
      const before = new Set(state.players);
      const teams = { a: state.teamA.players, b: state.teamB.players, resting: state.restingPlayer };
      state.addedPlayers = entries(step.count, `j${n}-`);
      if (step.kind === 'join') joinPlayers(state, random);
      else joinPlayersFromStandings(state);
      observer.joined?.(
        state,
        state.players.filter((p) => !before.has(p)),
      );
      // Must come before drawn. A hook that clears its rest counts here would otherwise lose the
      // rest of the player chosen in the redraw.
      observer.restarted?.(state);
      // The join has already made this draw itself. The rotation before it counts as empty because
      // the join started it over, so with an even count it must still be empty afterwards.
      if (step.kind === 'join') observer.drawn?.(state, state.restingPlayer[0], []);
      else {
        // The round just saved keeps its teams, so that it can still be taken back and saved again.
        expect(state.teamA.players).toBe(teams.a);
        expect(state.teamB.players).toBe(teams.b);
        expect(state.restingPlayer).toBe(teams.resting);
      }
    } else if (step.kind === 'remove') {
      // The standings keep four players for a draw; below that the draws are not offered.
      if (state.players.length <= 4) return;
      // With 7 players, an at of 17 picks position 3.
      const player = state.players[step.at % state.players.length];
      if (!player) return;
      expect(takeOutPlayer(state, player.name)?.player).toBe(player);
      expect(state.players).not.toContain(player);
      expect(state.restingPlayer).not.toContain(player);
      observer.removed?.(player);
    } else if (step.kind === 'putBack') {
      // The last property plays the same game with and without these steps, so they must neither
      // use random numbers nor leave a trace in the state.
      if (!putBacks) return;
      const player = state.players[step.at % state.players.length];
      if (!player) return;
      // Two lists are copied to compare their contents, but the resting slot is kept by reference,
      // since the put-back must restore the very same list object.
      const before = [state.players.slice(), state.restingPlayer, state.removedPlayers.slice()];
      const taken = takeOutPlayer(state, player.name);
      if (!taken) throw new Error(`${player.name} not taken out`);
      expect(putBackPlayer(state, taken)).toBe(true);
      expect([state.players, state.restingPlayer, state.removedPlayers]).toEqual(before);
      expect(state.restingPlayer).toBe(before[1]);
    } else {
      // A final must not use up anybody's turn to rest, so that the next normal draw goes on in
      // the same cycle.
      const rotation = state.restingPlayers.slice();
      createFinalTeams(state, random);
      expect(state.restingPlayers).toEqual(rotation);
      observer.finalDrawn?.(state);
    }
  });
}

/**
 * Both checks are needed. With 5 players, one listed twice and one left out gives 4 distinct
 * records and fails the size check; a stranger in place of a player keeps the size at 5 but leaves
 * that player without a count of 1.
 */
function expectEveryPlayerOnce(state: GameState): void {
  const seen = new Map<GamePlayer, number>();
  for (const p of [...state.teamA.players, ...state.teamB.players, ...state.restingPlayer]) {
    seen.set(p, (seen.get(p) ?? 0) + 1);
  }
  expect(seen.size).toBe(state.players.length);
  for (const p of state.players) expect(seen.get(p)).toBe(1);
}

describe('normal draws in generated games', () => {
  it('give two equal halves, plus exactly one resting player when the count is odd, holding every player once', () => {
    fc.assert(
      fc.property(generatedGame, ({ seed, count, actions }) => {
        play(seed, count, actions, {
          drawn(state, _, rotationBefore) {
            const n = state.players.length;
            expect(state.teamA.players.length).toBe(Math.floor(n / 2));
            expect(state.teamB.players.length).toBe(Math.floor(n / 2));
            expect(state.restingPlayer.length).toBe(n % 2);
            expectEveryPlayerOnce(state);
            expect(state.teamA.players.map((p) => p.name)).toContain(state.teamA.name);
            expect(state.teamB.players.map((p) => p.name)).toContain(state.teamB.name);
            // An even count leaves the rotation as it was.
            if (n % 2 === 0) expect(state.restingPlayers).toEqual(rotationBefore);
          },
        });
      }),
      { numRuns: RUNS },
    );
  });

  it('let nobody rest again before every other player of the game has rested as often', () => {
    fc.assert(
      fc.property(generatedGame, ({ seed, count, actions }) => {
        let rests = new Map<GamePlayer, number>();
        let players: GamePlayer[] = [];
        play(seed, count, actions, {
          joined(state) {
            // Held by reference, so the minimum below covers whoever is in the list at the draw. A
            // copy would keep players taken out, whose deleted count reads as 0.
            players = state.players;
          },
          restarted() {
            rests = new Map();
          },
          removed(player) {
            rests.delete(player);
          },
          drawn(_, resting) {
            if (!resting) return;
            // Taken before the new rest is counted. With rests of 1, 1, 0, 0, 0 the minimum is 0,
            // so one of the last three must be resting.
            const fewest = Math.min(...players.map((p) => rests.get(p) ?? 0));
            expect(rests.get(resting) ?? 0).toBe(fewest);
            rests.set(resting, (rests.get(resting) ?? 0) + 1);
          },
        });
      }),
      { numRuns: RUNS },
    );
  });

  it('rest every player exactly once in each cycle of as many draws as players', () => {
    // Building the count as twice the half plus one gives odd numbers from 5 to 39, so somebody
    // rests in every draw.
    const oddGame = fc.record({
      seed: fc.integer(),
      half: fc.integer({ min: 2, max: 19 }),
      cycles: fc.integer({ min: 1, max: 3 }),
    });
    fc.assert(
      fc.property(oddGame, ({ seed, half, cycles }) => {
        const n = 2 * half + 1;
        const random = seeded(seed);
        const state = startedState(n);
        for (let cycle = 0; cycle < cycles; cycle++) {
          const rested = new Set<GamePlayer>();
          for (let d = 0; d < n; d++) {
            createNewTeams(state, random);
            const [resting] = state.restingPlayer;
            expect(resting && !rested.has(resting)).toBe(true);
            if (resting) rested.add(resting);
          }
          expect(rested.size).toBe(n);
          expect(state.restingPlayers).toEqual([]);
        }
      }),
      { numRuns: RUNS },
    );
  });
});

describe('final draws in generated games', () => {
  it('put the better half in team A and the rest, one more when odd, in team B, each named after its best', () => {
    // The number of scores is also the number of starting players. With only 13 possible scores,
    // games of 14 or more always contain ties.
    const scored = fc.record({
      seed: fc.integer(),
      scores: fc.array(fc.integer({ min: 0, max: 12 }), { minLength: 4, maxLength: 40 }),
      actions: fc.array(action, { maxLength: 10 }),
    });
    fc.assert(
      fc.property(scored, ({ seed, scores, actions }) => {
        const check = (state: GameState) => {
          const n = state.players.length;
          const { teamA, teamB } = state;
          expect(teamA.players.length).toBe(Math.floor(n / 2));
          expect(teamB.players.length).toBe(Math.ceil(n / 2));
          expect(state.restingPlayer).toEqual([]);
          expectEveryPlayerOnce(state);
          expect(state.players).toEqual([...teamA.players, ...teamB.players]);
          const ordered = state.players.map((p) => p.score);
          // Since the player list is team A followed by team B, a falling order here also proves
          // that nobody in team B has more points than anybody in team A.
          expect(ordered).toEqual(ordered.slice().sort((a, b) => b - a));
          expect(teamA.name).toBe(teamA.players[0]?.name);
          expect(teamB.name).toBe(teamB.players[0]?.name);
        };
        play(seed, scores.length, [...actions, { kind: 'final' }], {
          // No rounds are scored in these games, so points are set by hand. Starters take one
          // score each, and later joiners take them from the front again.
          joined(_, newcomers) {
            newcomers.forEach((p, i) => {
              p.score = scores[i % scores.length] ?? 0;
            });
          },
          finalDrawn: check,
        });
      }),
      { numRuns: RUNS },
    );
  });
});

describe('indices in generated games', () => {
  it('are never given twice, also after players were taken out, and each mask is 1 shifted by its index', () => {
    fc.assert(
      fc.property(generatedGame, ({ seed, count, actions }) => {
        // Players taken out are left in this set on purpose: their index must stay used up.
        const given = new Set<number>();
        play(seed, count, actions, {
          joined(state, newcomers) {
            for (const p of newcomers) {
              expect(given.has(p.index)).toBe(false);
              given.add(p.index);
              // Masks repeat where indices do not: index 32 has mask 1 again, like index 0.
              expect(p.mask).toBe(1 << (p.index % 32));
            }
            expect(new Set(state.players.map((p) => p.index)).size).toBe(state.players.length);
          },
        });
      }),
      { numRuns: RUNS },
    );
  });
});

describe('players taken out and put back at once in generated games', () => {
  it('change no draw: the game goes on as the same game without them', () => {
    fc.assert(
      fc.property(generatedGame, ({ seed, count, actions }) => {
        const draws = (putBacks: boolean) => {
          const seen: string[][] = [];
          play(
            seed,
            count,
            actions,
            {
              drawn(state) {
                // The separator keeps the team and the resting player apart. Team B needs no
                // entry, as it holds whoever is left.
                seen.push([...names(state.teamA.players), '|', ...names(state.restingPlayer)]);
              },
              finalDrawn(state) {
                seen.push(names(state.teamA.players));
              },
            },
            putBacks,
          );
          return seen;
        };
        expect(draws(true)).toEqual(draws(false));
      }),
      { numRuns: RUNS },
    );
  });
});
