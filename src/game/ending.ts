import { addFigures } from '../registry/bounds';
import { compareScores } from './order';
import type { GamePlayer, GameState, RoundTeam, StoredPlayer } from './types';

// The end of a game: who goes back to the registry, the reset, and what the results sheet shows. No DOM here.

/** The results sheet after a quit, or after the final. */
export type SheetForm = 'quit' | 'final';

/** The texts a results sheet is made of; every text table has them. */
export interface SheetWords {
  resultTitle: string;
  teamResultName: string;
  gameresultPlayer: string;
  gameresultScore: string;
  winnerTeam: string;
  winnterTeamNone: string;
  nowinnertext: string;
}

export interface SheetTeam {
  /** "Team - anna" after a quit, "Team-anna" after the final. */
  title: string;
  head: readonly [string, string];
  rows: readonly { name: string; score: number }[];
}

export interface ResultSheet {
  title: string;
  teams: readonly [SheetTeam, SheetTeam];
  footer: { label: string; value: string };
}

/** One record for a player taken out and back in again, holding the points of every spell in the game. */
function merged(spells: readonly GamePlayer[], inGame: ReadonlySet<GamePlayer>): GamePlayer | undefined {
  // Every spell started from the same registry figures (nothing is written during a game), so any record can
  // carry the others' points; the one still playing keeps its index.
  const base = spells.find((player) => inGame.has(player)) ?? spells[spells.length - 1];
  if (!base) return undefined;
  base.newPlayer = false;
  if (spells.length === 1) return base;
  let extra = 0;
  for (const spell of spells) if (spell !== base) extra += spell.score;
  return { ...base, score: base.score + extra, totalScore: base.totalScore + extra };
}

/**
 * Every record whose figures go back to the registry when a game ends, each name once and with newPlayer
 * cleared: the players of the game, and the players taken out on the standings who earned points in it.
 * `first` decides only who comes first (the registry appends unknown names in this order); it adds nobody.
 */
export function writeBackRecords(
  state: GameState,
  first: readonly (readonly GamePlayer[])[] = [],
): GamePlayer[] {
  const inGame = new Set(state.players);
  const records: GamePlayer[] = [];
  for (const spells of spellsByName(state, first).values()) {
    const record = merged(spells, inGame);
    if (record) records.push(record);
  }
  return records;
}

/** Who won and who lost the final of the game; nobody when it ended without one. */
export interface FinalSides {
  won: readonly GamePlayer[];
  lost: readonly GamePlayer[];
}

const NO_FINAL: FinalSides = { won: [], lost: [] };

/**
 * The game's own figures (its points, a final won or lost) added onto each player's record as it is stored at
 * this moment, newPlayer cleared: registry records, with none of the game's own fields. Whatever reached the
 * registry during the game (an import, a deletion) stays: a name no longer stored starts from nothing. A sum
 * stays at the registry's bound rather than pass it.
 */
export function ontoStored(
  records: readonly GamePlayer[],
  stored: readonly StoredPlayer[] | null,
  finals: FinalSides = NO_FINAL,
): StoredPlayer[] {
  const byName = new Map<string, StoredPlayer>();
  for (const record of stored ?? []) byName.set(record.name.toLowerCase(), record);
  const names = (players: readonly GamePlayer[]) =>
    new Set(players.map((player) => player.name.toLowerCase()));
  const won = names(finals.won);
  const lost = names(finals.lost);
  return records.map((record) => {
    const key = record.name.toLowerCase();
    const now = byName.get(key);
    return {
      name: record.name,
      won: addFigures(now?.won ?? 0, won.has(key) ? 1 : 0),
      lost: addFigures(now?.lost ?? 0, lost.has(key) ? 1 : 0),
      totalScore: addFigures(now?.totalScore ?? 0, record.score),
      newPlayer: false,
    };
  });
}

