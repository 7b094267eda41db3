// The screens of setting up and playing a game, fetched as one part right after the first paint: nobody
// reaches them in the first moments, and the dashboard's start-up need not carry them.

export { addTmpPlayers, initAddPlayersPage, savePlayers, togglePlayer } from './addPlayers';
export { initGamePage, layOutFooter, shuffleGame, startRound, toggleGameMode } from './game';
export { initGameSettingsPage, initNewGame, toggleDuration } from './gameSettings';
export { deletePlayerFromStanding, initFinalRound, initNewRound, initStandingsPage } from './standings';
