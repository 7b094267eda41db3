// The periods a season's table covers. A floorball season runs from 1 August to 31 July; every bound is
// midnight on this phone's clock, as a group's game nights are.

export const PERIODS = ['season', 'last-season', 'year', 'all'] as const;
export type PeriodKind = (typeof PERIODS)[number];

export interface Period {
  kind: PeriodKind;
  /** From this moment (inclusive) to `to` (exclusive), in milliseconds. */
  from: number;
  to: number;
  /** The year a season starts in, or the calendar year; 0 for every kept game. */
  year: number;
}

const SEASON_MONTH = 7;

export const isPeriodKind = (value: unknown): value is PeriodKind =>
  (PERIODS as readonly unknown[]).includes(value);

/** The year in which the season holding this moment began: 2025 for any day from 1.8.2025 to 31.7.2026. */
export function seasonYear(at: number): number {
  const day = new Date(at);
  return day.getMonth() >= SEASON_MONTH ? day.getFullYear() : day.getFullYear() - 1;
}

const seasonStart = (year: number) => new Date(year, SEASON_MONTH, 1).getTime();

export function periodOf(kind: PeriodKind, now: number): Period {
  if (kind === 'all') return { kind, from: -Infinity, to: Infinity, year: 0 };
  if (kind === 'year') {
    const year = new Date(now).getFullYear();
    return { kind, from: new Date(year, 0, 1).getTime(), to: new Date(year + 1, 0, 1).getTime(), year };
  }
  const year = seasonYear(now) - (kind === 'last-season' ? 1 : 0);
  return { kind, from: seasonStart(year), to: seasonStart(year + 1), year };
}

export const inPeriod = (period: Period, at: number): boolean => at >= period.from && at < period.to;
