import type { StoredPlayer } from '../game/types';
import { DATABASE, deviceId, flush, GAME_IDS, waitingGames } from '../history/history';
import { type GameRecord, readGameRecord } from '../history/record';
import type { DocumentStore, RemoteDatabase, RemoteProblem } from '../platform';
import { platform } from '../platform';
import { connectionsLimited, limitConnections } from '../platform/policy';
import { setSkippedDocs } from '../registry/skipped';
import {
  deleteItem,
  keys,
  readPlayers,
  readText,
  removeText,
  replaceRegistry,
  writeText,
} from '../registry/storage';
import { originOf, readAddress } from './address';
import {
  type Connection,
  changesDone,
  changeTime,
  connection,
  onChanged,
  type RegistryChange,
  waitingChanges,
} from './changes';
import {
  deletedDoc,
  deriveRegistry,
  isPlayerDocId,
  keepLatest,
  type PlayerDoc,
  readPlayerDoc,
  registered,
} from './documents';

// The exchange with the group's database. The local database holds the group's documents (the games and the
// changes of players); the server's come in by replication, this phone's go out the same way. The registry
// that the screens read is worked out from them after every change, so each game counts once on every phone.

const SECRET = 'club';
const PLAYER_IDS = 'player-';

/** What the status line tells. */
export type ClubStatus =
  | { kind: 'off' }
  | { kind: 'connecting' }
  | { kind: 'inSync'; at: number }
  | { kind: 'offline'; waiting: number }
  | { kind: 'problem'; problem: RemoteProblem };

interface Running {
  store: DocumentStore;
  stopWatching: () => void;
  replication: { stop(): void } | null;
  /** The latest change of every name. */
  players: Map<string, PlayerDoc>;
  games: Map<string, GameRecord>;
  /** The ids of the documents the checker refused. */
  skipped: Set<string>;
}

let running: Running | null = null;
let starting: Promise<void> | null = null;
let status: ClubStatus = { kind: 'off' };
const listeners = new Set<(status: ClubStatus) => void>();

function tell(next: ClubStatus): void {
  status = next;
  for (const listener of listeners) listener(status);
}

