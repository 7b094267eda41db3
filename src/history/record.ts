import { writeBackRecords } from '../game/ending';
import type { GameMove, GameState, PlayedRound } from '../game/types';
import { isFigure, isName, isTime, MOST_NAME } from '../registry/bounds';
import { isFields } from '../registry/records';

// One document for every game that ended with a saved round: written once, never changed, so that two phones
// that kept games apart never disagree about one. Plain records in and out; no DOM, no storage.

export interface PlayedFinal {
  mode: 'on' | 'off';
  teamA: string[];
  teamB: string[];
  winner: 'A' | 'B';
  /** "Team Anna": the label the sheet shows. */
  label: string;
}

/** A player's figures of this one game. */
export interface GameFigures {
  name: string;
  points: number;
  won: number;
  lost: number;
}

/** The two teams the results sheet showed at the end, each named as on the sheet. */
export interface SheetTeams {
  teamA: { name: string; players: string[] };
  teamB: { name: string; players: string[] };
}

export interface GameRecord {
  _id: string;
  type: 'game';
  /** The version of the app that kept it. */
  app: string;
  startedAt: number;
  endedAt: number;
  /** Round length in minutes. */
  duration: number;
  rounds: PlayedRound[];
  final: PlayedFinal | null;
  players: GameFigures[];
  joins: GameMove[];
  takenOut: GameMove[];
  /** The sheet's teams at the end (absent in records kept before they were). */
  sheet?: SheetTeams;
}

export interface Ending {
  endedAt: number;
  /** A random id of this phone: two phones ending a game in the same millisecond still differ. */
  device: string;
  version: string;
  final: PlayedFinal | null;
}

/**
 * The id comes from the game itself, its start and the phone, so that a game ended twice (two windows, a page
 * killed after the end) is still one record. Ids sort by the start of the game: the newest game is the last id.
 */
export function recordId(startedAt: number, device: string): string {
  return `game-${new Date(startedAt).toISOString()}-${device}`;
}

/** The record of a game as it ends: every player who counts in it with the points of all their spells. */
export function gameRecord(state: GameState, ending: Ending): GameRecord {
  const won = new Set(ending.final ? ending.final[`team${ending.final.winner}`] : []);
  const lost = new Set(ending.final ? ending.final[ending.final.winner === 'A' ? 'teamB' : 'teamA'] : []);
  return {
    // A game kept before games kept their start goes by its end.
    _id: recordId(state.startedAt || ending.endedAt, ending.device),
    type: 'game',
    app: ending.version,
    startedAt: state.startedAt ?? ending.endedAt,
    endedAt: ending.endedAt,
    duration: state.settings.duration || 0,
    rounds: (state.rounds ?? []).map((round) => ({
      ...round,
      teamA: [...round.teamA],
      teamB: [...round.teamB],
      resting: [...round.resting],
    })),
    final: ending.final,
    players: writeBackRecords(state).map((player) => ({
      name: player.name,
      points: player.score,
      won: won.has(player.name) ? 1 : 0,
      lost: lost.has(player.name) ? 1 : 0,
    })),
    joins: (state.joins ?? []).map((move) => ({ ...move })),
    takenOut: (state.takenOut ?? []).map((move) => ({ ...move })),
    sheet: {
      teamA: { name: state.teamA.name, players: state.teamA.players.map((player) => player.name) },
      teamB: { name: state.teamB.name, players: state.teamB.players.map((player) => player.name) },
    },
  };
}

/** Whether a game is worth keeping: it saved a round (the final counts as one). */
export function isWorthKeeping(state: GameState): boolean {
  return state.matchesPlayed > 0;
}

// The checker of a record from outside this phone's own writing (a file, a damaged store, another phone):
// names the registry can hold, figures and times in the bounds of the registry's checker, sizes bounded.
// Anything else refuses the whole record.

// Lists far beyond any game.
const MOST = 1000;
// A label or a team's name on the sheet is a player's name with a word or two.
const MOST_LABEL = MOST_NAME * 2;
const ID = /^game-\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z-[a-z0-9]{1,32}$/;

