/*
 * Tests how the state of a game becomes a plain record and how a record from outside is checked
 * before use. Engine and scoring calls play a short seeded game, `gameRecord` turns its state and
 * the facts of the ending into a record, and `readGameRecord` returns the same data or null.
 * `keptSheet` then has to rebuild the results table from the record alone, without the state.
 */
import { describe, expect, it } from 'vitest';
import {
  createFinalTeams,
  createNewTeams,
  joinPlayersFromStandings,
  takeOutPlayer,
} from '../../src/game/engine';
import { scoreFinal, scoreRound, takeBackRound } from '../../src/game/scoring';
import type { GameState } from '../../src/game/types';
import {
  gameRecord,
  isWorthKeeping,
  type PlayedFinal,
  readGameRecord,
  recordId,
} from '../../src/history/record';
import { keptSheet } from '../../src/history/summary';
import { language } from '../../src/texts/language';
import { seeded, startedState } from '../game/helpers';

// A game's record: what it holds for every way a game can end, and the checker for records from outside.

const ENDED = Date.UTC(2026, 11, 24, 18, 30);
const ending = (final: PlayedFinal | null = null) => ({
  endedAt: ENDED,
  device: 'abc123',
  version: '1.2.3',
  final,
});

function played(n = 5): GameState {
  const state = startedState(n);
  // The start lies one hour (3,600,000 ms) before the end, so 18:30 gives 17:30 UTC. Two different
  // times let a test tell which of them the id was made from.
  state.startedAt = ENDED - 3_600_000;
  createNewTeams(state, seeded(4));
  return state;
}

const names = (state: GameState, side: 'teamA' | 'teamB') => state[side].players.map((p) => p.name);

describe('the record of a game', () => {
  it('after a quit: every round in order with its teams, resting player, result and margin', () => {
    const state = played();
    // The names are copied before the next draw, because `createNewTeams` deals the teams anew;
    // the record must show round one as it was played.
    const first = {
      a: names(state, 'teamA'),
      b: names(state, 'teamB'),
      r: state.restingPlayer.map((p) => p.name),
    };
    scoreRound(state, { kind: 'win', winner: 'B', goals: 'under' });
    createNewTeams(state, seeded(5));
    scoreRound(state, { kind: 'draw' });
    const record = gameRecord(state, ending());
    expect(record).toMatchObject({
      _id: 'game-2026-12-24T17:30:00.000Z-abc123',
      type: 'game',
      app: '1.2.3',
      startedAt: ENDED - 3_600_000,
      endedAt: ENDED,
      duration: 3,
      final: null,
      joins: [],
      takenOut: [],
    });
    expect(record.rounds).toHaveLength(2);
    expect(record.rounds[0]).toEqual({
      teamA: first.a,
      teamB: first.b,
      resting: first.r,
      result: 'B',
      margin: 'under',
    });
    expect(record.rounds[1]).toMatchObject({ result: 'draw', margin: null });
    const points = Object.fromEntries(record.players.map((p) => [p.name, p.points]));
    for (const player of state.players) expect(points[player.name]).toBe(player.score);
    expect(record.players.every((p) => p.won === 0 && p.lost === 0)).toBe(true);
  });

  it.each([
    [
      'a round taken back and saved again',
      (s: GameState) => {
        scoreRound(s, { kind: 'win', winner: 'A', goals: 'over' });
        takeBackRound(s);
        scoreRound(s, { kind: 'draw' });
      },
      ['draw'],
    ],
    [
      'a quit during the final set-up',
      (s: GameState) => {
        scoreRound(s, { kind: 'win', winner: 'A', goals: 'over' });
        // The teams of the final are drawn and `isFinal` is set, but the final is not scored. That
        // alone must not count as a final played: the record holds the one round and `final` stays
        // null.
        createFinalTeams(s, seeded(9));
        s.isFinal = true;
      },
      ['A'],
    ],
  ])('holds the rounds as saved: %s', (_, play, results) => {
    const state = played();
    play(state);
    const record = gameRecord(state, ending());
    expect(record.rounds.map((r) => r.result)).toEqual(results);
    expect(record.final).toBeNull();
  });

  it('holds who joined and who was taken out, after how many rounds, and their points of every spell', () => {
    const state = played(4);
    scoreRound(state, { kind: 'draw' });
    const out = state.players[0]?.name ?? '';
    takeOutPlayer(state, out);
    state.addedPlayers = [{ name: 'zoe' }];
    joinPlayersFromStandings(state);
    createNewTeams(state, seeded(2));
    scoreRound(state, { kind: 'draw' });
    state.addedPlayers = [{ name: out }];
    joinPlayersFromStandings(state);
    const record = gameRecord(state, ending());
    expect(record.joins).toEqual([
      { name: 'zoe', round: 1 },
      { name: out, round: 2 },
    ]);
    expect(record.takenOut).toEqual([{ name: out, round: 1 }]);
    // A draw gives one point. This player drew round one, was out for round two and came back
    // after it, so the first spell's point is kept and the missed round adds nothing.
    expect(record.players.find((p) => p.name === out)?.points).toBe(1);
    expect(record.players.map((p) => p.name).sort()).toEqual([...state.players.map((p) => p.name)].sort());
  });

  it.each(['on', 'off'] as const)(
    'after the final in mode %s: its teams, winner and label, finals won and lost',
    (mode) => {
      const state = played(5);
      scoreRound(state, { kind: 'win', winner: 'A', goals: 'over' });
      createFinalTeams(state, seeded(3));
      state.isFinal = true;
      scoreFinal(state, 'B');
      const final: PlayedFinal = {
        mode,
        teamA: names(state, 'teamA'),
        teamB: names(state, 'teamB'),
        winner: 'B',
        label: 'Team X',
      };
      const record = gameRecord(state, ending(final));
      expect(record.final).toEqual(final);
      for (const player of record.players) {
        const winner = final.teamB.includes(player.name);
        // Each player must have one final won or one lost, never neither. With five players this
        // means that the teams of the final take in everybody and nobody rests.
        expect([player.won, player.lost]).toEqual(winner ? [1, 0] : [0, 1]);
      }
    },
  );

  it('is kept only after a saved round', () => {
    const state = played();
    expect(isWorthKeeping(state)).toBe(false);
    scoreRound(state, { kind: 'draw' });
    expect(isWorthKeeping(state)).toBe(true);
  });

  it('ids sort by the start of the game', () => {
    // The times are out of order, with gaps of one millisecond and one day (86,400,000 ms). A
    // plain text sort must put them in time order, so the time in the id has to keep a sortable
    // form.
    const ids = [ENDED + 1, ENDED, ENDED + 86_400_000].map((t) => recordId(t, 'zz'));
    expect([...ids].sort()).toEqual([ids[1], ids[0], ids[2]]);
  });

  it('has one id however often and whenever the game is ended, and a game kept without its start goes by its end', () => {
    const state = played();
    scoreRound(state, { kind: 'draw' });
    // The end is a minute later, but the id comes from the start and stays the same, so a game
    // ended twice has one id. With a start of 0 the end takes its place.
    const later = { ...ending(), endedAt: ENDED + 60_000 };
    expect(gameRecord(state, later)._id).toBe(gameRecord(state, ending())._id);
    state.startedAt = 0;
    expect(gameRecord(state, ending())._id).toBe(recordId(ENDED, 'abc123'));
  });
});

