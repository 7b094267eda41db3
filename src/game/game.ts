import { platform } from '../platform';
import { engine, freshGameState, type TakenOut } from './engine';
import type { GameState } from './types';

export interface GameOperations {
  /** A new game from addedPlayers: the players are built and the first round is drawn. */
  startNewGame(): void;
  /** The draw of the next normal round. */
  initNewRound(): void;
  /** The final's draw; from now on the game is in its final. */
  initFinalRound(): void;
  createNewTeams(): void;
  createFinalTeams(): void;
  getRestingPlayer(): number;
  /** The join of the game screen: the new players come in and new teams are drawn, also when nobody was added. */
  joinPlayers(): void;
  /** The join of the standings: only when somebody was added, and no teams are drawn. */
  joinPlayersFromStandings(): void;
  /** A player leaves the running game; null when nobody has the name. */
  takeOutPlayer(name: string): TakenOut | null;
}

// Read at every call, so that a random source swapped in later (tests) is the one used.
const random = () => platform.random();

// The one running game: its state, and the operations that change it in place. The screens show the result.
export const game: GameState & GameOperations = {
  ...freshGameState(),

  startNewGame() {
    engine.resetForNewGame(game);
    game.startedAt = platform.timers.now();
    engine.addStartingPlayers(game);
    game.initNewRound();
  },

  initNewRound() {
    engine.createNewTeams(game, random);
  },

  initFinalRound() {
    engine.createFinalTeams(game, random);
    game.isFinal = true;
  },

  createNewTeams() {
    engine.createNewTeams(game, random);
  },

  createFinalTeams() {
    engine.createFinalTeams(game, random);
  },

  getRestingPlayer() {
    return engine.getRestingPlayer(game, random);
  },

  joinPlayers() {
    engine.joinPlayers(game, random);
  },

  joinPlayersFromStandings() {
    engine.joinPlayersFromStandings(game);
  },

  takeOutPlayer(name) {
    return engine.takeOutPlayer(game, name);
  },
};
