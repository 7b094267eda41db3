// The texts of the season's standings and of a player's own page, fetched with those screens: no one sees them
// at start-up. Plain text only: they are written with textContent, and what is filled in ({place}, {name}) is
// the app's own figures and the names as the registry keeps them.

export interface SeasonTexts {
  buttonSeason: string;
  headerSeason: string;
  listSeasonPeriod: string;
  periodSeason: string;
  periodLastSeason: string;
  periodYear: string;
  periodAll: string;
  /**
   * {years} is the season's own label, put in by the caller; `periodSeason` and `periodLastSeason`
   * have no placeholder and are shown as they stand.
   */
  periodSeasonName: string;
  periodYearName: string;
  periodAllName: string;
  listSeason: string;
  /**
   * Singular and plural without the figure, so the caller writes the number and picks the form: "1
   * game", "3 games"; in Finnish "1 peli", "3 peliä".
   */
  infoGame: string;
  infoGames: string;
  /**
   * {least}: the games needed to be ranked per game; {games}: the games they are a share of. With
   * 4 and 12 the bracket reads "(4 of 12)", in Finnish "(4/12)".
   */
  seasonRule: string;
  seasonNote: string;
  /**
   * The third is spelled out here and in `seasonRule`, in both languages, so another share means
   * changing four strings along with the figure put in for {least}.
   */
  seasonRest: string;
  seasonEmpty: string;
  statPoints: string;
  statPerGame: string;
  statFinalsWon: string;
  statFinalsLost: string;
  statPlace: string;
  statGamesKept: string;
  buttonSeasonSheet: string;
  buttonShareSeason: string;
  seasonSheetTitle: string;
  /**
   * One player's line, complete with its place: "1. Anna: 12 points, 4 games, 3 per game".
   * {perGame} comes in ready-made, since the text does no division.
   */
  seasonShareLine: string;
  listPlayerRecord: string;
  listPlayerSeason: string;
  /**
   * {of} is the number of places: 2 and 14 give "2 of 14" in English and "2/14" in Finnish.
   */
  playerPlaceOf: string;
  playerNoSeason: string;
  listPlayerForm: string;
  playerGamePlace: string;
  playerFinalWon: string;
  playerFinalLost: string;
  listPlayerFinals: string;
  playerNoFinals: string;
  listPlayerMates: string;
  /**
   * {rounds} is the least number of rounds together, and `playerNoMates` names the same limit;
   * fill both from one value, or the heading and the empty list disagree.
   */
  infoMates: string;
  playerMatePoints: string;
  /**
   * Here {rounds} is what a pair has played together, not the limit that `infoMates` and
   * `playerNoMates` put under the same placeholder name.
   */
  playerMateRounds: string;
  playerNoMates: string;
  listPlayerChart: string;
  chartBars: string;
  chartLine: string;
  /**
   * {first} and {last} bound the game nights, {most} is the highest points per game and {perGame}
   * this season's average. It puts the chart into words.
   */
  chartSummary: string;
}

/**
 * The type makes a key left out of either table a compile error, but placeholders are plain string
 * content that the compiler can't check: a misspelt {name} would go unnoticed until shown.
 */
const en: SeasonTexts = {
  buttonSeason: 'season',
  headerSeason: 'season',
  listSeasonPeriod: 'period',
  periodSeason: 'this season',
  periodLastSeason: 'last season',
  periodYear: 'this year',
  periodAll: 'all games',
  periodSeasonName: 'season {years}',
  periodYearName: 'year {year}',
  periodAllName: 'all kept games',
  listSeason: 'standings',
  infoGame: 'game',
  infoGames: 'games',
  seasonRule:
    'Points per game rank those who played at least a third of the games ({least} of {games}); the rest follow by points.',
  seasonNote:
    'Only the kept games count here. The lifetime figures, from before the history of games began too, stay on the players screen.',
  seasonRest: 'under a third of the games, by points',
  seasonEmpty: 'no kept games in this period',
  statPoints: 'points',
  statPerGame: 'per game',
  statFinalsWon: 'finals won',
  statFinalsLost: 'finals lost',
  statPlace: 'place',
  statGamesKept: 'games kept',
  buttonSeasonSheet: 'standings sheet',
  buttonShareSeason: 'share standings',
  seasonSheetTitle: 'Tallyvik - Standings',
  seasonShareLine: '{place}. {name}: {points} points, {games} games, {perGame} per game',
  listPlayerRecord: 'lifetime',
  listPlayerSeason: 'this season',
  playerPlaceOf: '{place} of {of}',
  playerNoSeason: 'no games this season',
  listPlayerForm: 'last five games',
  playerGamePlace: 'place {place} of {of}',
  playerFinalWon: 'final won',
  playerFinalLost: 'final lost',
  listPlayerFinals: 'finals',
  playerNoFinals: 'no finals in the kept games',
  listPlayerMates: 'best team-mates',
  infoMates: 'at least {rounds} rounds together',
  playerMatePoints: '{perRound} points per round',
  playerMateRounds: '{rounds} rounds together',
  playerNoMates: 'no team-mate with {rounds} rounds together yet',
  listPlayerChart: 'points per game night',
  chartBars: 'points per game',
  chartLine: 'season average',
  chartSummary:
    '{nights} game nights from {first} to {last}. Points per game at most {most}; this season {perGame} on average.',
};

