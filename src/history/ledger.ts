import type { DocumentStore } from '../platform';
import { platform } from '../platform';
import { isFields } from '../registry/records';
import { type GameLine, gameLine } from '../season/line';
import { database, GAME_IDS, waitingGames } from './history';
import { homeDatabase } from './home';
import { type GameRecord, readGameRecord } from './record';

// The kept games worked out once into their lines, and kept beside them in the local database with the point of
// the database that they reach: a later showing, or a later start of the app, reads only what came after that
// point, so one more game costs the same at a hundred games and at ten thousand. The database is watched from
// the first read on, and what it hears (a game ended here, games from the group's server) is added in batches.

/** The lines of every kept game, newest first, and a number that changes whenever they do. */
export interface Lines {
  lines: readonly GameLine[];
  version: number;
  /** False where the browser refuses the database: only the games waiting in the outbox are there. */
  on: boolean;
}

const KEPT = 'game-lines';
// The shape of the kept lines: another shape is worked out afresh from the games.
const FORM = 1;
// Written once a batch has settled: a group's server may bring hundreds of games one after another.
const KEEP_AFTER_MS = 1000;

let openedWith: unknown = null;
// The database of the group whose games the phone holds: another group's lines start from nothing.
let openedName = '';
let byId = new Map<string, GameLine>();
let newestFirst: GameLine[] = [];
let mark: string | null = null;
let keptRead = false;
let sorted = false;
// Never starts again from 0, so a screen can tell any two drawings apart.
let version = 0;
let on = true;
let queue: Promise<void> = Promise.resolve();
let watching: (() => void) | null = null;
let heardSoon = false;
let keepTimer: number | null = null;
const listeners = new Set<() => void>();

/** A test's fake platform, or a new one, starts from nothing. */
function resetFor(service: unknown, name: string): void {
  openedWith = service;
  openedName = name;
  byId = new Map();
  newestFirst = [];
  mark = null;
  keptRead = false;
  sorted = false;
  watching?.();
  watching = null;
  if (keepTimer !== null) platform.timers.clearTimeout(keepTimer);
  keepTimer = null;
}

const isLine = (value: unknown): value is GameLine =>
  isFields(value) &&
  typeof value._id === 'string' &&
  typeof value.startedAt === 'number' &&
  Array.isArray(value.players) &&
  Array.isArray(value.rounds);

/** What an earlier page kept: its lines and their point, unless it is of another shape or damaged. */
function adopt(kept: unknown): void {
  if (!isFields(kept) || kept.form !== FORM || typeof kept.mark !== 'string') return;
  if (typeof kept.lines !== 'string') return;
  let lines: unknown;
  try {
    lines = JSON.parse(kept.lines);
  } catch {
    return;
  }
  if (!Array.isArray(lines) || !lines.every(isLine)) return;
  for (const line of lines) byId.set(line._id, line);
  mark = kept.mark;
}

function add(record: GameRecord): boolean {
  if (byId.has(record._id)) return false;
  byId.set(record._id, gameLine(record));
  return true;
}

async function step(quiet: boolean): Promise<void> {
  const name = homeDatabase();
  if (openedWith !== platform.database || openedName !== name) resetFor(platform.database, name);
  const db = await database(quiet);
  on = db !== null;
  let added = 0;
  if (db) {
    if (!keptRead) {
      keptRead = true;
      adopt(await db.readLocal(KEPT).catch(() => null));
    }
    const found = await db.changes(mark, GAME_IDS);
    for (const doc of found.docs) {
      const record = readGameRecord(doc);
      if (record) added += Number(add(record));
      else platform.debug(`history: skipped a damaged document ${String((doc as { _id?: unknown })?._id)}`);
    }
    if (found.mark !== mark) {
      mark = found.mark;
      keepSoon(db);
    }
    watching ??= db.watch(heard);
  }
  for (const record of waitingGames()) added += Number(add(record));
  if (added === 0 && sorted) return;
  sorted = true;
  newestFirst = [...byId.values()].sort((a, b) => (a._id < b._id ? 1 : a._id > b._id ? -1 : 0));
  version++;
}

/** One reading at a time, in order: each picks up where the one before it stopped. */
function update(quiet = false): Promise<void> {
  queue = queue
    .then(() => step(quiet))
    .catch((error: unknown) => platform.debug(`history: lines not read, ${String(error)}`));
  return queue;
}

function keepSoon(db: DocumentStore): void {
  if (keepTimer !== null) platform.timers.clearTimeout(keepTimer);
  keepTimer = platform.timers.setTimeout(() => {
    keepTimer = null;
    const kept = { form: FORM, mark, lines: JSON.stringify([...byId.values()]) };
    db.writeLocal(KEPT, kept).catch((error: unknown) =>
      platform.debug(`history: lines not kept, ${String(error)}`),
    );
  }, KEEP_AFTER_MS);
}

/** Games heard of come in together, a task later, and whoever follows them hears once. */
function heard(docs: unknown[]): void {
  if (heardSoon) return;
  if (!docs.some((doc) => String((doc as { _id?: unknown })?._id).startsWith(GAME_IDS))) return;
  heardSoon = true;
  platform.timers.setTimeout(() => {
    heardSoon = false;
    const before = version;
    void update().then(() => {
      if (version !== before) for (const listener of listeners) listener();
    });
  }, 0);
}

/**
 * The lines read ahead of any screen, once start-up is done: the first showing after a start then finds them
 * in, rather than waiting for the database to open and the kept lines to be read back and checked.
 */
export function readAhead(): Promise<void> {
  return update(true);
}

/** Every kept game's line, newest first: what is kept, brought up to date with the database and the outbox. */
export async function gameLines(): Promise<Lines> {
  await update();
  return { lines: newestFirst, version, on };
}

/** Heard after new games have come in while the app runs; returns the stop. */
export function followLines(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** One kept game's whole record, for its own screen; null when it is not there (or no longer reads). */
export async function keptRecord(id: string): Promise<GameRecord | null> {
  const waiting = waitingGames().find((record) => record._id === id);
  if (waiting) return waiting;
  const db = await database();
  if (!db) return null;
  const doc = (await db.all(id)).find((found) => (found as { _id?: unknown })?._id === id);
  return doc === undefined ? null : readGameRecord(doc);
}
