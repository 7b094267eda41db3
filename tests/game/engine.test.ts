/*
 * Fixed cases for the engine's draws, joins and take-outs, and for how these work with putting a
 * player back and with saving or taking back a round. A test builds a state, calls the engine
 * functions on it directly with a seeded or listed source of random numbers, and then checks the
 * lists of the state. Many checks are about identity rather than content, because a saved round, a
 * put-back and the next draw share player records and sometimes whole lists. For a join, the added
 * players must be set on the state before the call.
 */
import { describe, expect, it } from 'vitest';
import {
  createFinalTeams,
  createNewTeams,
  createPlayer,
  getRestingPlayer,
  joinPlayers,
  joinPlayersFromStandings,
  NOBODY,
  takeOutPlayer,
} from '../../src/game/engine';
import { putBackPlayer } from '../../src/game/putBack';
import { scoreRound, takeBackRound } from '../../src/game/scoring';
import type { GamePlayer, GameState } from '../../src/game/types';
import {
  byName,
  emptyState,
  entries,
  GAME_PLAYER_FIELDS,
  names,
  seeded,
  sequence,
  startedState,
} from './helpers';

/**
 * The order is team A, team B, resting, so [2, 2, 1] means five players with one resting.
 */
const teamSizes = (state: GameState) => [
  state.teamA.players.length,
  state.teamB.players.length,
  state.restingPlayer.length,
];

/**
 * Scores go by position in the fresh player list: the second score belongs to p01. A missing score
 * counts as 0.
 */
function withScores(scores: number[]): GameState {
  const state = startedState(scores.length);
  state.players.forEach((p, i) => {
    p.score = scores[i] ?? 0;
  });
  return state;
}

describe('a new game player', () => {
  it('has the eight fields in their order, taken from the entry or defaulted', () => {
    const stored = createPlayer({ name: 'anna', won: 2, lost: 1, totalScore: 26, newPlayer: false }, 3);
    // Checked apart from the values, because toEqual does not look at the order of keys.
    expect(Object.keys(stored)).toEqual(GAME_PLAYER_FIELDS);
    expect(stored).toEqual({
      index: 3,
      mask: 8,
      name: 'anna',
      score: 0,
      totalScore: 26,
      won: 2,
      lost: 1,
      newPlayer: false,
    });
    expect(createPlayer({ name: 'bob' }, 0)).toEqual({
      index: 0,
      mask: 1,
      name: 'bob',
      score: 0,
      totalScore: 0,
      won: 0,
      lost: 0,
      newPlayer: false,
    });
    expect(createPlayer({ name: 'cid', newPlayer: true }, 1).newPlayer).toBe(true);
  });

  // The shift count wraps at 32 in JavaScript, so index 32 gives the mask of index 0 and index 33
  // that of index 1. Index 31 sets the sign bit, which makes the mask negative.
  it.each([
    [30, 1 << 30],
    [31, -2147483648],
    [32, 1],
    [33, 2],
  ])('index %i has mask %i', (index, mask) => {
    expect(createPlayer({ name: 'x' }, index).mask).toBe(mask);
  });
});

