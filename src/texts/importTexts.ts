// Why a players file is refused, fetched with the backup list that imports one: no one needs these words at
// start-up. Plain text only: they are written with textContent, and what a file's record holds is cut short.

export interface ImportTexts {
  nothingDone: string;
  unreadableFile: string;
  notJson: string;
  notList: string;
  empty: string;
  /** {position}: the record's place in the file, from 1. */
  who: string;
  notRecord: string;
  badName: string;
  /** {who}: `who`, with the name cut short; {most}: the longest name. */
  longName: string;
  /** {field}: the field; {most}: the largest figure, as the language writes numbers. */
  badFigure: string;
  badFlag: string;
  notStored: string;
}

export const importTexts: { fi: ImportTexts; en: ImportTexts } = {
  fi: {
    nothingDone: 'Mitään ei tuotu.',
    unreadableFile: 'Tiedostoa ei voitu lukea.',
    notJson: 'Tiedosto ei ole pelaajatiedosto (se ei ole JSON-muotoa).',
    notList: 'Tiedosto ei ole pelaajatiedosto (siinä ei ole pelaajaluetteloa).',
    empty: 'Tiedostossa ei ole pelaajia.',
    who: 'Tiedoston pelaaja {position}',
    notRecord: '{who} ei ole pelaajatietue.',
    badName: '{who}: kentän "name" pitää olla nimi.',
    longName: '{who}: nimessä saa olla enintään {most} merkkiä.',
    badFigure: '{who}: kentän "{field}" pitää olla kokonaisluku väliltä 0–{most}.',
    badFlag: '{who}: kentän "newPlayer" pitää olla true tai false.',
    notStored: 'Pelaajia ei voitu tallentaa: tallennustila ei ottanut niitä vastaan.',
  },
  en: {
    nothingDone: 'Nothing was imported.',
    unreadableFile: 'The file could not be read.',
    notJson: 'The file is not a players file (it is not JSON).',
    notList: 'The file is not a players file (it holds no list of players).',
    empty: 'The file holds no players.',
    who: 'Player {position} of the file',
    notRecord: '{who} is not a player record.',
    badName: '{who}: "name" must be a name.',
    longName: '{who}: a name may be at most {most} characters long.',
    badFigure: '{who}: "{field}" must be a whole number from 0 to {most}.',
    badFlag: '{who}: "newPlayer" must be true or false.',
    notStored: 'The players could not be stored: the storage refused them.',
  },
};
