/*
 * Tests the one shared game object, whose operations work on its own fields and draw with the
 * random function of the platform module. Both are shared by the whole module, so the hooks give
 * each test an empty game and a seeded random function, and put the real function back afterwards.
 * The tests set the participants first and then start a game, since the players are built from
 * that list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { game } from '../../src/game/game';
import { platform } from '../../src/platform';
import { emptyState, entries, names, seeded } from './helpers';

// The operations of the one running game: plain changes of its state, drawn with the platform's random source.

const saved = { random: platform.random };

// The fields are written into the existing object, because game is an imported object that cannot
// be swapped for a new one. Setting nextIndex to 0 makes the indices start from 0 in each test.
beforeEach(() => {
  Object.assign(game, emptyState(), { nextIndex: 0 });
  platform.random = seeded(42);
});

// Without this, the seeded function would stay on the shared platform object after a test.
afterEach(() => {
  platform.random = saved.random;
});

describe('startNewGame', () => {
  it('builds the players from the participants and draws the first round', () => {
    game.addedPlayers = entries(5);
    game.startNewGame();
    expect(names(game.players).sort()).toEqual(['p00', 'p01', 'p02', 'p03', 'p04']);
    // Without a compare function sort orders numbers as text, which is right here only because the
    // indices have one digit.
    expect(game.players.map((p) => p.index).sort()).toEqual([0, 1, 2, 3, 4]);
    expect([game.teamA.players.length, game.teamB.players.length, game.restingPlayer.length]).toEqual([
      2, 2, 1,
    ]);
    expect(game.isFinal).toBe(false);
  });

  it('drops the previous game but keeps the settings and the list of participants', () => {
    const settings = { duration: 4 as const, gameMode: 'on' as const };
    const added = entries(4);
    game.settings = settings;
    game.addedPlayers = added;
    game.startNewGame();
    // Points, match count, final mark and latest scores are all filled in, so that the second
    // start has something to clear.
    for (const p of game.players) p.score = 3;
    Object.assign(game, { matchesPlayed: 3, isFinal: true });
    game.latestScores = { pointsWon: 3, playersAffected: game.teamA.players, teamName: game.teamA.name };
    game.startNewGame();
    expect(game.settings).toBe(settings);
    expect(game.settings).toEqual({ duration: 4, gameMode: 'on' });
    // The participants must remain the very list that was set, not a copy of it.
    expect(game.addedPlayers).toBe(added);
    expect(game.players.map((p) => p.score)).toEqual([0, 0, 0, 0]);
    expect(game).toMatchObject({ matchesPlayed: 0, isFinal: false, restingPlayer: [] });
    expect(game.latestScores).toEqual({ pointsWon: 0, playersAffected: [], teamName: '' });
  });

  it('starts afresh from the game list after a join on the game screen made it the participants', () => {
    game.addedPlayers = entries(4);
    game.startNewGame();
    game.addedPlayers = [{ name: 'late' }];
    game.joinPlayers();
    // After the join the participants and the game list are the same list, so the start has to
    // read the names from the list it is about to replace. The indices start from 0 again for all
    // five.
    game.startNewGame();
    expect(game.players.map((p) => p.index).sort()).toEqual([0, 1, 2, 3, 4]);
    expect(names(game.players)).toContain('late');
  });
});

describe('initFinalRound and initNewRound', () => {
  it('the final splits the players and is marked; the next normal round draws one resting player', () => {
    game.addedPlayers = entries(7);
    game.startNewGame();
    game.initFinalRound();
    expect([game.teamA.players.length, game.teamB.players.length, game.restingPlayer.length]).toEqual([
      3, 4, 0,
    ]);
    expect(game.isFinal).toBe(true);
    // The mark is cleared by the test itself before the normal round. Of seven players, the one
    // extra in team B of the final now rests.
    game.isFinal = false;
    game.initNewRound();
    expect([game.teamA.players.length, game.teamB.players.length, game.restingPlayer.length]).toEqual([
      3, 3, 1,
    ]);
  });
});

describe('the operations of game', () => {
  it('take their random numbers from the platform at the moment of the call', () => {
    game.addedPlayers = entries(4);
    game.startNewGame();
    let used = 0;
    // Replaced after the game has started, so a function remembered from before would leave the
    // count at 0.
    platform.random = () => {
      used++;
      return 0;
    };
    game.createNewTeams();
    // Four numbers shuffle the four players and two pick the team names; an even count needs none
    // for resting.
    expect(used).toBe(6);
    expect(names(game.teamB.players)).toHaveLength(2);
  });

  it('join on the game screen makes the participants the game list; on the standings draws nothing', () => {
    game.addedPlayers = entries(5);
    game.startNewGame();
    game.addedPlayers = entries(1, 'n');
    game.joinPlayersFromStandings();
    expect(game.players).toHaveLength(6);
    // Six players are in the game, but the teams still hold the four of the earlier draw until the
    // next one.
    expect([game.teamA.players.length, game.teamB.players.length]).toEqual([2, 2]);
    game.addedPlayers = entries(1, 'm');
    game.joinPlayers();
    expect(game.addedPlayers).toBe(game.players);
    // Five starters and two later joiners make seven, all taken in by the draw of this second
    // join.
    expect([game.teamA.players.length, game.teamB.players.length, game.restingPlayer.length]).toEqual([
      3, 3, 1,
    ]);
    expect(game.getRestingPlayer()).toBeGreaterThanOrEqual(0);
  });
});
