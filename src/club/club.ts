import type { StoredPlayer } from '../game/types';
import { deviceId, flush, GAME_IDS, useHeldGames, waitingGames } from '../history/history';
import { homeDatabase, homeGroup, moveHome } from '../history/home';
import { type GameRecord, readGameRecord } from '../history/record';
import type { DocumentStore, Refusal, RemoteDatabase, RemoteProblem } from '../platform';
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
import { keepLatest, type PlayerDoc, readPlayerDoc, registered } from './documents';
import {
  gamesOf,
  hear,
  isUnheardOf,
  laterVersions,
  makeChange,
  newReplica,
  type Own,
  putBacks,
  type Replica,
  registryOf,
} from './replica';

// The exchange with the group's database. The local database holds the group's documents (the games and the
// changes of players); the server's come in by replication, this phone's go out the same way. The registry
// that the screens read is worked out from them once a batch is in, so each game counts once on every phone.

const SECRET = 'club';
const PLAYER_IDS = 'player-';

/** What the status line tells: "in sync" only when both ways last went through and nothing waits. */
export type ClubStatus =
  | { kind: 'off' }
  | { kind: 'connecting' }
  /** Documents are on their way. */
  | { kind: 'busy' }
  | { kind: 'inSync'; at: number }
  /** Changes wait: the phone is offline, the server took the request and went silent, or they are about to go. */
  | { kind: 'waiting'; waiting: number; why: 'offline' | 'silent' | 'sending' }
  /** The server refuses to store some changes; they wait and are offered again. */
  | { kind: 'refused'; count: number; reason: string }
  /** The password is refused (sign in again), the database is not there, or this phone's own will not open. */
  | { kind: 'problem'; problem: 'denied' | 'missing' | 'local' };

interface Running {
  store: DocumentStore;
  stopWatching: () => void;
  replication: { stop(): void } | null;
  replica: Replica;
  /** The registry is the group's alone: this phone's players stayed with the data of another group. */
  fresh: boolean;
  /** Changes on their way into the database: made once, however often the registry is worked out meanwhile. */
  writing: Set<string>;
}

let running: Running | null = null;
let starting: Promise<void> | null = null;
let status: ClubStatus = { kind: 'off' };
const listeners = new Set<(status: ClubStatus) => void>();

function tell(next: ClubStatus): void {
  status = next;
  told++;
  for (const listener of listeners) listener(status);
}

// What the exchange told last, so that a change of what waits tells the status again.
let problemNow: RemoteProblem | null = null;
let refusals: Refusal[] = [];
// Counts the statuses told: a count of what waits that comes back after a newer status is dropped.
let told = 0;
// The documents of the group's database skipped as unreadable, by id: each counts once.
const skipped = new Set<string>();

/** How many documents of the group's database were skipped as unreadable. */
export const skippedDocuments = (): number => skipped.size;

function skip(id: string, what: string): void {
  platform.debug(`club: skipped ${what}: ${id.slice(0, 80)}`);
  if (skipped.has(id)) return;
  skipped.add(id);
  // The players screen tells them too, with the other records left out.
  setSkippedDocs('server', skipped);
  // The form shows the count with the status.
  tell(status);
}

/** The status now and at every change; returns the stop. */
export function onStatus(listener: (status: ClubStatus) => void): () => void {
  listeners.add(listener);
  listener(status);
  return () => listeners.delete(listener);
}

const note = (line: string, skippedId?: string) => {
  if (skippedId === undefined) platform.debug(`club: ${line}`);
  else skip(skippedId, line);
};

// Documents taken in at a time from the local database: a tap waiting between two slices is answered.
const SLICE = 250;

async function takeIn(docs: readonly unknown[], into: Running): Promise<void> {
  for (let i = 0; i < docs.length; i += SLICE) {
    if (i > 0) await platform.timers.pause();
    hear(into.replica, docs.slice(i, i + SLICE), note);
  }
}

