import PouchDB, { type Database, type ReplicationFeed as Feed } from 'pouchdb-browser';
import { handle, hearWrites } from './database';
import type { Refusal, RemoteCheck, RemoteDatabase, RemoteProblem, ReplicationEvents } from './types';

// Replication of a local store with a database on a server that speaks the replication protocol. The
// password goes with every request in its header; it is never part of an address. Besides the two ways of
// documents, the exchange asks the server now and then whether it answers and is still the same database:
// a request that hangs, or a database deleted and made anew, shows in neither way by itself.

/** A question to the server with no answer by then has failed: the server took it and went silent. */
const ANSWER_MS = 10_000;
/** The check before joining reads every player of the group, which takes longer on a slow line. */
const CHECK_MS = 20_000;
/** How often a running exchange asks the server. */
const ASK_EVERY_MS = 15_000;
/** After a break the exchange tries again soon, then less and less often, but at least this often. */
const LONGEST_PAUSE_MS = 30_000;
/** On the server: the mark of the database itself, made by the first phone that finds none. Not replicated,
 * it goes with the database, so a database made anew under the same address has another or none. */
const MARK = '_local/tallyvik-database';
/** On this phone: what it knows of the server's database. */
const KNOWN = '_local/tallyvik-server';
const MOST_REASON = 200;
const MOST_MARK = 64;

function remoteOf(remote: RemoteDatabase, signal: () => AbortSignal): Database {
  return new PouchDB(remote.address, {
    auth: { username: remote.user, password: remote.password },
    // The database must already be there: a typing slip must not make a new one.
    skip_setup: true,
    // Every request can be called off: one that hangs would hold its way of the exchange for good.
    fetch: (url, init) =>
      fetch(url, { ...init, signal: init?.signal ? AbortSignal.any([init.signal, signal()]) : signal() }),
  });
}

/** What went wrong, told from the server's answer: no answer at all is a network that is not there. */
export function problemOf(error: unknown): RemoteProblem {
  const { status, name } = (error ?? {}) as { status?: unknown; name?: unknown };
  if (status === 401 || status === 403) return 'denied';
  if (status === 404) return 'missing';
  if (name === 'TimeoutError') return 'silent';
  return 'unreachable';
}

/** A request of the server's own: its status and its JSON (null when it sent none). */
async function request(
  db: Database,
  path: string,
  put?: unknown,
): Promise<{ status: number; body: unknown }> {
  const response = await db.fetch(
    path,
    put === undefined
      ? { method: 'GET' }
      : {
          method: 'PUT',
          headers: new Headers({ 'Content-Type': 'application/json' }),
          body: JSON.stringify(put),
        },
  );
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    // A body that is no JSON says nothing more than the status.
  }
  return { status: response.status, body };
}

/** The server's answer as an error when it is one. */
function failed(status: number): void {
  if (status >= 400) throw Object.assign(new Error(`the server answered ${status}`), { status });
}

export async function checkRemote(
  remote: RemoteDatabase,
  prefix: string,
  cancel?: AbortSignal,
): Promise<RemoteCheck> {
  // One deadline for the whole check: connecting never waits longer than that.
  const deadline = AbortSignal.timeout(CHECK_MS);
  const db = remoteOf(remote, () => (cancel ? AbortSignal.any([cancel, deadline]) : deadline));
  try {
    failed((await request(db, '')).status);
    const found = await db.allDocs({ include_docs: true, startkey: prefix, endkey: `${prefix}\uffff` });
    return { ok: true, docs: found.rows.flatMap((row) => (row.doc ? [row.doc] : [])) };
  } catch (error) {
    return { ok: false, problem: problemOf(error) };
  } finally {
    void db.close().catch(() => {});
  }
}

/** What this phone knows of the server's database: its mark, how far it had got, the writes it refused. */
interface Known {
  address: string;
  mark: string | null;
  seq: number;
  refused: Record<string, string>;
}

const isText = (value: unknown, most: number): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= most;

async function readKnown(db: Database, address: string): Promise<Known> {
  const fresh: Known = { address, mark: null, seq: 0, refused: {} };
  try {
    const doc = (await db.get(KNOWN)) as Partial<Known>;
    if (doc.address !== address) return fresh;
    const refused: Record<string, string> = {};
    for (const [id, reason] of Object.entries(doc.refused ?? {}))
      if (typeof reason === 'string') refused[id] = reason.slice(0, MOST_REASON);
    return {
      address,
      mark: isText(doc.mark, MOST_MARK) ? doc.mark : null,
      seq: Number.isSafeInteger(doc.seq) ? Number(doc.seq) : 0,
      refused,
    };
  } catch {
    return fresh;
  }
}

async function writeKnown(db: Database, known: Known): Promise<void> {
  let rev: string | undefined;
  try {
    rev = ((await db.get(KNOWN)) as { _rev?: string })._rev;
  } catch {
    // Not written yet.
  }
  await db.put({ ...known, _id: KNOWN, ...(rev ? { _rev: rev } : {}) });
}

