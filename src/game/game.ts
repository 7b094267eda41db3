import { platform } from '../platform';
import { engine, freshGameState } from './engine';
import { screenEffects } from './screenEffects';
import type { GameState } from './types';

export interface GameOperations {
  startNewGame(): void;
  initNewRound(): void;
  initFinalRound(): void;
  createNewTeams(): void;
  createFinalTeams(): void;
  getRestingPlayer(): number;
  /** The join of the game screen: the new players come in and new teams are drawn, also when nobody was added. */
  joinPlayers(): void;
  /** The join of the standings: only when somebody was added, and no teams are drawn. */
  joinPlayersFromStandings(): void;
}

// Read at every call, so that a random source swapped in later (tests) is the one used.
const random = () => platform.random();

// The one running game: its state, and the operations that change it in place.
export const game: GameState & GameOperations = {
  ...freshGameState(),

  startNewGame() {
    engine.resetForNewGame(game);
    screenEffects.showBusy();
    engine.addStartingPlayers(game);
    game.initNewRound();
  },

  initNewRound() {
    engine.createNewTeams(game, random);
    screenEffects.layoutRoundFooter();
    screenEffects.showGamePage();
  },

  initFinalRound() {
    engine.createFinalTeams(game, random);
    game.isFinal = true;
    screenEffects.layoutFinalFooter();
    screenEffects.showGamePage();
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
};