describe('the normal draw', () => {
  it('puts the first half of the shuffled players in team B and names each team after a random member', () => {
    const state = startedState(4);
    // Four numbers for the shuffle (p01 p02 p03 p00), then one per team name.
    createNewTeams(state, sequence([0, 0, 0, 0, 0.99, 0]));
    // Zeros do not leave the list as it was. Swapping the last, then the third, then the second
    // place with the first turns p00 p01 p02 p03 into p01 p02 p03 p00.
    expect(names(state.players)).toEqual(['p01', 'p02', 'p03', 'p00']);
    expect(names(state.teamB.players)).toEqual(['p01', 'p02']);
    expect(names(state.teamA.players)).toEqual(['p03', 'p00']);
    // The 0.99 picks the second of two members, since 0.99 times 2 rounds down to 1, and the final
    // 0 picks the first. So team A takes its name number before team B does.
    expect(state.teamA.name).toBe('p00');
    expect(state.teamB.name).toBe('p01');
  });

  it('with 4 players makes two teams of two and never uses the rotation', () => {
    const state = startedState(4);
    const random = seeded(4);
    for (let i = 0; i < 20; i++) {
      createNewTeams(state, random);
      expect(teamSizes(state)).toEqual([2, 2, 0]);
      // An even count has nobody to rest, so the draws must not even fill the rotation.
      expect(state.restingPlayers).toEqual([]);
    }
  });

  it('with 6 players makes teams of three and nobody rests', () => {
    const state = startedState(6);
    createNewTeams(state, seeded(6));
    expect(teamSizes(state)).toEqual([3, 3, 0]);
  });

  it('with 5 players rests each player once in five draws, then starts a new cycle', () => {
    const state = startedState(5);
    const random = seeded(5);
    const rested: string[] = [];
    for (let i = 0; i < 5; i++) {
      createNewTeams(state, random);
      expect(teamSizes(state)).toEqual([2, 2, 1]);
      rested.push(state.restingPlayer[0]?.name ?? '');
    }
    // Sorted on both sides, because who rests when is random and each draw also shuffles the
    // player list.
    expect(rested.slice().sort()).toEqual(names(state.players).sort());
    expect(state.restingPlayers).toEqual([]);
    createNewTeams(state, random);
    // The empty rotation is filled with all five players and one of them rests at once, which
    // leaves four waiting.
    expect(state.restingPlayers).toHaveLength(4);
  });

  it('shares the records of the game and gives the teams new lists every time', () => {
    const state = startedState(5);
    const random = seeded(1);
    createNewTeams(state, random);
    // These references and the copies below work as a pair: the references show that the second
    // draw made new lists, and the copies show that it did not alter the old ones.
    const before = { a: state.teamA.players, b: state.teamB.players, rest: state.restingPlayer };
    const copies = { a: before.a.slice(), b: before.b.slice(), rest: before.rest.slice() };
    createNewTeams(state, random);
    for (const p of [...state.teamA.players, ...state.teamB.players, ...state.restingPlayer]) {
      expect(state.players).toContain(p);
    }
    expect(state.teamA.players).not.toBe(before.a);
    expect(state.teamB.players).not.toBe(before.b);
    expect(state.restingPlayer).not.toBe(before.rest);
    expect(before).toEqual(copies);
  });

  it('passes over players taken out of the game, so an odd count still leaves exactly one resting', () => {
    const state = startedState(7);
    const random = seeded(7);
    createNewTeams(state, random);
    // Take out two players whose turn to rest is still to come.
    const waiting = new Set(state.restingPlayers.slice(0, 2));
    // The rotation holds indices, not records, so the two players have to be looked up by index.
    const gone = state.players.filter((p) => waiting.has(p.index));
    // The list is filtered directly instead of through takeOutPlayer, which leaves the indices of
    // the two in the rotation for the draw to pass over.
    state.players = state.players.filter((p) => !waiting.has(p.index));
    // Six players were waiting after the first draw and two of them are gone, so ten draws use up
    // the four turns left and run on into new cycles.
    for (let i = 0; i < 10; i++) {
      createNewTeams(state, random);
      expect(teamSizes(state)).toEqual([2, 2, 1]);
      expect(gone).not.toContain(state.restingPlayer[0]);
    }
  });

  it('has nobody to rest in a game without players', () => {
    // With an empty list there is no index to give, so the exported constant must come back
    // instead.
    expect(getRestingPlayer(emptyState(), seeded(0))).toBe(NOBODY);
  });
});

describe('the final draw', () => {
  it('with 7 players gives team A the three best and team B the four lowest, each named after its best', () => {
    // By points the order is p01, p04, p05 for team A and p02, p00, p06, p03 for team B. With an
    // odd count the extra player goes to the lower team.
    const state = withScores([2, 9, 4, 0, 7, 5, 1]);
    createFinalTeams(state, seeded(3));
    expect(state.teamA.players.map((p) => p.score)).toEqual([9, 7, 5]);
    expect(state.teamB.players.map((p) => p.score)).toEqual([4, 2, 1, 0]);
    expect(state.teamA.name).toBe('p01');
    expect(state.teamB.name).toBe('p02');
    expect(state.restingPlayer).toEqual([]);
    expect(state.players).toEqual([...state.teamA.players, ...state.teamB.players]);
  });

  // The players with 5 and 4 points, p01 and p04, are sure of team A. One place is left for p00,
  // p02 and p05, who all have 3 points.
  it('lets a tie across the split fall at random: any of the three on 3 points can go up', () => {
    const state = withScores([3, 5, 3, 1, 4, 3]);
    const random = seeded(11);
    const wentUp = new Set<string>();
    // The seed is fixed, so the test gives the same result on each run; 200 draws leave ample room
    // for each of the three to come up.
    for (let i = 0; i < 200; i++) {
      createFinalTeams(state, random);
      expect(state.teamA.players.map((p) => p.score)).toEqual([5, 4, 3]);
      expect(state.teamB.players.map((p) => p.score)).toEqual([3, 3, 1]);
      // Team A is ordered by points, so the player who won the tie stands in the third place.
      wentUp.add(state.teamA.players[2]?.name ?? '');
    }
    expect([...wentUp].sort()).toEqual(['p00', 'p02', 'p05']);
  });

  it('splits a game without points at random, 3 against 4 for 7 players', () => {
    const state = startedState(7);
    const random = seeded(2);
    const teamsA = new Set<string>();
    for (let i = 0; i < 50; i++) {
      createFinalTeams(state, random);
      expect(teamSizes(state)).toEqual([3, 4, 0]);
      // The names are sorted first, so the same three players in another order do not count as a
      // different team.
      teamsA.add(names(state.teamA.players).sort().join());
    }
    expect(teamsA.size).toBeGreaterThan(1);
  });
});

