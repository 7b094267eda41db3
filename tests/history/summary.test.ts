import { describe, expect, it } from 'vitest';
import type { GameRecord } from '../../src/history/record';
import { finalView, gameOutcome, keptShareText, keptSheet } from '../../src/history/summary';
import { language } from '../../src/texts/language';
import { FINAL, QUIT } from './fixtures';

// What a kept game's line says of its outcome, where the words change with the figures.

describe('the outcome of a game quit without a final', () => {
  // Four players share 1 point here and dora has 0; the line names anna alone, the first of them,
  // and the word for points turns singular.
  const onePoint = {
    ...QUIT,
    rounds: QUIT.rounds.slice(1),
    players: QUIT.players.map((p) => ({ ...p, points: p.name === 'dora' ? 0 : 1 })),
  };
  it.each<['en' | 'fi', GameRecord, string]>([
    ['en', QUIT, 'leader Anna, 4 points'],
    ['en', onePoint, 'leader Anna, 1 point'],
    ['fi', onePoint, 'kärjessä Anna, 1 piste'],
    ['en', { ...QUIT, players: [] }, ''],
  ])('in %s: %#', (code, record, text) => {
    expect(gameOutcome(record, language[code])).toBe(text);
  });
});

describe('the winner of a kept final', () => {
  // Kept with its winners, a final is named in the language of the screen; kept with its label alone (before its
  // winners were kept), it shows the label as it was kept.
  const final = FINAL.final as NonNullable<GameRecord['final']>;
  const withWinners: GameRecord = { ...FINAL, final: { ...final, winners: ['anna', 'fanny'] } };
  const labelOnly = FINAL;
  it.each<['en' | 'fi', GameRecord, string]>([
    ['en', withWinners, 'Team Anna'],
    ['fi', withWinners, 'Joukkue Anna'],
    ['en', labelOnly, 'Team Anna'],
    ['fi', labelOnly, 'Team Anna'],
  ])('in %s: %#', (code, record, winner) => {
    const words = language[code];
    const played = record.final as NonNullable<GameRecord['final']>;
    expect(gameOutcome(record, words)).toBe(winner);
    expect(finalView(played, words).result).toBe(`${words.listWinners}: ${winner}`);
    expect(keptSheet(record, words).footer).toEqual({ label: words.winnerTeam, value: winner });
    expect(keptShareText(record, words, 'day').split('\n').at(-1)).toBe(`${words.winnerTeam}: ${winner}`);
  });
});
