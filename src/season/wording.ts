import type { SeasonTexts } from '../texts/seasonTexts';
import type { Period } from './period';

// The few words the season's figures are told with: plain texts in, plain texts out.

/** The template with its {names} put in; a value is never read as a placeholder again. */
export const filled = (template: string, values: Record<string, string | number>): string =>
  template.replace(/\{(\w+)\}/g, (whole, key: string) => (key in values ? String(values[key]) : whole));

/** "season 2025–26", "year 2026", "all kept games". */
export function periodName(period: Period, texts: SeasonTexts): string {
  if (period.kind === 'all') return texts.periodAllName;
  if (period.kind === 'year') return filled(texts.periodYearName, { year: period.year });
  return filled(texts.periodSeasonName, { years: `${period.year}–${String(period.year + 1).slice(-2)}` });
}

const formats = new Map<string, Intl.NumberFormat>();

/** Points per game (or per round) with two decimals, as the language writes them: 2.50, 2,50. */
export function perGameText(points: number, games: number, locale: string): string {
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    formats.set(locale, format);
  }
  return format.format(games === 0 ? 0 : points / games);
}
