// The texts of the players screen's backup: exporting and importing players and kept games. Fetched with that
// part: no one sees them at start-up. Plain text only, written with textContent; what is filled in ({added},
// {known}, {replaced}) is the app's own counts.

export interface BackupTexts {
  alertExportTitle: string;
  /**
   * The message stands above two choices, saving and sharing, so its wording has to match
   * buttonSaveFile and buttonShareFile.
   */
  alertExportMessage: string;
  alertExportEmptyMessage: string;
  buttonSaveFile: string;
  buttonShareFile: string;
  alertImportTitle: string;
  /**
   * The game holds its own players and writes them back when it ends, so records imported during
   * play would be overwritten.
   */
  alertImportGameMessage: string;
  /**
   * Takes {added} and {replaced}: with 3 new players and 2 known ones it reads "Players to add: 3.
   * Players to replace with the file's records: 2."
   */
  alertImportConfirmMessage: string;
  alertImportRefusedTitle: string;
  alertGamesTitle: string;
  /**
   * A game that is already kept counts under {known}, not {added}. The number follows a label, so
   * one wording serves 1 and 20 alike.
   */
  alertGamesImported: string;
  alertGamesRefused: string;
  alertGamesEmpty: string;
}

/**
 * The type makes a forgotten key a compile error, but it does not look inside the strings: a
 * misspelt {added} would go unnoticed.
 */
const en: BackupTexts = {
  alertExportTitle: 'Export players',
  alertExportMessage: 'Save the file on this device, or share it to a chat or a drive.',
  alertExportEmptyMessage: 'There are no players to export.',
  buttonSaveFile: 'save file',
  buttonShareFile: 'share',
  alertImportTitle: 'Import players',
  alertImportGameMessage:
    'Players cannot be imported during a game: the end of the game writes its players back. Import after the game.',
  alertImportConfirmMessage:
    "Players to add: {added}. Players to replace with the file's records: {replaced}.",
  alertImportRefusedTitle: 'File refused',
  alertGamesTitle: 'Kept games',
  alertGamesImported: 'Games added: {added}. Already kept: {known}.',
  alertGamesRefused: 'The file holds no kept games.',
  alertGamesEmpty: 'There are no kept games to export.',
};

/**
 * The words may be ordered freely, but the names in braces stay as in the English texts.
 */
const fi: BackupTexts = {
  alertExportTitle: 'Vie pelaajat',
  alertExportMessage: 'Tallenna tiedosto tähän laitteeseen tai jaa se keskusteluun tai verkkolevylle.',
  alertExportEmptyMessage: 'Vietäviä pelaajia ei ole.',
  buttonSaveFile: 'tallenna',
  buttonShareFile: 'jaa',
  alertImportTitle: 'Tuo pelaajat',
  alertImportGameMessage:
    'Pelaajia ei voi tuoda pelin aikana: pelin päättyessä sen pelaajat tallennetaan. Tuo pelaajat pelin jälkeen.',
  alertImportConfirmMessage:
    'Lisättäviä pelaajia: {added}. Tiedoston tiedoilla korvattavia pelaajia: {replaced}.',
  alertImportRefusedTitle: 'Tiedostoa ei hyväksytty',
  alertGamesTitle: 'Tallennetut pelit',
  alertGamesImported: 'Pelejä lisätty: {added}. Jo tallessa: {known}.',
  alertGamesRefused: 'Tiedostossa ei ole tallennettuja pelejä.',
  alertGamesEmpty: 'Vietäviä pelejä ei ole.',
};

/**
 * Both languages share one type, so code that picks either finds the same keys.
 */
export const backupTexts = { en, fi };
