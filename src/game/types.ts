// Records shared by the engine, the registry and the screens. Declared once, imported everywhere.

/** A registry record as stored under "players". Records written back at the end of a game also carry index, mask and score. */
export interface StoredPlayer {
  name: string;
  won: number;
  lost: number;
  totalScore: number;
  newPlayer: boolean;
  index?: number;
  mask?: number;
  score?: number;
}

/** A participant chosen on the setup screens: a stored record, or a freshly typed name. */
export interface PlayerEntry {
  name: string;
  won?: number;
  lost?: number;
  totalScore?: number;
  newPlayer?: boolean;
}

/** A player of the running game. Field order matters: the record is stored whole at the end of a game. */
export interface GamePlayer {
  index: number;
  mask: number;
  name: string;
  score: number;
  totalScore: number;
  won: number;
  lost: number;
  newPlayer: boolean;
}

export interface RoundTeam {
  players: GamePlayer[];
  name: string;
}

export interface GameSettings {
  /** Round length in whole minutes; false until chosen, 0 after a game has ended. */
  duration: number | false;
  /** The final's mode: "on" plays on the stopwatch, "off" to a number of goals. */
  gameMode?: 'on' | 'off' | 0;
}

export interface LatestScores {
  pointsWon: number;
  playersAffected: GamePlayer[];
  teamName: string;
}

/** The running game's state, in the field order of the system. */
export interface GameState {
  settings: GameSettings;
  addedPlayers: PlayerEntry[];
  restingPlayers: number[];
  restingPlayer: GamePlayer[];
  matchesPlayed: number;
  isFinal: boolean;
  latestScores: LatestScores;
  teamA: RoundTeam;
  teamB: RoundTeam;
  players: GamePlayer[];
  /** Players taken out on the standings, kept so that the points they earned still reach the registry. */
  removedPlayers: GamePlayer[];
  /** The index the next joining player gets; indices given in a game are never given again. */
  nextIndex?: number;
}
