import type { StoredPlayer } from '../game/types';
import type { GameRecord } from '../history/record';
import { addFigures, isTime } from '../registry/bounds';
import { checkFileRecord } from '../registry/playersFile';
import { isFields } from '../registry/records';

// The group's registry as documents shared between phones: one document per registered player and the
// games, which never change. A phone's registry is worked out from the documents as a whole, so every game
// counts once and phones that hold the same documents hold the same registry, whatever order they came in.
// Plain records in and out: no DOM, no storage.

/**
 * A change of a registered player, written once and never changed, like the games: a registration (with the
 * figures from before the games that count for the player, the baseline) or a deletion (a tombstone). The
 * latest change of a name stands. Games that ended before `since` are in the baseline already; after a
 * deletion only games that ended later bring the player back, with their figures alone.
 */
export interface PlayerDoc {
  _id: string;
  type: 'player';
  name: string;
  won: number;
  lost: number;
  totalScore: number;
  newPlayer: boolean;
  since: number;
  deleted: boolean;
  /** When it was deleted; 0 while the player is registered. */
  deletedAt: number;
  /** When the change was made. */
  at: number;
}

const PREFIX = 'player-';
// A player document is a name and a few figures; anything much larger is not one of ours.
const MOST_TEXT = 4096;

/** Ids sort by time and differ between phones and between the names of one change. */
export const playerDocId = (at: number, device: string, name: string): string =>
  `${PREFIX}${new Date(at).toISOString()}-${device}-${name}`;

export const isPlayerDocId = (id: string): boolean => id.startsWith(PREFIX);

/** A player document from outside, checked as a players file's record is; null when anything is unsound. */
export function readPlayerDoc(value: unknown): PlayerDoc | null {
  if (!isFields(value) || value.type !== 'player' || typeof value._id !== 'string') return null;
  if (value._id.length > MOST_TEXT) return null;
  const record = checkFileRecord(value);
  if (!record || record.name !== value.name || !value._id.endsWith(`-${record.name}`)) return null;
  const { since, deleted, deletedAt, at } = value;
  if (!isTime(since) || !isTime(deletedAt) || !isTime(at)) return null;
  if (typeof deleted !== 'boolean') return null;
  return {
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
}

/** Whether the change came after the other: by time, then by id, the same on every phone. */
export const isLater = (doc: PlayerDoc, than: PlayerDoc): boolean =>
  doc.at > than.at || (doc.at === than.at && doc._id > than._id);

/** Keeps the change in the map of the latest change of every name when it is the latest of its name. */
export function keepLatest(latest: Map<string, PlayerDoc>, doc: PlayerDoc): void {
  const known = latest.get(doc.name);
  if (!known || isLater(doc, known)) latest.set(doc.name, doc);
}

type Figures = Pick<StoredPlayer, 'won' | 'lost' | 'totalScore'>;

/** Whether the game counts for the player: after the baseline, or after the deletion for a deleted one. */
function counts(doc: PlayerDoc | undefined, game: GameRecord): boolean {
  if (!doc) return true;
  return doc.deleted ? game.endedAt > doc.deletedAt : game.endedAt >= doc.since;
}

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

/**
 * The document that makes the registry hold this record now: its figures less those of the games that count
 * for the player (a figure the games already pass stays at 0). A deleted player comes back from the deletion on.
 */
export function registered(
  record: Pick<StoredPlayer, 'name' | 'won' | 'lost' | 'totalScore' | 'newPlayer'>,
  known: PlayerDoc | undefined,
  games: Iterable<GameRecord>,
  made: Made,
): PlayerDoc {
  const since = known ? (known.deleted ? known.deletedAt : known.since) : 0;
  const doc: PlayerDoc = {
    _id: playerDocId(made.at, made.device, record.name),
    type: 'player',
    name: record.name,
    won: 0,
    lost: 0,
    totalScore: 0,
    newPlayer: record.newPlayer,
    since,
    deleted: false,
    deletedAt: 0,
    at: made.at,
  };
  const played = fromGames(record.name, doc, games);
  doc.won = below(record.won, played.won);
  doc.lost = below(record.lost, played.lost);
  doc.totalScore = below(record.totalScore, played.totalScore);
  return doc;
}

/** The tombstone of a deleted player: the baseline stays, so an undo brings back the very figures. */
export function deletedDoc(name: string, known: PlayerDoc | undefined, made: Made): PlayerDoc {
  const base =
    known ?? registered({ name, won: 0, lost: 0, totalScore: 0, newPlayer: false }, undefined, [], made);
  const _id = playerDocId(made.at, made.device, name);
  return { ...base, _id, name, deleted: true, deletedAt: made.at, at: made.at };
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