/** The status now and at every change; returns the stop. */
export function onStatus(listener: (status: ClubStatus) => void): () => void {
  listeners.add(listener);
  listener(status);
  return () => listeners.delete(listener);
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

function heard(docs: unknown[], into: Running): void {
  for (const doc of docs) {
    const id = (doc as { _id?: unknown } | null)?._id;
    if (typeof id !== 'string' || id.startsWith('_')) continue;
    if ((doc as { _deleted?: unknown })._deleted) {
      into.skipped.delete(id);
      continue;
    }
    if (isPlayerDocId(id)) {
      const player = readPlayerDoc(doc);
      if (player) keepLatest(into.players, player);
      skip(into, id, !player, 'a player document that does not read right');
    } else if (id.startsWith(GAME_IDS)) {
      const game = isWithinBounds(doc) ? readGameRecord(doc) : null;
      if (game) into.games.set(game._id, game);
      skip(into, id, !game, 'a game document that does not read right');
    } else platform.debug(`club: skipped a document ${id.slice(0, 80)}`);
  }
  setSkippedDocs('server', into.skipped);
}

/** Counts a document of ours that fails the checker once, however often it comes; a sound version ends that. */
function skip(into: Running, id: string, skipped: boolean, what: string): void {
  if (!skipped) {
    into.skipped.delete(id);
    return;
  }
  if (!into.skipped.has(id)) platform.debug(`club: skipped ${what}: ${id.slice(0, 80)}`);
  into.skipped.add(id);
}

/** The games that count: the stored ones and those still waiting on this phone. */
function allGames(from: Running): GameRecord[] {
  const games = new Map(from.games);
  for (const game of waitingGames()) if (!games.has(game._id)) games.set(game._id, game);
  return [...games.values()];
}

const changeKey = (change: RegistryChange) => `${change.at} ${change.name}`;

/**
 * Turns this phone's changes into documents, takes in names the group has never heard of (a player who came
 * in through a game that saved no round, say), and writes the registry the documents make.
 */
function apply(into: Running): void {
  const games = allGames(into);
  const device = deviceId();
  const changes = waitingChanges();
  const made: PlayerDoc[] = [];
  const take = (doc: PlayerDoc) => {
    made.push(doc);
    keepLatest(into.players, doc);
  };
  for (const change of changes) {
    const known = into.players.get(change.name);
    const when = { at: change.at, device };
    take(
      change.record
        ? registered({ name: change.name, ...change.record }, known, games, when)
        : deletedDoc(change.name, known, when),
    );
  }
  const registry = readPlayers() ?? [];
  const inGames = new Set(games.flatMap((game) => game.players.map((player) => player.name)));
  for (const record of registry)
    if (!into.players.has(record.name) && !inGames.has(record.name))
      take(registered(record, undefined, games, { at: changeTime(), device }));
  writeRegistry(
    registry,
    deriveRegistry(
      into.players,
      games,
      registry.map((record) => record.name),
    ),
  );
  // Offline, the count of what waits follows every change.
  if (status.kind === 'offline') idle(into.store, 'unreachable');
  if (made.length === 0) return;
  const done = new Set(changes.map(changeKey));
  into.store.add(made).then(
    () => changesDone((change) => done.has(changeKey(change))),
    (error: unknown) => platform.debug(`club: changes wait, ${String(error)}`),
  );
}

const figuresText = (records: readonly StoredPlayer[]) =>
  JSON.stringify(
    records.map(({ name, won, lost, totalScore, newPlayer }) => [name, won, lost, totalScore, newPlayer]),
  );

const redraws = new Set<() => void>();

/** Runs after every change the group's documents make in the registry (a screen that shows it redraws). */
export function onRegistryChanged(listener: () => void): void {
  redraws.add(listener);
}

function writeRegistry(now: readonly StoredPlayer[], derived: StoredPlayer[]): void {
  if (figuresText(now) === figuresText(derived)) return;
  if (derived.length === 0) deleteItem(keys.players);
  else if (!replaceRegistry(derived)) {
    platform.debug('club: the registry could not be written');
    return;
  }
  for (const redraw of redraws) redraw();
}

let applying = false;

/** Applies once the current batch of documents is in: a replication brings them a few hundred at a time. */
function applySoon(): void {
  if (applying) return;
  applying = true;
  platform.timers.setTimeout(() => {
    applying = false;
    if (running) apply(running);
  }, 0);
}

async function waitingCount(store: DocumentStore): Promise<number> {
  const sent = await store.writesSince(readText(keys.clubSent));
  return sent + waitingChanges().length + waitingGames().length;
}

function idle(store: DocumentStore, problem: RemoteProblem | null): void {
  if (problem === null) {
    void store.mark().then((mark) => writeText(keys.clubSent, mark));
    tell({ kind: 'inSync', at: platform.timers.now() });
    return;
  }
  if (problem !== 'unreachable') {
    tell({ kind: 'problem', problem });
    return;
  }
  void waitingCount(store).then((waiting) => tell({ kind: 'offline', waiting }));
}

async function begin(link: Connection, password: string): Promise<void> {
  const store = await platform.database.open(DATABASE);
  const into: Running = {
    store,
    stopWatching: () => {},
    replication: null,
    players: new Map(),
    games: new Map(),
    skipped: new Set(),
  };
  heard(await store.all(PLAYER_IDS), into);
  heard(await store.all(GAME_IDS), into);
  into.stopWatching = store.watch((docs) => {
    heard(docs, into);
    applySoon();
  });
  running = into;
  onChanged(applySoon);
  apply(into);
  // Games that ended on this phone go to the database now, and from there to the group.
  void flush();
  tell({ kind: 'connecting' });
  const remote: RemoteDatabase = { ...link, password };
  into.replication = await platform.replication.start(DATABASE, remote, {
    received: () => applySoon(),
    sent: () => {},
    idle: (problem) => idle(store, problem),
  });
}

/** At start-up, after the first paint: a connected phone takes up the exchange, online or not. */
export function startClub(): Promise<void> {
  const link = connection();
  const address = link && readAddress(link.address);
  if (!link || !address || running) return Promise.resolve();
  // A phone of a group talks to its one server only, from the start of the page.
  if (!connectionsLimited()) limitConnections(originOf(address));
  starting ??= platform.secrets
    .read(SECRET)
    .then((password) =>
      password === null ? tell({ kind: 'problem', problem: 'denied' }) : begin(link, password),
    )
    .catch((error: unknown) => platform.debug(`club: not started, ${String(error)}`))
    .finally(() => {
      starting = null;
    });
  return starting;
}

/** The players on this phone and on the server, for the question asked before a phone joins. */
export interface JoinPlan {
  here: number;
  there: number;
  /** Names on both: the server's figures stand. */
  both: number;
  /** Names only on this phone: they join with their figures. */
  onlyHere: number;
  /** The server's latest change of every name. */
  latest: Map<string, PlayerDoc>;
  /** The same documents as the server holds them, their versions with them. */
  asStored: { _id: string; _rev: string }[];
}

/** What joining would do, from the player documents the server holds. */
export function planJoin(serverDocs: readonly unknown[]): JoinPlan {
  const latest = new Map<string, PlayerDoc>();
  const asStored: { _id: string; _rev: string }[] = [];
  for (const value of serverDocs) {
    const doc = readPlayerDoc(value);
    const rev = (value as { _rev?: unknown })._rev;
    if (!doc || typeof rev !== 'string') {
      platform.debug('club: skipped a player document of the server that does not read right');
      continue;
    }
    asStored.push({ ...(value as object), _id: doc._id, _rev: rev });
    keepLatest(latest, doc);
  }
  const there = new Set([...latest.values()].filter((doc) => !doc.deleted).map((doc) => doc.name));
  const registry = readPlayers() ?? [];
  const both = registry.filter((record) => there.has(record.name)).length;
  const onlyHere = registry.length - both;
  return { here: registry.length, there: there.size, both, onlyHere, latest, asStored };
}

/**
 * Joins the group's database: the password is sealed on this phone, the server's players are taken in, and
 * the players only on this phone go to the group with their figures (less the games that will count for them).
 */
export async function joinClub(remote: RemoteDatabase, plan: JoinPlan): Promise<void> {
  stopClub();
  await platform.secrets.keep(SECRET, remote.password);
  const link: Connection = { address: remote.address, user: remote.user };
  writeText(keys.club, JSON.stringify(link));
  removeText(keys.clubSent);
  const store = await platform.database.open(DATABASE);
  // The server's player documents first, so no name of both is taken for one of this phone's own.
  await store.copy(plan.asStored);
  const { latest } = plan;
  const games = [
    ...(await store.all(GAME_IDS)).flatMap((doc) => readGameRecord(doc) ?? []),
    ...waitingGames(),
  ];
  const when = { at: changeTime(), device: deviceId() };
  const mine = (readPlayers() ?? [])
    .filter((record) => latest.get(record.name)?.deleted !== false)
    .map((record) => registered(record, latest.get(record.name), games, when));
  await store.add(mine);
  // Both are in the store now, where the exchange reads every document from.
  await begin(link, remote.password);
}

function stopClub(): void {
  applying = false;
  if (!running) return;
  running.replication?.stop();
  running.stopWatching();
  running = null;
  onChanged(null);
  setSkippedDocs('server', []);
}

/** Leaves the group: the password is forgotten, the registry and the games stay on this phone. */
export async function leaveClub(): Promise<void> {
  stopClub();
  removeText(keys.club);
  removeText(keys.clubOutbox);
  removeText(keys.clubSent);
  await platform.secrets.forget(SECRET);
  tell({ kind: 'off' });
}

/** The state of the exchange now, for a status line drawn afresh. */
export const clubStatus = (): ClubStatus => status;