describe('players joining on the game screen', () => {
  it('two joining a game of 5 get indices 5 and 6, the rotation starts over and new teams are drawn', () => {
    const state = startedState(5);
    const random = seeded(9);
    createNewTeams(state, random);
    // Two draws leave three of five players waiting. Without a restart the rotation could not hold
    // six after the join.
    createNewTeams(state, random);
    state.addedPlayers = [
      { name: 'new1', totalScore: 12, won: 1, lost: 2, newPlayer: false },
      { name: 'new2', newPlayer: true },
    ];
    joinPlayers(state, random);
    // Results from earlier games come along with the entry, but the points of this game start at
    // 0. The mask is 1 shifted by index 5, which is 32.
    expect(byName(state, 'new1')).toMatchObject({
      index: 5,
      mask: 32,
      score: 0,
      totalScore: 12,
      won: 1,
      lost: 2,
    });
    expect(byName(state, 'new2')).toMatchObject({ index: 6, score: 0, newPlayer: true });
    expect(teamSizes(state)).toEqual([3, 3, 1]);
    // A fresh cycle of all seven, one of whom rests now.
    expect(state.restingPlayers).toHaveLength(6);
    // After this join the participants and the players are one and the same list, which a later
    // join has to recognise.
    expect(state.addedPlayers).toBe(state.players);
  });

  it('redraws and restarts the rotation also when nobody was added', () => {
    const state = startedState(5);
    const random = seeded(10);
    createNewTeams(state, random);
    createNewTeams(state, random);
    const teamA = state.teamA.players;
    // Three waiting before the join and four after it show the restart: five players fill the
    // rotation anew and one of them rests.
    expect(state.restingPlayers).toHaveLength(3);
    state.addedPlayers = [];
    joinPlayers(state, random);
    expect(state.players).toHaveLength(5);
    expect(state.restingPlayers).toHaveLength(4);
    expect(state.teamA.players).not.toBe(teamA);
    expect(teamSizes(state)).toEqual([2, 2, 1]);
  });

  it('adds nobody when the list of added players is still the game list itself', () => {
    const state = startedState(5);
    const random = seeded(12);
    state.addedPlayers = [];
    joinPlayers(state, random);
    expect(state.addedPlayers).toBe(state.players);
    // Here the added players are the game list itself. Taking them as newcomers would put
    // everybody in twice and give ten players.
    joinPlayers(state, random);
    expect(state.players).toHaveLength(5);
    expect(teamSizes(state)).toEqual([2, 2, 1]);
  });

  it('never repeats an index of a player taken out of the game', () => {
    const state = startedState(5);
    // Index 4, the highest, is among those removed. Counting on from the highest index still
    // present would give 4 again, and the list length would give 3, which is in use; the newcomers
    // must get 5 and 6.
    state.players = state.players.filter((p) => p.index !== 1 && p.index !== 4);
    state.addedPlayers = entries(2, 'n');
    joinPlayers(state, seeded(13));
    expect(state.players.map((p) => p.index).sort((a, b) => a - b)).toEqual([0, 2, 3, 5, 6]);
  });
});

