import { compareFinalScores, shuffleArray } from './order';
import type { GamePlayer, GameState, PlayerEntry, RoundTeam } from './types';

// Team draws, the resting rotation, starting a game and players joining it: plain logic over a GameState.
// Records are shared, never copied: teams, the resting slot and latestScores point at the records of `players`.

export type RandomSource = () => number;

/** Returned by getRestingPlayer when the game has nobody who could rest. */
export const NOBODY = -1;

export function createPlayer(entry: PlayerEntry, index: number): GamePlayer {
  return {
    index,
    // The shift count is taken modulo 32 by the operator itself: index 31 gives the sign bit, 32 gives 1 again.
    mask: 1 << index,
    name: entry.name,
    score: 0,
    totalScore: entry.totalScore ?? 0,
    won: entry.won ?? 0,
    lost: entry.lost ?? 0,
    newPlayer: entry.newPlayer === true,
  };
}

/** New lists rather than emptied ones, so that a list latestScores still refers to keeps its members. */
function clearTeams(state: GameState): void {
  state.teamA.players = [];
  state.teamB.players = [];
  state.restingPlayer = [];
}

/** The index the next joining player gets: after every index given in this game, also those of removed players. */
export function nextIndex(state: GameState): number {
  let next = state.nextIndex ?? 0;
  for (const player of state.players) if (player.index >= next) next = player.index + 1;
  return next;
}

function pickName(team: RoundTeam, random: RandomSource): string {
  return team.players[Math.floor(random() * team.players.length)]?.name ?? '';
}

/** The state of the app with no game: nothing set up, nobody playing. */
export function freshGameState(): GameState {
  return {
    settings: { duration: false },
    addedPlayers: [],
    restingPlayers: [],
    restingPlayer: [],
    matchesPlayed: 0,
    isFinal: false,
    latestScores: { pointsWon: 0, playersAffected: [], teamName: '' },
    teamA: { players: [], name: '' },
    teamB: { players: [], name: '' },
    players: [],
    removedPlayers: [],
    nextIndex: 0,
    finalSetUp: false,
    rounds: [],
    joins: [],
    takenOut: [],
  };
}

/** Everything of the previous game goes; the settings and the chosen participants stay. */
export function resetForNewGame(state: GameState): void {
  state.restingPlayers = [];
  state.players = [];
  state.removedPlayers = [];
  clearTeams(state);
  state.matchesPlayed = 0;
  state.isFinal = false;
  state.latestScores = { pointsWon: 0, playersAffected: [], teamName: '' };
  state.nextIndex = 0;
  state.finalSetUp = false;
  state.rounds = [];
  state.joins = [];
  state.takenOut = [];
}

/** The participants become the game's players, numbered from 0 in their order. */
export function addStartingPlayers(state: GameState): void {
  state.addedPlayers.forEach((entry, i) => {
    state.players.push(createPlayer(entry, i));
  });
  state.nextIndex = state.addedPlayers.length;
}

/**
 * The next player to rest, taken from the end of the rotation; an empty rotation is refilled with every player of
 * the game in a fresh random order. Indices of players taken out of the game are passed over, so that an odd count
 * always leaves exactly one player resting.
 */
export function getRestingPlayer(state: GameState, random: RandomSource): number {
  const inGame = new Set<number>();
  for (const player of state.players) inGame.add(player.index);
  if (inGame.size === 0) return NOBODY;
  for (;;) {
    if (state.restingPlayers.length === 0) {
      for (const player of state.players) state.restingPlayers.push(player.index);
      shuffleArray(state.restingPlayers, random);
    }
    const next = state.restingPlayers.pop();
    if (next !== undefined && inGame.has(next)) return next;
  }
}

/** The normal draw: one player rests when the count is odd, the others are shuffled into two equal halves. */
export function createNewTeams(state: GameState, random: RandomSource): void {
  const n = state.players.length;
  clearTeams(state);
  state.finalSetUp = false;
  let resting: GamePlayer | undefined;
  if (n % 2 === 1) {
    const r = getRestingPlayer(state, random);
    resting = state.players.find((player) => player.index === r);
    if (resting) state.restingPlayer.push(resting);
  }
  shuffleArray(state.players, random);
  const playing = resting ? state.players.filter((player) => player !== resting) : state.players.slice();
  const half = Math.floor(n / 2);
  state.teamB.players = playing.slice(0, half);
  state.teamA.players = playing.slice(half);
  state.teamA.name = pickName(state.teamA, random);
  state.teamB.name = pickName(state.teamB, random);
}

