/*
 * Drives two copies of a game through the same random steps, one of them turned into text and
 * restored after every step, and demands that their documents stay equal. The restored copy
 * carries on into the next step, so a detail lost once can show up later in draws, points or
 * take-backs. Both generators and the newcomer counter have to run in step for this. The remaining
 * tests see damaged documents refused whole and check the storage side, where writing happens
 * between beginKeeping and endKeeping.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createFinalTeams,
  createNewTeams,
  freshGameState,
  joinPlayers,
  joinPlayersFromStandings,
  takeOutPlayer,
} from '../../src/game/engine';
import { type RoundResult, scoreRound, takeBackRound } from '../../src/game/scoring';
import type { GameState, KeptWatch } from '../../src/game/types';
import {
  beginKeeping,
  endKeeping,
  type GameScreen,
  gameDocument,
  type KeptGame,
  keepGame,
} from '../../src/keptGame/keptGame';
import { readKeptGame, readKeptText, restoreGame } from '../../src/keptGame/reopen';
import { language, setActiveTable } from '../../src/texts/language';
import { type FakePlatform, installFakePlatform } from '../fakes/platform';
import { seeded, startedState } from '../game/helpers';

// The kept game must hold everything a game needs to go on exactly as before: a game written and read back
// after any step, and played on, must stay the game that never stopped.

type Step =
  | { kind: 'draw' }
  | { kind: 'score'; result: RoundResult }
  | { kind: 'takeBack' }
  | { kind: 'join'; count: number }
  | { kind: 'joinStandings'; count: number }
  | { kind: 'takeOut'; at: number }
  | { kind: 'comeBack' }
  | { kind: 'final' };

const result: fc.Arbitrary<RoundResult> = fc.oneof(
  fc.constant({ kind: 'draw' as const }),
  fc.record({
    kind: fc.constant('win' as const),
    winner: fc.constantFrom('A' as const, 'B' as const),
    goals: fc.constantFrom('over' as const, 'under' as const),
  }),
);

/**
 * Draws and scores carry 8 of the 14 parts of the weight, which gives the rarer steps rounds to
 * act on. takeOut holds a natural number of no set limit, which play brings into range.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.constant({ kind: 'draw' as const }) },
  { weight: 4, arbitrary: result.map((r) => ({ kind: 'score' as const, result: r })) },
  { weight: 1, arbitrary: fc.constant({ kind: 'takeBack' as const }) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 2 }).map((count) => ({ kind: 'join' as const, count })) },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 1, max: 2 }).map((count) => ({ kind: 'joinStandings' as const, count })),
  },
  { weight: 1, arbitrary: fc.nat().map((at) => ({ kind: 'takeOut' as const, at })) },
  { weight: 1, arbitrary: fc.constant({ kind: 'comeBack' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'final' as const }) },
);

/**
 * Number of the next newcomer, shared by both copies of the game: names must not repeat within a
 * run, and the two copies must get the same ones.
 */
let joined = 0;

/**
 * Applies one step to the state in place. Steps come in random order, so one that does not fit the
 * moment is passed over instead of failing, and in the same way for both copies.
 */
function play(state: GameState, next: Step, random: () => number): void {
  const newcomers = (count: number) =>
    Array.from({ length: count }, () => ({ name: `new${joined++}`, totalScore: 5, won: 1, lost: 0 }));
  switch (next.kind) {
    case 'draw':
      createNewTeams(state, random);
      break;
    case 'score':
      if (state.teamA.players.length > 0) scoreRound(state, next.result);
      break;
    case 'takeBack':
      takeBackRound(state);
      break;
    case 'join':
      state.addedPlayers = newcomers(next.count);
      joinPlayers(state, random);
      break;
    case 'joinStandings':
      state.addedPlayers = newcomers(next.count);
      joinPlayersFromStandings(state);
      break;
    case 'takeOut': {
      // Brings the number into the list's range: 17 with five players picks position 2. The
      // Math.max keeps an empty list from giving a remainder by 0, which is NaN.
      const player = state.players[next.at % Math.max(1, state.players.length)];
      // Nobody is taken out of a game of four, so later draws keep at least four players.
      if (player && state.players.length > 4) takeOutPlayer(state, player.name);
      break;
    }
    case 'comeBack': {
      const player = state.removedPlayers[0];
      if (!player) break;
      state.addedPlayers = [{ name: player.name }];
      joinPlayersFromStandings(state);
      break;
    }
    case 'final':
      createFinalTeams(state, random);
      state.isFinal = true;
      break;
  }
}

/**
 * Watches to be kept along with the game: none, two without a deadline and one with. sound() takes
 * the one at position 2, so the order matters.
 */
const WATCHES: (KeptWatch | null)[] = [
  null,
  { remaining: 120_000, deadline: null, held: false },
  { remaining: 61_400, deadline: null, held: true },
  { remaining: 0, deadline: 1_750_000_000_000, held: true },
];

