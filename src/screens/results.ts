import {
  type FinalSides,
  ontoStored,
  resetGame,
  resultDate,
  resultSheet,
  type SheetForm,
  shareText,
  writeBackRecords,
} from '../game/ending';
import { game } from '../game/game';
import { type Side, scoreFinal, teamOf, winnerLabel } from '../game/scoring';
import type { GamePlayer } from '../game/types';
import { deviceId, keepRecord } from '../history/history';
import { gameRecord, isWorthKeeping, type PlayedFinal } from '../history/record';
import { endKeeping } from '../keptGame/keptGame';
import { mayEnd, ownerRole, release } from '../keptGame/owner';
import { appVersion, platform } from '../platform';
import { updatePlayers } from '../registry/players';
import { addItem, keys, readPlayers } from '../registry/storage';
import { dateLocale, lang } from '../texts/language';
import { addResultImage, type GameResult, keepResult } from './dashboard';
import { CAPTURE_AFTER_MS, captureSheet, clearSheet, fillSheet, LEAVE_AFTER_MS, SHEET_PAGE } from './sheet';

// Ending a game: the quit dialogs, the write-back to the registry, and the results sheet saved as an image.

// The winner label of the final just saved: the sheet shows it as it was formed, whether or not the storage took it.
let finalWinner = '';
// The results of the sheet on screen, handed to the dashboard when the game ends.
let sheetResult: GameResult | null = null;

function capture(result: GameResult): void {
  captureSheet((image) => addResultImage(result, image));
}

/** The sheet is shown, captured a second later, and the game ends three seconds after it was shown. */
function showSheet(form: SheetForm, end: () => void): void {
  platform.pages.change(SHEET_PAGE);
  fillSheet(resultSheet(game, form, lang, finalWinner));
  const date = resultDate(platform.timers.now(), dateLocale());
  const result: GameResult = { text: shareText(game, form, lang, finalWinner, date), image: null };
  sheetResult = result;
  platform.timers.setTimeout(() => capture(result), CAPTURE_AFTER_MS);
  // The end does not wait for the capture's answer.
  platform.timers.setTimeout(end, LEAVE_AFTER_MS);
}

/** A tap on a quit button of the game screen or the standings. */
export function quitGame(): void {
  if (game.matchesPlayed === 0) {
    platform.dialogs.confirm(
      lang.alertQuitMessage,
      (answer) => {
        if (answer === 1) saveInformation();
      },
      lang.alertQuitTitle,
    );
    return;
  }
  platform.dialogs.modal(lang.alertQuitTitle, lang.alertQuitMessageSaveScreen, [
    // The points are written at once: a page closed while the sheet shows has still ended its game.
    { label: lang.saveResultButton, style: 'positive', action: saveAndShowSheet },
    { label: lang.cancelResult, style: 'primary', action: () => platform.pages.change('page-standings') },
    // The points are written all the same; only the image is skipped.
    { label: lang.quitResultButton, style: 'destructive', action: saveInformation },
  ]);
}

/**
 * The end of a game in storage, in one step: its figures go onto the registry as it is stored now, and the kept
 * game is removed, so that no way out of a game counts it twice or not at all. Answers false, having written
 * nothing, when the game is not this window's to end: another window took it over or ended it.
 */
function writeBack(
  first: readonly (readonly GamePlayer[])[],
  finals?: FinalSides,
  final: PlayedFinal | null = null,
): boolean {
  if (!mayEnd(game.startedAt ?? 0)) {
    platform.debug('game: ended in another window, not counted here');
    return false;
  }
  // The game's record first: a page killed after it has the game in the history and in the kept game, and the
  // history takes each record once.
  if (isWorthKeeping(game))
    keepRecord(
      gameRecord(game, { endedAt: platform.timers.now(), device: deviceId(), version: appVersion, final }),
    );
  const records = writeBackRecords(game, first);
  endKeeping(records.length === 0 || updatePlayers(ontoStored(records, readPlayers(), finals)));
  release();
  return true;
}

/** The game ended elsewhere: nothing of it is written here, and this window lets it go. */
function endedElsewhere(): void {
  // A window that only shows the game keeps showing it as its owner writes it.
  if (ownerRole() === 'watcher') return;
  endKeeping(false);
  release();
  resetInformation();
}

/** The game ended in another window: this one lets it go, writing nothing, and shows the dashboard. */
export function leaveGame(): void {
  resetGame(game);
  platform.pages.reopen('page-dashboard', []);
}

const quitOrder = () => [game.teamA.players, game.teamB.players, game.restingPlayer];

/** After a quit: every player of the game goes back to the registry, then the game is reset. */
export function saveInformation(): void {
  if (writeBack(quitOrder())) resetInformation();
  else endedElsewhere();
}

function saveAndShowSheet(): void {
  if (writeBack(quitOrder())) showSheet('quit', resetInformation);
  else endedElsewhere();
}

/** After the final: the game is reset (the players were written when the final was saved). */
export function resetInformation(): void {
  resetGame(game);
  finalWinner = '';
  clearSheet();
  // Every end passes here: an end without a sheet leaves nothing to share.
  keepResult(sheetResult);
  sheetResult = null;
  platform.pages.change('page-dashboard');
}

/** The end of the game after the final has been saved: the dialog that offers the results sheet. */
export function quitAfterFinal(): void {
  // Nothing is written here: saving the final wrote every player. There is no way back to the game.
  platform.dialogs.modal(lang.alertQuitTitle, lang.alertQuitMessageSaveScreen, [
    { label: lang.saveResultButton, style: 'positive', action: () => showSheet('final', resetInformation) },
    { label: lang.quitResultButton, style: 'destructive', action: resetInformation },
  ]);
}

/** The save button in the final: finals won and lost, the write-back, the winner label, then the end. */
export function saveFinal(winner: Side): void {
  scoreFinal(game, winner);
  const winners = teamOf(game, winner).players;
  const losers = teamOf(game, winner === 'A' ? 'B' : 'A').players;
  finalWinner = winnerLabel(lang.contentTeam, teamOf(game, winner).name);
  const names = (players: readonly GamePlayer[]) => players.map((player) => player.name);
  const played: PlayedFinal = {
    mode: game.settings.gameMode === 'off' ? 'off' : 'on',
    teamA: names(game.teamA.players),
    teamB: names(game.teamB.players),
    winner,
    label: finalWinner,
  };
  if (!writeBack([winners, losers], { won: winners, lost: losers }, played)) {
    endedElsewhere();
    return;
  }
  addItem(keys.winner, finalWinner);
  quitAfterFinal();
}
