import type { DocumentStore } from '../platform';
import { platform } from '../platform';
import { setSkippedDocs } from '../registry/skipped';
import { keys, readText, writeText } from '../registry/storage';
import { lang } from '../texts/language';
import { homeDatabase } from './home';
import { type GameRecord, readGameRecord } from './record';

// The kept games. A game's record is first written to the outbox in localStorage, in the same step that writes
// the registry back and removes the running game, so a page killed at any moment loses it nowhere and counts it
// once; from there it goes to the local database, where it stays, never changed.

/** Every game's id begins so; the group's player documents share the database. */
export const GAME_IDS = 'game-';
// Where the database is refused the outbox is all there is; it keeps the latest games, not every one.
const MOST_WAITING = 200;

let store: Promise<DocumentStore | null> | null = null;
// The service the store was opened through (a new one, a test's fake, opens its own), and its name: the
// database of the group whose games the phone holds.
let openedWith: unknown = null;
let openedName = '';
let offTold = false;

/**
 * The database, opened once; null where the browser refuses it (private modes, no space): the history is off,
 * which is told once. A `quiet` opening (a read ahead of any screen) leaves that to the first use that shows it.
 */
export function database(quiet = false): Promise<DocumentStore | null> {
  const name = homeDatabase();
  if (openedWith !== platform.database) {
    openedWith = platform.database;
    store = null;
    offTold = false;
  }
  if (openedName !== name) {
    openedName = name;
    store = null;
  }
  store ??= platform.database.open(name).catch((error: unknown) => {
    platform.debug(`history: off, ${String(error)}`);
    return null;
  });
  if (quiet) return store;
  return store.then((db) => {
    if (!db && !offTold) {
      offTold = true;
      platform.dialogs.notice(lang.alertHistoryOffMessage, () => {}, lang.alertHistoryOffTitle);
    }
    return db;
  });
}

/** The games waiting in the outbox, and the entries of it that the checker refused. */
function outbox(): { games: GameRecord[]; skipped: string[] } {
  const text = readText(keys.historyOutbox);
  if (text === null || text === '[]') return { games: [], skipped: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = [];
  }
  const games: GameRecord[] = [];
  const skipped: string[] = [];
  (Array.isArray(parsed) ? parsed : []).forEach((doc: unknown, i) => {
    const record = readGameRecord(doc);
    // An entry that is no game has no id to count it by: its place in the outbox stands for one.
    if (record) games.push(record);
    else skipped.push(`outbox ${i}`);
  });
  return { games, skipped };
}

/** The games that ended on this phone and wait to be stored. */
export function waitingGames(): GameRecord[] {
  return outbox().games;
}

/** This phone's random id, made once: part of every record's id, so two phones never write the same one. */
export function deviceId(): string {
  const known = readText(keys.device);
  if (known && /^[a-z0-9]{1,32}$/.test(known)) return known;
  let id = '';
  for (let i = 0; i < 12; i++) id += Math.floor(platform.random() * 36).toString(36);
  writeText(keys.device, id);
  return id;
}

/** Synchronous: the record is safe in the outbox when this returns; the database gets it soon after. */
export function keepRecord(record: GameRecord): boolean {
  const outbox = [...waitingGames(), record].slice(-MOST_WAITING);
  const kept = writeText(keys.historyOutbox, JSON.stringify(outbox));
  // On to the database once the end of the game has been painted: opening it the first time costs a frame.
  platform.timers.frame(() => platform.timers.setTimeout(() => void flush(), 0));
  return kept;
}

/** Moves what waits in the outbox to the database; what is stored there leaves the outbox. */
export async function flush(): Promise<void> {
  if (waitingGames().length === 0) return;
  const db = await database();
  if (!db) return;
  const sent = waitingGames();
  try {
    await db.add(sent);
  } catch (error) {
    platform.debug(`history: the outbox waits, ${String(error)}`);
    return;
  }
  // Games that ended meanwhile stay for the next time.
  const done = new Set(sent.map((record) => record._id));
  writeText(keys.historyOutbox, JSON.stringify(waitingGames().filter((record) => !done.has(record._id))));
}

let heldGames: (() => Iterable<GameRecord>) | null = null;

/** While the group's exchange runs it holds every game of the database, read and checked: they are read there. */
export function useHeldGames(games: (() => Iterable<GameRecord>) | null): void {
  heldGames = games;
}

/** Every kept game, newest first; a damaged document is skipped with a line in the debug log. */
export async function keptGames(): Promise<GameRecord[]> {
  const byId = new Map<string, GameRecord>();
  const skipped: string[] = [];
  // While the group's exchange holds the games, it counts the damaged ones itself.
  if (heldGames) for (const record of heldGames()) byId.set(record._id, record);
  else {
    const db = await database();
    for (const doc of db ? await db.all(GAME_IDS) : []) {
      const record = readGameRecord(doc);
      if (record) byId.set(record._id, record);
      else {
        const id = String((doc as { _id?: unknown })?._id);
        skipped.push(id);
        platform.debug(`history: skipped a damaged document ${id.slice(0, 80)}`);
      }
    }
  }
  const waiting = outbox();
  if (waiting.skipped.length > 0)
    platform.debug(`history: skipped ${waiting.skipped.length} damaged games of the outbox`);
  setSkippedDocs('games', [...skipped, ...waiting.skipped]);
  for (const record of waiting.games) if (!byId.has(record._id)) byId.set(record._id, record);
  return [...byId.values()].sort((a, b) => (a._id < b._id ? 1 : a._id > b._id ? -1 : 0));
}

/** Whether the database is there; where it is refused only the games waiting in the outbox are listed. */
export async function historyIsOn(): Promise<boolean> {
  return (await database()) !== null;
}

/** How many kept games each player played in, by name, counted in one pass. */
export function gamesPlayed(records: readonly GameRecord[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const record of records)
    for (const player of record.players) counts.set(player.name, (counts.get(player.name) ?? 0) + 1);
  return counts;
}

/** The games file: every kept game as it is stored. */
export function gamesFile(records: readonly GameRecord[]): string {
  return `${JSON.stringify({ tallyvik: 'games', games: records }, null, 1)}\n`;
}

export type GamesImport = { ok: true; added: number; known: number; refused: number } | { ok: false };

/** Adds the games of a file that are not kept yet (matched by id); the registry's totals are not touched. */
export async function importGames(text: string): Promise<GamesImport> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false };
  }
  const list = Array.isArray(parsed) ? parsed : (parsed as { games?: unknown } | null)?.games;
  if (!Array.isArray(list)) return { ok: false };
  const records = list.map(readGameRecord);
  const sound = records.filter((record): record is GameRecord => record !== null);
  const known = new Set((await keptGames()).map((record) => record._id));
  const fresh = sound.filter((record) => !known.has(record._id));
  const db = await database();
  if (!db) return { ok: false };
  await db.add(fresh);
  return {
    ok: true,
    added: fresh.length,
    known: sound.length - fresh.length,
    refused: records.length - sound.length,
  };
}
