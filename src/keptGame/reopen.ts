import type {
  GameMove,
  GamePlayer,
  GameState,
  KeptWatch,
  LatestScores,
  PlayedRound,
  RoundTeam,
} from '../game/types';
import { platform } from '../platform';
import { isFields, isWholeNumber } from '../registry/records';
import { keys, readText, removeText, writeText } from '../registry/storage';
import { lang } from '../texts/language';
import { GAME_SCREENS, type KeptGame, type KeptRound, type KeptTeam } from './keptGame';

// Reading a kept game back: one checker for the whole document, then the game put in place of the running one.
// Fetched at start-up only when a game was kept.

/** Puts the kept game in place of the running one; every side points at the game's own records again. */
export function restoreGame(kept: KeptGame, state: GameState): void {
  const players = kept.players.map((player) => ({ ...player }));
  const removed = kept.removedPlayers.map((player) => ({ ...player }));
  const byIndex = new Map<number, GamePlayer>();
  for (const player of [...players, ...removed]) byIndex.set(player.index, player);
  // The checker has made sure that every index is known.
  const records = (list: readonly number[]) => list.flatMap((index) => byIndex.get(index) ?? []);
  const team = (side: KeptTeam): RoundTeam => ({ name: side.name, players: records(side.players) });
  const latest: LatestScores = {
    pointsWon: kept.latest.pointsWon,
    playersAffected: records(kept.latest.players),
    teamName: kept.latest.teamName,
  };
  const round = kept.latest.round;
  if (round)
    latest.round = {
      teamA: team(round.teamA),
      teamB: team(round.teamB),
      restingPlayer: records(round.resting),
    };
  state.settings.duration = kept.duration;
  state.settings.gameMode = kept.gameMode ?? 0;
  state.addedPlayers = [];
  state.restingPlayers = [...kept.rotation];
  state.restingPlayer = records(kept.resting);
  state.matchesPlayed = kept.matchesPlayed;
  state.isFinal = kept.isFinal;
  state.latestScores = latest;
  // Team objects stay the game's own: only their contents are replaced, as every draw does.
  const a = team(kept.teamA);
  const b = team(kept.teamB);
  state.teamA.name = a.name;
  state.teamA.players = a.players;
  state.teamB.name = b.name;
  state.teamB.players = b.players;
  state.players = players;
  state.removedPlayers = removed;
  state.nextIndex = kept.nextIndex;
  state.finalSetUp = kept.finalSetUp;
  state.startedAt = kept.startedAt ?? 0;
  state.rounds = (kept.rounds ?? []).map((round) => ({ ...round }));
  state.joins = (kept.joins ?? []).map((move) => ({ ...move }));
  state.takenOut = (kept.takenOut ?? []).map((move) => ({ ...move }));
}

// The checker: anything that does not hold exactly what a game can hold is refused whole, with the reason.

const UNREADABLE = 'Unreadable';

function fail(reason: string): never {
  const error = new Error(reason);
  error.name = UNREADABLE;
  throw error;
}

function fields(value: unknown, what: string): Record<string, unknown> {
  if (!isFields(value)) fail(`${what} is not a record`);
  return value;
}

function whole(value: unknown, what: string): number {
  if (!isWholeNumber(value)) fail(`${what} is not a whole number from 0`);
  return value;
}

function flag(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') fail(`${what} is not true or false`);
  return value;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') fail(`${what} is not a text`);
  return value;
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) fail(`${what} is not a list`);
  return value;
}

// Far beyond any game, small enough that a damaged entry cannot make the screens draw without end. Names have
// no such cap: the registry takes a name of any length, and its game must open again all the same.
const MOST_PLAYERS = 1000;

