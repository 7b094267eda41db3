import type { StoredPlayer } from '../game/types';
import { type GameRecord, isGameId } from '../history/record';
import { addFigures, isFigure, isTime } from '../registry/bounds';
import { checkFileRecord } from '../registry/playersFile';
import { isFields } from '../registry/records';

// The group's registry as documents shared between phones: one document per change of a player and the
// games, which never change. A phone's registry is worked out from the documents as a whole, so every game
// counts once and phones that hold the same documents hold the same registry, whatever order they came in.
// No phone's clock decides anything here: a change counts its place among the changes of its name, and a
// deletion names the games it takes away. Plain records in and out: no DOM, no storage.

/**
 * A change of a registered player, written once and never changed, like the games: a registration (with the
 * figures from before the games that count for the player, the baseline) or a deletion (a tombstone).
 * Documents of earlier versions have no `step`: they are ordered by `at`, before every change that has one,
 * and their games count by time (from `since`, and after `deletedAt` for a deletion).
 */
export interface PlayerDoc {
  _id: string;
  type: 'player';
  name: string;
  won: number;
  lost: number;
  totalScore: number;
  newPlayer: boolean;
  /** Games that ended before it are in the baseline: a cut by time kept from documents of earlier versions. */
  since: number;
  deleted: boolean;
  /** When it was deleted, for the eye; 0 while the player is registered. */
  deletedAt: number;
  /** When the change was made, for the eye. */
  at: number;
  /** One more than the change of the name it was made on: a change made after another is always later. */
  step?: number;
  /** Games that do not count for the player: earlier deletions took them away. */
  without?: string[];
  /** A deletion's games: those its phone counted for the player, which go with the player. */
  covers?: string[];
}

const PREFIX = 'player-';
// A player document is a name and a few figures; anything much larger is not one of ours.
const MOST_TEXT = 4096;
// A player's games named in one change: far beyond any group's history.
const MOST_GAMES = 100_000;
/** Ids begin with the time, for the eye, and differ between phones and between the names of one change. */
export const playerDocId = (at: number, device: string, name: string): string =>
  `${PREFIX}${new Date(at).toISOString()}-${device}-${name}`;

export const isPlayerDocId = (id: string): boolean => id.startsWith(PREFIX);

function gameIds(value: unknown): string[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > MOST_GAMES) return null;
  return value.every(isGameId) ? (value as string[]) : null;
}

/** A player document from outside, checked as a players file's record is; null when anything is unsound. */
export function readPlayerDoc(value: unknown): PlayerDoc | null {
  if (!isFields(value) || value.type !== 'player' || typeof value._id !== 'string') return null;
  if (value._id.length > MOST_TEXT) return null;
  const record = checkFileRecord(value);
  if (!record || record.name !== value.name || !value._id.endsWith(`-${record.name}`)) return null;
  const { since, deleted, deletedAt, at, step } = value;
  if (!isTime(since) || !isTime(deletedAt) || !isTime(at)) return null;
  if (typeof deleted !== 'boolean') return null;
  const doc: PlayerDoc = {
    _id: value._id,
    type: 'player',
    name: record.name,
    won: record.won,
    lost: record.lost,
    totalScore: record.totalScore,
    newPlayer: record.newPlayer,
    since,
    deleted,
    deletedAt: deleted ? deletedAt : 0,
    at,
  };
  if (step === undefined) return doc;
  const without = gameIds(value.without);
  const covers = gameIds(value.covers);
  if (!isFigure(step) || step === 0 || !without || !covers) return null;
  doc.step = step;
  doc.without = without;
  if (deleted) doc.covers = covers;
  return doc;
}

const stepOf = (doc: PlayerDoc | undefined): number => doc?.step ?? 0;

/**
 * Whether the change came after the other: the later step, whatever the phones' clocks said. Changes of one
 * step were made apart, neither phone knowing the other's: time, then id, picks one, the same on every phone.
 */
export function isLater(doc: PlayerDoc, than: PlayerDoc): boolean {
  const step = stepOf(doc) - stepOf(than);
  if (step !== 0) return step > 0;
  return doc.at > than.at || (doc.at === than.at && doc._id > than._id);
}

/** Keeps the change in the map of the latest change of every name when it is the latest of its name. */
export function keepLatest(latest: Map<string, PlayerDoc>, doc: PlayerDoc): void {
  const known = latest.get(doc.name);
  if (!known || isLater(doc, known)) latest.set(doc.name, doc);
}