/**
 * Goes through real JSON text, so values that JSON drops or alters would show. A refusal throws
 * with its reason, which then appears in the failing run.
 */
const through = (kept: KeptGame): KeptGame => {
  const read = readKeptText(JSON.stringify(kept));
  if (read.kind !== 'game')
    throw new Error(`not read back: ${read.kind === 'unreadable' ? read.reason : ''}`);
  return read.game;
};

describe('the kept game', () => {
  it('written and read back after every step, plays on exactly as the game that never stopped', () => {
    fc.assert(
      fc.property(
        fc.integer(),
        fc.integer({ min: 4, max: 40 }),
        fc.array(step, { maxLength: 40 }),
        fc.constantFrom(...WATCHES),
        (seed, count, steps, watch) => {
          joined = 0;
          const steady = startedState(count);
          const random = seeded(seed);
          createNewTeams(steady, random);
          // A deep copy, so a step on one game cannot touch the players of the other.
          let reopened = structuredClone(steady);
          const randomAgain = seeded(seed);
          // Spends the same numbers as the draw above on a throwaway game, so both generators
          // stand at the same place when the steps begin.
          createNewTeams(startedState(count), randomAgain);
          for (const next of steps) {
            // Rewinding the counter gives both copies the same newcomers: from 3, a join of two
            // makes new3 and new4 in the first and again in the second.
            const save = joined;
            play(steady, next, random);
            joined = save;
            play(reopened, next, randomAgain);
            const kept = gameDocument(reopened, watch, 'page-standings');
            const back = through(kept);
            expect(back).toEqual(kept);
            // The round length 1 differs from the 3 of the played game, so it shows if the
            // restoring leaves the duration out.
            reopened = { ...freshGameState(), settings: { duration: 1 } };
            restoreGame(back, reopened);
            expect(gameDocument(reopened, watch, 'page-standings')).toEqual(
              gameDocument(steady, watch, 'page-standings'),
            );
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('reads back a name of any length the registry takes', () => {
    const state = startedState(4);
    // Renamed before the draw: a document is refused if a team is named after nobody in it, so
    // names and teams have to agree. The names become 453 characters long.
    for (const player of state.players) player.name = `${'a'.repeat(450)}${player.name}`;
    createNewTeams(state, seeded(1));
    const kept = gameDocument(state, null, 'page-game');
    expect(through(kept)).toEqual(kept);
  });

  it('points every side, the resting slot and the round to be taken back at the game’s own records', () => {
    const state = startedState(5);
    const random = seeded(3);
    createNewTeams(state, random);
    scoreRound(state, { kind: 'win', winner: 'A', goals: 'over' });
    // A winner leaves after the round, so the round to be taken back refers to a removed player;
    // hence removedPlayers is among the records below.
    takeOutPlayer(state, state.teamA.players[0]?.name ?? '');
    const restored = freshGameState();
    restoreGame(through(gameDocument(state, null, 'page-standings')), restored);
    const records = new Set([...restored.players, ...restored.removedPlayers]);
    const sides = [
      ...restored.teamA.players,
      ...restored.teamB.players,
      ...restored.restingPlayer,
      ...restored.latestScores.playersAffected,
      ...(restored.latestScores.round?.teamA.players ?? []),
    ];
    // A Set compares objects by identity: an equal copy of a player would fail here, and points
    // taken from such a copy would not change the standings.
    expect(sides.every((player) => records.has(player))).toBe(true);
    // Taken back after the reopening: the winners lose exactly the points of that round.
    const before = restored.players.map((p) => p.score);
    expect(takeBackRound(restored)).toEqual({ kind: 'win', winner: 'A', goals: 'over' });
    // The winner who left is no longer in players, so with a winning side of two the sum falls by
    // 3 × (2 − 1) = 3.
    expect(restored.players.map((p) => p.score).reduce((a, b) => a + b)).toBe(
      before.reduce((a, b) => a + b) - 3 * (restored.teamA.players.length - 1),
    );
  });
});

/** A sound kept game of four, to damage one field at a time. */
function sound(): Record<string, unknown> {
  const state = startedState(4);
  createNewTeams(state, seeded(1));
  scoreRound(state, { kind: 'draw' });
  return JSON.parse(JSON.stringify(gameDocument(state, WATCHES[2] ?? null, 'page-standings')));
}

type Doc = Record<string, unknown> & { players: Record<string, unknown>[] };
type Damage = (doc: Doc) => unknown;

/** The document with one field of one player set to `value`. */
const player =
  (at: number, field: string, value: unknown): Damage =>
  (doc) => ({ ...doc, players: doc.players.map((p, i) => (i === at ? { ...p, [field]: value } : p)) });

describe('a damaged kept game', () => {
  it('reads the sound one', () => {
    expect(readKeptText(JSON.stringify(sound())).kind).toBe('game');
    expect(readKeptText(null)).toEqual({ kind: 'none' });
  });

  // A row should be refused for its own fault. The doubled index therefore changes the mask too,
  // or the mismatch of mask and index could be what refuses it; nextIndex 2 is wrong because four
  // players already use the indexes up to 3.
  it.each<[string, Damage]>([
    ['not JSON', () => '{"version":1,'],
    ['not a record', () => [1, 2]],
    ['an unknown version', (doc) => ({ ...doc, version: 2 })],
    ['no players', ({ players: _, ...doc }) => doc],
    ['a screen that is none of the game', (doc) => ({ ...doc, screen: 'page-players' })],
    ['no round length', (doc) => ({ ...doc, duration: 0 })],
    ['a figure below 0', player(0, 'score', -1)],
    ['a figure with a fraction', player(1, 'totalScore', 2.5)],
    ['a figure as text', player(2, 'won', '3')],
    ['a mask that is not its index', player(0, 'mask', 7)],
    ['an index given twice', (doc) => player(1, 'mask', 1)(player(1, 'index', 0)(doc) as Doc)],
    ['a name given twice', (doc) => player(1, 'name', doc.players[0]?.name)(doc)],
    ['a name in capitals', player(1, 'name', 'P01')],
    ['a team holding nobody of the game', (doc) => ({ ...doc, teamA: { name: '', players: [0, 99] } })],
    ['a team named after nobody in it', (doc) => ({ ...doc, teamB: { name: 'zoe', players: [] } })],
    ['a player in both teams', (doc) => ({ ...doc, teamB: doc.teamA })],
    ['two resting', (doc) => ({ ...doc, resting: [0, 1] })],
    [
      'a take-back of nobody of the game',
      (doc) => ({ ...doc, latest: { ...(doc.latest as object), players: [42] } }),
    ],
    ['an index that would be given again', (doc) => ({ ...doc, nextIndex: 2 })],
    [
      'a countdown left at a fraction',
      (doc) => ({ ...doc, watch: { remaining: 0.5, deadline: null, held: true } }),
    ],
  ])('is refused whole: %s', (_, damage) => {
    const damaged = damage(sound() as never);
    const text = typeof damaged === 'string' ? damaged : JSON.stringify(damaged);
    // The text comes back with the refusal, unchanged, so that it can be set aside.
    expect(readKeptText(text)).toMatchObject({ kind: 'unreadable', text });
  });
});

describe('keeping in storage', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
    setActiveTable(language.en);
  });
  afterEach(() => {
    // Keeping is switched on in module state that outlives a test, and ending it removes a storage
    // entry, so it must run while the fake is still in place.
    endKeeping();
    fake.restore();
  });
  const kept = (screen: GameScreen = 'page-game') => {
    const state = startedState(4);
    createNewTeams(state, seeded(2));
    return gameDocument(state, null, screen);
  };

  it('writes only a started game, only when it changed, and removes it at the end', () => {
    keepGame(kept());
    expect(fake.storage.data.has('game')).toBe(false);
    beginKeeping();
    keepGame(kept());
    expect(JSON.parse(fake.storage.data.get('game') ?? '')).toEqual(kept());
    // A marker that shows writing: the same document again leaves it, a changed screen replaces
    // it.
    fake.storage.data.set('game', 'overwritten');
    keepGame(kept());
    expect(fake.storage.data.get('game')).toBe('overwritten');
    keepGame(kept('page-standings'));
    expect(JSON.parse(fake.storage.data.get('game') ?? '').screen).toBe('page-standings');
    endKeeping();
    expect(fake.storage.data.has('game')).toBe(false);
    keepGame(kept());
    expect(fake.storage.data.has('game')).toBe(false);
  });

  it('tells a refused write once, and the game goes on', () => {
    beginKeeping();
    fake.storage.failWrites = true;
    keepGame(kept());
    // Another screen makes this a changed document, so a second write is due; its failure brings
    // no second notice.
    keepGame(kept('page-standings'));
    expect(fake.dialogs.requests.map((r) => r.title)).toEqual([language.en.alertGameNotKeptTitle]);
  });

  it('sets an unreadable game aside unchanged, tells it once, and leaves the registry alone', () => {
    fake.storage.data.set('players', '[{"name":"anna"}]');
    fake.storage.data.set('game', '{"version":1,"players":"none"}');
    expect(readKeptGame()).toBeNull();
    expect(fake.storage.data.get('game-unreadable')).toBe('{"version":1,"players":"none"}');
    expect(fake.storage.data.has('game')).toBe(false);
    expect(fake.storage.data.get('players')).toBe('[{"name":"anna"}]');
    expect(fake.dialogs.requests.map((r) => r.message)).toEqual([language.en.alertGameUnreadableMessage]);
    // The text has moved to game-unreadable, so this read finds no game and has nothing to tell.
    expect(readKeptGame()).toBeNull();
    expect(fake.dialogs.requests).toHaveLength(1);
  });
});