function player(value: unknown, what: string): GamePlayer {
  const record = fields(value, what);
  const index = whole(record.index, `${what}.index`);
  if (index >= MOST_PLAYERS * 4) fail(`${what}.index is out of range`);
  if (record.mask !== 1 << index) fail(`${what}.mask does not match its index`);
  const name = text(record.name, `${what}.name`);
  if (name === '' || name !== name.trim().toLowerCase()) fail(`${what}.name is not a player's name`);
  return {
    index,
    mask: record.mask,
    name,
    score: whole(record.score, `${what}.score`),
    totalScore: whole(record.totalScore, `${what}.totalScore`),
    won: whole(record.won, `${what}.won`),
    lost: whole(record.lost, `${what}.lost`),
    newPlayer: flag(record.newPlayer, `${what}.newPlayer`),
  };
}

function players(value: unknown, what: string): GamePlayer[] {
  const all = list(value, what);
  if (all.length > MOST_PLAYERS) fail(`${what} holds too many players`);
  return all.map((entry, i) => player(entry, `${what}[${i}]`));
}

function members(value: unknown, known: ReadonlyMap<number, GamePlayer>, what: string): number[] {
  return list(value, what).map((entry, i) => {
    const index = whole(entry, `${what}[${i}]`);
    if (!known.has(index)) fail(`${what}[${i}] is not a player of the game`);
    return index;
  });
}

function team(value: unknown, known: ReadonlyMap<number, GamePlayer>, what: string): KeptTeam {
  const side = fields(value, what);
  const ids = members(side.players, known, `${what}.players`);
  const name = text(side.name, `${what}.name`);
  // A side is named after one of its own players, or not yet named at all.
  if (name !== '' && !ids.some((index) => known.get(index)?.name === name))
    fail(`${what}.name is none of its players`);
  return { name, players: ids };
}

function apart(lists: readonly number[][], what: string): void {
  const seen = new Set<number>();
  for (const index of lists.flat()) {
    if (seen.has(index)) fail(`${what} holds a player twice`);
    seen.add(index);
  }
}

function round(value: unknown, known: ReadonlyMap<number, GamePlayer>, what: string): KeptRound | null {
  if (value === null) return null;
  const kept = fields(value, what);
  const teamA = team(kept.teamA, known, `${what}.teamA`);
  const teamB = team(kept.teamB, known, `${what}.teamB`);
  const resting = members(kept.resting, known, `${what}.resting`);
  apart([teamA.players, teamB.players, resting], what);
  return { teamA, teamB, resting };
}

function watch(value: unknown): KeptWatch | null {
  if (value === null) return null;
  const kept = fields(value, 'watch');
  const deadline = kept.deadline === null ? null : whole(kept.deadline, 'watch.deadline');
  return {
    remaining: whole(kept.remaining, 'watch.remaining'),
    deadline,
    held: flag(kept.held, 'watch.held'),
  };
}

function names(value: unknown, what: string): string[] {
  return list(value, what).map((entry, i) => {
    const name = text(entry, `${what}[${i}]`);
    if (name === '') fail(`${what}[${i}] is not a player's name`);
    return name;
  });
}

function playedRound(value: unknown, what: string): PlayedRound {
  const round = fields(value, what);
  const result = round.result;
  if (result !== 'A' && result !== 'B' && result !== 'draw') fail(`${what}.result is no result`);
  const margin = round.margin === 'over' || round.margin === 'under' ? round.margin : null;
  if ((result === 'draw') !== (margin === null) || (margin === null && round.margin !== null))
    fail(`${what}.margin does not go with its result`);
  return {
    teamA: names(round.teamA, `${what}.teamA`),
    teamB: names(round.teamB, `${what}.teamB`),
    resting: names(round.resting, `${what}.resting`),
    result,
    margin,
  };
}

function moves(value: unknown, what: string): GameMove[] {
  // A game kept before its record was: nothing to read.
  if (value === undefined) return [];
  return list(value, what).map((entry, i) => {
    const move = fields(entry, `${what}[${i}]`);
    const [name] = names([move.name], `${what}[${i}].name`);
    return { name: name ?? '', round: whole(move.round, `${what}[${i}].round`) };
  });
}

