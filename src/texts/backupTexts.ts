// The texts of the players screen's backup: exporting and importing players and kept games, and what a refused
// file is told with. Fetched with that part: no one sees them at start-up. Plain text only, written with
// textContent; what is filled in ({added}, {who}) is the app's own counts and positions.

export interface BackupTexts {
  alertExportTitle: string;
  alertExportMessage: string;
  alertExportEmptyMessage: string;
  buttonSaveFile: string;
  buttonShareFile: string;
  alertImportTitle: string;
  alertImportGameMessage: string;
  alertImportConfirmMessage: string;
  alertImportRefusedTitle: string;
  importNothingDone: string;
  importUnreadableFile: string;
  importNotJson: string;
  importNotList: string;
  importEmpty: string;
  importWho: string;
  importNotRecord: string;
  importBadName: string;
  importBrokenName: string;
  importBadFigure: string;
  importBadFlag: string;
  importNotStored: string;
  alertGamesTitle: string;
  alertGamesImported: string;
  alertGamesRefused: string;
  alertGamesEmpty: string;
}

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
  importNothingDone: 'Nothing was imported.',
  importUnreadableFile: 'The file could not be read.',
  importNotJson: 'The file is not a players file (it is not JSON).',
  importNotList: 'The file is not a players file (it holds no list of players).',
  importEmpty: 'The file holds no players.',
  importWho: 'Player {position} of the file',
  importNotRecord: '{who} is not a player record.',
  importBadName: '{who}: "name" must be a name.',
  importBrokenName: '{who}: {rule}',
  importBadFigure: '{who}: "{field}" must be a whole number from 0.',
  importBadFlag: '{who}: "newPlayer" must be true or false.',
  importNotStored: 'The players could not be stored: the storage refused them.',
  alertGamesTitle: 'Kept games',
  alertGamesImported: 'Games added: {added}. Already kept: {known}.',
  alertGamesRefused: 'The file holds no kept games.',
  alertGamesEmpty: 'There are no kept games to export.',
};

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
  importNothingDone: 'Mitään ei tuotu.',
  importUnreadableFile: 'Tiedostoa ei voitu lukea.',
  importNotJson: 'Tiedosto ei ole pelaajatiedosto (se ei ole JSON-muotoa).',
  importNotList: 'Tiedosto ei ole pelaajatiedosto (siinä ei ole pelaajaluetteloa).',
  importEmpty: 'Tiedostossa ei ole pelaajia.',
  importWho: 'Tiedoston pelaaja {position}',
  importNotRecord: '{who} ei ole pelaajatietue.',
  importBadName: '{who}: kentän "name" pitää olla nimi.',
  importBrokenName: '{who}: {rule}',
  importBadFigure: '{who}: kentän "{field}" pitää olla kokonaisluku 0 tai suurempi.',
  importBadFlag: '{who}: kentän "newPlayer" pitää olla true tai false.',
  importNotStored: 'Pelaajia ei voitu tallentaa: tallennustila ei ottanut niitä vastaan.',
  alertGamesTitle: 'Tallennetut pelit',
  alertGamesImported: 'Pelejä lisätty: {added}. Jo tallessa: {known}.',
  alertGamesRefused: 'Tiedostossa ei ole tallennettuja pelejä.',
  alertGamesEmpty: 'Vietäviä pelejä ei ole.',
};

export const backupTexts = { en, fi };