// The games a document leaves out, as sets: read once for each document, which is never changed.
const leftOut = new WeakMap<PlayerDoc, { without: Set<string>; covers: Set<string> }>();

function setsOf(doc: PlayerDoc): { without: Set<string>; covers: Set<string> } {
  let sets = leftOut.get(doc);
  if (!sets) {
    sets = { without: new Set(doc.without), covers: new Set(doc.covers) };
    leftOut.set(doc, sets);
  }
  return sets;
}

/** Whether the game counts for the player the document makes: for a deletion, whether it brings them back. */
export function counts(doc: PlayerDoc | undefined, game: GameRecord): boolean {
  if (!doc) return true;
  if (game.endedAt < doc.since) return false;
  if (doc.step === undefined) return !doc.deleted || game.endedAt > doc.deletedAt;
  const { without, covers } = setsOf(doc);
  return !without.has(game._id) && !(doc.deleted && covers.has(game._id));
}

type Figures = Pick<StoredPlayer, 'won' | 'lost' | 'totalScore'>;

/** The figures the games that count for the player add up to. */
function fromGames(name: string, doc: PlayerDoc | undefined, games: Iterable<GameRecord>): Figures {
  const sum = { won: 0, lost: 0, totalScore: 0 };
  for (const game of games) {
    if (!counts(doc, game)) continue;
    const figures = game.players.find((player) => player.name === name);
    if (!figures) continue;
    sum.won = addFigures(sum.won, figures.won);
    sum.lost = addFigures(sum.lost, figures.lost);
    sum.totalScore = addFigures(sum.totalScore, figures.points);
  }
  return sum;
}

const below = (a: number, b: number) => Math.max(0, a - b);

/** When a change was made, and on which phone. */
export interface Made {
  at: number;
  device: string;
}

type Registered = Pick<StoredPlayer, 'name' | 'won' | 'lost' | 'totalScore' | 'newPlayer'>;

/**
 * The document that makes the registry hold this record now, made on the latest change of the name this phone
 * knows: its figures less those of the games that count for the player (a figure the games already pass stays
 * at 0). The games a deletion took away stay away; those that brought the player back count.
 */
export function registered(
  record: Registered,
  known: PlayerDoc | undefined,
  games: Iterable<GameRecord>,
  made: Made,
): PlayerDoc {
  const legacyDeletion = known?.deleted === true && known.step === undefined;
  const doc: PlayerDoc = {
    _id: playerDocId(made.at, made.device, record.name),
    type: 'player',
    name: record.name,
    won: 0,
    lost: 0,
    totalScore: 0,
    newPlayer: record.newPlayer,
    // After a deletion of an earlier version, only games that ended after it count, as they did then.
    since: !known ? 0 : legacyDeletion ? known.deletedAt + 1 : known.since,
    deleted: false,
    deletedAt: 0,
    at: made.at,
    step: stepOf(known) + 1,
    without: known?.deleted
      ? [...(known.without ?? []), ...(known.covers ?? [])]
      : [...(known?.without ?? [])],
  };
  const played = fromGames(record.name, doc, games);
  doc.won = below(record.won, played.won);
  doc.lost = below(record.lost, played.lost);
  doc.totalScore = below(record.totalScore, played.totalScore);
  return doc;
}

/**
 * The tombstone of a deleted player. It names the games that counted for the player among those this phone
 * had counted (`games`): they go with the player, and any other game brings the player back. The player as
 * the registry held them stays in it, so an undo brings back the very player.
 */
export function deletedDoc(
  name: string,
  known: PlayerDoc | undefined,
  games: Iterable<GameRecord>,
  made: Made,
): PlayerDoc {
  // A player back through games alone (or never registered) stood as a registration of no figures of their own.
  const base =
    known && !known.deleted
      ? known
      : registered({ name, won: 0, lost: 0, totalScore: 0, newPlayer: false }, known, [], made);
  const covers: string[] = [];
  for (const game of games)
    if (counts(base, game) && game.players.some((player) => player.name === name)) covers.push(game._id);
  return {
    ...base,
    _id: playerDocId(made.at, made.device, name),
    name,
    deleted: true,
    deletedAt: made.at,
    at: made.at,
    step: stepOf(known) + 1,
    without: [...(base.without ?? [])],
    covers,
  };
}