function check(value: unknown): KeptGame {
  const doc = fields(value, 'the game');
  if (doc.version !== 1) fail('unknown version');
  const screen = GAME_SCREENS.find((id) => id === doc.screen);
  if (!screen) fail('screen is not a screen of the game');
  const duration = whole(doc.duration, 'duration');
  if (duration === 0) fail('duration is not set');
  if (doc.gameMode !== null && doc.gameMode !== 'on' && doc.gameMode !== 'off') fail('gameMode is unknown');
  const inGame = players(doc.players, 'players');
  const removed = players(doc.removedPlayers, 'removedPlayers');
  const known = new Map<number, GamePlayer>();
  for (const record of [...inGame, ...removed]) {
    if (known.has(record.index)) fail(`index ${record.index} is given twice`);
    known.set(record.index, record);
  }
  const names = new Set(inGame.map((record) => record.name));
  if (names.size !== inGame.length) fail('players holds a name twice');
  const teamA = team(doc.teamA, known, 'teamA');
  const teamB = team(doc.teamB, known, 'teamB');
  const resting = members(doc.resting, known, 'resting');
  if (resting.length > 1) fail('more than one player rests');
  apart([teamA.players, teamB.players, resting], 'the teams');
  const latest = fields(doc.latest, 'latest');
  const pointsWon = whole(latest.pointsWon, 'latest.pointsWon');
  if (pointsWon > 3) fail('latest.pointsWon is no result of a round');
  const nextIndex = whole(doc.nextIndex, 'nextIndex');
  for (const index of known.keys()) if (index >= nextIndex) fail('nextIndex would give an index again');
  return {
    version: 1,
    screen,
    duration,
    gameMode: doc.gameMode,
    players: inGame,
    removedPlayers: removed,
    teamA,
    teamB,
    resting,
    rotation: list(doc.rotation, 'rotation').map((entry, i) => whole(entry, `rotation[${i}]`)),
    matchesPlayed: whole(doc.matchesPlayed, 'matchesPlayed'),
    isFinal: flag(doc.isFinal, 'isFinal'),
    finalSetUp: flag(doc.finalSetUp, 'finalSetUp'),
    latest: {
      pointsWon,
      players: members(latest.players, known, 'latest.players'),
      teamName: text(latest.teamName, 'latest.teamName'),
      round: round(latest.round, known, 'latest.round'),
    },
    nextIndex,
    watch: watch(doc.watch),
    startedAt: doc.startedAt === undefined ? 0 : whole(doc.startedAt, 'startedAt'),
    rounds:
      doc.rounds === undefined
        ? []
        : list(doc.rounds, 'rounds').map((round, i) => playedRound(round, `rounds[${i}]`)),
    joins: moves(doc.joins, 'joins'),
    takenOut: moves(doc.takenOut, 'takenOut'),
  };
}

export type KeptRead =
  { kind: 'none' } | { kind: 'game'; game: KeptGame } | { kind: 'unreadable'; text: string; reason: string };

/** The kept game checked whole: a game, nothing kept, or a text that is no game (with the reason). */
export function readKeptText(text: string | null): KeptRead {
  if (text === null || text === '') return { kind: 'none' };
  try {
    return { kind: 'game', game: check(JSON.parse(text)) };
  } catch (error) {
    const reason = error instanceof Error && error.name === UNREADABLE ? error.message : 'not JSON';
    return { kind: 'unreadable', text, reason };
  }
}

/**
 * The game kept by an earlier page. An entry that is no game is set aside unchanged under its own key and
 * told once; the app then starts as if no game had been kept.
 */
export function readKeptGame(): KeptGame | null {
  const read = readKeptText(readText(keys.game));
  if (read.kind === 'none') return null;
  if (read.kind === 'game') return read.game;
  platform.debug(`game: not reopened, ${read.reason}`);
  // The damaged entry goes only once its copy is safe.
  if (writeText(keys.gameUnreadable, read.text)) removeText(keys.game);
  platform.dialogs.notice(lang.alertGameUnreadableMessage, () => {}, lang.alertGameUnreadableTitle);
  return null;
}
