import type { StoredPlayer } from '../game/types';
import { trim } from '../ui/text';
import { isFigure, isName, MOST_FIGURE, MOST_NAME } from './bounds';

// Every player record that enters the app, from storage or from a file, passes here. A stored record is
// mended (its figures read leniently); a record from a file is checked strictly and refused when unsound
// (playersFile, which only the backup loads). Both hold it to the bounds of ./bounds.

type Fields = Record<string, unknown>;

export const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const WHOLE_NUMBER_TEXT = /^\d+$/;

/** The figures of a record, in the order they are written. */
export const FIGURES = ['won', 'lost', 'totalScore'] as const;

export const isWholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/**
 * A stored figure: a whole number from 0, also when written as text ("10"), held at MOST_FIGURE; null when it
 * is neither. A figure past the bound keeps the bound, never 0: it is someone's lifetime of points.
 */
function storedFigure(value: unknown): number | null {
  if (typeof value === 'number')
    return Number.isInteger(value) && value >= 0 ? Math.min(value, MOST_FIGURE) : null;
  if (typeof value !== 'string') return null;
  const text = trim(value);
  return WHOLE_NUMBER_TEXT.test(text) ? Math.min(Number(text), MOST_FIGURE) : null;
}

function storedFlag(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

/** The registry's key: the name trimmed and in lower case; null when it is no name the registry can hold. */
export function recordName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = trim(value).toLowerCase();
  return isName(name) ? name : null;
}

/** The fields of a registry record, in the order they are written: a record is written with these alone. */
export const FIELDS = ['name', 'won', 'lost', 'totalScore', 'newPlayer'];

export interface MendedRecord {
  record: StoredPlayer;
  /** The fields that had to be mended (a figure written as text counts). */
  mended: readonly string[];
}

const NOTHING_MENDED: readonly string[] = Object.freeze([]);

/**
 * Whether mendRecord would change no field of this record: a name the registry can hold, figures in bounds and
 * a boolean `newPlayer`. Nearly every stored record is such, and it is then taken as it is, without a copy.
 */
export function isSoundRecord(value: unknown): value is StoredPlayer {
  return (
    isFields(value) &&
    isName(value.name) &&
    isFigure(value.won) &&
    isFigure(value.lost) &&
    isFigure(value.totalScore) &&
    typeof value.newPlayer === 'boolean'
  );
}

// A whole number that fits 32 bits is its own unsigned shift; anything else (text, a fraction, a negative, a
// larger number) goes the longer way, through mendRecord.
const isSmallWhole = (value: unknown) =>
  (value as number) >>> 0 === value && (value as number) <= MOST_FIGURE;

/**
 * isSoundRecord in one small function, for the usual record, with isName written out in it: a page just opened
 * reads thousands of records before the engine has inlined anything.
 */
function isPlainSound(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const { name, won, lost, totalScore, newPlayer } = value as Fields;
  if (typeof name !== 'string' || typeof newPlayer !== 'boolean' || name.length > MOST_NAME) return false;
  if (name.toLowerCase() !== name) return false;
  const first = name.charCodeAt(0);
  const last = name.charCodeAt(name.length - 1);
  const plainEdges = first > 0x20 && first < 0x7f && last > 0x20 && last < 0x7f;
  return (
    (plainEdges || (name !== '' && trim(name) === name)) &&
    isSmallWhole(won) &&
    isSmallWhole(lost) &&
    isSmallWhole(totalScore)
  );
}

const nameOf = (record: StoredPlayer) => record.name;

/**
 * The list itself when every entry is a sound record and no two share a name; null when any is not, and the
 * entries must be mended and merged one by one. For thousands of records in a page just opened, each is checked
 * by a small function that the engine soon compiles, and equal names are found side by side among the names
 * sorted in the engine's own order: a loop over them all, or a set of the names, costs several times as much.
 */
export function soundRegistry(entries: readonly unknown[]): StoredPlayer[] | null {
  if (!entries.every(isPlainSound)) return null;
  const records = entries as StoredPlayer[];
  const names = records.map(nameOf).sort();
  if (names.some((name, i) => name === names[i + 1])) return null;
  return records;
}

/**
 * A stored record made sound: a lower-case trimmed name, whole numbers from 0 held at MOST_FIGURE (text holding
 * one is read as that number, anything else as 0) and a boolean `newPlayer` (false when unusable, so the
 * statistics stay in view). A sound record comes back itself, not a copy; a mended one has exactly the
 * registry's fields. Null when the record has no name the registry can hold.
 */
export function mendRecord(value: unknown): MendedRecord | null {
  if (isSoundRecord(value)) return { record: value, mended: NOTHING_MENDED };
  if (!isFields(value)) return null;
  const name = recordName(value.name);
  if (name === null) return null;
  const mended: string[] = [];
  if (name !== value.name) mended.push('name');
  const figure = (field: (typeof FIGURES)[number]): number => {
    const raw = value[field];
    const read = storedFigure(raw);
    if (read === null || read !== raw) mended.push(field);
    return read ?? 0;
  };
  const won = figure('won');
  const lost = figure('lost');
  const totalScore = figure('totalScore');
  const flag = storedFlag(value.newPlayer);
  if (flag !== value.newPlayer) mended.push('newPlayer');
  return { record: { name, won, lost, totalScore, newPlayer: flag ?? false }, mended };
}

/** Records whose names are equal ignoring case merged into one, the first kept; the names merged away. */
export function uniqueByName<T extends { name: string }>(
  records: readonly T[],
): { records: T[]; merged: string[] } {
  const seen = new Set<string>();
  const unique: T[] = [];
  const merged: string[] = [];
  for (const record of records) {
    const key = record.name.toLowerCase();
    if (seen.has(key)) merged.push(record.name);
    else {
      seen.add(key);
      unique.push(record);
    }
  }
  return { records: unique, merged };
}
