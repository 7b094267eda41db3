import type { StoredPlayer } from '../game/types';
import { addItem, keys, readPlayers } from './storage';

// Registry operations: every one reads the registry afresh and every change writes it back whole.

/** The registry in registration order, or null when the entry "players" is absent. */
export function getAllPlayers(): StoredPlayer[] | null {
  return readPlayers();
}

/** The records named exactly like one of the names (lower-cased), in registry order, once per matching name. */
export function getPlayersByName(names: readonly string[]): StoredPlayer[] {
  const registry = readPlayers();
  if (!registry || names.length === 0) return [];
  const wanted = new Map<string, number>();
  for (const name of names) {
    const key = name.toLowerCase();
    wanted.set(key, (wanted.get(key) ?? 0) + 1);
  }
  const found: StoredPlayer[] = [];
  for (const record of registry) {
    for (let times = wanted.get(record.name) ?? 0; times > 0; times--) found.push(record);
  }
  return found;
}

/**
 * Merges game records into the registry: a record replaces the first stored one of exactly its name, whole and
 * in its place; unknown names are appended in the given order. The records already hold the game's results,
 * so nothing is added up here.
 */
export function updatePlayers(records: readonly StoredPlayer[]): void {
  const registry = readPlayers() ?? [];
  const positions = new Map<string, number>();
  registry.forEach((record, position) => {
    if (!positions.has(record.name)) positions.set(record.name, position);
  });
  const newcomers: StoredPlayer[] = [];
  for (const record of records) {
    const position = positions.get(record.name);
    if (position === undefined) newcomers.push(record);
    else registry[position] = record;
  }
  for (const record of newcomers) registry.push(record);
  addItem(keys.players, registry);
}

export const players = { getAllPlayers, getPlayersByName, updatePlayers };
