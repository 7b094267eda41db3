import type { StoredPlayer } from '../game/types';
import { platform } from '../platform';
import { lang } from '../texts/language';
import { readJson } from '../ui/text';
import { FIELDS, mendRecord, soundRegistry, uniqueByName } from './records';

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
  /** The lock of the window that runs the game; where the browser has no locks, that window's claim. */
  gameOwner: 'game-owner',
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
  /** Counts the batches of changes, in both copies of the storage: the higher count holds the later state. */
  stamp: 'stamp',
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

// Every change goes to the copy in IndexedDB too (mirror.ts, fetched at start-up), which a killed browser keeps,
// while localStorage stays the quick copy read at once. The changes of one task wait here to be committed in one
// transaction, so a tap's work is whole; null once the copy is off.
let waiting: Map<string, string | null> | null = new Map();
let mirror: typeof import('./mirror') | null = null;

function copy(key: string, value: string | null): void {
  if (!waiting) return;
  if (waiting.size === 0) queueMicrotask(commit);
  waiting.set(key, value);
}

function commit(): void {
  if (!mirror || !waiting?.size) return;
  mirror.commit(waiting, keys.stamp);
  waiting = new Map();
}

/** Start-up: the copy holding the later state wins and the other is brought level; changes made meanwhile wait. */
export function reconcile(): Promise<void> {
  mirror = null;
  waiting ??= new Map();
  return Promise.all([
    import('./mirror'),
    platform.durable
      .open()
      .then((store) => store.read())
      .catch(String),
  ]).then(
    ([loaded, kept]) => {
      waiting = loaded.level(kept, Object.values(keys), keys.stamp, waiting ?? new Map());
      mirror = loaded;
      commit();
    },
    () => {
      waiting = null;
    },
  );
}

let ready: Promise<void> | null = null;

/** The storage once both copies are level: start-up reads it and taps write it only then. */
export function storageReady(): Promise<void> {
  ready ??= reconcile();
  return ready;
}

/** Settles once every change made so far is committed to the copy in IndexedDB (or the copy is off). */
export const copied = (): Promise<void> => storageReady().then(() => mirror?.committed());

/** Stores the text; false when the storage refused it (full, blocked). */
export function writeText(key: string, value: string): boolean {
  try {
    // The same text again changes nothing, so neither copy is written (nor the stamp counted on).
    if (platform.storage.getItem(key) === value) return true;
    platform.storage.setItem(key, value);
  } catch {
    return false;
  }
  copy(key, value);
  return true;
}

export function removeText(key: string): void {
  try {
    platform.storage.removeItem(key);
    copy(key, null);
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
  /** Records left out: no name the registry can hold. */
  skipped: number;
  /** What was mended on the way in, for the debug log. */
  notes: string[];
}

function checkRegistry(text: string | null): RegistryRead {
  const parsed = parse(text);
  if (!parsed.ok) return { records: null, damaged: true, skipped: 0, notes: [] };
  const value = parsed.value;
  if (!value) return { records: null, damaged: false, skipped: 0, notes: [] };
  if (!Array.isArray(value)) return { records: null, damaged: true, skipped: 0, notes: [] };
  // Nearly every stored registry is sound throughout: it is checked as a whole and taken as it is.
  const sound = soundRegistry(value);
  if (sound) return { records: sound, damaged: false, skipped: 0, notes: [] };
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
    notes.push(`players: ${unreadable} records without a usable name skipped; the whole text is kept aside`);
  // Readable records still show; the text as a whole is kept aside, so nothing unreadable is lost.
  if (unreadable === 0) return { records, damaged: false, skipped: 0, notes };
  return { records: records.length > 0 ? records : null, damaged: true, skipped: unreadable, notes };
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
let lastChecked: { storage: unknown; text: string | null; damaged: boolean; skipped: number } = {
  storage: null,
  text: null,
  damaged: false,
  skipped: 0,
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
  lastChecked = { storage: platform.storage, text, damaged: read.damaged, skipped: read.skipped };
  return read.records;
}

/** How many records the last read of the registry left out: they had no name the registry can hold. */
export const skippedRecords = (): number =>
  lastChecked.storage === platform.storage ? lastChecked.skipped : 0;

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
  // Every write keeps names unique and records sound, with the registry's fields alone, whoever hands them over.
  const sound: StoredPlayer[] = [];
  const refused: string[] = [];
  for (const entry of list) {
    const mended = mendRecord(entry);
    if (mended) sound.push(mended.record);
    else refused.push(String(entry.name).slice(0, 80));
  }
  if (refused.length > 0) platform.debug(`players: not written, no usable name: ${refused.join(', ')}`);
  const { records, merged } = uniqueByName(sound);
  if (merged.length > 0) platform.debug(`players: written once, the first kept: ${merged.join(', ')}`);
  if (records.length === 0) return false;
  // The registry's fields alone, in their order, whatever else a record carried.
  const text = JSON.stringify(records, FIELDS);
  if (!writeText(keys.players, text)) return false;
  lastChecked = { storage: platform.storage, text, damaged: false, skipped: 0 };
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
  if (key === keys.players) lastChecked = { ...lastChecked, text: null, damaged: false, skipped: 0 };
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
  storageReady,
  copied,
};
