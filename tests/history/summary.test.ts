/*
 * Checks the one-line outcome of a quit game in two languages, from a fixture and altered copies
 * of it.
 */
import { describe, expect, it } from 'vitest';
import type { GameRecord } from '../../src/history/record';
import { gameOutcome } from '../../src/history/summary';
import { language } from '../../src/texts/language';
import { QUIT } from './fixtures';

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