describe('players joining on the standings', () => {
  it('appear with 0 points, restart the rotation and keep the teams of the round just saved', () => {
    const state = startedState(5);
    const random = seeded(14);
    createNewTeams(state, random);
    const saved = { a: state.teamA.players, b: state.teamB.players, resting: state.restingPlayer };
    // The others get 2 points so that the 0 of the newcomers stands out from the points of the
    // game.
    for (const p of state.players) p.score = 2;
    const added = entries(2, 'n');
    state.addedPlayers = added;
    joinPlayersFromStandings(state);
    // Newcomers are added at the end, so position 5 is the first of them.
    expect(state.players.slice(5).map((p: GamePlayer) => [p.name, p.index, p.score])).toEqual([
      ['n00', 5, 0],
      ['n01', 6, 0],
    ]);
    expect(state.teamA.players).toBe(saved.a);
    expect(state.teamB.players).toBe(saved.b);
    expect(state.restingPlayer).toBe(saved.resting);
    expect(teamSizes(state)).toEqual([2, 2, 1]);
    // The rotation is empty rather than filled, because no draw follows the join. The next normal
    // draw with an odd count fills it.
    expect(state.restingPlayers).toEqual([]);
    // Unlike a join on the game screen, this one leaves the list of added players separate from
    // the game list.
    expect(state.addedPlayers).toBe(added);
    // The next draw takes everybody in: 7 players, three against three and one resting.
    createNewTeams(state, random);
    expect(teamSizes(state)).toEqual([3, 3, 1]);
  });

  // This differs from the game screen, where a join of nobody still redraws and restarts the
  // rotation.
  it('change nothing when nobody was added', () => {
    const state = startedState(5);
    createNewTeams(state, seeded(15));
    const before = {
      a: state.teamA.players,
      rotation: state.restingPlayers.slice(),
      players: state.players.slice(),
    };
    state.addedPlayers = [];
    joinPlayersFromStandings(state);
    expect(state.teamA.players).toBe(before.a);
    expect(state.restingPlayers).toEqual(before.rotation);
    expect(state.players).toEqual(before.players);
  });
});

describe('a round taken back after players joined on the standings', () => {
  it('is saved again for the players who played it, not for the newcomers', () => {
    const state = startedState(5);
    createNewTeams(state, seeded(16));
    // Copied before the round is scored, to show later that the same players are still counted as
    // having played.
    const winners = state.teamA.players.slice();
    scoreRound(state, { kind: 'win', winner: 'A', goals: 'over' });
    state.addedPlayers = entries(2, 'n');
    joinPlayersFromStandings(state);
    // Back to the round-end screen: the win is taken back, and saved again as a draw.
    expect(takeBackRound(state)).toEqual({ kind: 'win', winner: 'A', goals: 'over' });
    // The teams must still be those of the round that was played, since the points go to their
    // members. Had the join drawn new teams, the newcomers could have received points.
    scoreRound(state, { kind: 'draw' });
    const played = [...state.teamA.players, ...state.teamB.players];
    expect(played).toHaveLength(4);
    expect(played).toEqual(expect.arrayContaining(winners));
    // A draw is worth one point to each of the four who played. The resting player and the
    // newcomers stay at 0, and nothing of the win is left.
    for (const p of state.players) expect(p.score).toBe(played.includes(p) ? 1 : 0);
    // Taking the round back also takes it off the count, so saving it twice still makes one match.
    expect(state.matchesPlayed).toBe(1);
  });
});

describe('taking a player out', () => {
  it('removes the first player of the name in any case, empties the resting slot for them, and keeps them aside', () => {
    const state = startedState(5);
    createNewTeams(state, seeded(17));
    // Five players always leave one resting after a normal draw, so the cast holds.
    const resting = state.restingPlayer[0] as GamePlayer;
    const teams = { a: state.teamA.players.slice(), b: state.teamB.players.slice() };
    expect(takeOutPlayer(state, resting.name.toUpperCase())?.player).toBe(resting);
    expect(state.players).not.toContain(resting);
    expect(state.restingPlayer).toEqual([]);
    expect(state.removedPlayers).toEqual([resting]);
    // This player comes from a team and not from the resting slot, so the second take-out covers
    // the other case.
    const player = teams.a[0] as GamePlayer;
    expect(takeOutPlayer(state, player.name)?.player).toBe(player);
    // The teams of the round keep their references until the next draw.
    expect(state.teamA.players).toEqual(teams.a);
    expect(state.teamB.players).toEqual(teams.b);
    // Players taken out are kept in the order in which they left.
    expect(state.removedPlayers).toEqual([resting, player]);
    expect(state.players).toHaveLength(3);
  });

  it('changes nothing when nobody has the name', () => {
    const state = startedState(4);
    createNewTeams(state, seeded(18));
    // The null result is how a caller learns that nobody was taken out, and there is then nothing
    // to hand to putBackPlayer.
    expect(takeOutPlayer(state, 'nobody')).toBeNull();
    expect(state.players).toHaveLength(4);
    expect(state.removedPlayers).toEqual([]);
  });
});

