import type { PlainTexts } from './en';
import { lang } from './language';

/** "1 player saved", "3 players added"; with zero and `emptyForm`, "no players saved". */
export function countText(n: number, key: keyof PlainTexts, emptyForm = true): string {
  if (n === 0 && emptyForm) return `${lang.noPlayers} ${lang[key]}`;
  return `${n} ${n === 1 ? lang.onePlayer : lang.multiplePlayers} ${lang[key]}`;
}

/** The round-length text: "3 minutes selected". */
export function durationText(minutes: number): string {
  return `${minutes} ${lang.infoDuration}`;
}