/**
 * Games whose document here is deleted or a later version: the version written at the end of the game, where
 * this database holds it, stands again and goes back (the page closed before it could put it back, say).
 */
async function findFirstVersions(into: Running): Promise<void> {
  const ids = [...(await into.store.removed(GAME_IDS)), ...laterVersions(into.replica)];
  for (const id of ids) hear(into.replica, await into.store.versions(id), note);
}

const changeKey = (change: RegistryChange) => `${change.at} ${change.name}`;

/**
 * Turns this phone's changes into documents, takes in names the group has never heard of (a player who came
 * in through a game that saved no round, say), writes the registry the documents make, and puts back the
 * games the server deleted or changed.
 */
function apply(into: Running): void {
  const { replica } = into;
  const own: Own = { device: deviceId(), waiting: waitingGames() };
  const changes = waitingChanges().filter((change) => !into.writing.has(changeKey(change)));
  const made = changes.map((change) => makeChange(replica, change, own));
  const fresh = into.fresh;
  into.fresh = false;
  const registry = fresh ? [] : (readPlayers() ?? []);
  const inWaiting = new Set(own.waiting.flatMap((game) => game.players.map((player) => player.name)));
  for (const record of registry)
    if (isUnheardOf(replica, record.name) && !inWaiting.has(record.name)) {
      const doc = registered(record, undefined, [], { at: changeTime(), device: own.device });
      keepLatest(replica.players, doc);
      made.push(doc);
    }
  const derived = registryOf(
    replica,
    own,
    registry.map((record) => record.name),
  );
  writeRegistry(fresh ? null : registry, derived);
  // While changes wait, their count follows every change.
  if (status.kind === 'waiting') idle(into.store, problemNow);
  const back = putBacks(replica);
  if (back.length > 0)
    into.store.putBack(back).catch((error: unknown) => note(`games not put back, ${String(error)}`));
  if (made.length === 0) return;
  const done = new Set(changes.map(changeKey));
  for (const key of done) into.writing.add(key);
  into.store
    .add(made)
    .then(
      () => changesDone((change) => done.has(changeKey(change))),
      (error: unknown) => note(`changes wait, ${String(error)}`),
    )
    .finally(() => {
      for (const key of done) into.writing.delete(key);
    });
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

/** Writes the registry when it changed (always, when `now` is null) and has any screen showing it redrawn. */
function writeRegistry(now: readonly StoredPlayer[] | null, derived: StoredPlayer[]): void {
  if (now && figuresText(now) === figuresText(derived)) return;
  if (derived.length === 0) deleteItem(keys.players);
  else if (!replaceRegistry(derived)) {
    platform.debug('club: the registry could not be written');
    return;
  }
  for (const redraw of redraws) redraw();
}

// What comes is applied once the flow of documents pauses. While a replication brings batch after batch, it is
// applied now and then, each time after twice the wait of the time before: a join of any size writes the
// registry a few times, and in full once the replication has caught up.
const PAUSE_MS = 100;
const FIRST_WAIT_MS = 1000;
const MOST_WAIT_MS = 8000;
let applyTimer: number | null = null;
let firstAsked = 0;
let lastAsked = 0;
let flowing = false;
let flowWait = FIRST_WAIT_MS;

function applySoon(): void {
  lastAsked = platform.timers.monotonic();
  if (applyTimer !== null) return;
  firstAsked = lastAsked;
  applyTimer = platform.timers.setTimeout(applyWhenQuiet, PAUSE_MS);
}

/** A replication brought a batch, and more may follow; or it has caught up (or stopped). */
function flow(more: boolean): void {
  if (!more && flowing) {
    flowWait = FIRST_WAIT_MS;
    // Caught up: what came is applied after the short pause, not at the end of a long wait meanwhile.
    if (applyTimer !== null) platform.timers.clearTimeout(applyTimer);
    applyTimer = null;
  }
  flowing = more;
  applySoon();
}

function applyWhenQuiet(): void {
  const now = platform.timers.monotonic();
  const waited = now - firstAsked;
  const wait = flowing ? flowWait - waited : Math.min(PAUSE_MS - (now - lastAsked), FIRST_WAIT_MS - waited);
  if (wait > 0) {
    applyTimer = platform.timers.setTimeout(applyWhenQuiet, wait);
    return;
  }
  applyTimer = null;
  if (flowing) flowWait = Math.min(flowWait * 2, MOST_WAIT_MS);
  if (running) apply(running);
}

async function waitingCount(store: DocumentStore): Promise<number> {
  const sent = await store.writesSince(readText(keys.clubSent));
  return sent + waitingChanges().length + waitingGames().length;
}

/** Tells how the exchange stands, from what the replication told last and what waits on this phone. */
function idle(store: DocumentStore, problem: RemoteProblem | null): void {
  problemNow = problem;
  if (problem === 'denied' || problem === 'missing') {
    tell({ kind: 'problem', problem });
    return;
  }
  if (problem === null) {
    const first = refusals[0];
    if (first) {
      tell({ kind: 'refused', count: refusals.length, reason: first.reason });
      return;
    }
    const waiting = waitingChanges().length + waitingGames().length;
    if (waiting > 0) {
      tell({ kind: 'waiting', waiting, why: 'sending' });
      return;
    }
    void store.mark().then((mark) => writeText(keys.clubSent, mark));
    tell({ kind: 'inSync', at: platform.timers.now() });
    return;
  }
  const asked = told;
  const why = problem === 'silent' ? 'silent' : 'offline';
  void waitingCount(store).then((waiting) => {
    if (told === asked) tell({ kind: 'waiting', waiting, why });
  });
}

async function begin(link: Connection, password: string, fresh = false): Promise<void> {
  const database = homeDatabase();
  const store = await platform.database.open(database);
  const into: Running = {
    store,
    stopWatching: () => {},
    replication: null,
    replica: newReplica(),
    fresh,
    writing: new Set(),
  };
  skipped.clear();
  setSkippedDocs('server', []);
  refusals = [];
  problemNow = null;
  await takeIn(await store.all(PLAYER_IDS), into);
  await takeIn(await store.all(GAME_IDS), into);
  await findFirstVersions(into);
  // What the database held made the registry last written.
  into.replica.counted = into.replica.came;
  into.stopWatching = store.watch((docs) => {
    hear(into.replica, docs, note);
    applySoon();
  });
  running = into;
  useHeldGames(() => gamesOf(into.replica, []));
  onChanged(applySoon);
  apply(into);
  // Games that ended on this phone go to the database now, and from there to the group.
  void flush();
  tell({ kind: 'connecting' });
  const remote: RemoteDatabase = { ...link, password };
  into.replication = await platform.replication.start(database, remote, {
    received: () => flow(true),
    sent: () => {},
    busy: () => {
      if (status.kind !== 'busy') tell({ kind: 'busy' });
    },
    idle: (problem) => {
      flow(false);
      idle(store, problem);
    },
    refused: (now) => {
      refusals = now;
      if (problemNow === null && status.kind !== 'busy') idle(store, null);
    },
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
    .catch((error: unknown) => {
      platform.debug(`club: not started, ${String(error)}`);
      stopClub();
      tell({ kind: 'problem', problem: 'local' });
    })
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
  /**
   * The group whose players and games the phone holds, when it is another one: they stay on the phone, apart,
   * and the phone starts from this group's data alone.
   */
  otherGroup: string | null;
}

/** What joining the database at the address would do, from the player documents the server holds. */
export function planJoin(serverDocs: readonly unknown[], address: string): JoinPlan {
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
  const group = homeGroup();
  const otherGroup = group !== null && group !== address ? group : null;
  return { here: registry.length, there: there.size, both, onlyHere, latest, asStored, otherGroup };
}

/**
 * Joins the group's database: the password is sealed on this phone, the server's players are taken in, and
 * the players only on this phone go to the group with their figures (less the games that will count for them).
 * A phone that holds another group's data leaves it where it is and starts from this group's data alone.
 * The phone counts as connected only once its own database is open and all of this is done: a join that fails
 * leaves nothing of itself behind, and the page talks to that server alone from then on.
 */
export async function joinClub(remote: RemoteDatabase, plan: JoinPlan): Promise<void> {
  stopClub();
  const apart = plan.otherGroup !== null;
  // Games that ended with the other group stay with it: into its database before the phone moves on.
  if (apart) {
    await flush();
    if (waitingGames().length > 0) throw new Error('games of the other group wait for their database');
  }
  const homeBefore = readText(keys.clubHome);
  const outbox = readText(keys.clubOutbox);
  const link: Connection = { address: remote.address, user: remote.user };
  try {
    // Before anything else is kept: a phone whose database will not open stays as it was.
    const store = await platform.database.open(moveHome(remote.address));
    await platform.secrets.keep(SECRET, remote.password);
    if (!writeText(keys.club, JSON.stringify(link))) throw new Error('the connection could not be stored');
    removeText(keys.clubSent);
    // The server's player documents first, so no name of both is taken for one of this phone's own.
    await store.copy(plan.asStored);
    if (apart) removeText(keys.clubOutbox);
    else await store.add(await joiningPlayers(store, plan));
    // Both are in the store now, where the exchange reads every document from.
    await begin(link, remote.password, apart);
  } catch (error) {
    if (homeBefore === null) removeText(keys.clubHome);
    else writeText(keys.clubHome, homeBefore);
    await undoJoin(outbox);
    throw error;
  }
  if (!connectionsLimited()) limitConnections(originOf(remote.address));
}

/** This phone's players that are not on the server, registered with their figures less the games that count. */
async function joiningPlayers(store: DocumentStore, plan: JoinPlan): Promise<PlayerDoc[]> {
  const { latest } = plan;
  const games = [
    ...(await store.all(GAME_IDS)).flatMap((doc) => readGameRecord(doc) ?? []),
    ...waitingGames(),
  ];
  const byName = new Map<string, GameRecord[]>();
  for (const game of games)
    for (const player of game.players) {
      const list = byName.get(player.name);
      if (list) list.push(game);
      else byName.set(player.name, [game]);
    }
  const when = { at: changeTime(), device: deviceId() };
  return (readPlayers() ?? [])
    .filter((record) => latest.get(record.name)?.deleted !== false)
    .map((record) => registered(record, latest.get(record.name), byName.get(record.name) ?? [], when));
}

/** Takes back what a failed join kept: the connection, the sealed password, the changes noted meanwhile. */
async function undoJoin(outbox: string | null): Promise<void> {
  stopClub();
  removeText(keys.club);
  removeText(keys.clubSent);
  if (outbox === null) removeText(keys.clubOutbox);
  else writeText(keys.clubOutbox, outbox);
  await platform.secrets.forget(SECRET).catch((error: unknown) => {
    platform.debug(`club: the password of a failed join stays sealed, ${String(error)}`);
  });
  tell({ kind: 'off' });
}

/**
 * Signs in again after the server refused the kept password: the new one is sealed and the exchange starts
 * over with it. The caller has checked it with the server.
 */
export async function signInAgain(password: string): Promise<void> {
  const link = connection();
  if (!link) return;
  await platform.secrets.keep(SECRET, password);
  stopClub();
  try {
    await begin(link, password);
  } catch (error) {
    stopClub();
    tell({ kind: 'problem', problem: 'local' });
    throw error;
  }
}

function stopClub(): void {
  if (applyTimer !== null) platform.timers.clearTimeout(applyTimer);
  applyTimer = null;
  flowing = false;
  flowWait = FIRST_WAIT_MS;
  if (!running) return;
  running.replication?.stop();
  running.stopWatching();
  running = null;
  useHeldGames(null);
  onChanged(null);
  setSkippedDocs('server', []);
}

/** Leaves the group: the password is forgotten; its players and games stay on this phone and go nowhere. */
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