// CouchDB's sequence is "<number>-<opaque>"; the number never goes back in one database.
const seqOf = (value: unknown): number =>
  typeof value === 'number' ? value : Number.parseInt(String(value), 10) || 0;

const newMark = () => Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16)).join('');

/** The server's database: its sequence and its mark, made now when it has none. Throws when it does not answer. */
async function identify(db: Database): Promise<{ seq: number; mark: string | null }> {
  const info = await request(db, '');
  failed(info.status);
  const seq = seqOf((info.body as { update_seq?: unknown } | null)?.update_seq);
  for (let tries = 0; tries < 2; tries++) {
    const found = await request(db, MARK);
    const mark = (found.body as { mark?: unknown } | null)?.mark;
    if (found.status === 200 && isText(mark, MOST_MARK)) return { seq, mark };
    if (found.status !== 404) failed(found.status);
    // No mark yet: this phone makes it; when another phone made one meanwhile, that one stands.
    const made = newMark();
    const put = await request(db, MARK, { mark: made });
    if (put.status === 201 || put.status === 200) return { seq, mark: made };
    // A user that may read but not write leaves the database unmarked: its sequence alone tells then.
    if (put.status !== 409) return { seq, mark: null };
  }
  return { seq, mark: null };
}

type Way = 'push' | 'pull';
type WayState = 'busy' | 'idle' | RemoteProblem;

