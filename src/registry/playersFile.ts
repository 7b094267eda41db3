import type { StoredPlayer } from '../game/types';
import { trim } from '../ui/text';
import { isFigure, isName, MOST_NAME } from './bounds';
import { FIELDS, FIGURES, isFields, uniqueByName } from './records';

// The players file of the backup: its text, the strict check of a file that comes in, and the merge by name.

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
    }
  | { kind: 'longName'; position: number; name: string };

export type ImportCheck =
  { ok: true; records: StoredPlayer[]; merged: string[] } | { ok: false; problem: ImportProblem };

type Checked = { problem: ImportProblem } | { record: StoredPlayer };

function checkRecord(value: unknown, position: number): Checked {
  if (!isFields(value)) return { problem: { kind: 'notRecord', position } };
  const shownName = typeof value.name === 'string' ? value.name : null;
  const bad = (field: CheckedField): Checked => ({
    problem: { kind: 'field', position, field, name: shownName },
  });
  if (typeof value.name !== 'string') return bad('name');
  // Any name the registry can hold comes in, typable or not: a backup of this registry always imports.
  const name = trim(value.name).toLowerCase();
  if (name.length > MOST_NAME) return { problem: { kind: 'longName', position, name } };
  if (!isName(name)) return bad('name');
  for (const field of FIGURES) if (!isFigure(value[field])) return bad(field);
  if (typeof value.newPlayer !== 'boolean') return bad('newPlayer');
  const { won, lost, totalScore, newPlayer } = value as unknown as StoredPlayer;
  return { record: { name, won, lost, totalScore, newPlayer } };
}

/** One record checked as a players file's records are (another phone's documents too); null when unsound. */
export function checkFileRecord(value: unknown): StoredPlayer | null {
  const checked = checkRecord(value, 1);
  return 'record' in checked ? checked.record : null;
}

/**
 * The records of a players file, every one checked: a name the registry can hold, figures in bounds, a boolean
 * `newPlayer`, and nothing else kept. The first unsound record refuses the whole file. Names equal ignoring
 * case count as one.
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

/** A players file: the records with the registry's fields, one to a line so that a person can read it too. */
export function playersFileText(records: readonly StoredPlayer[]): string {
  return `[\n${records.map((record) => JSON.stringify(record, FIELDS)).join(',\n')}\n]\n`;
}