/**
 * Each text keeps the placeholder names of its English counterpart, while word order and signs
 * around them are free, as in "{first}–{last}" for "from {first} to {last}".
 */
const fi: SeasonTexts = {
  buttonSeason: 'kausi',
  headerSeason: 'kausi',
  listSeasonPeriod: 'jakso',
  periodSeason: 'tämä kausi',
  periodLastSeason: 'viime kausi',
  periodYear: 'tämä vuosi',
  periodAll: 'kaikki pelit',
  periodSeasonName: 'kausi {years}',
  periodYearName: 'vuosi {year}',
  periodAllName: 'kaikki tallennetut pelit',
  listSeason: 'sarjataulukko',
  infoGame: 'peli',
  infoGames: 'peliä',
  seasonRule:
    'Vähintään kolmanneksen peleistä ({least}/{games}) pelanneet järjestetään pisteiden mukaan per peli, muut kokonaispisteiden mukaan.',
  seasonNote:
    'Tässä lasketaan vain tallennetut pelit. Kokonaistilastot, myös ajalta ennen pelihistoriaa, ovat pelaajat-näkymässä.',
  seasonRest: 'alle kolmannes peleistä, pisteiden mukaan',
  seasonEmpty: 'ei tallennettuja pelejä tällä jaksolla',
  statPoints: 'pisteet',
  statPerGame: 'per peli',
  statFinalsWon: 'finaalivoitot',
  statFinalsLost: 'finaalitappiot',
  statPlace: 'sija',
  statGamesKept: 'tallennetut pelit',
  buttonSeasonSheet: 'taulukkokuva',
  buttonShareSeason: 'jaa taulukko',
  seasonSheetTitle: 'Tallyvik - Sarjataulukko',
  seasonShareLine: '{place}. {name}: {points} pistettä, {games} peliä, {perGame} per peli',
  listPlayerRecord: 'kaikkiaan',
  listPlayerSeason: 'tämä kausi',
  playerPlaceOf: '{place}/{of}',
  playerNoSeason: 'ei pelejä tällä kaudella',
  listPlayerForm: 'viisi viimeisintä peliä',
  playerGamePlace: 'sija {place}/{of}',
  playerFinalWon: 'finaali voitettu',
  playerFinalLost: 'finaali hävitty',
  listPlayerFinals: 'finaalit',
  playerNoFinals: 'ei finaaleja tallennetuissa peleissä',
  listPlayerMates: 'parhaat pelikaverit',
  infoMates: 'vähintään {rounds} erää samassa joukkueessa',
  playerMatePoints: '{perRound} pistettä per erä',
  playerMateRounds: '{rounds} erää yhdessä',
  playerNoMates: 'ei vielä pelikaveria, jonka kanssa {rounds} erää yhdessä',
  listPlayerChart: 'pisteet peli-illoittain',
  chartBars: 'pisteet per peli',
  chartLine: 'kauden keskiarvo',
  chartSummary:
    '{nights} peli-iltaa {first}–{last}. Pisteitä per peli enintään {most}, tällä kaudella keskimäärin {perGame}.',
};

/**
 * The keys match the codes `languageCode` answers, so that code can pick the table. These texts
 * are not copied into `lang`, and `setActiveTable` does not touch them.
 */
export const seasonTexts = { en, fi };
