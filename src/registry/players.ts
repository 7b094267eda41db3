import type { StoredPlayer } from '../game/types';
import { readPlayers, replaceRegistry } from './storage';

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
 * Merges game records into the registry (false when the storage refused it): a record replaces the stored one of its name (ignoring case), whole and
 * in its place; an unknown name is appended in the given order, and a later record of that name replaces it
 * in turn, so no name enters twice. The records already hold the game's results, so nothing is added up here.
 */
export function updatePlayers(records: readonly StoredPlayer[]): boolean {
  const registry: StoredPlayer[] = readPlayers() ?? [];
  const positions = new Map<string, number>();
  registry.forEach((record, position) => {
    positions.set(record.name, position);
  });
  for (const record of records) {
    const key = record.name.toLowerCase();
    const position = positions.get(key);
    if (position === undefined) {
      positions.set(key, registry.length);
      registry.push(record);
    } else registry[position] = record;
  }
  return replaceRegistry(registry);
}

export const players = { getAllPlayers, getPlayersByName, updatePlayers };