describe('putting a player back', () => {
  /** What a take-out may touch, by reference: a put-back must leave every one of them as it was. */
  const parts = (state: GameState) => ({
    players: state.players.slice(),
    restingSlot: state.restingPlayer,
    resting: state.restingPlayer.slice(),
    removed: state.removedPlayers.slice(),
    rotation: state.restingPlayers.slice(),
    teamA: state.teamA.players,
    teamB: state.teamB.players,
    latest: state.latestScores,
  });

  // Each case picks its player after the first draw, so the resting player and the teams are
  // already there.
  it.each([
    ['the resting player', (state: GameState) => state.restingPlayer[0]],
    ['a player of a team', (state: GameState) => state.teamB.players[1]],
    ['the first of the standings', (state: GameState) => state.players[0]],
    ['the last of the standings', (state: GameState) => state.players.at(-1)],
  ])(
    '%s comes back into the same place, slot and rotation, and the next draws are those of a game without the take-out',
    (_, pick) => {
      // The twin goes through the same draws but never loses a player, and so shows what the game
      // would have been.
      const twin = startedState(7);
      const state = startedState(7);
      // Each state gets a fresh source with the same seed. A shared source would give the two
      // games different numbers.
      for (const s of [twin, state]) createNewTeams(s, seeded(5));
      const before = parts(state);
      const player = pick(state) as GamePlayer;
      const taken = takeOutPlayer(state, player.name);
      if (!taken) throw new Error('nobody taken out');
      expect(putBackPlayer(state, taken)).toBe(true);
      const after = parts(state);
      expect(after).toEqual(before);
      // Lists are left out here, because the copied ones are new objects by nature. The latest
      // scores are an object and must be the same one as before.
      for (const key of Object.keys(before) as (keyof typeof before)[]) {
        if (!Array.isArray(before[key])) expect(after[key]).toBe(before[key]);
      }
      // The slot is the very list of the round, so a take-back of the saved round finds it as it was.
      expect(state.restingPlayer).toBe(before.restingSlot);
      // Six players are still waiting after the first draw, so eight more draws also cover the
      // refill of the rotation.
      for (let draw = 0; draw < 8; draw++) {
        createNewTeams(twin, seeded(draw));
        createNewTeams(state, seeded(draw));
        expect(names(state.restingPlayer)).toEqual(names(twin.restingPlayer));
        expect(names(state.teamA.players)).toEqual(names(twin.teamA.players));
      }
    },
  );

  it('leaves a take-back of the saved round working: its points and sides come back', () => {
    const state = startedState(5);
    createNewTeams(state, seeded(9));
    scoreRound(state, { kind: 'win', winner: 'A', goals: 'under' });
    // The resting player is chosen because the put-back then has to restore the slot that the
    // saved round relies on.
    const resting = state.restingPlayer[0] as GamePlayer;
    const taken = takeOutPlayer(state, resting.name);
    if (!taken) throw new Error('nobody taken out');
    putBackPlayer(state, taken);
    expect(takeBackRound(state)).toEqual({ kind: 'win', winner: 'A', goals: 'under' });
    expect(state.restingPlayer).toEqual([resting]);
    // The round was the only one played, so taking it back leaves everybody at 0.
    expect(state.players.map((p) => p.score)).toEqual([0, 0, 0, 0, 0]);
    expect(state.players).toContain(resting);
    expect(state.removedPlayers).toEqual([]);
  });

  it('changes nothing once the game has moved on: put back already, or back through a join', () => {
    const state = startedState(6);
    createNewTeams(state, seeded(3));
    const player = state.players[2] as GamePlayer;
    const taken = takeOutPlayer(state, player.name);
    if (!taken) throw new Error('nobody taken out');
    expect(putBackPlayer(state, taken)).toBe(true);
    // The same take-out can be used only once; a second put-back must not list the player twice.
    expect(putBackPlayer(state, taken)).toBe(false);
    expect(state.players.filter((p) => p === player)).toHaveLength(1);

    const again = takeOutPlayer(state, player.name);
    if (!again) throw new Error('nobody taken out');
    // The join brings in a new record under the same name. Putting the old record back as well
    // would give two players of one name.
    state.addedPlayers = [{ name: player.name }];
    joinPlayersFromStandings(state);
    const joined = state.players.slice();
    expect(putBackPlayer(state, again)).toBe(false);
    expect(state.players).toEqual(joined);
  });
});