/** The players of the game and those taken out who earned points, grouped by name, in first-seen order. */
function spellsByName(
  state: GameState,
  first: readonly (readonly GamePlayer[])[],
): Map<string, GamePlayer[]> {
  const earned = state.removedPlayers.filter((player) => player.score > 0);
  const counted = new Set([...state.players, ...earned]);
  const byName = new Map<string, GamePlayer[]>();
  for (const player of [...first.flat(), ...state.players, ...earned]) {
    if (!counted.has(player)) continue;
    const spells = byName.get(player.name);
    if (!spells) byName.set(player.name, [player]);
    else if (!spells.includes(player)) spells.push(player);
  }
  return byName;
}

/** Everyone who counts in the game, each name once with the points of all their spells, most points first. */
export function gameScores(state: GameState): { name: string; score: number }[] {
  const scores = [...spellsByName(state, []).entries()].map(([name, spells]) => ({
    name,
    score: spells.reduce((sum, spell) => sum + spell.score, 0),
  }));
  return scores.sort(compareScores);
}

/** The day of `now` on this device, as the language writes it (24.12.2026, 24/12/2026). */
export function resultDate(now: number, locale: string): string {
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'numeric', year: 'numeric' }).format(now);
}

// A word starts after anything that is not a letter, a mark or a digit: after a hyphen too.
const WORD_START = /(^|[^\p{L}\p{M}\p{N}])(\p{L})/gu;

/**
 * A name as the screens draw it, with text-transform: capitalize, which starts every word with a capital:
 * "räsänen-kääriäinen" reads "Räsänen-Kääriäinen". The other letters stay as they are.
 */
export function shownName(name: string): string {
  return name.replace(WORD_START, (_, before: string, letter: string) => before + letter.toUpperCase());
}

/**
 * The text shared with the image: the sheet's title, the date, one line for each player of the game with the
 * points of this game, and after the final the winner label; names as the screens show them.
 */
export function shareText(
  state: GameState,
  form: SheetForm,
  words: Pick<SheetWords, 'resultTitle' | 'winnerTeam'>,
  winner: string,
  date: string,
): string {
  const lines = [words.resultTitle, date];
  for (const player of gameScores(state)) lines.push(`${shownName(player.name)}: ${player.score}`);
  if (form === 'final') lines.push(`${words.winnerTeam}: ${shownName(winner)}`);
  return lines.join('\n');
}

/** No game any more: nobody plays, nothing is chosen; the teams' names stay until the next draw. */
export function resetGame(state: GameState): void {
  state.players = [];
  state.removedPlayers = [];
  // New lists, as in every draw: a list someone still holds keeps its members.
  state.teamA.players = [];
  state.teamB.players = [];
  state.addedPlayers = [];
  state.restingPlayers = [];
  state.restingPlayer = [];
  state.isFinal = false;
  state.settings.duration = 0;
  state.settings.gameMode = 0;
  state.matchesPlayed = 0;
  state.latestScores = { pointsWon: 0, playersAffected: [], teamName: '' };
  state.nextIndex = 0;
  state.finalSetUp = false;
  state.rounds = [];
  state.joins = [];
  state.takenOut = [];
}

/** "tallyvik_result_share1718000000123": the time in milliseconds plus a random fraction, rounded. */
export function resultFileName(now: number, random: number): string {
  return `tallyvik_result_share${Math.round(now + random)}`;
}

function sheetTeam(team: RoundTeam, separator: string, words: SheetWords): SheetTeam {
  return {
    title: `${words.teamResultName}${separator}${team.name}`,
    head: [words.gameresultPlayer, words.gameresultScore],
    // In the team's own order: the sheet does not sort.
    rows: team.players.map((player) => ({ name: player.name, score: player.score })),
  };
}

/** What the sheet shows: the two current teams (the resting player is left out) and the footer of its form. */
export function resultSheet(
  state: GameState,
  form: SheetForm,
  words: SheetWords,
  winner: string,
): ResultSheet {
  const separator = form === 'final' ? '-' : ' - ';
  return {
    title: words.resultTitle,
    teams: [sheetTeam(state.teamA, separator, words), sheetTeam(state.teamB, separator, words)],
    footer:
      form === 'final'
        ? { label: words.winnerTeam, value: winner }
        : { label: words.winnterTeamNone, value: words.nowinnertext },
  };
}

export const ending = {
  writeBackRecords,
  ontoStored,
  resetGame,
  resultFileName,
  resultSheet,
  gameScores,
  shareText,
};