export async function startReplication(
  local: string,
  remote: RemoteDatabase,
  events: ReplicationEvents,
): Promise<{ stop(): void }> {
  const db = handle(local);
  const known = await readKnown(db, remote.address);
  const asking = remoteOf(remote, () => AbortSignal.timeout(ANSWER_MS));
  // Calls off every request of the feeds when they are cut: a hung one would never end by itself.
  let cut = new AbortController();
  const server = remoteOf(remote, () => cut.signal);
  let feeds: Feed[] = [];
  const ways: Record<Way, WayState> = { push: 'busy', pull: 'busy' };
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let breaks = 0;
  // Counts the breaks: an answer asked for before the latest break is out of date.
  let era = 0;
  let askingNow = false;
  // Counts the times a way started moving documents; "caught up" is told only once the server has answered,
  // as the same database, a question asked after the latest of them: a database made anew takes writes too.
  let moved = 0;
  let confirmed = -1;
  let offering = false;
  let writing = Promise.resolve();
  // The newest local change, and the newest the push has been through: a change the push has not picked up
  // yet finds both ways idle, and must not be told as in sync. Counted afresh whenever the feeds start.
  let changed = 0;
  let pushed = 0;
  let writes = false;
  let writesHeard = 0;
  let feedsStarted = 0;

  const remember = () => {
    const copy = structuredClone(known);
    writing = writing.then(() => writeKnown(db, copy)).catch(() => {});
  };
  const refusals = (): Refusal[] => Object.entries(known.refused).map(([id, reason]) => ({ id, reason }));

  const tell = () => {
    if (stopped) return;
    const states = [ways.push, ways.pull];
    const problems = states.filter((state): state is RemoteProblem => state !== 'busy' && state !== 'idle');
    if (problems.length > 0)
      events.idle(problems.find((problem) => problem !== 'unreachable') ?? 'unreachable');
    else if (!states.every((state) => state === 'idle') || writes || changed > pushed) events.busy();
    else if (confirmed === moved) events.idle(null);
    else void askNow();
  };

  const cutFeeds = () => {
    const old = feeds;
    feeds = [];
    for (const feed of old) feed.cancel();
    cut.abort();
    cut = new AbortController();
  };

  const askLater = (ms: number) => {
    clearTimeout(timer);
    if (!stopped) timer = setTimeout(() => void askNow(), ms);
  };

  function broken(problem: RemoteProblem): void {
    if (stopped) return;
    cutFeeds();
    era++;
    ways.push = problem;
    ways.pull = problem;
    tell();
    breaks++;
    askLater(Math.min(1000 * 2 ** (breaks - 1), LONGEST_PAUSE_MS));
  }

  function refuse(error: unknown): void {
    const { id, reason, message } = (error ?? {}) as { id?: unknown; reason?: unknown; message?: unknown };
    if (typeof id !== 'string') return;
    const why = typeof reason === 'string' ? reason : typeof message === 'string' ? message : '';
    known.refused[id] = why.slice(0, MOST_REASON);
    remember();
    events.refused(refusals());
  }

  function follow(way: Way, again: boolean): Feed {
    // How far each way got is kept on this phone alone: a checkpoint on the server would cost two requests a
    // batch, and a database made anew is told by its mark and sent everything again anyway.
    const options = {
      live: true,
      retry: false,
      batch_size: 500,
      checkpoint: way === 'push' ? ('source' as const) : ('target' as const),
      ...(again ? { since: 0 } : {}),
    };
    const feed = way === 'push' ? db.replicate.to(server, options) : db.replicate.from(server, options);
    const current = () => feeds.includes(feed);
    feed.on('change', (info) => {
      if (!current()) return;
      if (way === 'pull') events.received(info.docs);
      else events.sent();
    });
    feed.on('active', () => {
      if (!current()) return;
      ways[way] = 'busy';
      moved++;
      tell();
    });
    feed.on('paused', (error) => {
      if (!current()) return;
      if (error) {
        broken(problemOf(error));
        return;
      }
      ways[way] = 'idle';
      breaks = 0;
      tell();
    });
    feed.on('checkpoint', (info) => {
      const seq = Number(info.checkpoint);
      if (!current() || way !== 'push' || !(seq > pushed)) return;
      pushed = seq;
      tell();
    });
    feed.on('denied', refuse);
    feed.on('error', (error) => {
      if (current()) broken(problemOf(error));
    });
    return feed;
  }

  /** Both ways from the start; `again` sends everything this store holds, for a database made anew. */
  function startFeeds(again: boolean): void {
    cutFeeds();
    ways.push = 'busy';
    ways.pull = 'busy';
    // A new push starts from what it recorded last, and goes through everything changed since.
    changed = 0;
    pushed = 0;
    feedsStarted++;
    moved++;
    tell();
    const push = follow('push', again);
    const pull = follow('pull', again);
    feeds = [push, pull];
  }

  /** Offers the refused writes again, once the server has answered: it may take them now. */
  async function offerAgain(): Promise<void> {
    const ids = Object.keys(known.refused);
    if (offering || ids.length === 0) return;
    offering = true;
    const still = new Map<string, string>();
    try {
      const feed = db.replicate.to(server, { live: false, retry: false, doc_ids: ids, checkpoint: false });
      feed.on('denied', (error) => {
        const { id, reason } = (error ?? {}) as { id?: unknown; reason?: unknown };
        if (typeof id === 'string')
          still.set(id, typeof reason === 'string' ? reason.slice(0, MOST_REASON) : '');
      });
      await feed;
      if (stopped) return;
      for (const id of ids) {
        const reason = still.get(id);
        if (reason === undefined) delete known.refused[id];
        else known.refused[id] = reason;
      }
      remember();
      events.refused(refusals());
    } catch {
      // The next question finds out what went wrong.
    } finally {
      offering = false;
    }
  }

  async function askNow(): Promise<void> {
    clearTimeout(timer);
    if (askingNow || stopped) return;
    askingNow = true;
    const asked = era;
    const since = moved;
    let answer: { seq: number; mark: string | null } | RemoteProblem;
    try {
      answer = await identify(asking);
    } catch (error) {
      answer = problemOf(error);
    } finally {
      askingNow = false;
    }
    if (stopped || asked !== era) return;
    if (typeof answer === 'string') {
      broken(answer);
      return;
    }
    const { seq, mark } = answer;
    // Made anew: another mark, or the same database gone back in its sequence (put back from a copy).
    const replaced =
      (mark !== null && known.mark !== null && mark !== known.mark) ||
      ((mark === known.mark || mark === null) && seq < known.seq);
    if (mark !== known.mark || seq !== known.seq) {
      known.mark = mark ?? known.mark;
      known.seq = seq;
      remember();
    }
    askLater(ASK_EVERY_MS);
    if (replaced || feeds.length === 0) {
      startFeeds(replaced);
      return;
    }
    confirmed = since;
    if (ways.push === 'idle' && ways.pull === 'idle') tell();
    void offerAgain();
  }

  // Back online, the exchange asks at once rather than at its next try.
  const online = () => {
    breaks = 0;
    void askNow();
  };
  window.addEventListener('online', online);
  const changes = db.changes({ since: 'now', live: true, return_docs: false });
  changes.on('change', (change) => {
    const seq = Number(change.seq);
    if (!(seq > changed)) return;
    changed = seq;
    if (changed > pushed) tell();
  });
  changes.on('error', () => {});
  // A write under way is not yet in the store's changes: it counts as unsent from its start. Once it is
  // through, the store's newest change is one the push must go through.
  const stopHearing = hearWrites(local, (busy) => {
    const heard = ++writesHeard;
    if (busy) {
      writes = true;
      tell();
      return;
    }
    const feedsAt = feedsStarted;
    void db
      .info()
      .then(({ update_seq }) => {
        const seq = Number(update_seq);
        // Feeds started meanwhile go through it from what they recorded, which may be past it already.
        if (feedsAt === feedsStarted && seq > changed) changed = seq;
      })
      .catch(() => {})
      .finally(() => {
        // Still unsent until then; a write begun meanwhile is unsent in its turn.
        if (heard !== writesHeard) return;
        writes = false;
        tell();
      });
  });
  if (Object.keys(known.refused).length > 0) events.refused(refusals());
  void askNow();
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
      window.removeEventListener('online', online);
      changes.cancel();
      stopHearing();
      cutFeeds();
      void asking.close().catch(() => {});
      void server.close().catch(() => {});
    },
  };
}
