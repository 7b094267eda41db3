import type { StoredPlayer } from '../game/types';
import { platform } from '../platform';
import { readJson } from '../ui/text';

// Every stored entry of the app goes through this module. Storage failures are swallowed here, so a full or
// refused storage never breaks a screen: the screens then show what the registry really holds.

/** Every storage key of the app. */
export const keys = {
  players: 'players',
  winner: 'winner',
  firstUse: 'firstUse',
  /** The first damaged text found under "players", kept before anything is written over it. */
  playersUnreadable: 'players-unreadable',
} as const;

/** A record list that may be written under "players": registry records or game records, stored whole. */
export type RecordList = readonly { name: string }[];

function readText(key: string): string | null {
  try {
    return platform.storage.getItem(key);
  } catch {
    return null;
  }
}

function writeText(key: string, value: string): boolean {
  try {
    platform.storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

function removeText(key: string): void {
  try {
    platform.storage.removeItem(key);
  } catch {
    // A refused removal leaves the entry as it was; nobody is told.
  }
}

type Parsed = { ok: true; value: unknown } | { ok: false };

function parse(text: string | null): Parsed {
  try {
    return { ok: true, value: readJson(text) };
  } catch {
    return { ok: false };
  }
}

/** The parsed entry, or null when nothing is stored, the text is not JSON, or the value counts as false. */
export function getItem(key: string): unknown {
  const parsed = parse(readText(key));
  return parsed.ok && parsed.value ? parsed.value : null;
}

interface RegistryRead {
  records: StoredPlayer[] | null;
  /** The text holds something the registry cannot show: not JSON, not a list, or records without a name. */
  damaged: boolean;
}

function isRecord(value: unknown): value is StoredPlayer {
  return (
    typeof value === 'object' && value !== null && typeof (value as { name?: unknown }).name === 'string'
  );
}

function checkRegistry(text: string | null): RegistryRead {
  const parsed = parse(text);
  if (!parsed.ok) return { records: null, damaged: true };
  const value = parsed.value;
  if (!value) return { records: null, damaged: false };
  if (!Array.isArray(value)) return { records: null, damaged: true };
  const records = value.filter(isRecord);
  if (records.length === value.length) return { records, damaged: false };
  // Readable records still show; the text as a whole is kept aside before the next write drops the rest.
  return { records: records.length > 0 ? records : null, damaged: true };
}

// The verdict on the last text read, so that a write right after a read does not parse the registry again.
let lastChecked: { text: string | null; damaged: boolean } = { text: null, damaged: false };

/** The registry in registration order; null when nothing is stored or nothing in it can be read. */
export function readPlayers(): StoredPlayer[] | null {
  const text = readText(keys.players);
  const read = checkRegistry(text);
  lastChecked = { text, damaged: read.damaged };
  return read.records;
}

/**
 * Before "players" is replaced or removed, a damaged text is copied unchanged to "players-unreadable", so that
 * no stored player is lost to a damaged entry. The first copy is kept: it is the one nearest to the registry
 * that was lost. False when the copy could not be made; the write must then not happen.
 */
function keepDamagedText(): boolean {
  const text = readText(keys.players);
  if (text === null) return true;
  const damaged = text === lastChecked.text ? lastChecked.damaged : checkRegistry(text).damaged;
  if (!damaged) return true;
  if (readText(keys.playersUnreadable)) return true;
  return writeText(keys.playersUnreadable, text);
}

function writeRegistry(records: RecordList): void {
  // The registry is never an empty list: the last deletion removes the entry instead.
  if (records.length === 0 || !keepDamagedText()) return;
  const text = JSON.stringify(records);
  if (writeText(keys.players, text)) lastChecked = { text, damaged: false };
}

/**
 * "players": writes the list as JSON, only when it holds a record (an empty list leaves the entry as it was).
 * Any other key: the text as it is.
 */
export function addItem(key: string, value: string | RecordList): void {
  if (key === keys.players) {
    if (Array.isArray(value)) writeRegistry(value);
    return;
  }
  writeText(key, String(value));
}

/** Removes the entry; a refused removal is ignored. */
export function deleteItem(key: string): void {
  if (key === keys.players && !keepDamagedText()) return;
  removeText(key);
}

/** Appends the records at the end of the registry and writes it back whole. Callers pass only unknown names. */
export function addPlayers(records: readonly StoredPlayer[]): void {
  const registry = readPlayers() ?? [];
  for (const record of records) registry.push(record);
  writeRegistry(registry);
}

/** Whether a record of the list has this name, ignoring case. Only the field `name` is ever asked for. */
export function isStored(
  list: readonly { name: string }[] | null | undefined,
  _field: 'name',
  value: string,
): boolean {
  if (!list) return false;
  const wanted = value.toLowerCase();
  return list.some((record) => record.name.toLowerCase() === wanted);
}

export const storageUtils = { keys, getItem, addItem, deleteItem, addPlayers, isStored, readPlayers };
