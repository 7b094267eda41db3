import type { StoredPlayer } from '../game/types';
import { trim } from '../ui/text';
import { nameProblem } from './names';

// Every player record that enters the app, from storage or from a file, passes here. A stored record is
// mended (its figures read leniently), a record from a file is checked strictly and refused when unsound.

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const WHOLE_NUMBER_TEXT = /^\d+$/;

/** The figures of a record, in the order they are written. */
export const FIGURES = ['won', 'lost', 'totalScore'] as const;

const isWholeNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** A stored figure: a whole number from 0, also when written as text ("10"); null when it is neither. */
function storedFigure(value: unknown): number | null {
  if (isWholeNumber(value)) return value;
  if (typeof value !== 'string') return null;
  const text = trim(value);
  if (!WHOLE_NUMBER_TEXT.test(text)) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : null;
}

function storedFlag(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

/** The registry's key: the name trimmed and in lower case; null when there is no name to speak of. */
export function recordName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = trim(value).toLowerCase();
  return name === '' ? null : name;
}

export interface MendedRecord {
  record: StoredPlayer;
  /** The fields that had to be mended (a figure written as text counts). */
  mended: string[];
}

/**
 * A stored record made sound: a lower-case trimmed name, whole numbers from 0 (text holding one is read as that
 * number, anything else as 0) and a boolean `newPlayer` (false when unusable, so the statistics stay in view).
 * Other fields stay as they are, in their place. Null when the record has no usable name.
 */
export function mendRecord(value: unknown): MendedRecord | null {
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
  // Spread first: fields already there keep their place, so a sound record is written back as it was read.
  const record = { ...value, name, won, lost, totalScore, newPlayer: flag ?? false } as StoredPlayer;
  return { record, mended };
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

export type CheckedField = 'name' | (typeof FIGURES)[number] | 'newPlayer';

/** Why a players file is refused; `position` counts the file's records from 1. */
export type ImportProblem =
  | { kind: 'notJson' }
  | { kind: 'notList' }
  | { kind: 'empty' }
  | { kind: 'notRecord'; position: number }
  | {
      kind: 'field';
      position: number;
      field: CheckedField;
      /** The record's name when it has one, for the notice. */
      name: string | null;
      /** The message of the name rule that failed, for a name that is text. */
      rule: string | null;
    };

export type ImportCheck =
  { ok: true; records: StoredPlayer[]; merged: string[] } | { ok: false; problem: ImportProblem };

type Checked = { problem: ImportProblem } | { record: StoredPlayer };

function checkRecord(value: unknown, position: number): Checked {
  if (!isFields(value)) return { problem: { kind: 'notRecord', position } };
  const shownName = typeof value.name === 'string' ? value.name : null;
  const bad = (field: CheckedField, rule: string | null = null): Checked => ({
    problem: { kind: 'field', position, field, name: shownName, rule },
  });
  if (typeof value.name !== 'string') return bad('name');
  const name = trim(value.name).toLowerCase();
  const rule = nameProblem(name);
  if (rule !== null) return bad('name', rule);
  for (const field of FIGURES) if (!isWholeNumber(value[field])) return bad(field);
  if (typeof value.newPlayer !== 'boolean') return bad('newPlayer');
  return { record: { ...value, name } as StoredPlayer };
}

/**
 * The records of a players file, every one checked: a name that passes the name rules, whole numbers from 0, a
 * boolean `newPlayer`. The first unsound record refuses the whole file. Names equal ignoring case count as one.
 */
export function checkImport(text: string): ImportCheck {
  let value: unknown;
  try {
    value = JSON.parse(trim(text));
  } catch {
    return { ok: false, problem: { kind: 'notJson' } };
  }
  if (!Array.isArray(value)) return { ok: false, problem: { kind: 'notList' } };
  if (value.length === 0) return { ok: false, problem: { kind: 'empty' } };
  const records: StoredPlayer[] = [];
  for (let i = 0; i < value.length; i++) {
    const checked = checkRecord(value[i], i + 1);
    if ('problem' in checked) return { ok: false, problem: checked.problem };
    records.push(checked.record);
  }
  return { ok: true, ...uniqueByName(records) };
}

export interface ImportPlan {
  /** The registry after the import. */
  records: StoredPlayer[];
  added: number;
  replaced: number;
}

/** The merge by name: an imported record replaces the stored one of its name in its place, others are appended. */
export function planImport(registry: readonly StoredPlayer[], imported: readonly StoredPlayer[]): ImportPlan {
  const records = [...registry];
  const positions = new Map<string, number>();
  records.forEach((record, position) => {
    const key = record.name.toLowerCase();
    if (!positions.has(key)) positions.set(key, position);
  });
  let replaced = 0;
  for (const record of imported) {
    const position = positions.get(record.name.toLowerCase());
    if (position === undefined) records.push(record);
    else {
      records[position] = record;
      replaced++;
    }
  }
  return { records, added: imported.length - replaced, replaced };
}

/** A players file: the records as stored, one to a line so that a person can read it too. */
export function playersFileText(records: readonly StoredPlayer[]): string {
  return `[\n${records.map((record) => JSON.stringify(record)).join(',\n')}\n]\n`;
}
