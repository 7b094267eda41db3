import type { StoredPlayer } from '../game/types';
import { addItem, deleteItem, keys, readPlayers, readText, replaceRegistry, writeText } from './storage';

// Deleting a registered player at once, and undoing it: the registry's text comes back as it was stored.

/** A deleted record, with the registry's stored text just before and just after the deletion. */
export interface Deletion {
  record: StoredPlayer;
  /** The record's place in registration order. */
  at: number;
  before: string;
  after: string | null;
}

/**
 * Deletes the record of this name (lower case) and writes the registry back; the last record removes the entry.
 * Answers the records left, and the deletion when a record was found.
 */
export function deleteRecord(name: string): { left: StoredPlayer[]; deletion: Deletion | null } {
  const before = readText(keys.players);
  const left = readPlayers() ?? [];
  const at = left.findIndex((record) => record.name.toLowerCase() === name);
  const [record] = at >= 0 ? left.splice(at, 1) : [];
  if (left.length > 0) addItem(keys.players, left);
  else deleteItem(keys.players);
  const deletion = record && before !== null ? { record, at, before, after: readText(keys.players) } : null;
  return { left, deletion };
}

/**
 * Undoes a deletion. When nothing was stored since, the very text of before comes back, figures and order as
 * they were written; after a registration or an import meanwhile, the record goes back into its old place
 * unless its name is stored again.
 */
export function restoreRecord(deletion: Deletion): void {
  if (readText(keys.players) === deletion.after) {
    writeText(keys.players, deletion.before);
    return;
  }
  const registry = readPlayers() ?? [];
  // Stored names are lower case: the record's own name is the key.
  if (registry.some((record) => record.name === deletion.record.name)) return;
  registry.splice(Math.min(deletion.at, registry.length), 0, deletion.record);
  replaceRegistry(registry);
}
