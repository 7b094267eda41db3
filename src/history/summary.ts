import { type ResultSheet, type SheetTeam, type SheetWords, shownName } from '../game/ending';
import { compareScores } from '../game/order';
import { winnerLabel } from '../game/scoring';
import type { PlayedRound } from '../game/types';
import type { GameRecord, PlayedFinal } from './record';

// What the screens show of a kept game: its line in the list, its standings and rounds, its results sheet and
// the text shared with the sheet's image. Plain records and words in, plain texts out.

/** The words a kept game is described with; every text table has them. */
export interface SummaryWords {
  onePlayer: string;
  multiplePlayers: string;
  gamesOneRound: string;
  gamesManyRounds: string;
  gamesLeader: string;
  gamesPoints: string;
  infoPoint: string;
  listWinners: string;
  listResting: string;
  contentDraw: string;
  contentGoalsOver: string;
  contentGoalsUnder: string;
  contentTeam: string;
}

/**
 * The final's winning team as the active language names it ("Team Anna", "Joukkue Anna"); a game kept before its
 * winners were shows the label it was kept with.
 */
export function winnerText(final: PlayedFinal, words: Pick<SummaryWords, 'contentTeam'>): string {
  const named = final.winners?.[0];
  return named === undefined ? final.label : winnerLabel(words.contentTeam, named);
}

/** What the list of games reads of a game: a whole record, or the few figures kept of it for the list. */
export type GameListed = Pick<GameRecord, 'players' | 'final'> & { rounds: readonly unknown[] };

/** Everyone who counts in the game with its points, ordered as the standings screen orders them. */
export function gameStandings(record: Pick<GameRecord, 'players'>): { name: string; score: number }[] {
  return record.players.map((player) => ({ name: player.name, score: player.points })).sort(compareScores);
}

/** "5 players · 3 rounds": the rounds before the final; the final is told by the winner label. */
export function gameCounts(record: GameListed, words: SummaryWords): string {
  const players = record.players.length;
  const rounds = record.rounds.length;
  return `${players} ${players === 1 ? words.onePlayer : words.multiplePlayers} · ${rounds} ${
    rounds === 1 ? words.gamesOneRound : words.gamesManyRounds
  }`;
}

/** The final's winner label, or "leader Anna, 12 points" for a game quit without a final. */
export function gameOutcome(record: GameListed, words: SummaryWords): string {
  if (record.final) return winnerText(record.final, words);
  const [leader] = gameStandings(record);
  if (!leader) return '';
  const points = leader.score === 1 ? words.infoPoint : words.gamesPoints;
  return `${words.gamesLeader} ${shownName(leader.name)}, ${leader.score} ${points}`;
}

/** A round or the final as the game screen lists it: the result, the two teams (the winners first), who rested. */
export interface RoundView {
  result: string;
  /** The first team won; false for a draw. */
  won: boolean;
  teams: [string, string];
  resting: string;
}

const joined = (names: readonly string[]) => names.join(', ');

export function roundView(round: PlayedRound, words: SummaryWords): RoundView {
  const resting = round.resting.length > 0 ? `${words.listResting}: ${joined(round.resting)}` : '';
  if (round.result === 'draw')
    return {
      result: words.contentDraw,
      won: false,
      teams: [joined(round.teamA), joined(round.teamB)],
      resting,
    };
  const [winners, losers] = round.result === 'A' ? [round.teamA, round.teamB] : [round.teamB, round.teamA];
  const margin = round.margin === 'over' ? words.contentGoalsOver : words.contentGoalsUnder;
  return {
    result: `${words.listWinners}: ${margin}`,
    won: true,
    teams: [joined(winners), joined(losers)],
    resting,
  };
}

export function finalView(final: PlayedFinal, words: SummaryWords): RoundView {
  const [winners, losers] = final.winner === 'A' ? [final.teamA, final.teamB] : [final.teamB, final.teamA];
  return {
    result: `${words.listWinners}: ${winnerText(final, words)}`,
    won: true,
    teams: [joined(winners), joined(losers)],
    resting: '',
  };
}

/**
 * The sheet of a kept game as it was shown at its end: its teams with their names and the points of the game.
 * A record kept before the sheet's teams were falls back on the final's teams or the last round's, each named by
 * its first player.
 */
export function keptSheet(
  record: GameRecord,
  words: SheetWords & Pick<SummaryWords, 'contentTeam'>,
): ResultSheet {
  const points = new Map(record.players.map((player) => [player.name, player.points]));
  const final = record.final;
  const last = record.rounds.at(-1);
  const [a, b] = final ? [final.teamA, final.teamB] : last ? [last.teamA, last.teamB] : [[], []];
  const sides = record.sheet
    ? [record.sheet.teamA, record.sheet.teamB]
    : [
        { name: a[0] ?? '', players: a },
        { name: b[0] ?? '', players: b },
      ];
  const separator = final ? '-' : ' - ';
  const team = (side: { name: string; players: readonly string[] }): SheetTeam => ({
    title: `${words.teamResultName}${separator}${side.name}`,
    head: [words.gameresultPlayer, words.gameresultScore],
    rows: side.players.map((name) => ({ name, score: points.get(name) ?? 0 })),
  });
  return {
    title: words.resultTitle,
    teams: [team(sides[0] ?? { name: '', players: [] }), team(sides[1] ?? { name: '', players: [] })],
    footer: final
      ? { label: words.winnerTeam, value: winnerText(final, words) }
      : { label: words.winnterTeamNone, value: words.nowinnertext },
  };
}

/** The text shared with the sheet's image, as at the end of the game: title, date, every player's points, the winner. */
export function keptShareText(
  record: GameRecord,
  words: Pick<SheetWords, 'resultTitle' | 'winnerTeam'> & Pick<SummaryWords, 'contentTeam'>,
  date: string,
): string {
  const lines = [words.resultTitle, date];
  for (const player of gameStandings(record)) lines.push(`${shownName(player.name)}: ${player.score}`);
  if (record.final) lines.push(`${words.winnerTeam}: ${winnerText(record.final, words)}`);
  return lines.join('\n');
}
