// The words the list views write, from the active text table, handed over when a language is chosen. A file
// apart, so that the list views themselves come with the screens that draw lists, not with the start-up code.

/** The words a player item and a points total are made of; every text table has them. */
export interface ListWords {
  contentNewPlayer: string;
  contentTimesWon: string;
  contentTimesLost: string;
  contentPointsAlltime: string;
  gamesPlayed: string;
  labelDelete: string;
  infoTotal: string;
  infoPoint: string;
  infoPoints: string;
}

type WordTable = ListWords & Readonly<Record<string, unknown>>;

const NO_WORDS: WordTable = {
  contentNewPlayer: '',
  contentTimesWon: '',
  contentTimesLost: '',
  contentPointsAlltime: '',
  gamesPlayed: '',
  labelDelete: '',
  infoTotal: '',
  infoPoint: '',
  infoPoints: '',
};

// The table is filled in place, so one hand-over is enough; keys given to a list's title are looked up in it too.
let words: WordTable = NO_WORDS;

/** The table whose words the lists show from now on. */
export function useWords(table: ListWords): void {
  words = table as WordTable;
}

export const listWords = (): WordTable => words;
