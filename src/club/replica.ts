import type { StoredPlayer } from '../game/types';
import { type GameRecord, readGameRecord } from '../history/record';
import type { RegistryChange } from './changes';
import {
  deletedDoc,
  deriveRegistry,
  heardGame,
  isPlayerDocId,
  type KeptGame,
  keepLatest,
  type PlayerDoc,
  readPlayerDoc,
  registered,
  undoneDoc,
} from './documents';

// What one phone holds of the group's documents, and what it has counted of them: the documents come in any
// order, any number of times, and the registry is worked out from them when a batch is in. A change this phone
// makes is made on what it holds, and a deletion on the games its registry had counted. Plain data; no storage.

export interface Replica {
  /** The latest change of every name. */
  players: Map<string, PlayerDoc>;
  /** Every game of the database, as this phone keeps it. */
  games: Map<string, KeptGame>;
  /** The ids of the games each name played in. */
  played: Map<string, Set<string>>;
  /** Games in the order they came; the registry last worked out holds those up to `counted`. */
  cameAs: Map<string, number>;
  came: number;
  counted: number;
  /** Games that go back to the database over a deletion or a changed copy of them. */
  putBack: Set<string>;
  /** How often each game went back. */
  putBackTimes: Map<string, number>;
}

export function newReplica(): Replica {
  return {
    players: new Map(),
    games: new Map(),
    played: new Map(),
    cameAs: new Map(),
    came: 0,
    counted: 0,
    putBack: new Set(),
    putBackTimes: new Map(),
  };
}

/** This phone: its id, which its own games' ids end with, and its games not in the database yet. */
export interface Own {
  device: string;
  waiting: readonly GameRecord[];
}

// A game of forty players over a hundred rounds is some 50 KB; a document far larger is none of ours.
const MOST_GAME_TEXT = 512 * 1024;

function isWithinBounds(doc: unknown): boolean {
  try {
    return JSON.stringify(doc).length <= MOST_GAME_TEXT;
  } catch {
    return false;
  }
}

const GAME_IDS = 'game-';

const revOf = (doc: unknown): string => {
  const rev = (doc as { _rev?: unknown })._rev;
  return typeof rev === 'string' ? rev : '';
};

/** Why a document came to nothing, for the debug log; with the id of a document of ours that was skipped. */
export type Note = (line: string, skippedId?: string) => void;

function takeGame(replica: Replica, id: string, game: GameRecord | null, rev: string, note: Note): void {
  const kept = replica.games.get(id);
  const news = heardGame(kept, game, rev);
  if (news.ignored)
    note(
      `the game ${id} stays as it ended; ${news.ignored === 'deleted' ? 'its deletion' : 'a changed copy'} is ignored`,
    );
  if (news.putBack) replica.putBack.add(id);
  if (!news.keep) return;
  if (kept) for (const player of kept.game.players) replica.played.get(player.name)?.delete(id);
  replica.games.set(id, news.keep);
  for (const player of news.keep.game.players) {
    let ids = replica.played.get(player.name);
    if (!ids) {
      ids = new Set();
      replica.played.set(player.name, ids);
    }
    ids.add(id);
  }
  if (!kept) replica.cameAs.set(id, ++replica.came);
}

/** Takes in documents as they came, from the local database or the server: nothing is worked out yet. */
export function hear(replica: Replica, docs: readonly unknown[], note: Note): void {
  for (const doc of docs) {
    const id = (doc as { _id?: unknown } | null)?._id;
    if (typeof id !== 'string' || id.startsWith('_')) continue;
    const gone = (doc as { _deleted?: unknown })._deleted === true;
    const skipped = (what: string) => note(what, id);
    if (isPlayerDocId(id)) {
      if (gone) continue;
      const player = readPlayerDoc(doc);
      if (player) keepLatest(replica.players, player);
      else skipped('a player document that does not read right');
    } else if (id.startsWith(GAME_IDS)) {
      const game = gone ? null : isWithinBounds(doc) ? readGameRecord(doc) : null;
      if (game || replica.games.has(id)) takeGame(replica, id, game, revOf(doc), note);
      else if (!gone) skipped('a game document that does not read right');
    } else if (!gone) note(`skipped a document: ${id.slice(0, 80)}`);
  }
}

/** The games kept from a later version than the first: the first may be in the database still. */
export const laterVersions = (replica: Replica): string[] =>
  [...replica.games].filter(([, kept]) => Number.parseInt(kept.rev, 10) > 1).map(([id]) => id);

/** The games that count: the database's and those still waiting on this phone. */
export function gamesOf(replica: Replica, waiting: readonly GameRecord[]): GameRecord[] {
  const games: GameRecord[] = [];
  for (const kept of replica.games.values()) games.push(kept.game);
  for (const game of waiting) if (!replica.games.has(game._id)) games.push(game);
  return games;
}

/**
 * A player's games as this phone counted them: those of the registry last worked out, and its own, which its
 * registry took in at their end.
 */
function countedGames(replica: Replica, name: string, own: Own): GameRecord[] {
  const mine = `-${own.device}`;
  const games: GameRecord[] = [];
  for (const id of replica.played.get(name) ?? []) {
    const kept = replica.games.get(id);
    if (kept && ((replica.cameAs.get(id) ?? 0) <= replica.counted || id.endsWith(mine)))
      games.push(kept.game);
  }
  for (const game of own.waiting)
    if (!replica.games.has(game._id) && game.players.some((player) => player.name === name)) games.push(game);
  return games;
}

/** The document of a change of this phone, made on what it holds and kept as the latest of its name. */
export function makeChange(replica: Replica, change: RegistryChange, own: Own): PlayerDoc {
  const known = replica.players.get(change.name);
  const games = countedGames(replica, change.name, own);
  const when = { at: change.at, device: own.device };
  const doc = !change.record
    ? deletedDoc(change.name, known, games, when)
    : change.undo && known?.deleted
      ? undoneDoc(known, when)
      : registered({ name: change.name, ...change.record }, known, games, when);
  keepLatest(replica.players, doc);
  return doc;
}

/** Whether the database has never heard of the name: no change of it, no game with it. */
export const isUnheardOf = (replica: Replica, name: string): boolean =>
  !replica.players.has(name) && !replica.played.has(name);

/** The registry the documents make, the names of `order` in their places; all held so far counts from now. */
export function registryOf(replica: Replica, own: Own, order: readonly string[]): StoredPlayer[] {
  replica.counted = replica.came;
  return deriveRegistry(replica.players, gamesOf(replica, own.waiting), order);
}

// A changed copy that keeps coming back is another phone's game under the same id: after a few tries it is
// left alone, so that two phones never write it back and forth.
const MOST_PUT_BACKS = 3;

/** The games to write back over a deletion or a changed copy; each goes back a few times at most. */
export function putBacks(replica: Replica): GameRecord[] {
  const games: GameRecord[] = [];
  for (const id of replica.putBack) {
    const times = replica.putBackTimes.get(id) ?? 0;
    const kept = replica.games.get(id);
    if (!kept || times >= MOST_PUT_BACKS) continue;
    replica.putBackTimes.set(id, times + 1);
    games.push(kept.game);
  }
  replica.putBack.clear();
  return games;
}
