// Records shared by the engine, the registry and the screens. Declared once, imported everywhere.

/** A registry record as stored under "players": these fields and no others. */
export interface StoredPlayer {
  name: string;
  won: number;
  lost: number;
  totalScore: number;
  newPlayer: boolean;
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

/** The sides and the resting slot of a saved round, as they stood when it was saved. */
export interface SavedRound {
  teamA: RoundTeam;
  teamB: RoundTeam;
  restingPlayer: GamePlayer[];
}

export interface LatestScores {
  pointsWon: number;
  playersAffected: GamePlayer[];
  teamName: string;
  /** The round's own sides: a take-back shows them again even when other teams were drawn since. */
  round?: SavedRound;
}

/** A round as saved, by the names of its players: what the game's record keeps of it. */
export interface PlayedRound {
  teamA: string[];
  teamB: string[];
  resting: string[];
  /** The winning side, or a draw. */
  result: 'A' | 'B' | 'draw';
  /** A win by at least four goals ("over") or fewer ("under"); null for a draw. */
  margin: 'over' | 'under' | null;
}

/** A player joining or taken out, after `round` saved rounds. */
export interface GameMove {
  name: string;
  round: number;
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
  /** A final has been drawn since the last regular round: nobody joins until a regular round is drawn. */
  finalSetUp?: boolean;
  /** When the game started, on the wall clock. */
  startedAt?: number;
  /** The saved rounds in order, a round taken back taken out again. */
  rounds?: PlayedRound[];
  /** Who joined after the start, and who was taken out, in order. */
  joins?: GameMove[];
  takenOut?: GameMove[];
}

/** The countdown as kept between pages: the time left, or while it runs its deadline on the wall clock. */
export interface KeptWatch {
  /** Whole milliseconds left; while running, as last read. */
  remaining: number;
  /** While running, `Date.now()` at 00:00: the steady clock starts again with every page. */
  deadline: number | null;
  /** Started and held (paused or left): shown again as it stands rather than afresh. */
  held: boolean;
}