/** An undone deletion: the player exactly as before it, with every game that counted then, whenever it comes. */
export function undoneDoc(deletion: PlayerDoc, made: Made): PlayerDoc {
  const { covers: _gone, ...before } = deletion;
  return {
    ...before,
    _id: playerDocId(made.at, made.device, deletion.name),
    deleted: false,
    deletedAt: 0,
    at: made.at,
    step: stepOf(deletion) + 1,
    without: [...(deletion.without ?? [])],
  };
}

/**
 * The registry the documents make: every registered player with the baseline plus the games that count, and
 * every name a counting game holds that no registered player has. Names the order lists keep their place;
 * the others follow by name.
 */
export function deriveRegistry(
  docs: ReadonlyMap<string, PlayerDoc>,
  games: Iterable<GameRecord>,
  order: readonly string[],
): StoredPlayer[] {
  const byName = new Map<string, StoredPlayer>();
  for (const doc of docs.values()) {
    if (doc.deleted) continue;
    const { name, won, lost, totalScore, newPlayer } = doc;
    byName.set(name, { name, won, lost, totalScore, newPlayer });
  }
  for (const game of games) {
    for (const figures of game.players) {
      if (!counts(docs.get(figures.name), game)) continue;
      let record = byName.get(figures.name);
      if (!record) {
        record = { name: figures.name, won: 0, lost: 0, totalScore: 0, newPlayer: false };
        byName.set(figures.name, record);
      }
      record.won = addFigures(record.won, figures.won);
      record.lost = addFigures(record.lost, figures.lost);
      record.totalScore = addFigures(record.totalScore, figures.points);
      record.newPlayer = false;
    }
  }
  const registry: StoredPlayer[] = [];
  for (const name of order) {
    const record = byName.get(name);
    if (!record) continue;
    registry.push(record);
    byName.delete(name);
  }
  const rest = [...byName.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return registry.concat(rest);
}

/** A game as this phone keeps it, and the version of its document it was read from. */
export interface KeptGame {
  game: GameRecord;
  /** The document's revision: "1-…" is the game as it was written when it ended. */
  rev: string;
}

/** What a document of a game changes in the games kept. */
export interface GameNews {
  /** The game to keep from now on, or null when the kept one stays. */
  keep: KeptGame | null;
  /** The kept game goes back to the database over what came: a deletion, or a changed copy. */
  putBack: boolean;
  /** Why the document was ignored, for the debug log. */
  ignored: 'deleted' | 'changed' | null;
}

const generation = (rev: string): number => Number.parseInt(rev, 10) || 1;
const isOriginal = (kept: KeptGame) => generation(kept.rev) === 1;
const sameGame = (a: GameRecord, b: GameRecord) => JSON.stringify(a) === JSON.stringify(b);

/**
 * A game's document as it came (`game` null for a deletion, or a copy that does not read as a game): a game
 * once ended only grows. The copy written at its end stands on every phone that has it, whatever the server
 * does later, and goes back to the server; a phone that only ever saw later versions keeps the latest of them,
 * as the server picks it, until the first one comes. The same documents in any order keep the same game.
 */
export function heardGame(kept: KeptGame | undefined, game: GameRecord | null, rev: string): GameNews {
  if (!game) return { keep: null, putBack: kept !== undefined, ignored: kept ? 'deleted' : null };
  if (!kept) return { keep: { game, rev }, putBack: false, ignored: null };
  if (sameGame(kept.game, game)) {
    // The same game under a version that says more: the first, or a later one while the first is unknown.
    const better = !isOriginal(kept) && (generation(rev) === 1 || isNewer(rev, kept.rev));
    return { keep: better ? { game, rev } : null, putBack: false, ignored: null };
  }
  if (isOriginal(kept)) return { keep: null, putBack: true, ignored: 'changed' };
  // The game as it ended, found at last: it stands from now on, and the server gets it back.
  if (generation(rev) === 1) return { keep: { game, rev }, putBack: true, ignored: null };
  return isNewer(rev, kept.rev)
    ? { keep: { game, rev }, putBack: false, ignored: null }
    : { keep: null, putBack: false, ignored: 'changed' };
}

/** The order the server picks a version by: the later generation, then the greater revision. */
function isNewer(rev: string, than: string): boolean {
  const step = generation(rev) - generation(than);
  return step !== 0 ? step > 0 : rev > than;
}