describe('a record from outside', () => {
  // Each call plays the game anew and passes it through JSON, so the result is untyped data as if
  // read from a file, and damage to one copy can't reach another case.
  const sound = () => {
    const state = played();
    scoreRound(state, { kind: 'win', winner: 'A', goals: 'over' });
    return JSON.parse(JSON.stringify(gameRecord(state, ending())));
  };

  it('is read back as it was written', () => {
    expect(readGameRecord(sound())).toEqual(sound());
  });

  // Each function gets a sound record and returns a damaged one; refusal means null, not an
  // exception. A margin goes with a win and only with a win, which is why a draw with one and a
  // win without one are both here. Names are kept in lower case, so 'Anna' does not pass.
  it.each<[string, (r: Record<string, unknown> & { players: object[]; rounds: object[] }) => unknown]>([
    ['not a record', () => 'game'],
    ['another kind of document', (r) => ({ ...r, type: 'player' })],
    ['an id that is no game id', (r) => ({ ...r, _id: '<img src=x>' })],
    [
      'a name not as the registry keeps names',
      (r) => ({ ...r, players: [{ name: 'Anna', points: 1, won: 0, lost: 0 }] }),
    ],
    ['points below 0', (r) => ({ ...r, players: [{ name: 'anna', points: -1, won: 0, lost: 0 }] })],
    ['a final both won and lost', (r) => ({ ...r, players: [{ name: 'anna', points: 1, won: 1, lost: 1 }] })],
    ['a player twice', (r) => ({ ...r, players: [r.players[0], r.players[0]] })],
    ['a draw with a margin', (r) => ({ ...r, rounds: [{ ...r.rounds[0], result: 'draw', margin: 'over' }] })],
    ['a win without one', (r) => ({ ...r, rounds: [{ ...r.rounds[0], margin: null }] })],
    ['too many rounds', (r) => ({ ...r, rounds: Array(1001).fill(r.rounds[0]) })],
    ['a time as text', (r) => ({ ...r, endedAt: '1700000000000' })],
  ])('is refused: %s', (_, damage) => {
    expect(readGameRecord(damage(sound()))).toBeNull();
  });
});

describe('the sheet of a kept game', () => {
  it('shows the teams the sheet showed at the end, named as there, also after a next round was drawn', () => {
    const state = played();
    scoreRound(state, { kind: 'win', winner: 'A', goals: 'over' });
    // This draw is never scored, so it adds no round to the record. Its teams have to be carried
    // apart from the rounds, or the sheet would show those of round one.
    createNewTeams(state, seeded(8));
    const record = readGameRecord(JSON.parse(JSON.stringify(gameRecord(state, ending()))));
    if (!record) throw new Error('not read back');
    const sheet = keptSheet(record, language.en);
    expect(sheet.teams.map((team) => team.title)).toEqual([
      `Team - ${state.teamA.name}`,
      `Team - ${state.teamB.name}`,
    ]);
    expect(sheet.teams[0].rows.map((row) => row.name)).toEqual(names(state, 'teamA'));
    expect(sheet.teams[0].rows.map((row) => row.score)).toEqual(state.teamA.players.map((p) => p.score));
  });
});
