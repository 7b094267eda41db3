import type { StoredPlayer } from '../game/types';
import { platform } from '../platform';
import { lang } from '../texts/language';
import { readJson } from '../ui/text';
import { mendRecord, soundRegistry, uniqueByName } from './records';

// Every stored entry of the app goes through this module. Storage failures are swallowed here, so a full or
// refused storage never breaks a screen: the screens then show what the registry really holds.

/** Every storage key of the app. */
export const keys = {
  players: 'players',
  winner: 'winner',
  firstUse: 'firstUse',
  /** The first damaged text found under "players", kept unchanged. */
  playersUnreadable: 'players-unreadable',
  /** Damaged texts found after the first: a JSON list of texts, each kept unchanged. */
  playersUnreadableLater: 'players-unreadable-later',
  /** The running game, kept after every change so that it outlives its page. */
  game: 'game',
  /** A kept game that could not be read, set aside unchanged. */
  gameUnreadable: 'game-unreadable',
  /** Records of ended games on their way to the database of kept games. */
  historyOutbox: 'history-outbox',
  /** This phone's random id, part of the id of every game it keeps. */
  device: 'device',
  /** The group's database this phone shares its registry through: its address and user name, no password. */
  club: 'club',
  /** Registrations, deletions and imports of this phone on their way to the group's documents. */
  clubOutbox: 'club-outbox',
  /** How far the local database had been sent to the group's server. */
  clubSent: 'club-sent',
  /** The group whose players and games the phone holds, and the local database of each group it has joined. */
  clubHome: 'club-home',
} as const;

/** A record list that may be written under "players": registry records or game records, stored whole. */
export type RecordList = readonly { name: string }[];

/** The text stored under the key; null when there is none or the storage cannot be read. */
export function readText(key: string): string | null {
  try {
    return platform.storage.getItem(key);
  } catch {
    return null;
  }
}

/** Stores the text; false when the storage refused it (full, blocked). */
export function writeText(key: string, value: string): boolean {
  try {
    platform.storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeText(key: string): void {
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
  /** What was mended on the way in, for the debug log. */
  notes: string[];
}

function checkRegistry(text: string | null): RegistryRead {
  const parsed = parse(text);
  if (!parsed.ok) return { records: null, damaged: true, notes: [] };
  const value = parsed.value;
  if (!value) return { records: null, damaged: false, notes: [] };
  if (!Array.isArray(value)) return { records: null, damaged: true, notes: [] };
  // Nearly every stored registry is sound throughout: it is checked as a whole and taken as it is.
  const sound = soundRegistry(value);
  if (sound) return { records: sound, damaged: false, notes: [] };
  const read: StoredPlayer[] = [];
  const mended: string[] = [];
  let unreadable = 0;
  for (const entry of value) {
    const mending = mendRecord(entry);
    if (!mending) {
      unreadable++;
      continue;
    }
    read.push(mending.record);
    if (mending.mended.length > 0) mended.push(`${mending.record.name} (${mending.mended.join(', ')})`);
  }
  const { records, merged } = uniqueByName(read);
  const notes: string[] = [];
  if (mended.length > 0) notes.push(`players: mended ${mended.length} records: ${mended.join('; ')}`);
  if (merged.length > 0)
    notes.push(`players: records of one name merged, the first kept: ${merged.join(', ')}`);
  if (unreadable > 0)
    notes.push(`players: ${unreadable} records without a name; the whole text is kept aside`);
  // Readable records still show; the text as a whole is kept aside, so nothing unreadable is lost.
  if (unreadable === 0) return { records, damaged: false, notes };
  return { records: records.length > 0 ? records : null, damaged: true, notes };
}

/** The damaged texts kept so far, the first one first. */
export function keptUnreadable(): string[] {
  const first = readText(keys.playersUnreadable);
  const later = parse(readText(keys.playersUnreadableLater));
  const rest =
    later.ok && Array.isArray(later.value)
      ? later.value.filter((text): text is string => typeof text === 'string')
      : [];
  return first ? [first, ...rest] : rest;
}

type Keeping = 'new' | 'known' | 'failed';

/**
 * Keeps a damaged text unchanged: the first under "players-unreadable", any later one beside it, so a second
 * damage never overwrites the copy of the first.
 */
function keepAside(text: string): Keeping {
  const kept = keptUnreadable();
  if (kept.includes(text)) return 'known';
  if (!readText(keys.playersUnreadable)) return writeText(keys.playersUnreadable, text) ? 'new' : 'failed';
  const later = kept.slice(1);
  return writeText(keys.playersUnreadableLater, JSON.stringify([...later, text])) ? 'new' : 'failed';
}

function tellDamaged(): void {
  platform.dialogs.notice(lang.alertUnreadableMessage, () => {}, lang.alertUnreadableTitle);
}

function keepAndTell(text: string): boolean {
  const keeping = keepAside(text);
  if (keeping === 'new') tellDamaged();
  return keeping !== 'failed';
}

// The verdict on the last text read from this storage, so that a write right after a read does not parse the
// registry again, and the debug log hears of a mending once, not at every read.
let lastChecked: { storage: unknown; text: string | null; damaged: boolean } = {
  storage: null,
  text: null,
  damaged: false,
};

const known = (text: string | null) => lastChecked.storage === platform.storage && lastChecked.text === text;

/** The registry in registration order, every record sound; null when nothing is stored or nothing in it can be read. */
export function readPlayers(): StoredPlayer[] | null {
  const text = readText(keys.players);
  const read = checkRegistry(text);
  // Compared only when there is something to say: the text of a long registry takes a while to compare.
  if (read.notes.length > 0 && !known(text)) for (const note of read.notes) platform.debug(note);
  // The kept copies say whether this damage is new: only a new one is told, once.
  if (read.damaged && text !== null) keepAndTell(text);
  lastChecked = { storage: platform.storage, text, damaged: read.damaged };
  return read.records;
}

/**
 * Before "players" is replaced or removed, a damaged text is kept aside unchanged, so that no stored player is
 * lost to a damaged entry. False when the copy could not be made; the write must then not happen.
 */
function keepDamagedText(): boolean {
  const text = readText(keys.players);
  if (text === null) return true;
  const damaged = known(text) ? lastChecked.damaged : checkRegistry(text).damaged;
  return damaged ? keepAndTell(text) : true;
}

function writeRegistry(list: RecordList): boolean {
  // The registry is never an empty list: the last deletion removes the entry instead.
  if (list.length === 0 || !keepDamagedText()) return false;
  // Every write keeps names unique and records sound, whoever hands them over.
  const { records, merged } = uniqueByName(list.map((record) => mendRecord(record)?.record ?? record));
  if (merged.length > 0) platform.debug(`players: written once, the first kept: ${merged.join(', ')}`);
  const text = JSON.stringify(records);
  if (!writeText(keys.players, text)) return false;
  lastChecked = { storage: platform.storage, text, damaged: false };
  return true;
}

/** Replaces the whole registry; false when nothing was written (no records, or the storage refused). */
export function replaceRegistry(records: readonly StoredPlayer[]): boolean {
  return writeRegistry(records);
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

export const storageUtils = {
  keys,
  getItem,
  addItem,
  deleteItem,
  addPlayers,
  isStored,
  readPlayers,
  replaceRegistry,
  keptUnreadable,
};
