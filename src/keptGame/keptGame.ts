import type {
  GameMove,
  GamePlayer,
  GameState,
  KeptWatch,
  PlayedRound,
  RoundTeam,
  SavedRound,
} from '../game/types';
import { platform } from '../platform';
import { keys, readText, removeText, writeText } from '../registry/storage';
import { lang } from '../texts/language';

// The running game kept in storage after every change, so that a page the browser discards, a crash or an
// empty battery costs nothing: one JSON document, read back through one checker (reopen.ts, fetched only when
// a game was kept). Plain records in and out.

/** The screens a game can be reopened on; the add-players and rules screens reopen on the one they came from. */
export const GAME_SCREENS = ['page-game', 'page-game-stopwatch', 'page-round-end', 'page-standings'] as const;

export type GameScreen = (typeof GAME_SCREENS)[number];

/** A side as kept: its name and its players by index. */
export interface KeptTeam {
  name: string;
  players: number[];
}

export interface KeptRound {
  teamA: KeptTeam;
  teamB: KeptTeam;
  resting: number[];
}

/** Everything a running game needs to go on as before. Records are told by their index, which a game never gives twice. */
export interface KeptGame {
  version: 1;
  screen: GameScreen;
  duration: number;
  gameMode: 'on' | 'off' | null;
  players: GamePlayer[];
  removedPlayers: GamePlayer[];
  teamA: KeptTeam;
  teamB: KeptTeam;
  resting: number[];
  rotation: number[];
  matchesPlayed: number;
  isFinal: boolean;
  finalSetUp: boolean;
  latest: { pointsWon: number; players: number[]; teamName: string; round: KeptRound | null };
  nextIndex: number;
  watch: KeptWatch | null;
  /** The game's record so far; absent in a game kept before the record was kept. */
  startedAt?: number;
  rounds?: PlayedRound[];
  joins?: GameMove[];
  takenOut?: GameMove[];
}

const indices = (players: readonly GamePlayer[]): number[] => players.map((player) => player.index);
const keptTeam = (team: RoundTeam): KeptTeam => ({ name: team.name, players: indices(team.players) });

function keptRound(round: SavedRound | undefined): KeptRound | null {
  if (!round) return null;
  return {
    teamA: keptTeam(round.teamA),
    teamB: keptTeam(round.teamB),
    resting: indices(round.restingPlayer),
  };
}

/** The document of the running game as it stands now. */
export function gameDocument(state: GameState, watch: KeptWatch | null, screen: GameScreen): KeptGame {
  const mode = state.settings.gameMode;
  return {
    version: 1,
    screen,
    duration: state.settings.duration || 0,
    gameMode: mode === 'on' || mode === 'off' ? mode : null,
    players: state.players.map((player) => ({ ...player })),
    removedPlayers: state.removedPlayers.map((player) => ({ ...player })),
    teamA: keptTeam(state.teamA),
    teamB: keptTeam(state.teamB),
    resting: indices(state.restingPlayer),
    rotation: [...state.restingPlayers],
    matchesPlayed: state.matchesPlayed,
    isFinal: state.isFinal,
    finalSetUp: state.finalSetUp === true,
    latest: {
      pointsWon: state.latestScores.pointsWon,
      players: indices(state.latestScores.playersAffected),
      teamName: state.latestScores.teamName,
      round: keptRound(state.latestScores.round),
    },
    nextIndex: state.nextIndex ?? 0,
    watch,
    startedAt: state.startedAt ?? 0,
    rounds: (state.rounds ?? []).map((round) => ({ ...round })),
    joins: (state.joins ?? []).map((move) => ({ ...move })),
    takenOut: (state.takenOut ?? []).map((move) => ({ ...move })),
  };
}

// Storage. Only a started game is written: the end of a game stops the writing in the step that removes it.

let keeping = false;
let lastWritten: string | null = null;
let refusalTold = false;
// The storage has held this game: written here, or read back from it.
let stored = false;

/** A game has started (or has been reopened from storage): from now on every change is kept. */
export function beginKeeping(reopened = false): void {
  keeping = true;
  lastWritten = null;
  stored = reopened;
}

/** The start of the game that a kept text holds; null when it holds none. */
export function startOf(text: string | null): number | null {
  try {
    const doc: unknown = JSON.parse(text ?? '');
    if (typeof doc !== 'object' || doc === null) return null;
    const started = (doc as { startedAt?: unknown }).startedAt;
    return typeof started === 'number' ? started : 0;
  } catch {
    return null;
  }
}

/**
 * Whether the storage still holds the game that started at `startedAt`. False once another window ended it
 * (removed, or replaced by another game); true for a game the storage never took, which nobody else knows.
 */
export function isStillKept(startedAt: number): boolean {
  return !stored || startOf(readText(keys.game)) === startedAt;
}

export function isKeeping(): boolean {
  return keeping;
}

// The game screen last shown: the add-players and rules screens reopen on the one they were opened from.
let screen: GameScreen = 'page-game';

/** The screen the game is kept on: `shown` when it is a game screen, else the game screen last shown. */
export function keptScreen(shown: string): GameScreen {
  const found = GAME_SCREENS.find((id) => id === shown);
  if (found) screen = found;
  return screen;
}

/** Writes the game when it differs from what was last written. A refusal is told once; the game goes on. */
export function keepGame(kept: KeptGame): void {
  if (!keeping) return;
  const json = JSON.stringify(kept);
  if (json === lastWritten) return;
  if (writeText(keys.game, json)) {
    lastWritten = json;
    stored = true;
    return;
  }
  if (refusalTold) return;
  refusalTold = true;
  platform.dialogs.notice(lang.alertGameNotKeptMessage, () => {}, lang.alertGameNotKeptTitle);
}

/**
 * The game has ended: it is no longer kept. Its entry goes only once its points are written; a registry the
 * storage refused leaves it, so the game opens again next time rather than being lost.
 */
export function endKeeping(written = true): void {
  keeping = false;
  lastWritten = null;
  stored = false;
  if (written) removeText(keys.game);
}

export const keptGame = { gameDocument, beginKeeping, keepGame, endKeeping, isKeeping, isStillKept };