type Check<T> = (value: unknown) => T | null;

const whole: Check<number> = (value) => (isFigure(value) ? value : null);
const time: Check<number> = (value) => (isTime(value) ? value : null);
const name: Check<string> = (value) => (isName(value) ? value : null);
const label = (value: unknown): value is string => typeof value === 'string' && value.length <= MOST_LABEL;

function listOf<T>(value: unknown, check: Check<T>): T[] | null {
  if (!Array.isArray(value) || value.length > MOST) return null;
  const out: T[] = [];
  for (const entry of value) {
    const read = check(entry);
    if (read === null) return null;
    out.push(read);
  }
  return out;
}

const names: Check<string[]> = (value) => listOf(value, name);

const round: Check<PlayedRound> = (value) => {
  if (!isFields(value)) return null;
  const teamA = names(value.teamA);
  const teamB = names(value.teamB);
  const resting = names(value.resting);
  const { result, margin } = value;
  if (!teamA || !teamB || !resting) return null;
  if (result === 'draw' && margin === null) return { teamA, teamB, resting, result, margin };
  if ((result === 'A' || result === 'B') && (margin === 'over' || margin === 'under'))
    return { teamA, teamB, resting, result, margin };
  return null;
};

const final: Check<PlayedFinal> = (value) => {
  if (!isFields(value)) return null;
  const teamA = names(value.teamA);
  const teamB = names(value.teamB);
  const { mode, winner } = value;
  if (!teamA || !teamB || (mode !== 'on' && mode !== 'off') || (winner !== 'A' && winner !== 'B'))
    return null;
  if (!label(value.label)) return null;
  return { mode, teamA, teamB, winner, label: value.label };
};

const figures: Check<GameFigures> = (value) => {
  if (!isFields(value)) return null;
  const who = name(value.name);
  const points = whole(value.points);
  const won = whole(value.won);
  const lost = whole(value.lost);
  if (who === null || points === null || won === null || lost === null || won + lost > 1) return null;
  return { name: who, points, won, lost };
};

const move: Check<GameMove> = (value) => {
  if (!isFields(value)) return null;
  const who = name(value.name);
  const at = whole(value.round);
  return who === null || at === null ? null : { name: who, round: at };
};

const sheetTeam: Check<{ name: string; players: string[] }> = (value) => {
  if (!isFields(value) || !label(value.name)) return null;
  const players = names(value.players);
  return players ? { name: value.name, players } : null;
};

function sheetTeams(value: unknown): SheetTeams | null {
  if (!isFields(value)) return null;
  const teamA = sheetTeam(value.teamA);
  const teamB = sheetTeam(value.teamB);
  return teamA && teamB ? { teamA, teamB } : null;
}

/** A record read from outside, made of exactly what a record holds; null when anything in it is unsound. */
export function readGameRecord(value: unknown): GameRecord | null {
  if (!isFields(value) || value.type !== 'game') return null;
  const id = value._id;
  if (typeof id !== 'string' || !ID.test(id)) return null;
  const startedAt = time(value.startedAt);
  const endedAt = time(value.endedAt);
  const duration = whole(value.duration);
  const rounds = listOf(value.rounds, round);
  const players = listOf(value.players, figures);
  const joins = listOf(value.joins, move);
  const takenOut = listOf(value.takenOut, move);
  const played = value.final === null ? null : final(value.final);
  if (startedAt === null || endedAt === null || duration === null) return null;
  if (!rounds || !players || !joins || !takenOut || (value.final !== null && !played)) return null;
  if (new Set(players.map((p) => p.name)).size !== players.length) return null;
  const app = typeof value.app === 'string' && value.app.length <= 40 ? value.app : '';
  const sheet = value.sheet === undefined ? undefined : sheetTeams(value.sheet);
  if (sheet === null) return null;
  return {
    _id: id,
    type: 'game',
    app,
    startedAt,
    endedAt,
    duration,
    rounds,
    final: played,
    players,
    joins,
    takenOut,
    ...(sheet ? { sheet } : {}),
  };
}