/** The final: the better half against the rest; a tie across the split falls by the shuffle before the sort. */
export function createFinalTeams(state: GameState, random: RandomSource): void {
  clearTeams(state);
  shuffleArray(state.players, random);
  state.players.sort(compareFinalScores);
  const half = Math.floor(state.players.length / 2);
  state.teamA.players = state.players.slice(0, half);
  state.teamB.players = state.players.slice(half);
  state.teamA.name = state.teamA.players[0]?.name ?? '';
  state.teamB.name = state.teamB.players[0]?.name ?? '';
  state.finalSetUp = true;
}

/**
 * The players of addedPlayers join with fresh indices, and the rotation starts over. A player taken out earlier
 * in this game comes back as the same record, with the points already earned in it.
 */
function addNewcomers(state: GameState): void {
  // After a join on the game screen the two names hold one list: nobody new is waiting, and walking it while
  // appending to it would never end.
  const entries = state.addedPlayers === state.players ? [] : state.addedPlayers;
  let index = nextIndex(state);
  for (const entry of entries) {
    const wanted = entry.name.toLowerCase();
    const at = state.removedPlayers.findIndex((player) => player.name.toLowerCase() === wanted);
    const back = state.removedPlayers[at];
    if (back) {
      state.removedPlayers.splice(at, 1);
      state.players.push(back);
    } else state.players.push(createPlayer(entry, index++));
    state.joins ??= [];
    state.joins.push({ name: wanted, round: state.matchesPlayed });
  }
  state.nextIndex = index;
  state.restingPlayers = [];
}

/** The players of addedPlayers join with fresh indices; the rotation starts over and both teams are emptied. */
export function addJoiningPlayers(state: GameState): void {
  addNewcomers(state);
  clearTeams(state);
}

/** The join of the game screen: also when nobody was added, then the new teams follow at once. */
export function joinPlayers(state: GameState, random: RandomSource): void {
  addJoiningPlayers(state);
  state.addedPlayers = state.players;
  createNewTeams(state, random);
}

/**
 * The join of the standings: only when somebody is waiting, and no teams are drawn. The teams and the resting
 * slot of the round just saved stay until the next draw, so that round can still be taken back and saved again.
 */
export function joinPlayersFromStandings(state: GameState): void {
  if (state.addedPlayers.length === 0) return;
  addNewcomers(state);
}

/** What takeOutPlayer changed, so that putBackPlayer can undo it exactly. */
export interface TakenOut {
  player: GamePlayer;
  /** The player's place in `players`. */
  at: number;
  /** The resting slot as it was: emptied when the player rested in it. */
  resting: GamePlayer[];
}

/**
 * Takes the first player of this name (compared in lower case) out of the game; an empty resting slot follows
 * when that player rests. The teams, the rotation and latestScores keep their references; the player is kept
 * aside for the write-back at the end. Null when nobody of the game has the name.
 */
export function takeOutPlayer(state: GameState, name: string): TakenOut | null {
  const wanted = name.toLowerCase();
  const named = (player: GamePlayer) => player.name.toLowerCase() === wanted;
  const at = state.players.findIndex(named);
  const player = state.players[at];
  if (!player) return null;
  const resting = state.restingPlayer;
  if (resting.some(named)) state.restingPlayer = [];
  state.players.splice(at, 1);
  state.removedPlayers.push(player);
  state.takenOut ??= [];
  state.takenOut.push({ name: player.name, round: state.matchesPlayed });
  return { player, at, resting };
}

export const engine = {
  createPlayer,
  nextIndex,
  resetForNewGame,
  addStartingPlayers,
  getRestingPlayer,
  createNewTeams,
  createFinalTeams,
  addJoiningPlayers,
  joinPlayers,
  joinPlayersFromStandings,
  takeOutPlayer,
};
