import type { PlainTexts } from './en';
import { lang } from './language';

/** "1 player saved", "3 players added"; with zero and `emptyForm`, "no players saved". */
export function countText(n: number, key: keyof PlainTexts, emptyForm = true): string {
  if (n === 0 && emptyForm) return `${lang.noPlayers} ${lang[key]}`;
  return `${n} ${n === 1 ? lang.onePlayer : lang.multiplePlayers} ${lang[key]}`;
}

/** "12 players saved", then "· 3 unreadable skipped" when the checker left records out. */
export function savedText(n: number, skipped: number): string {
  const saved = countText(n, 'infoSaved');
  if (skipped === 0) return saved;
  return `${saved} · ${skipped} ${skipped === 1 ? lang.infoSkippedOne : lang.infoSkippedMany}`;
}

/** The round-length text: "3 minutes selected". */
export function durationText(minutes: number): string {
  return `${minutes} ${lang.infoDuration}`;
}

/** The words of the standings' info line; every text table has them. */
export interface RoundsWords {
  infoAfter: string;
  infoRound: string;
  infoRounds: string;
}

/** "after 1 round", "after 3 rounds"; Finnish has no leading word: "3 erän jälkeen". */
export function roundsText(rounds: number, words: RoundsWords): string {
  const count = `${rounds} ${rounds === 1 ? words.infoRound : words.infoRounds}`;
  return words.infoAfter === '' ? count : `${words.infoAfter} ${count}`;
}
